import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../platform/alert';
import { LoadingOverlay } from '../platform/loading/LoadingOverlay';
import { SelectPicker } from '../platform/picker/SelectPicker';
import { FocusScope } from '../ui/FocusScope';
import { MAP_DISTANCES } from './mapLogic';
import { Globals } from '../ui/theme';
import { t } from '../i18n';

export type DistanceChooserProps = {
  visible: boolean;
  miles: number;
  spinner: string | null;
  onMiles: (miles: number) => void;
  onSearch: () => void;
  onClose: () => void;
  /** A notice about the last search: a failed one leaves the chooser open, so it is told here. */
  notice?: ReactNode;
};

const BLUE = Globals.blueColor;

/** The radius chooser for today's meetings. */
export function DistanceChooser({
  visible,
  miles,
  spinner,
  onMiles,
  onSearch,
  onClose,
  notice,
}: DistanceChooserProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={() => {
        showAlert(t('map.distanceClosed'));
        onClose();
      }}
    >
      <View style={styles.centre}>
        <FocusScope style={styles.card} testID="map.distance" label={t('map.distance')} initialFocus="first">
          <LoadingOverlay visible={!!spinner} text={spinner} testID="map.distance.overlay" />
          {notice}
          <Text style={styles.label}>{t('map.distance')}</Text>
          <SelectPicker
            items={MAP_DISTANCES}
            placeholder={{ label: ' ', value: String(miles) }}
            selectedValue={String(miles)}
            onValueChange={(value) => {
              const n = parseInt(String(value), 10);
              if (Number.isFinite(n)) onMiles(n);
            }}
            testID="map.distance.picker"
            accessibilityLabel={t('map.distance')}
            style={styles.picker}
          />
          <Pressable
            style={styles.button}
            onPress={onSearch}
            testID="map.distance.search"
            accessibilityRole="button"
            accessibilityLabel={t('map.getMeetingsToday')}
          >
            <Text style={styles.buttonText}>{t('map.getMeetingsToday')}</Text>
          </Pressable>
          <Pressable
            style={styles.button}
            onPress={onClose}
            testID="map.distance.close"
            accessibilityRole="button"
            accessibilityLabel={t('map.close')}
          >
            <Text style={styles.buttonText}>{t('map.close')}</Text>
          </Pressable>
        </FocusScope>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '85%',
    maxWidth: 380,
    backgroundColor: '#fff',
    borderRadius: 20,
    padding: 24,
    elevation: 5,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
  },
  label: { fontSize: 16, fontWeight: '600', marginBottom: 8 },
  picker: { marginBottom: 16 },
  button: {
    backgroundColor: BLUE,
    borderRadius: 20,
    paddingVertical: 10,
    alignItems: 'center',
    marginTop: 10,
  },
  buttonText: { color: '#fff', fontWeight: 'bold' },
});
