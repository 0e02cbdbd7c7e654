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
        accessibilityLabel: 'Back',
      }}
    >
      <AuthTitle>Login</AuthTitle>
      <TextField
        style={fieldGap}
        placeholder="Your Email..."
        autoCorrect={false}
        autoCapitalize="none"
        keyboardType="email-address"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        onChangeText={setEmail}
        value={email ?? ''}
        testID="login.email"
        accessibilityLabel="Your Email"
      />
      <TextField
        style={fieldGap}
        placeholder="Your password..."
        secureTextEntry
        ref={passwordField}
        returnKeyType="go"
        onSubmitEditing={login}
        onChangeText={setPassword}
        value={password ?? ''}
        testID="login.password"
        accessibilityLabel="Your password"
      />
      <AuthButton filled label="Login!" icon="lock" onPress={login} testID="login.submit" />
      <Gap size={50} />
      <AuthButton
        label="Forgot Password?"
        icon="lock-outline"
        onPress={() => openPage(Config.passwordResetUrl)}
        testID="login.forgot"
      />
      <AuthButton
        label="Register Now"
        icon="shield-check"
        onPress={() => navigation.navigate('Register')}
        testID="login.register"
      />
      <AuthButton
        label="Anonymous Login"
        icon="tag-faces"
        onPress={() => navigation.goBack()}
        testID="login.anonymous"
      />
      <AuthButton
        label="Kalvoren Privacy Policy"
        icon="application-outline"
        onPress={() => openPage(Config.privacyPolicyUrl)}
        testID="login.privacy"
      />
      <AuthButton
        label="Delete Account and Data"
        icon="delete"
        onPress={() => openPage(Config.accountDeletionUrl)}
        testID="login.deleteAccount"
      />
    </AuthFrame>
  );
}
