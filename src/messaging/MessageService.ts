import { Analytics } from '../backend/Analytics';
import { MessageApi } from '../backend/messagingApi';
import type { ChatMessage, LegacyGroup } from '../backend/messagingRecords';
import { reportCall, type OnFailure, type OnSuccess } from '../backend/Request';
import { log } from '../platform/log';

const noop = () => {};
const ignore = () => {};

/** Success after the event is reported, so the record exists even if the continuation fails. */
function tracked<T>(event: string, success: (answer: T) => void): (answer: T) => void {
  return (answer) => {
    Analytics.track(event);
    success(answer);
  };
}

/** An id that is not a plain token never reaches a path; the refusal is logged like any failure. */
function refused(what: string, then?: OnFailure) {
  return {
    unsent: (value: unknown) => {
      log.error(`${what}: refused an identifier that is not a plain token`);
      then?.(value);
    },
  };
}

/** The messages of a group, joining by invitation, and the older group operations. */
export const MessageService = {
  /** Marks the group read on the server; a failure leaves the conversation as it was. */
  loadMessagesFromGroupCheckRead(groupId: unknown, success: (messages: ChatMessage[]) => void = noop): void {
    reportCall(MessageApi.readAll(groupId), tracked('messages_view_group', success), ignore);
  },

  /** Without a failure continuation a failed send is only logged. */
  sendMessageToGroup(text: string, groupId: unknown, success: () => void = noop, failure?: OnFailure): void {
    reportCall(
      MessageApi.send(text, groupId),
      tracked('messages_sent', () => success()),
      failure,
      refused('sendMessageToGroup', failure),
    );
  },

  deleteMessage(messageId: unknown, success: () => void = noop): void {
    reportCall(
      MessageApi.remove(messageId),
      tracked('message_deleted', () => success()),
      undefined,
      refused('deleteMessage'),
    );
  },

  /** The answer carries `error` when the server refused the invitation. */
  joinGroup(token: string, success: OnSuccess = noop): void {
    reportCall(MessageApi.join(token), tracked('messages_join_group', success));
  },

  loadGroups(success: (groups: LegacyGroup[]) => void = noop): void {
    reportCall(MessageApi.legacyGroups(), tracked('messages_load_all', success));
  },

  createNewGroup(success: OnSuccess = noop): void {
    reportCall(MessageApi.createGroup(), tracked('messages_create_group', success));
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
    reportCall(MessageApi.addUser(groupId, user), tracked('messages_add_user_to_group', success), failure, {
      unsent: failure ?? noop,
    });
  },

  removeUserFromGroup(groupId: unknown, email: string, success: () => void = () => {}): void {
    reportCall(
      MessageApi.removeUser(groupId, email),
      tracked('messages_remove_user_from_group', () => success()),
      ignore,
    );
  },

  loadMessagesFromGroup(groupId: unknown, success: (messages: ChatMessage[]) => void = noop): void {
    reportCall(
      MessageApi.list(groupId),
      tracked('messages_view_group', success),
      undefined,
      refused('loadMessagesFromGroup'),
    );
  },

  isValidEmail(text: string): boolean {
    return typeof text === 'string' && text.includes('@');
  },
};
