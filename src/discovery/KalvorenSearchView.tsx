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
import { capitalize } from '../lib/text';
import { areaTexts, clockText, meetingTypeName, weekdayName } from '../i18n';
import { searchEn } from '../i18n/search.en';

const t = areaTexts(searchEn);

type Props = NativeStackScreenProps<MapStackParamList, 'Search'>;

const DISTANCES = [3, 5, 15, 25, 50];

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
        accessibilityLabel: t('search.back'),
      }}
    >
      <ScrollView
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        testID="search.screen"
      >
        <Row label={t('search.gps')}>
          <Switch
            value={settings.gps}
            onValueChange={() => persistSearchValues({ gps: !current.current.gps })}
            trackColor={{ true: Globals.purpleColor, false: Globals.inactiveGrayColor }}
            thumbColor="#fff"
            testID="search.gps"
            accessibilityLabel={t('search.gps')}
          />
        </Row>
        {!settings.gps && (
          <View style={styles.block}>
            <Text style={styles.label}>{t('search.place')}</Text>
            <TextInput
              placeholderTextColor={Globals.placeholderColor}
              style={[Globals.formStyles.inputIOS, styles.input]}
              value={settings.location ?? ''}
              onChangeText={(location) => persistSearchValues({ location })}
              testID="search.location"
              accessibilityLabel={t('search.placeLabel')}
            />
          </View>
        )}
        <View style={styles.block}>
          <Text style={styles.label}>{t('search.distance')}</Text>
          <SelectPicker
            items={DISTANCES.map((n) => ({ value: String(n), label: t('search.miles', { count: n }) }))}
            placeholder={{ label: ' ', value: String(settings.distance ?? '') }}
            selectedValue={String(settings.distance ?? '')}
            onValueChange={(v) => {
              const n = parseInt(String(v), 10);
              if (Number.isFinite(n)) persistSearchValues({ distance: n });
            }}
            testID="search.distance"
            accessibilityLabel={t('search.distance')}
          />
        </View>
        <View style={styles.block}>
          <Text style={styles.label}>{t('search.day')}</Text>
          <SelectPicker
            items={WEEKDAY_ITEMS.map((d) => ({ ...d, label: capitalize(weekdayName(d.value)) }))}
            placeholder={{ label: t('search.allDays'), value: '' }}
            selectedValue={settings.dayOfWeek ?? ''}
            onValueChange={(v) => persistSearchValues({ dayOfWeek: orNull(String(v)) })}
            testID="search.day"
            accessibilityLabel={t('search.day')}
          />
        </View>
        <View style={styles.block}>
          <Text style={styles.label}>{t('search.time')}</Text>
          <Pressable
            style={styles.timeButton}
            onPress={() => setTimeDialog(true)}
            testID="search.time"
            accessibilityRole="button"
            accessibilityLabel={t('search.time')}
          >
            <Icon name="clock-outline" size={18} color={Globals.purpleColor} />
            <Text style={styles.timeText}>
              {settings.time ? clockText(settings.time) : t('search.allTimes')}
            </Text>
          </Pressable>
        </View>
        <View style={styles.block}>
          <Text style={styles.label}>{t('search.organization')}</Text>
          <SelectPicker
            items={organizations}
            placeholder={{ label: t('search.allOrganizations'), value: '' }}
            selectedValue={settings.organizationId ?? ''}
            onValueChange={(v) => {
              const organizationId = orNull(String(v));
              persistSearchValues({ organizationId });
              loadCategories(organizationId);
            }}
            testID="search.organization"
            accessibilityLabel={t('search.organization')}
          />
        </View>
        <View style={styles.block}>
          <Text style={styles.label}>{t('search.category')}</Text>
          <SelectPicker
            items={categories.map((c) => ({ ...c, label: meetingTypeName(c.label) }))}
            placeholder={{ label: t('search.allTypes'), value: '' }}
            selectedValue={settings.categoryId ?? ''}
            onValueChange={(v) => persistSearchValues({ categoryId: orNull(v) })}
            testID="search.category"
            accessibilityLabel={t('search.category')}
          />
        </View>
      </ScrollView>
      <Modal visible={timeDialog} transparent animationType="fade" onRequestClose={closeTimeChoice}>
        <View style={styles.shade}>
          <View style={styles.dialog} testID="search.timeDialog">
            <Text style={styles.dialogTitle}>{t('search.timeQuestion')}</Text>
            <Pressable
              style={styles.outlined}
              onPress={showPickerAndroid}
              testID="search.timeDialog.specific"
              accessibilityRole="button"
              accessibilityLabel={t('search.chooseTime')}
            >
              <Text style={styles.outlinedText}>{t('search.chooseTime')}</Text>
            </Pressable>
            <Pressable
              style={styles.outlined}
              onPress={() => {
                setTimeDialog(false);
                persistSearchValues({ time: null });
              }}
              testID="search.timeDialog.all"
              accessibilityRole="button"
              accessibilityLabel={t('search.searchAllTimes')}
            >
              <Text style={styles.outlinedText}>{t('search.searchAllTimes')}</Text>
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
