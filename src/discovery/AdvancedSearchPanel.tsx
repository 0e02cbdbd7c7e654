import { Icon } from '../ui/Icon';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ComboItem } from '../backend/records';
import type { AdvancedSearch } from '../backend/searchBody';
import { DateTimeDialog } from '../platform/dateTime/DateTimeDialog';
import { SelectPicker } from '../platform/picker/SelectPicker';
import { FocusScope } from '../ui/FocusScope';
import { checkboxProps } from '../ui/checkbox';
import { Globals } from '../ui/theme';
import { WEEKDAY_ITEMS } from './mapLogic';
import { formatRangeTime } from '../lib/time';
import { areaTexts, weekdayName } from '../i18n';
import { advancedEn } from '../i18n/advanced.en';

const t = areaTexts(advancedEn);

type Flag =
  'byTitle' | 'byOrganization' | 'byCountry' | 'byState' | 'byCity' | 'byPostal' | 'byDay' | 'byTimeRange';

export type AdvancedSearchPanelProps = {
  filters: AdvancedSearch;
  onChange: (changes: Partial<AdvancedSearch>) => void;
  organizations: ComboItem[];
  countries: ComboItem[];
  onSearch: () => void;
  onClose: () => void;
  /** A notice about the last search, shown over the panel (which holds the focus while open). */
  notice?: ReactNode;
};

