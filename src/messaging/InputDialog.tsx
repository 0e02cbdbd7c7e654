import { Icon, type MaterialGlyph } from '../ui/Icon';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Globals } from '../ui/theme';
import { Button } from '../ui/Button';
import { Dialog } from '../ui/Dialog';

type Props = {
  visible: boolean;
  title: string;
  intro?: ReactNode;
  error?: string;
  value: string;
  placeholder: string;
  icon?: MaterialGlyph;
  onChangeText: (text: string) => void;
  onContinue: () => void;
  onClose: () => void;
  /** The buttons' words, from the opening screen's own texts. */
  continueLabel: string;
  cancelLabel: string;
  testID: string;
};

/** The one-field dialogs of the messaging screens: a text, an error line, a field, "Continue" and "Cancel". */
export function InputDialog({
  visible,
  title,
  intro,
  error,
  value,
  placeholder,
  icon,
  onChangeText,
  onContinue,
  onClose,
  continueLabel,
  cancelLabel,
  testID,
}: Props) {
  return (
    <Dialog
      visible={visible}
      title={title}
      onTouchOutside={onClose}
      onRequestClose={onClose}
      contentStyle={styles.noPadding}
      testID={testID}
    >
      {intro}
      {error !== undefined && (
        <Text style={[styles.error, error !== '' && styles.errorSpace]} testID={`${testID}.error`}>
          {error}
        </Text>
      )}
      <View style={Globals.dialogStyles.ContainerInput}>
        <View style={[Globals.dialogStyles.SectionInput, styles.section]}>
          {icon && (
            <Icon
              set="material"
              name={icon}
              size={16}
              color={Globals.purpleColor}
              style={Globals.dialogStyles.ImageInput}
            />
          )}
          <TextInput
            placeholderTextColor={Globals.placeholderColor}
            style={[Globals.dialogStyles.TextInput, styles.field]}
            placeholder={placeholder}
            value={value}
            onChangeText={onChangeText}
            autoCapitalize="none"
            returnKeyType="done"
            onSubmitEditing={onContinue}
            testID={`${testID}.input`}
            accessibilityLabel={placeholder}
          />
        </View>
        <Button
          label={continueLabel}
          onPress={onContinue}
          testID={`${testID}.continue`}
          style={styles.continue}
        />
        <Button
          label={cancelLabel}
          color={Globals.grayButtonColor}
          onPress={onClose}
          testID={`${testID}.cancel`}
          style={styles.cancel}
        />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  noPadding: { padding: 0, paddingTop: 0 },
  error: { color: Globals.redColor, marginHorizontal: 24 },
  errorSpace: { marginTop: 10 },
  // Inside the box on both sides, so the focused field's ring stays within the dialog.
  section: { width: 'auto', alignSelf: 'stretch', marginRight: 20 },
  field: { flex: 1, width: 'auto', minWidth: 0 },
  // The dialog's bar: the box's full width, square, under the field.
  continue: { width: '100%', height: 45, marginTop: 20, borderRadius: 0, paddingHorizontal: 0 },
  cancel: { width: '100%', height: 45, borderRadius: 0, paddingHorizontal: 0 },
});
