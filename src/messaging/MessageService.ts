import { MessageApi } from '../backend/messagingApi';
import type { ChatMessage, LegacyGroup } from '../backend/messagingRecords';
import { AccountApiFailure, reportCall, type OnFailure, type OnSuccess } from '../backend/Request';
import { log } from '../platform/log';

const noop = () => {};
const ignore = () => {};

const refusal = (what: string) => `${what}: refused an identifier that is not a plain token`;

/** An id that is not a plain token never reaches a path; the refusal is logged like any failure. */
export function logRefusal(what: string, error: unknown): void {
  if (error instanceof AccountApiFailure && error.reason === 'unsent') log.error(refusal(what));
}

function refused(what: string, then?: OnFailure) {
  return {
    unsent: (value: unknown) => {
      log.error(refusal(what));
      then?.(value);
    },
  };
}

/** The messages of a group, joining by invitation, and the older group operations. */
export const MessageService = {
  /** Marks the group read on the server; a failure leaves the conversation as it was. */
  loadMessagesFromGroupCheckRead(groupId: unknown, success: (messages: ChatMessage[]) => void = noop): void {
    reportCall(MessageApi.readAll(groupId), success, ignore);
  },

  /** Without a failure continuation a failed send is only logged. */
  sendMessageToGroup(text: string, groupId: unknown, success: () => void = noop, failure?: OnFailure): void {
    reportCall(
      MessageApi.send(text, groupId),
      () => success(),
      failure,
      refused('sendMessageToGroup', failure),
    );
  },

  deleteMessage(messageId: unknown, success: () => void = noop): void {
    reportCall(MessageApi.remove(messageId), () => success(), undefined, refused('deleteMessage'));
  },

  /** The answer carries `error` when the server refused the invitation. */
  joinGroup(token: string, success: OnSuccess = noop): void {
    reportCall(MessageApi.join(token), success);
  },

  loadGroups(success: (groups: LegacyGroup[]) => void = noop): void {
    reportCall(MessageApi.legacyGroups(), success);
  },

  createNewGroup(success: OnSuccess = noop): void {
    reportCall(MessageApi.createGroup(), success);
  },

  loadGroup(groupId: unknown, success: OnSuccess = noop): void {
    reportCall(MessageApi.group(groupId), success, undefined, refused('loadGroup'));
  },

  addUserToGroup(
    groupId: unknown,
    user: unknown,
    success: (added: boolean) => void = noop,
    failure?: OnFailure,
  ): void {
    reportCall(MessageApi.addUser(groupId, user), success, failure, {
      unsent: failure ?? noop,
    });
  },

  removeUserFromGroup(groupId: unknown, email: string, success: () => void = () => {}): void {
    reportCall(MessageApi.removeUser(groupId, email), () => success(), ignore);
  },

  loadMessagesFromGroup(groupId: unknown, success: (messages: ChatMessage[]) => void = noop): void {
    reportCall(MessageApi.list(groupId), success, undefined, refused('loadMessagesFromGroup'));
  },

  isValidEmail(text: string): boolean {
    return typeof text === 'string' && text.includes('@');
  },
};
