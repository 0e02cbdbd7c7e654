import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SelectPicker } from '../platform/picker/SelectPicker';
import { Globals } from '../ui/theme';
import { chooseLanguage, storedChoice } from './language';
import { areaTexts, type Language } from '.';
import { settingsEn } from './settings.en';

const t = areaTexts(settingsEn);

/** Each language by its own name, so a member lost in another language still finds theirs. */
const NAMES: { value: Language; label: string }[] = [
  { value: 'en', label: 'English' },
  { value: 'es', label: 'Español' },
  { value: 'fr', label: 'Français' },
  { value: 'pt', label: 'Português' },
  // Development and test builds only: shows texts that skip the catalogue, or are cut short.
  ...(__DEV__ || process.env.EXPO_PUBLIC_PSEUDO_LANGUAGE === '1'
    ? [{ value: 'xx' as const, label: '[Ƥšéüðö]' }]
    : []),
];
const PHONE = 'phone';

/** The member's language: the phone's, or one they choose; kept on the phone. */
export function LanguageChooser() {
  const [choice, setChoice] = useState<string>(PHONE);
  useEffect(() => {
    let alive = true;
    void storedChoice().then((lang) => {
      if (alive) setChoice(lang ?? PHONE);
    });
    return () => {
      alive = false;
    };
  }, []);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{t('settings.language')}</Text>
      <SelectPicker
        items={[{ value: PHONE, label: t('settings.languageOfPhone') }, ...NAMES]}
        selectedValue={choice}
        onValueChange={(value) => {
          setChoice(String(value));
          void chooseLanguage(value === PHONE ? null : (value as Language));
        }}
        accessibilityLabel={t('settings.language')}
        testID="settings.language"
        style={styles.picker}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  label: { fontSize: 16, color: Globals.purpleColor, fontWeight: '600' },
  picker: { flex: 1 },
});
