/**
 * The English texts of the Contacts tab. They travel with that screen's own code; `messaging.*` keys are
 * shared with the other messaging screens, each of which carries its own copy of them.
 */
export const contactsEn = {
  'contacts.add': 'Add a contact',
  'contacts.addFirst': 'Add your first contact',
  'contacts.emptyTitle': 'No contacts yet',
  'contacts.emptyLine': 'Start by adding your first \n contact to your address book.',
  'contacts.pending': 'Contacts Pending Approval',
  'contacts.approved': 'My Contacts',
  'contacts.dialogTitle': 'Add New Contact',
  'contacts.dialogIntro':
    "To add a new contact, you must request permission from him/her. Enter the mobile phone number or their email address below. If the user doesn't exist, we will invite them to use the Kalvoren app.",
  'contacts.dialogPlaceholder': 'Enter phone or email here...',
  'contacts.deleteTitle': 'Delete Request',
  'contacts.deleteText': "Do you want to delete {name}'s request?",
  'contacts.chatWith': 'Chat with {name}',
  'contacts.call': 'Call {name}',
  'contacts.accept': 'Accept',
  'contacts.acceptName': 'Accept {name}',
  'contacts.reject': 'Reject',
  'contacts.rejectName': 'Reject {name}',
  'contacts.loadFailed': 'Something went wrong loading the contacts. Please try again',
  'messaging.yes': 'Yes',
  'messaging.cancel': 'Cancel',
  'messaging.continue': 'Continue',
} as const;
