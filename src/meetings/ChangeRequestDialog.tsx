import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';

import { LoadingOverlay } from '../platform/loading/LoadingOverlay';
import { Button } from '../ui/Button';
import { FocusScope } from '../ui/FocusScope';
import { DismissKeyboard } from './DismissKeyboard';
import { useBackClose } from './useBackClose';
import { Globals } from '../ui/theme';
import { areaTexts } from '../i18n';
import { changeRequestEn } from '../i18n/changeRequest.en';

const t = areaTexts(changeRequestEn);

type Props = {
  open: boolean;
  sending: boolean;
  message: string;
  contact: string;
  onMessage: (text: string) => void;
  onContact: (text: string) => void;
  onSend: () => void;
  onCancel: () => void;
  /** The system back action: closes, texts kept. */
  onBack: () => void;
};

/** The change-request dialog drawn over the detail panel. */
export function ChangeRequestDialog({
  open,
  sending,
  message,
  contact,
  onMessage,
  onContact,
  onSend,
  onCancel,
  onBack,
}: Props) {
  useBackClose(open, onBack);

  if (!open) return null;
  return (
    <FocusScope style={styles.backdrop} testID="change.dialog" onEscape={onBack} initialFocus="first">
      <DismissKeyboard>
        <View style={styles.box}>
          <Text style={styles.label}>{t('change.messageLabel')}</Text>
          <TextInput
            placeholderTextColor={Globals.placeholderColor}
            style={[styles.input, styles.multi]}
            multiline
            numberOfLines={10}
            value={message}
            onChangeText={onMessage}
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={() => Keyboard.dismiss()}
            testID="change.message"
            accessibilityLabel={t('change.message')}
          />
          <Text style={styles.label}>{t('change.contactLabel')}</Text>
          <TextInput
            placeholderTextColor={Globals.placeholderColor}
            style={styles.input}
            value={contact}
            onChangeText={onContact}
            placeholder={t('change.contact')}
            autoCapitalize="none"
            returnKeyType="done"
            onSubmitEditing={() => Keyboard.dismiss()}
            testID="change.contact"
            accessibilityLabel={t('change.contact')}
          />
          <Button
            label={t('change.send')}
            color={Globals.blueColor}
            style={styles.button}
            onPress={() => {
              Keyboard.dismiss();
              onSend();
            }}
            testID="change.send"
          />
          <Button
            label={t('change.cancel')}
            color={Globals.grayButtonColor}
            style={styles.button}
            onPress={onCancel}
            testID="change.cancel"
          />
        </View>
      </DismissKeyboard>
      <LoadingOverlay visible={sending} text={t('change.sending')} testID="change.sending" />
    </FocusScope>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center', zIndex: 20 },
  box: {
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 20,
    width: 340,
    maxWidth: '92%',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    elevation: 8,
  },
  label: { fontSize: 16, color: '#333', marginBottom: 8 },
  input: {
    borderWidth: 1,
    borderColor: '#C8C8C8',
    borderRadius: 6,
    padding: 10,
    fontSize: 16,
    marginBottom: 16,
    color: '#000',
  },
  multi: { height: 180, textAlignVertical: 'top' },
  button: { height: 44 },
});
