import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';

import { signInToken } from '../backend/accountData';
import { Auth } from '../backend/Auth';
import { Config } from '../backend/Config';
import { registerForPushNotificationsAsync } from '../backend/push';
import { AppEvents } from '../lib/AppEvents';
import { useAlive } from '../lib/useAlive';
import type { RootStackParamList } from '../navigation/routes';
import { TextField, type TextFieldRef } from '../ui/TextField';
import { AuthButton, AuthFrame, AuthTitle, Gap, fieldGap } from './AuthFrame';
import { openPage } from './openPage';
import { areaTexts } from '../i18n';
import { loginEn } from '../i18n/login.en';

const t = areaTexts(loginEn);

type Nav = NativeStackNavigationProp<RootStackParamList, 'Login'>;

export function Login() {
  const navigation = useNavigation<Nav>();
  const [email, setEmail] = useState<string | null>(null);
  const [password, setPassword] = useState<string | null>(null);
  const alive = useAlive();
  const passwordField = useRef<TextFieldRef>(null);

  const login = () => {
    // Sent as typed: null when nothing was typed; the server decides.
    Auth.login(email, password, (answer) => {
      // Close this screen only while it is still the one shown, or we would close another.
      if (alive() && navigation.isFocused()) navigation.goBack();
      AppEvents.emit('auth', signInToken(answer));
      AppEvents.emit('badgeCount');
      Auth.me();
      void registerForPushNotificationsAsync();
    });
  };

  return (
    <AuthFrame
      testID="login.screen"
      leftComponent={{
        icon: 'keyboard-backspace',
        // Opened by its address the login still sits over the app's tabs; Back returns there.
        onPress: () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Main')),
        testID: 'login.back',
        accessibilityLabel: t('account.back'),
      }}
    >
      <AuthTitle>{t('account.login')}</AuthTitle>
      <TextField
        style={fieldGap}
        placeholder={t('account.emailPlaceholder')}
        autoCorrect={false}
        autoCapitalize="none"
        keyboardType="email-address"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        onChangeText={setEmail}
        value={email ?? ''}
        testID="login.email"
        accessibilityLabel={t('account.email')}
      />
      <TextField
        style={fieldGap}
        placeholder={t('account.passwordPlaceholder')}
        secureTextEntry
        ref={passwordField}
        returnKeyType="go"
        onSubmitEditing={login}
        onChangeText={setPassword}
        value={password ?? ''}
        testID="login.password"
        accessibilityLabel={t('account.password')}
      />
      <AuthButton filled label={t('account.loginNow')} icon="lock" onPress={login} testID="login.submit" />
      <Gap size={50} />
      <AuthButton
        label={t('account.forgot')}
        icon="lock-outline"
        onPress={() => openPage(Config.passwordResetUrl)}
        testID="login.forgot"
      />
      <AuthButton
        label={t('account.registerNow')}
        icon="shield-check"
        onPress={() => navigation.navigate('Register')}
        testID="login.register"
      />
      <AuthButton
        label={t('account.anonymous')}
        icon="tag-faces"
        onPress={() => navigation.goBack()}
        testID="login.anonymous"
      />
      <AuthButton
        label={t('account.privacy')}
        icon="application-outline"
        onPress={() => openPage(Config.privacyPolicyUrl)}
        testID="login.privacy"
      />
      <AuthButton
        label={t('account.deleteAccount')}
        icon="delete"
        onPress={() => openPage(Config.accountDeletionUrl)}
        testID="login.deleteAccount"
      />
    </AuthFrame>
  );
}
