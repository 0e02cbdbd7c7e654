import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Auth } from '../backend/Auth';
import { AppEvents } from '../lib/AppEvents';
import type { RootStackParamList } from '../navigation/routes';
import { TextField, type TextFieldRef } from '../ui/TextField';
import { AuthButton, AuthFrame, AuthTitle, Gap, fieldGap } from './AuthFrame';
import { CheckToggle } from './CheckToggle';
import { areaTexts } from '../i18n';
import { registerEn } from '../i18n/register.en';

const t = areaTexts(registerEn);

type Nav = NativeStackNavigationProp<RootStackParamList, 'Register'>;

export function Register() {
  const navigation = useNavigation<Nav>();
  const [name, setName] = useState<string | null>(null);
  const [email, setEmail] = useState<string | null>(null);
  const [password, setPassword] = useState<string | null>(null);
  const [phoneNumber, setPhoneNumber] = useState<string | null>(null);
  const [allowCalls, setAllowCalls] = useState(false);
  // Enter moves down the form; on the last field it sends it.
  const emailField = useRef<TextFieldRef>(null);
  const passwordField = useRef<TextFieldRef>(null);
  const phoneField = useRef<TextFieldRef>(null);
  const next = { returnKeyType: 'next', submitBehavior: 'submit' } as const;

  const register = () => {
    // Nothing is checked here: the server's field messages say what is wrong.
    Auth.register(name, email, password, phoneNumber, allowCalls, (token) => {
      // Back to the tabs in one step, closing this screen and Login together.
      navigation.popToTop();
      AppEvents.emit('auth', token);
    });
  };

  return (
    <AuthFrame testID="register.screen">
      <AuthButton
        label={t('account.backToLogin')}
        icon="chevron-left"
        align="left"
        onPress={() => navigation.goBack()}
        testID="register.back"
      />
      <Gap size={50} />
      <AuthTitle>{t('account.register')}</AuthTitle>
      <TextField
        style={fieldGap}
        placeholder={t('account.namePlaceholder')}
        autoComplete="off"
        autoCorrect={false}
        {...next}
        onSubmitEditing={() => emailField.current?.focus()}
        onChangeText={setName}
        value={name ?? ''}
        testID="register.name"
        accessibilityLabel={t('account.name')}
      />
      <TextField
        style={fieldGap}
        placeholder={t('account.newEmailPlaceholder')}
        autoComplete="off"
        autoCorrect={false}
        autoCapitalize="none"
        keyboardType="email-address"
        ref={emailField}
        {...next}
        onSubmitEditing={() => passwordField.current?.focus()}
        onChangeText={setEmail}
        value={email ?? ''}
        testID="register.email"
        accessibilityLabel={t('account.newEmail')}
      />
      <TextField
        style={fieldGap}
        placeholder={t('account.newPasswordPlaceholder')}
        secureTextEntry
        ref={passwordField}
        {...next}
        onSubmitEditing={() => phoneField.current?.focus()}
        onChangeText={setPassword}
        value={password ?? ''}
        testID="register.password"
        accessibilityLabel={t('account.newPassword')}
      />
      <TextField
        style={fieldGap}
        placeholder={t('account.phonePlaceholder')}
        keyboardType="phone-pad"
        ref={phoneField}
        returnKeyType="go"
        onSubmitEditing={register}
        onChangeText={setPhoneNumber}
        value={phoneNumber ?? ''}
        testID="register.phone"
        accessibilityLabel={t('account.phone')}
      />
      <CheckToggle
        label={t('account.allowCalls')}
        checked={allowCalls}
        onPress={() => setAllowCalls((v) => !v)}
        testID="register.allowCalls"
      />
      <AuthButton
        filled
        label={t('account.registerSubmit')}
        icon="shield-check"
        onPress={register}
        testID="register.submit"
      />
      <Text style={styles.terms}>{t('account.terms')}</Text>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  terms: { color: '#fff', textAlign: 'center', marginTop: 20 },
});
