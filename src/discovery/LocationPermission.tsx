import { FocusScope } from '../ui/FocusScope';
import { Icon } from '../ui/Icon';
import { useCallback, useImperativeHandle, useState, type Ref } from 'react';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';

import { showAlert } from '../platform/alert';
import { location, type Position } from '../platform/location';
import { AppEvents } from '../lib/AppEvents';
import { useAlive } from '../lib/useAlive';
import { useLatest } from '../lib/useLatest';
import { takePositionReadAtStart } from './startPosition';
import { t } from '../i18n';

export type LocationCallback = (granted: boolean, position: Position | null) => void;

export type LocationPermissionHandle = { requestLocation(): Promise<void> };

type Props = { callback: LocationCallback; ref?: Ref<LocationPermissionHandle> };

/**
 * Gets the phone's position for the map. Invisible while the permission is granted;
 * otherwise explains why the app asks, with "Grant Access" and a close button.
 */
export function LocationPermission({ callback, ref }: Props) {
  const [visible, setVisible] = useState(false);
  const alive = useAlive();
  const callbackRef = useLatest(callback);

  const retrieveLocation = useCallback(async () => {
    try {
      // The first read may already be under way since the app started.
      const early = takePositionReadAtStart();
      const position = early
        ? await early.catch(() => location.getCurrentPosition())
        : await location.getCurrentPosition();
      if (!alive()) return;
      setVisible(false);
      callbackRef.current(true, position);
    } catch {
      if (!alive()) return;
      setVisible(false);
      showAlert(t('location.error'));
      // With location services off the map must not stay empty: it searches around its centre.
      callbackRef.current(false, null);
    }
  }, [alive, callbackRef]);

  const requestLocation = useCallback(async () => {
    let answer: string;
    try {
      answer = await location.requestForegroundPermission();
    } catch {
      answer = 'undetermined';
    }
    if (!alive()) return;
    if (answer === 'granted') await retrieveLocation();
    else setVisible(true);
  }, [alive, retrieveLocation]);

  const requestAccess = async () => {
    let answer: string;
    try {
      answer = await location.requestForegroundPermission();
    } catch {
      answer = 'denied';
    }
    if (!alive()) return;
    if (answer === 'denied') {
      setVisible(false);
      callbackRef.current(false, null);
      return;
    }
    await retrieveLocation();
  };

  const close = () => {
    setVisible(false);
    AppEvents.emit('search_settings_off');
  };

  useImperativeHandle(ref, () => ({ requestLocation }), [requestLocation]);

  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={close}>
      <FocusScope style={styles.shade} testID="location.prompt" label={t('location.prompt')}>
        <Pressable
          onPress={close}
          style={styles.close}
          testID="location.close"
          accessibilityRole="button"
          accessibilityLabel={t('map.close')}
        >
          <Icon name="close" size={30} color="#fff" />
        </Pressable>
        <Text style={styles.title}>{t('location.title')}</Text>
        <Text style={styles.text}>
          Please click the “grand access” button below and grant us access to your location so we can find the
          closest meetings & events!!
        </Text>
        <Pressable
          onPress={() => void requestAccess()}
          style={styles.grant}
          testID="location.grant"
          accessibilityRole="button"
          accessibilityLabel={t('location.grant')}
        >
          <Text style={styles.grantText}>{t('location.grant')}</Text>
        </Pressable>
      </FocusScope>
    </Modal>
  );
}

const styles = StyleSheet.create({
  shade: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  // Below the app's header (band and top bar, 96 high), so it never lies over the header's "+".
  close: { position: 'absolute', top: 108, right: 20, padding: 6 },
  title: { color: '#fff', fontSize: 28, textAlign: 'center', marginBottom: 16 },
  text: { color: '#fff', fontSize: 14, textAlign: 'center', marginBottom: 24 },
  grant: { borderWidth: 1, borderColor: '#fff', borderRadius: 6, paddingHorizontal: 24, paddingVertical: 10 },
  grantText: { color: '#fff', fontSize: 16 },
});
