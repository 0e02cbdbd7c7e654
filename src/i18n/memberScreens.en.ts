import { addMeetingEn } from './addMeeting.en';
import { attendingEn } from './attending.en';
import { changeRequestsEn } from './changeRequests.en';
import { chatEn } from './chat.en';
import { chatsEn } from './chats.en';
import { chatSettingsEn } from './chatSettings.en';
import { contactsEn } from './contacts.en';
import { newRequestsEn } from './newRequests.en';
import { participantsEn } from './participants.en';

/**
 * The tables of the messaging screens, the new-meeting request, the request histories and the member's
 * meetings, one per screen. Only the catalogue check and the pseudo-language import them all: each screen
 * imports its own, so its texts stay in its chunk.
 */
export const memberScreenTables = {
  contacts: contactsEn,
  chats: chatsEn,
  chat: chatEn,
  chatSettings: chatSettingsEn,
  participants: participantsEn,
  addMeeting: addMeetingEn,
  attending: attendingEn,
  newRequests: newRequestsEn,
  changeRequests: changeRequestsEn,
} as const;

export const memberScreensEn = {
  ...contactsEn,
  ...chatsEn,
  ...chatEn,
  ...chatSettingsEn,
  ...participantsEn,
  ...addMeetingEn,
  ...attendingEn,
  ...newRequestsEn,
  ...changeRequestsEn,
};

export type MemberScreensEnglish = typeof contactsEn &
  typeof chatsEn &
  typeof chatEn &
  typeof chatSettingsEn &
  typeof participantsEn &
  typeof addMeetingEn &
  typeof attendingEn &
  typeof newRequestsEn &
  typeof changeRequestsEn;
