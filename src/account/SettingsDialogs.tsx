import type { ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';

import { DateTimeDialog } from '../platform/dateTime/DateTimeDialog';
import { RoundButton } from '../ui/Button';
import { Dialog } from '../ui/Dialog';
import { Globals } from '../ui/theme';
import { CheckToggle } from './CheckToggle';
import { areaTexts } from '../i18n';
import { storedDateText } from '../i18n/forms';
import { settingsEn } from '../i18n/settings.en';

const t = areaTexts(settingsEn);

type Action = { label: string; onPress: () => void; testID: string };

type FrameProps = {
  visible: boolean;
  title: string;
  testID: string;
  actions: Action[];
  /** The back action and Escape: what the dialog's Cancel does. */
  onCancel: () => void;
  children?: ReactNode;
  /** A tap beside the fields puts the keyboard away. */
  dismissKeyboard?: boolean;
};

/** A titled dialog that a tap beside it leaves open: its own buttons, the back action or Escape close it. */
function SettingsDialog({
  visible,
  title,
  testID,
  actions,
  onCancel,
  children,
  dismissKeyboard = true,
}: FrameProps) {
  return (
    <Dialog
      visible={visible}
      title={title}
      testID={testID}
      onRequestClose={onCancel}
      dialogStyle={styles.dialog}
      overlayStyle={styles.overlay}
      titleStyle={styles.title}
      contentStyle={children === undefined ? styles.noContent : styles.content}
      buttonsStyle={styles.actions}
      buttons={actions.map((a) => (
        <RoundButton key={a.testID} mode="text" label={a.label} onPress={a.onPress} testID={a.testID} />
      ))}
    >
      {children !== undefined && (
        <Pressable onPress={dismissKeyboard ? Keyboard.dismiss : undefined} accessible={false} tabIndex={-1}>
          {children}
        </Pressable>
      )}
    </Dialog>
  );
}

/** What to type, and the field to type it in. */
function PromptField({ prompt, ...input }: { prompt: string } & TextInputProps) {
  return (
    <>
      <Text>{prompt}</Text>
      <TextInput
        style={styles.field}
        returnKeyType="done"
        placeholderTextColor={Globals.placeholderColor}
        {...input}
      />
    </>
  );
}

export function LogoutDialog(props: { visible: boolean; onLogout: () => void; onCancel: () => void }) {
  return (
    <SettingsDialog
      visible={props.visible}
      title={t('settings.logoutTitle')}
      testID="settings.logoutDialog"
      onCancel={props.onCancel}
      dismissKeyboard={false}
      actions={[
        { label: t('settings.logoutYes'), onPress: props.onLogout, testID: 'settings.logoutDialog.yes' },
        { label: t('settings.logoutNo'), onPress: props.onCancel, testID: 'settings.logoutDialog.no' },
      ]}
    />
  );
}

export function PasswordDialog(props: {
  visible: boolean;
  currentPassword: string;
  newPassword: string;
  onChangeCurrent: (text: string) => void;
  onChange: (text: string) => void;
  onSave: () => void;
  onCancel: () => void;
}) {
  return (
    <SettingsDialog
      visible={props.visible}
      title={t('settings.changePassword')}
      testID="settings.passwordDialog"
      onCancel={props.onCancel}
      actions={[
        { label: t('settings.savePassword'), onPress: props.onSave, testID: 'settings.passwordDialog.save' },
        { label: t('settings.cancel'), onPress: props.onCancel, testID: 'settings.passwordDialog.cancel' },
      ]}
    >
      {/* The owner proves they know the password: a sign-in alone must not be enough to replace it. */}
      <Text>{t('settings.currentPassword')}</Text>
      <TextInput
        style={[styles.field, styles.beforePrompt]}
        secureTextEntry
        returnKeyType="next"
        placeholderTextColor={Globals.placeholderColor}
        value={props.currentPassword}
        onChangeText={props.onChangeCurrent}
        testID="settings.passwordDialog.current"
        accessibilityLabel={t('settings.currentPassword')}
      />
      <PromptField
        prompt={t('settings.passwordPrompt')}
        secureTextEntry
        value={props.newPassword}
        onChangeText={props.onChange}
        onSubmitEditing={props.onSave}
        testID="settings.passwordDialog.input"
        accessibilityLabel={t('settings.newPassword')}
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
      title={t('settings.changePhone')}
      testID="settings.phoneDialog"
      onCancel={props.onCancel}
      actions={[
        { label: t('settings.save'), onPress: props.onSave, testID: 'settings.phoneDialog.save' },
        { label: t('settings.cancel'), onPress: props.onCancel, testID: 'settings.phoneDialog.cancel' },
      ]}
    >
      <PromptField
        prompt={t('settings.phonePrompt')}
        keyboardType="phone-pad"
        value={props.phoneNumber}
        onChangeText={props.onChangePhone}
        onSubmitEditing={props.onSave}
        testID="settings.phoneDialog.input"
        accessibilityLabel={t('settings.phoneNumber')}
      />
      <CheckToggle
        filled
        label={t('settings.allowCalls')}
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
  const label = props.soberSince === '' ? t('settings.selectDate') : storedDateText(props.soberSince);
  return (
    <>
      <SettingsDialog
        visible={props.visible}
        title={t('settings.recoveryTitle')}
        testID="settings.recoveryDialog"
        onCancel={props.onCancel}
        actions={[
          { label: t('settings.update'), onPress: props.onUpdate, testID: 'settings.recoveryDialog.update' },
          { label: t('settings.cancel'), onPress: props.onCancel, testID: 'settings.recoveryDialog.cancel' },
        ]}
      >
        <RoundButton
          mode="outlined"
          icon="calendar"
          label={label}
          onPress={props.onOpenPicker}
          testID="settings.recoveryDialog.pick"
        />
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
      title={t('settings.caseTitle')}
      testID="settings.caseDialog"
      onCancel={props.onCancel}
      actions={[
        { label: t('settings.save'), onPress: props.onSave, testID: 'settings.caseDialog.save' },
        { label: t('settings.cancel'), onPress: props.onCancel, testID: 'settings.caseDialog.cancel' },
      ]}
    >
      <PromptField
        prompt={t('settings.casePrompt')}
        value={props.caseNumber}
        onChangeText={props.onChange}
        onSubmitEditing={props.onSave}
        testID="settings.caseDialog.input"
        accessibilityLabel={t('settings.caseNumberField')}
      />
    </SettingsDialog>
  );
}

// The dialog look of the rest of the settings: rounded, lavender, its actions as bare labels on the right.
const styles = StyleSheet.create({
  overlay: { backgroundColor: 'rgba(50, 47, 55, 0.4)' },
  dialog: {
    borderRadius: 28,
    backgroundColor: 'rgb(238, 232, 244)',
    width: 'auto',
    marginHorizontal: 2,
    elevation: 3,
  },
  title: {
    fontSize: 24,
    lineHeight: 32,
    color: '#1c1b1f',
    marginTop: 24,
    marginBottom: 16,
    marginHorizontal: 24,
  },
  content: { padding: 0, paddingTop: 0, paddingBottom: 24, paddingHorizontal: 24 },
  noContent: { padding: 0, paddingTop: 0 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingTop: 0,
    paddingBottom: 24,
    paddingHorizontal: 24,
    paddingLeft: 24,
    paddingRight: 24,
  },
  field: { ...Globals.formStyles.inputIOS, marginTop: 12 },
  beforePrompt: { marginBottom: 20 },
});
