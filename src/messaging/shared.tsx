import { Icon } from '../ui/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { Globals } from '../ui/theme';

/** Alerts that follow a hidden overlay wait a second, so the overlay is gone first. */
export const ALERT_DELAY_MS = 1000;

export function SignedOutPanel({ onLogin, testID }: { onLogin: () => void; testID: string }) {
  return (
    <View style={styles.panel} testID={`${testID}.signedOut`}>
      <Text style={styles.title}>{t('member.signedOut')}</Text>
      <Pressable
        style={styles.button}
        onPress={onLogin}
        testID={`${testID}.login`}
        accessibilityRole="button"
        accessibilityLabel={t('member.login')}
      >
        <Icon name="shield-check" size={20} color={Globals.purpleColor} />
        <Text style={styles.buttonText}>{t('member.login')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', paddingTop: 60, paddingHorizontal: 24 },
  title: { fontSize: 22, color: Globals.purpleColor, marginBottom: 24, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Globals.purpleColor,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  buttonText: { color: Globals.purpleColor, fontSize: 16, marginLeft: 8 },
});
