import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { t } from '../i18n';
import { showAlert } from '../platform/alert';

/** While `open`, the system back action closes the dialog and says so. */
export function useBackClose(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      showAlert(t('map.distanceClosed'));
      return true;
    });
    return () => sub.remove();
  }, [open, close]);
}
