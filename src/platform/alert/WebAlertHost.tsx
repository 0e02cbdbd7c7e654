import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { FocusScope } from '../../ui/FocusScope';
import { alertStore, type QueuedAlert } from './store';
import type { AlertApi } from './types';

// The browser has no native alert that can carry buttons, so alerts queue up and
// an in-app dialog draws them one at a time. Each is a modal window of its own:
// opened last, it lies above any dialog or panel already open, as a phone's alert does.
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
  const outside = () => {
    if (current.cancelable) alertStore.dismiss(current.key);
  };
  // Escape answers as the alert's cancel button does; an alert of one button ("Copied", "OK") it
  // closes through that button.
  const cancelAt = current.buttons.findIndex((b) => b.style === 'cancel');
  const escape =
    cancelAt >= 0
      ? () => press(cancelAt)
      : current.buttons.length === 1
        ? () => press(0)
        : current.cancelable
          ? outside
          : undefined;

  return (
    <Modal key={current.key} transparent visible animationType="fade" onRequestClose={outside}>
      <Pressable style={styles.backdrop} onPress={outside} accessible={false} tabIndex={-1}>
        <Pressable style={styles.dialog} onPress={() => {}} tabIndex={-1}>
          <FocusScope
            role="alertdialog"
            initialFocus="first"
            onEscape={escape}
            label={current.title ?? undefined}
            testID="alert.dialog"
          >
            {current.title !== null && (
              <Text testID="alert.title" style={styles.title}>
                {current.title}
              </Text>
            )}
            <Text testID="alert.message" style={styles.message}>
              {current.message}
            </Text>
            <View style={styles.actions}>
              {current.buttons.map((b, i) => (
                <Pressable
                  key={`${b.text}-${i}`}
                  onPress={() => press(i)}
                  testID={`alert.button.${b.text}`}
                  accessibilityRole="button"
                  accessibilityLabel={b.text}
                  style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                >
                  <Text style={[styles.buttonText, b.style === 'destructive' && styles.destructive]}>
                    {b.text}
                  </Text>
                </Pressable>
              ))}
            </View>
          </FocusScope>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'auto',
  },
  dialog: {
    maxWidth: 420,
    width: '88%',
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 8,
    cursor: 'auto',
  },
  title: { fontSize: 20, fontWeight: '600', color: '#1c1b1f', marginBottom: 10 },
  message: { fontSize: 16, color: '#49454f', lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 14 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 18 },
  pressed: { backgroundColor: 'rgba(105,79,173,0.12)' },
  buttonText: { color: '#694fad', fontSize: 15, fontWeight: '600' },
  destructive: { color: '#c62828' },
});
