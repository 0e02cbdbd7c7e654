/** The English texts of the "Report Changes/Comments" dialog; they travel with the meeting panel's code. */
export const changeRequestEn = {
  'change.messageLabel': 'Enter message about event changes',
  'change.message': 'Message about event changes',
  'change.contactLabel': 'Enter email or phone to confirm changes',
  'change.contact': 'Phone or email',
  'change.send': 'Send',
  'change.cancel': 'Cancel',
  'change.sending': 'Sending Message',
  'change.sentTitle': 'Sent',
  'change.sent': 'Your request has been sent',
  'change.errorTitle': 'Error',
  'change.failed': 'Cannot process request. Please try again later.',
  'change.tryAgain': 'Error, Try again...',
  'change.ok': 'OK',
} as const;
