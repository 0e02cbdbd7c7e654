import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { NxUtilsService } from '../backend/NxUtilsService';
import type { PlaceDetails } from './newMeeting';
import { autocomplete, placeDetails, type PlacePrediction } from './places';
import { useAlive } from '../lib/useAlive';
import { Globals } from '../ui/theme';

/** Typing pauses this long before the provider is asked, so each key press is not a request. */
export const PLACES_DEBOUNCE_MS = 350;

type Props = {
  placeholder?: string;
  /** What readers hear for the field. */
  fieldLabel?: string;
  /** The details of the chosen suggestion, or null when none could be had. */
  onChoose: (details: PlaceDetails | null) => void;
  testID?: string;
};

/** A text field that lists the provider's suggestions and fetches the chosen one in full. */
export function PlacesAutocomplete({
  placeholder = 'Search',
  fieldLabel = 'Search for an address',
  onChoose,
  testID = 'places',
}: Props) {
  const [input, setInput] = useState('');
  const [predictions, setPredictions] = useState<PlacePrediction[]>([]);
  const [choosing, setChoosing] = useState(false);
  // Only the answer to the latest text counts; earlier ones may arrive later.
  const asked = useRef(0);
  const alive = useAlive();

  useEffect(() => {
    const text = input.trim();
    const turn = ++asked.current;
    if (!text) return;
    const timer = setTimeout(() => {
      autocomplete(text)
        .then((found) => {
          if (alive() && turn === asked.current) setPredictions(found);
        })
        .catch((error: unknown) => {
          NxUtilsService.LogError(error);
          if (alive() && turn === asked.current) setPredictions([]);
        });
    }, PLACES_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [alive, input]);

  const choose = async (p: PlacePrediction) => {
    asked.current++;
    setChoosing(true);
    let details: PlaceDetails | null = null;
    try {
      details = await placeDetails(p.place_id);
    } catch (error) {
      NxUtilsService.LogError(error);
    }
    if (!alive()) return;
    setChoosing(false);
    setPredictions([]);
    onChoose(details);
  };

  return (
    <View style={styles.container}>
      <TextInput
        placeholderTextColor={Globals.placeholderColor}
        style={styles.input}
        value={input}
        onChangeText={(text) => {
          setInput(text);
          if (!text.trim()) setPredictions([]);
        }}
        placeholder={placeholder}
        autoCorrect={false}
        autoFocus
        returnKeyType="search"
        testID={`${testID}.input`}
        accessibilityLabel={fieldLabel}
      />
      {choosing && (
        <ActivityIndicator style={styles.spinner} color={Globals.purpleColor} testID={`${testID}.loading`} />
      )}
      <View accessibilityRole="list">
        {predictions.map((p, i) => (
          <View key={p.place_id} accessibilityRole="listitem">
            <Pressable
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              onPress={() => void choose(p)}
              disabled={choosing}
              accessibilityRole="button"
              accessibilityLabel={p.description}
              testID={`${testID}.suggestion.${i}`}
            >
              <Text style={styles.main}>{p.main_text || p.description}</Text>
              {!!p.secondary_text && <Text style={styles.secondary}>{p.secondary_text}</Text>}
            </Pressable>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%' },
  input: {
    height: 44,
    borderWidth: 1,
    borderColor: '#C8C8C8',
    borderRadius: 6,
    paddingHorizontal: 10,
    fontSize: 16,
    color: '#000',
  },
  spinner: { marginTop: 12 },
  row: { paddingVertical: 10, paddingHorizontal: 6, borderBottomWidth: 1, borderBottomColor: '#eee' },
  pressed: { backgroundColor: '#f2effa' },
  main: { fontSize: 16, color: '#222' },
  secondary: { fontSize: 13, color: Globals.grayTextColor, marginTop: 2 },
});
