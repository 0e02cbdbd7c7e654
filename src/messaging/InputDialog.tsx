import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Globals } from '../ui/theme';
import { Dialog } from '../ui/Dialog';

type Props = {
  visible: boolean;
  title: string;
  intro?: ReactNode;
  error?: string;
  value: string;
  placeholder: string;
  icon?: keyof typeof MaterialIcons.glyphMap;
  onChangeText: (text: string) => void;
  onContinue: () => void;
  onClose: () => void;
  testID: string;
};

/** The one-field dialogs of the messaging screens: a text, an error line, a field and "Continue". */
export function InputDialog({ visible, title, intro, error, value, placeholder, icon, onChangeText, onContinue, onClose, testID }: Props) {
  return (
    <Dialog visible={visible} title={title} onTouchOutside={onClose} onRequestClose={onClose} contentStyle={styles.noPadding} testID={testID}>
      {intro}
      {error !== undefined && (
        <Text style={[styles.error, error !== '' && styles.errorSpace]} testID={`${testID}.error`}>
          {error}
        </Text>
      )}
      <View style={Globals.dialogStyles.ContainerInput}>
        <View style={Globals.dialogStyles.SectionInput}>
          {icon && <MaterialIcons name={icon} size={16} color={Globals.purpleColor} style={Globals.dialogStyles.ImageInput} />}
          <TextInput
            style={[Globals.dialogStyles.TextInput, styles.field]}
            placeholder={placeholder}
            value={value}
            onChangeText={onChangeText}
            autoCapitalize="none"
            testID={`${testID}.input`}
            accessibilityLabel={placeholder}
          />
        </View>
        <Pressable style={Globals.dialogStyles.Button} onPress={onContinue} testID={`${testID}.continue`} accessibilityRole="button" accessibilityLabel="Continue">
          <Text style={styles.buttonText}>Continue</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  noPadding: { padding: 0, paddingTop: 0 },
  error: { color: 'red', marginHorizontal: 24 },
  errorSpace: { marginTop: 10 },
  field: { flex: 1 },
  buttonText: { color: '#fff', fontSize: 16 },
});
