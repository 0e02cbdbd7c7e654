import { Icon } from '../ui/Icon';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { CategoryService } from '../backend/CategoryService';
import { DataManager } from '../backend/DataManager';
import type { SearchSettings } from '../backend/searchBody';
import { OrganizationService, type PickerEntry } from '../backend/OrganizationService';
import { DateTimeDialog } from '../platform/dateTime/DateTimeDialog';
import { SelectPicker } from '../platform/picker/SelectPicker';
import { AppEvents } from '../lib/AppEvents';
import { ContentArea } from '../ui/ContentArea';
import { Globals } from '../ui/theme';
import type { MapStackParamList } from '../navigation/routes';
import { WEEKDAY_ITEMS } from './mapLogic';
import { formatTwelveHour } from '../lib/time';
import { useAlive } from '../lib/useAlive';

type Props = NativeStackScreenProps<MapStackParamList, 'Search'>;

const DISTANCES = [3, 5, 15, 25, 50].map((n) => ({ value: String(n), label: `${n} Miles` }));

// The pickers' "all" items stand for no setting.
const orNull = <T,>(v: T | '') => (v === '' ? null : v);

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** Where the map's search settings are changed; the map searches again on the back arrow. */
export function KalvorenSearchView({ navigation }: Props) {
  const [settings, setSettings] = useState<SearchSettings>(() => DataManager.shared().searchSettings);
  const [organizations, setOrganizations] = useState<PickerEntry[]>([]);
  const [categories, setCategories] = useState<PickerEntry[]>([]);
  const [timeDialog, setTimeDialog] = useState(false);
  const [nativePicker, setNativePicker] = useState(false);
  const [pickerValue, setPickerValue] = useState(() => new Date());
  const current = useRef(settings);
  const alive = useAlive();
  // Only the latest category request may fill the picker.
  const categoryRound = useRef(0);

  /** Merges the changes into the screen, then stores all seven settings for the map's next search. */
  const persistSearchValues = useCallback((changes: Partial<SearchSettings> = {}) => {
    const merged = { ...current.current, ...changes };
    current.current = merged;
    setSettings(merged);
    DataManager.shared().searchSettings = merged;
  }, []);

  const requestCategories = useCallback(
    (organization: string | null) => {
      const round = ++categoryRound.current;
      CategoryService.load(organization, (entries) => {
        if (alive() && round === categoryRound.current) setCategories(entries);
      });
    },
    [alive],
  );

  /** After an organization change: its categories, or all of them for "All Organizations". */
  const loadCategories = (organization: string | null) => {
    setCategories([]);
    requestCategories(organization);
  };

  useEffect(() => {
    OrganizationService.load((entries) => {
      if (alive()) setOrganizations(entries);
    });
    // At mount the stored organization stands in for the one not given.
    requestCategories(DataManager.shared().organizationId);
  }, [alive, requestCategories]);

  const backToMap = () => {
    AppEvents.emit('search_settings');
    navigation.goBack();
  };

  const showPickerAndroid = () => {
    setPickerValue(new Date());
    setNativePicker(true);
  };

  const onChangePickerAndroid = (date: Date) => {
    setNativePicker(false);
    setTimeDialog(false);
    persistSearchValues({ time: formatTwelveHour(date) });
  };

  const closeTimeChoice = () => {
    setNativePicker(false);
    setTimeDialog(false);
  };

  return (
    <ContentArea
      leftComponent={{
        icon: 'keyboard-backspace',
        onPress: backToMap,
        testID: 'search.back',
        accessibilityLabel: 'Back to the map',
      }}
    >
      <ScrollView
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        testID="search.screen"
      >
        <Row label="Use Phone's GPS">
          <Switch
            value={settings.gps}
            onValueChange={() => persistSearchValues({ gps: !current.current.gps })}
            trackColor={{ true: Globals.purpleColor, false: Globals.inactiveGrayColor }}
            thumbColor="#fff"
            testID="search.gps"
            accessibilityLabel="Use Phone's GPS"
          />
        </Row>
        {!settings.gps && (
          <View style={styles.block}>
            <Text style={styles.label}>Enter a City & State or Zip Code</Text>
            <TextInput
              placeholderTextColor={Globals.placeholderColor}
              style={[Globals.formStyles.inputIOS, styles.input]}
              value={settings.location ?? ''}
              onChangeText={(location) => persistSearchValues({ location })}
              testID="search.location"
              accessibilityLabel="City and state or zip code"
            />
          </View>
        )}
        <View style={styles.block}>
          <Text style={styles.label}>Distance</Text>
          <SelectPicker
            items={DISTANCES}
            placeholder={{ label: ' ', value: String(settings.distance ?? '') }}
            selectedValue={String(settings.distance ?? '')}
            onValueChange={(v) => {
              const n = parseInt(String(v), 10);
              if (Number.isFinite(n)) persistSearchValues({ distance: n });
            }}
            testID="search.distance"
            accessibilityLabel="Distance"
          />
        </View>
        <View style={styles.block}>
          <Text style={styles.label}>Day of Week</Text>
          <SelectPicker
            items={WEEKDAY_ITEMS}
            placeholder={{ label: 'All Days', value: '' }}
            selectedValue={settings.dayOfWeek ?? ''}
            onValueChange={(v) => persistSearchValues({ dayOfWeek: orNull(String(v)) })}
            testID="search.day"
            accessibilityLabel="Day of Week"
          />
        </View>
        <View style={styles.block}>
          <Text style={styles.label}>Time</Text>
          <Pressable
            style={styles.timeButton}
            onPress={() => setTimeDialog(true)}
            testID="search.time"
            accessibilityRole="button"
            accessibilityLabel="Time"
          >
            <Icon name="clock-outline" size={18} color={Globals.purpleColor} />
            <Text style={styles.timeText}>{settings.time ?? 'All Times'}</Text>
          </Pressable>
        </View>
        <View style={styles.block}>
          <Text style={styles.label}>Organization</Text>
          <SelectPicker
            items={organizations}
            placeholder={{ label: 'All Organizations', value: '' }}
            selectedValue={settings.organizationId ?? ''}
            onValueChange={(v) => {
              const organizationId = orNull(String(v));
              persistSearchValues({ organizationId });
              loadCategories(organizationId);
            }}
            testID="search.organization"
            accessibilityLabel="Organization"
          />
        </View>
        <View style={styles.block}>
          <Text style={styles.label}>Category</Text>
          <SelectPicker
            items={categories}
            placeholder={{ label: 'All Meeting Types', value: '' }}
            selectedValue={settings.categoryId ?? ''}
            onValueChange={(v) => persistSearchValues({ categoryId: orNull(v) })}
            testID="search.category"
            accessibilityLabel="Category"
          />
        </View>
      </ScrollView>
      <Modal visible={timeDialog} transparent animationType="fade" onRequestClose={closeTimeChoice}>
        <View style={styles.shade}>
          <View style={styles.dialog} testID="search.timeDialog">
            <Text style={styles.dialogTitle}>Do you want to choose a specific time or search all times?</Text>
            <Pressable
              style={styles.outlined}
              onPress={showPickerAndroid}
              testID="search.timeDialog.specific"
              accessibilityRole="button"
              accessibilityLabel="Choose A Specific Time"
            >
              <Text style={styles.outlinedText}>Choose A Specific Time</Text>
            </Pressable>
            <Pressable
              style={styles.outlined}
              onPress={() => {
                setTimeDialog(false);
                persistSearchValues({ time: null });
              }}
              testID="search.timeDialog.all"
              accessibilityRole="button"
              accessibilityLabel="Search All Times"
            >
              <Text style={styles.outlinedText}>Search All Times</Text>
            </Pressable>
          </View>
          <DateTimeDialog
            visible={nativePicker}
            mode="time"
            value={pickerValue}
            onConfirm={onChangePickerAndroid}
            onCancel={closeTimeChoice}
            testID="search.timePicker"
          />
        </View>
      </Modal>
    </ContentArea>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 10 },
  block: { marginVertical: 10 },
  label: { fontSize: 16, fontWeight: '600', marginBottom: 6 },
  input: { marginTop: 2 },
  timeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: Globals.purpleColor,
    borderRadius: 20,
    paddingVertical: 10,
  },
  timeText: { color: Globals.purpleColor, fontSize: 16 },
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '85%', maxWidth: 380, backgroundColor: '#fff', borderRadius: 8, padding: 20, gap: 12 },
  dialogTitle: { fontSize: 17, marginBottom: 4 },
  outlined: {
    borderWidth: 1,
    borderColor: Globals.purpleColor,
    borderRadius: 20,
    paddingVertical: 10,
    alignItems: 'center',
  },
  outlinedText: { color: Globals.purpleColor, fontWeight: '600' },
});
