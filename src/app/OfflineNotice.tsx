import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { connectivity } from '../platform/network';
import { Notice } from '../ui/Notice';
import { t } from '../i18n';

/**
 * A slim bar at the top of the app while the device is offline. It takes its own line above the
 * screens rather than lying over their headers, so nothing is covered or blocked.
 */
export function OfflineNotice() {
  const online = useSyncExternalStore(connectivity.subscribe, connectivity.isOnline, () => true);
  const insets = useSafeAreaInsets();
  if (online) return null;
  return (
    <View style={[styles.line, { paddingTop: insets.top }]}>
      <Notice text={t('app.offline')} icon="cloud-off" style={styles.bar} testID="app.offline" />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { backgroundColor: '#323232' },
  bar: { borderRadius: 0, paddingVertical: 6 },
});
