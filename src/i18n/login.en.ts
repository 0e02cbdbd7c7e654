/** The English texts of signing in; they travel with that screen's own code. */
export const loginEn = {
  'account.back': 'Back',
  'account.login': 'Login',
  'account.loginNow': 'Login!',
  'account.emailPlaceholder': 'Your Email...',
  'account.email': 'Your Email',
  'account.passwordPlaceholder': 'Your password...',
  'account.password': 'Your password',
  'account.forgot': 'Forgot Password?',
  'account.registerNow': 'Register Now',
  'account.anonymous': 'Anonymous Login',
  'account.privacy': 'Kalvoren Privacy Policy',
  'account.deleteAccount': 'Delete Account and Data',
} as const;
