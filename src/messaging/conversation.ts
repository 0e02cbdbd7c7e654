import type { ChatMessage } from '../backend/messagingRecords';
import { areaTexts } from '../i18n';
import { chatEn } from '../i18n/chat.en';

const t = areaTexts(chatEn);

const KALVOREN = { _id: 0, name: 'Kalvoren', initials: 'KV' };

/** What the owner of an empty group sees until the first message exists. Never sent. */
export function welcomeMessages(at: Date): ChatMessage[] {
  return [
    {
      _id: 1,
      text: t('chat.welcomeStart'),
      createdAt: at,
      user: KALVOREN,
    },
    {
      _id: 2,
      text: t('chat.welcomeSettings'),
      createdAt: at,
      user: KALVOREN,
    },
  ];
}

export const POLL_MS = 5000;
export const SCROLL_MS = 100;
export const SCROLL_TIMES = 21;
