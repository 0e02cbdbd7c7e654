/** The English texts of the chat list, which travel with that screen's own code. */
export const chatsEn = {
  'chats.group': 'Group Chats',
  'chats.solo': 'Solo Chats',
  'chats.emptyTitle': 'No chats yet',
  'chats.emptyLine':
    'Start one with the + beside Group Chats or Solo Chats, or open a contact from Contacts.',
  'chats.newGroup': 'New group chat',
  'chats.newSolo': 'New one-to-one chat',
  'chats.dialogTitle': 'Group Name',
  'chats.nameMissing': 'You must enter a name.',
  'chats.loadFailed': 'Something went wrong loading the groups. Please try again',
  // A group row's members, as the server words them in its own label.
  'chats.members': 'You, {names}',
  'chats.onlyYou': 'Only you so far',
  'messaging.namePlaceholder': 'Enter name... ',
  'messaging.cancel': 'Cancel',
  'messaging.continue': 'Continue',
} as const;
