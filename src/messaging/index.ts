// Messaging: contacts, chat groups and their messages, over the account API.
// What other features may use of it; everything else in this folder is its own.
export { ContactService } from './ContactService';
export { MessageService } from './MessageService';
