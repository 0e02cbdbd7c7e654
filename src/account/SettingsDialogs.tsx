import type { ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { DateTimeDialog } from '../platform/dateTime/DateTimeDialog';
import { Globals } from '../ui/theme';
import { CheckToggle } from './CheckToggle';

type Action = { label: string; onPress: () => void; testID: string };

type FrameProps = {
  visible: boolean;
  title: string;
  testID: string;
  actions: Action[];
  children?: ReactNode;
  /** A tap beside the fields puts the keyboard away. */
  dismissKeyboard?: boolean;
};

/** A titled dialog that only its own buttons close. */
function SettingsDialog({ visible, title, testID, actions, children, dismissKeyboard = true }: FrameProps) {
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} testID={testID}>
        <Dialog.Title testID={`${testID}.title`}>{title}</Dialog.Title>
        {children !== undefined && (
          <Dialog.Content>
            <Pressable onPress={dismissKeyboard ? Keyboard.dismiss : undefined} accessible={false}>
              {children}
            </Pressable>
          </Dialog.Content>
        )}
        <Dialog.Actions>
          {actions.map((a) => (
            <Button key={a.testID} onPress={a.onPress} testID={a.testID} accessibilityLabel={a.label}>
              {a.label}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** What to type, and the field to type it in. */
function PromptField({ prompt, ...input }: { prompt: string } & TextInputProps) {
  return (
    <>
      <Text>{prompt}</Text>
      <TextInput style={styles.field} placeholderTextColor={Globals.placeholderColor} {...input} />
    </>
  );
}

export function LogoutDialog(props: { visible: boolean; onLogout: () => void; onCancel: () => void }) {
  return (
    <SettingsDialog
      visible={props.visible}
      title="Are you sure you want to logout?"
      testID="settings.logoutDialog"
      dismissKeyboard={false}
      actions={[
        { label: 'Yes, Logout', onPress: props.onLogout, testID: 'settings.logoutDialog.yes' },
        { label: 'No, Cancel', onPress: props.onCancel, testID: 'settings.logoutDialog.no' },
      ]}
    />
  );
}

export function PasswordDialog(props: {
  visible: boolean;
  newPassword: string;
  onChange: (text: string) => void;
  onSave: () => void;
  onCancel: () => void;
}) {
  return (
    <SettingsDialog
      visible={props.visible}
      title="Change Password"
      testID="settings.passwordDialog"
      actions={[
        { label: 'Save New Password', onPress: props.onSave, testID: 'settings.passwordDialog.save' },
        { label: 'Cancel', onPress: props.onCancel, testID: 'settings.passwordDialog.cancel' },
      ]}
    >
      <PromptField
        prompt={'Enter a new password below & click "Save New Password".'}
        secureTextEntry
        value={props.newPassword}
        onChangeText={props.onChange}
        testID="settings.passwordDialog.input"
        accessibilityLabel="New password"
      />
    </SettingsDialog>
  );
}

export function PhoneDialog(props: {
  visible: boolean;
  phoneNumber: string;
  allowCalls: boolean;
  onChangePhone: (text: string) => void;
  onToggleCalls: () => void;
  onSave: () => void;
  onCancel: () => void;
}) {
  return (
    <SettingsDialog
      visible={props.visible}
      title="Change Phone Number"
      testID="settings.phoneDialog"
      actions={[
        { label: 'Save', onPress: props.onSave, testID: 'settings.phoneDialog.save' },
        { label: 'Cancel', onPress: props.onCancel, testID: 'settings.phoneDialog.cancel' },
      ]}
    >
      <PromptField
        prompt={'Enter a new phone number below & click "Save".'}
        keyboardType="phone-pad"
        value={props.phoneNumber}
        onChangeText={props.onChangePhone}
        testID="settings.phoneDialog.input"
        accessibilityLabel="Phone number"
      />
      <CheckToggle
        filled
        label="Allow Members To Call"
        checked={props.allowCalls}
        onPress={props.onToggleCalls}
        testID="settings.phoneDialog.allowCalls"
      />
    </SettingsDialog>
  );
}

export function RecoveryDateDialog(props: {
  visible: boolean;
  soberSince: string;
  pickerOpen: boolean;
  onOpenPicker: () => void;
  onPick: (date: Date) => void;
  onClosePicker: () => void;
  onUpdate: () => void;
  onCancel: () => void;
}) {
  const label = props.soberSince === '' ? 'Select Date' : props.soberSince;
  return (
    <>
      <SettingsDialog
        visible={props.visible}
        title="Update In Recovery Since"
        testID="settings.recoveryDialog"
        actions={[
          { label: 'Update', onPress: props.onUpdate, testID: 'settings.recoveryDialog.update' },
          { label: 'Cancel', onPress: props.onCancel, testID: 'settings.recoveryDialog.cancel' },
        ]}
      >
        <Button
          mode="outlined"
          icon="calendar"
          onPress={props.onOpenPicker}
          testID="settings.recoveryDialog.pick"
          accessibilityLabel={label}
        >
          {label}
        </Button>
      </SettingsDialog>
      {/* Opens on today, not on the stored date. */}
      <DateTimeDialog
        visible={props.visible && props.pickerOpen}
        mode="date"
        value={new Date()}
        onConfirm={props.onPick}
        onCancel={props.onClosePicker}
        testID="settings.recoveryDialog.picker"
      />
    </>
  );
}

export function CaseNumberDialog(props: {
  visible: boolean;
  caseNumber: string;
  onChange: (text: string) => void;
  onSave: () => void;
  onCancel: () => void;
}) {
  return (
    <SettingsDialog
      visible={props.visible}
      title="Change Case Number"
      testID="settings.caseDialog"
      actions={[
        { label: 'Save', onPress: props.onSave, testID: 'settings.caseDialog.save' },
        { label: 'Cancel', onPress: props.onCancel, testID: 'settings.caseDialog.cancel' },
      ]}
    >
      <PromptField
        prompt={'Enter a new case number below & click "Save".'}
        value={props.caseNumber}
        onChangeText={props.onChange}
        testID="settings.caseDialog.input"
        accessibilityLabel="Case number"
      />
    </SettingsDialog>
  );
}

const styles = StyleSheet.create({
  field: { ...Globals.formStyles.inputIOS, marginTop: 12 },
});
