/** The English texts of a group's settings, which travel with that screen's own code. */
export const chatSettingsEn = {
  'chatSettings.back': 'Back to the conversation',
  'chatSettings.actions': 'Chat Actions',
  'chatSettings.members': 'Chat Members',
  'chatSettings.addMembers': 'Add members',
  'chatSettings.remove': 'Remove {name}',
  'chatSettings.rename': 'Change Group Name',
  'chatSettings.delete': 'Delete Group',
  'chatSettings.deleteText': 'Are you sure you want to delete the group?',
  'chatSettings.showActions': 'Show actions',
  'chatSettings.hideActions': 'Hide actions',
  'messaging.confirmation': 'Confirmation',
  'messaging.namePlaceholder': 'Enter name... ',
  'messaging.yes': 'Yes',
  'messaging.cancel': 'Cancel',
  'messaging.continue': 'Continue',
} as const;
