import { DataManager } from '../backend/DataManager';
import { isObject } from '../backend/read';
import { Request, type OnFailure, type OnSuccess } from '../backend/Request';
import { log } from '../platform/log';
import { Analytics } from '../backend/Analytics';
import {
  readLegacyGroups,
  toChatMessages,
  type ChatMessage,
  type LegacyGroup,
} from '../backend/messagingRecords';
import { pathWith, REFUSED_ID } from './serviceErrors';

const noop = () => {};
const ignore: OnFailure = () => {};

/** Success after the event is reported, so the record exists even if the continuation fails. */
function tracked(event: string, success: (answer: unknown) => void): OnSuccess {
  return (answer) => {
    Analytics.track(event);
    success(answer);
  };
}

/** An id that is not a plain token never reaches a path; the refusal is logged like any failure. */
function refused(what: string): void {
  log.error(`${what}: refused an identifier that is not a plain token`);
}

/** The messages of a group, joining by invitation, and the older group operations. */
export const MessageService = {
  /** Marks the group read on the server; a failure leaves the conversation as it was. */
  loadMessagesFromGroupCheckRead(groupId: unknown, success: (messages: ChatMessage[]) => void = noop): void {
    const path = pathWith('api/group/', { id: groupId }, '/messages');
    if (path === null) return;
    Request.main(
      path,
      null,
      tracked('messages_view_group', (a) => success(toChatMessages(a))),
      ignore,
      'GET',
    );
  },

  /** Without a failure continuation a failed send is only logged. */
  sendMessageToGroup(text: string, groupId: unknown, success: () => void = noop, failure?: OnFailure): void {
    const path = pathWith('group/', { id: groupId }, '/message');
    if (path === null) {
      refused('sendMessageToGroup');
      return void failure?.(REFUSED_ID);
    }
    Request.post(
      path,
      { body: text },
      tracked('messages_sent', () => success()),
      failure,
    );
  },

  deleteMessage(messageId: unknown, success: () => void = noop): void {
    const path = pathWith('messages/', { id: messageId });
    if (path === null) return refused('deleteMessage');
    Request.delete(
      path,
      null,
      tracked('message_deleted', () => success()),
    );
  },

  /** The answer carries `error` when the server refused the invitation. */
  joinGroup(token: string, success: OnSuccess = noop): void {
    Request.post('group/join', { encrypted_group_id: token }, tracked('messages_join_group', success));
  },

  loadGroups(success: (groups: LegacyGroup[]) => void = noop): void {
    Request.get(
      'user/groups',
      null,
      tracked('messages_load_all', (answer) => {
        DataManager.shared().getUserObject((user) => success(readLegacyGroups(answer, user?.id)));
      }),
    );
  },

  createNewGroup(success: OnSuccess = noop): void {
    Request.post('group', {}, tracked('messages_create_group', success));
  },

  loadGroup(groupId: unknown, success: OnSuccess = noop): void {
    const path = pathWith('group/', { id: groupId });
    if (path === null) return refused('loadGroup');
    Request.get(path, null, success);
  },

  addUserToGroup(
    groupId: unknown,
    user: unknown,
    success: (added: boolean) => void = noop,
    failure?: OnFailure,
  ): void {
    const path = pathWith('group/', { id: groupId }, '/user');
    if (path === null) return void failure?.(REFUSED_ID);
    Request.post(
      path,
      { user },
      tracked('messages_add_user_to_group', (answer) => success(isObject(answer) && 'user' in answer)),
      failure,
    );
  },

  removeUserFromGroup(groupId: unknown, email: string, success: () => void = () => {}): void {
    const path = pathWith('group/', { id: groupId }, '/user');
    if (path === null) return;
    Request.delete(
      path,
      { email },
      tracked('messages_remove_user_from_group', () => success()),
      ignore,
    );
  },

  loadMessagesFromGroup(groupId: unknown, success: (messages: ChatMessage[]) => void = noop): void {
    const path = pathWith('group/', { id: groupId }, '/messages');
    if (path === null) return refused('loadMessagesFromGroup');
    Request.get(
      path,
      null,
      tracked('messages_view_group', (a) => success(toChatMessages(a))),
    );
  },

  isValidEmail(text: string): boolean {
    return typeof text === 'string' && text.includes('@');
  },
};
