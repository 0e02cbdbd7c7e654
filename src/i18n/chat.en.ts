/** The English texts of one conversation, which travel with that screen's own code. */
export const chatEn = {
  'chat.back': 'Back to the chats',
  'chat.settings': 'Chat settings',
  'chat.leave': 'Leave the group',
  'chat.leaveText': 'Are you sure you leave the group?',
  'chat.placeholder': 'Enter your message here...',
  'chat.send': 'Send',
  'chat.toEnd': 'Scroll to the latest message',
  'chat.deleteMessage': 'Delete Message',
  'chat.close': 'Close',
  'chat.welcomeStart': 'Start the conversation by entering a message in the message text field below.',
  'chat.welcomeSettings':
    'Additionally, you can manage this group chat by clicking the setting icon at the top.',
  'messaging.confirmation': 'Confirmation',
  'messaging.yes': 'Yes',
  'messaging.cancel': 'Cancel',
} as const;
