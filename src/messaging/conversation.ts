import type { ChatMessage } from '../backend/messagingRecords';

const KALVOREN = { _id: 0, name: 'Kalvoren', initials: 'KV' };

/** What the owner of an empty group sees until the first message exists. Never sent. */
export function welcomeMessages(at: Date): ChatMessage[] {
  return [
    {
      _id: 1,
      text: 'Start the conversation by entering a message in the message text field below.',
      createdAt: at,
      user: KALVOREN,
    },
    {
      _id: 2,
      text: 'Additionally, you can manage this group chat by clicking the setting icon at the top.',
      createdAt: at,
      user: KALVOREN,
    },
  ];
}

export const POLL_MS = 5000;
export const SCROLL_MS = 100;
export const SCROLL_TIMES = 21;
