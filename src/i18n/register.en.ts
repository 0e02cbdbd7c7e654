/** The English texts of registering; they travel with that screen's own code. */
export const registerEn = {
  'account.backToLogin': 'Back To Login',
  'account.register': 'Register',
  'account.registerSubmit': 'Register!',
  'account.namePlaceholder': 'Your Name...',
  'account.name': 'Your Name',
  'account.newEmailPlaceholder': 'Enter Your Email...',
  'account.newEmail': 'Enter Your Email',
  'account.newPasswordPlaceholder': 'Choose A Password...',
  'account.newPassword': 'Choose A Password',
  'account.phonePlaceholder': 'Your Phone Number...',
  'account.phone': 'Your Phone Number',
  'account.allowCalls': 'Allow Members To Call',
  'account.terms': 'By registering, you agree to our Terms & Conditions',
} as const;
