import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { alertStore, type QueuedAlert } from './store';
import type { AlertApi } from './types';

// The browser has no native alert that can carry buttons, so alerts queue up and
// an in-app dialog draws them one at a time.
export const showAlert: AlertApi['showAlert'] = (message) => {
  alertStore.push(null, String(message), undefined, false);
};

export const showTitledAlert: AlertApi['showTitledAlert'] = (title, message, buttons, options) => {
  alertStore.push(String(title), String(message), buttons, options?.cancelable ?? false);
};

export function AlertHost() {
  const [queue, setQueue] = useState<QueuedAlert[]>([]);
  useEffect(() => alertStore.subscribe(setQueue), []);
  const current = queue[0];
  if (!current) return null;

  const press = (index: number) => {
    alertStore.dismiss(current.key);
    current.buttons[index]?.onPress?.();
  };

  return (
    <Portal>
      <Dialog
        visible
        dismissable={current.cancelable}
        onDismiss={() => alertStore.dismiss(current.key)}
        style={styles.dialog}
        testID="alert.dialog"
      >
        {current.title !== null && (
          <Dialog.Title testID="alert.title" style={styles.title}>
            {current.title}
          </Dialog.Title>
        )}
        <Dialog.Content>
          <Text testID="alert.message" variant="bodyLarge">
            {current.message}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          {current.buttons.map((b, i) => (
            <Button
              key={`${b.text}-${i}`}
              onPress={() => press(i)}
              testID={`alert.button.${b.text}`}
              accessibilityLabel={b.text}
              textColor={b.style === 'destructive' ? '#c62828' : '#694fad'}
            >
              {b.text}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 420, width: '90%', alignSelf: 'center', backgroundColor: '#fff' },
  title: { fontSize: 20 },
});
