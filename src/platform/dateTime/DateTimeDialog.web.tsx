import { createElement, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { areaTexts, t } from '../../i18n';
import { dateTimeEn } from '../../i18n/dateTime.en';
import { pad2 } from '../../lib/digits';
import type { DateTimeDialogProps } from './types';

const dateTimeT = areaTexts(dateTimeEn);

export type { DateTimeDialogProps } from './types';

function toInput(mode: 'time' | 'date', d: Date): string {
  return mode === 'time'
    ? `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
    : `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

function fromInput(mode: 'time' | 'date', text: string, base: Date): Date | null {
  if (mode === 'time') {
    const m = /^(\d{2}):(\d{2})/.exec(text);
    if (!m) return null;
    const d = new Date(base);
    d.setHours(Number(m[1]), Number(m[2]), 0, 0);
    return d;
  }
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/** The browser's own time or date input in a small dialog with Cancel and OK. */
export function DateTimeDialog(props: DateTimeDialogProps) {
  if (!props.visible) return null;
  // A fresh box each time it opens, so it starts from the value given.
  return <DialogBox {...props} />;
}

function DialogBox({ mode, value, onConfirm, onCancel, testID = 'datetime.dialog' }: DateTimeDialogProps) {
  const [text, setText] = useState(() => toInput(mode, value));
  const chosen = fromInput(mode, text, value);
  return (
    <Modal transparent visible onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID={testID}>
          <Text style={styles.title}>
            {mode === 'time' ? dateTimeT('dateTime.chooseTime') : dateTimeT('dateTime.chooseDate')}
          </Text>
          {createElement('input', {
            type: mode,
            value: text,
            'data-testid': `${testID}.input`,
            'aria-label': mode === 'time' ? dateTimeT('dateTime.time') : dateTimeT('dateTime.date'),
            onChange: (e: { target: { value: string } }) => setText(e.target.value),
            style: { fontSize: 20, padding: 8, margin: '12px 0' },
          })}
          <View style={styles.row}>
            <Pressable
              onPress={onCancel}
              testID={`${testID}.cancel`}
              accessibilityRole="button"
              accessibilityLabel={t('attend.cancel')}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{t('attend.cancel')}</Text>
            </Pressable>
            <Pressable
              onPress={() => (chosen ? onConfirm(chosen) : onCancel())}
              testID={`${testID}.ok`}
              accessibilityRole="button"
              accessibilityLabel={t('panel.ok')}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{t('panel.ok')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#fff', padding: 20, borderRadius: 6, minWidth: 260 },
  title: { fontSize: 18, fontWeight: '600' },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { color: '#694fad', fontSize: 16, fontWeight: '600' },
});