function Check({
  flag,
  label,
  filters,
  onChange,
  extra,
  testID,
}: {
  flag: Flag;
  label: string;
  testID: string;
  filters: AdvancedSearch;
  onChange: AdvancedSearchPanelProps['onChange'];
  extra?: ReactNode;
}) {
  const on = filters[flag];
  return (
    <View style={styles.checkRow}>
      <Pressable
        onPress={() => onChange({ [flag]: !on })}
        style={styles.check}
        testID={testID}
        {...checkboxProps(on)}
        accessibilityLabel={label}
      >
        <Icon
          name={on ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={on ? Globals.purpleColor : '#000'}
        />
        <Text style={styles.label}>{label}</Text>
      </Pressable>
      {extra}
    </View>
  );
}

function Field({
  value,
  placeholder,
  onChangeText,
  testID,
}: {
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  testID: string;
}) {
  return (
    <TextInput
      placeholderTextColor={Globals.placeholderColor}
      style={[Globals.formStyles.inputIOS, styles.field]}
      value={value}
      placeholder={placeholder}
      onChangeText={onChangeText}
      testID={testID}
      accessibilityLabel={placeholder}
    />
  );
}

/** The form of eight filters, each switched on by its own box. */
export function AdvancedSearchPanel({
  filters,
  onChange,
  organizations,
  countries,
  onSearch,
  onClose,
  notice,
}: AdvancedSearchPanelProps) {
  const [picking, setPicking] = useState<'desde' | 'hasta' | null>(null);
  const [pickerValue, setPickerValue] = useState(() => new Date());
  const common = { filters, onChange };

  const choosePicker = (which: 'desde' | 'hasta') => {
    setPickerValue(new Date());
    setPicking(which);
  };
  const onChangePicker = (date: Date) => {
    if (picking === 'desde') onChange({ from: formatRangeTime(date) });
    if (picking === 'hasta') onChange({ to: formatRangeTime(date) });
    setPicking(null);
  };
  const resetTimes = () => onChange({ from: '', to: '' });

  const timeButton = (which: 'desde' | 'hasta', value: string) => (
    <Pressable
      style={styles.timeButton}
      onPress={() => choosePicker(which)}
      testID={`map.advanced.${which}`}
      accessibilityRole="button"
      accessibilityLabel={which === 'desde' ? t('advanced.startTime') : t('advanced.endTime')}
    >
      <Icon name="clock-outline" size={18} color={Globals.purpleColor} />
      <Text style={styles.timeText}>{value || t('advanced.chooseTime')}</Text>
    </Pressable>
  );

  return (
    <FocusScope
      style={StyleSheet.absoluteFill}
      testID="map.advanced"
      label={t('advanced.title')}
      onEscape={onClose}
    >
      <View style={styles.card}>
        <ScrollView style={styles.form} keyboardShouldPersistTaps="handled">
          <Check flag="byTitle" label={t('advanced.byTitle')} testID="map.advanced.chkTitle" {...common} />
          <Field
            value={filters.title}
            placeholder={t('advanced.titlePlaceholder')}
            onChangeText={(title) => onChange({ title })}
            testID="map.advanced.title"
          />
          <Check
            flag="byOrganization"
            label={t('advanced.byOrganization')}
            testID="map.advanced.chkOrganization"
            {...common}
          />
          <SelectPicker
            items={organizations}
            placeholder={{ label: t('advanced.allOrganizations'), value: 0 }}
            selectedValue={filters.organization}
            onValueChange={(organization) => onChange({ organization })}
            testID="map.advanced.organization"
            accessibilityLabel={t('advanced.organization')}
          />
          <Check
            flag="byCountry"
            label={t('advanced.byCountry')}
            testID="map.advanced.chkCountry"
            {...common}
          />
          <SelectPicker
            items={countries}
            placeholder={{ label: t('advanced.selectCountry'), value: 0 }}
            selectedValue={filters.country}
            onValueChange={(country) => onChange({ country })}
            testID="map.advanced.country"
            accessibilityLabel={t('advanced.country')}
          />
          <Check flag="byState" label={t('advanced.byState')} testID="map.advanced.chkState" {...common} />
          <Field
            value={filters.state}
            placeholder={t('advanced.statePlaceholder')}
            onChangeText={(state) => onChange({ state })}
            testID="map.advanced.state"
          />
          <Check flag="byCity" label={t('advanced.byCity')} testID="map.advanced.chkCity" {...common} />
          <Field
            value={filters.city}
            placeholder={t('advanced.cityPlaceholder')}
            onChangeText={(city) => onChange({ city })}
            testID="map.advanced.city"
          />
          <Check flag="byPostal" label={t('advanced.byPostal')} testID="map.advanced.chkPostal" {...common} />
          <Field
            value={filters.postal}
            placeholder={t('advanced.postalPlaceholder')}
            onChangeText={(postal) => onChange({ postal })}
            testID="map.advanced.postal"
          />
          <Check flag="byDay" label={t('advanced.byDay')} testID="map.advanced.chkDay" {...common} />
          <SelectPicker
            items={WEEKDAY_ITEMS.map((item) => ({ ...item, label: weekdayName(item.value) }))}
            placeholder={{ label: t('advanced.allDays'), value: 0 }}
            selectedValue={filters.day}
            onValueChange={(day) => onChange({ day })}
            testID="map.advanced.day"
            accessibilityLabel={t('advanced.day')}
          />
          <Check
            flag="byTimeRange"
            label={t('advanced.byTimeRange')}
            testID="map.advanced.timeRange"
            {...common}
            extra={
              <Pressable
                onPress={resetTimes}
                testID="map.advanced.resetTimes"
                accessibilityRole="button"
                accessibilityLabel={t('advanced.resetTimes')}
              >
                <Text style={styles.reset}>{t('advanced.resetTimes')}</Text>
              </Pressable>
            }
          />
          <View style={styles.times}>
            {timeButton('desde', filters.from)}
            {timeButton('hasta', filters.to)}
          </View>
        </ScrollView>
        <View style={styles.actions}>
          <Pressable
            style={[styles.action, styles.search]}
            onPress={onSearch}
            testID="map.advanced.search"
            accessibilityRole="button"
            accessibilityLabel={t('advanced.search')}
          >
            <Icon name="magnify" size={28} color="#fff" />
          </Pressable>
          <Pressable
            style={styles.action}
            onPress={onClose}
            testID="map.advanced.close"
            accessibilityRole="button"
            accessibilityLabel={t('advanced.close')}
          >
            <Icon name="close" size={28} color={Globals.purpleColor} />
          </Pressable>
        </View>
      </View>
      <View style={styles.shade} />
      {notice && <View style={styles.noticeArea}>{notice}</View>}
      <DateTimeDialog
        visible={picking !== null}
        mode="time"
        value={pickerValue}
        onConfirm={onChangePicker}
        onCancel={() => setPicking(null)}
        testID="map.advanced.timeDialog"
      />
    </FocusScope>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 500,
    backgroundColor: '#fff',
    borderBottomWidth: 2,
    borderBottomColor: Globals.purpleColor,
  },
  form: { flex: 1, paddingHorizontal: 16, paddingTop: 8 },
  // Just under the card, over the shaded map.
  noticeArea: { position: 'absolute', top: 500, left: 0, right: 0 },
  checkRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  label: { fontSize: 15 },
  field: { marginTop: 6 },
  reset: { color: Globals.purpleColor, fontWeight: '600' },
  times: { flexDirection: 'row', gap: 10, marginTop: 8, marginBottom: 16 },
  timeButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: Globals.purpleColor,
    borderRadius: 20,
    paddingVertical: 8,
  },
  timeText: { color: Globals.purpleColor },
  actions: { flexDirection: 'row', height: 52 },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  search: { backgroundColor: Globals.purpleColor },
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
});
