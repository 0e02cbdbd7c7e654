import { Analytics } from './Analytics';
import { DataManager } from './DataManager';
import { GENERIC_ERROR } from './errorText';
import {
  readAnsweredGroup,
  readChatLists,
  readContactLists,
  readContactSections,
  readLegacyGroups,
  readMemberRemoval,
  readSuccess,
  toChatMessages,
  type ChatLists,
  type ChatMessage,
  type ContactLists,
  type ContactSection,
  type GroupRecord,
  type LegacyGroup,
  type MemberRemoval,
} from './messagingRecords';
import { queryValue, safePathSegment } from './pathSafety';
import { isObject, type Id } from './read';
import { AccountApiFailure, Request } from './Request';

// The account API's contacts, groups and messages: every path and body of them is written here, and
// each answer is read into the records of messagingRecords.ts.

/** What the failure path receives when an id is refused before anything is sent. */
export const REFUSED_ID = { error: GENERIC_ERROR } as const;

/**
 * Joins literal path pieces with ids that must be plain tokens. Any id that is not one rejects the
 * call before it is sent (an `AccountApiFailure` marked unsent, carrying `REFUSED_ID`).
 */
function pathWith(...pieces: (string | { id: unknown })[]): string {
  let out = '';
  for (const piece of pieces) {
    if (typeof piece === 'string') {
      out += piece;
      continue;
    }
    const segment = safePathSegment(piece.id);
    if (segment === null) throw new AccountApiFailure(REFUSED_ID, undefined, 'unsent');
    out += segment;
  }
  return out;
}

/** The group an answer must carry; an answer without one fails with itself as the failure value. */
function answeredGroup(answer: unknown): GroupRecord {
  const group = readAnsweredGroup(answer);
  if (!group) throw new AccountApiFailure(answer, undefined, 'unexpected');
  return group;
}

const send = Request.send;

export const ContactApi = {
  async list(): Promise<ContactLists> {
    return readContactLists(await send({ path: 'api/contacts', method: 'GET' }));
  },

  /** The contacts to offer for a group, or for a new one when there is no group id. */
  async grouped(groupId: unknown): Promise<ContactSection[]> {
    let path = 'api/contact/grouped';
    if (groupId !== null && groupId !== undefined && groupId !== '')
      path += `?groupId=${queryValue(groupId)}`;
    return readContactSections(await send({ path, method: 'GET' }));
  },

  async add(contact: string): Promise<void> {
    await send({ path: 'api/contacts', body: { contact } });
  },

  async accept(linkId: unknown): Promise<void> {
    await send({ path: pathWith('api/contact/', { id: linkId }, '/accept'), method: 'PUT', body: {} });
  },

  async reject(linkId: unknown): Promise<void> {
    await send({ path: pathWith('api/contact/', { id: linkId }, '/reject'), method: 'PUT', body: {} });
  },

  async remove(linkId: unknown): Promise<void> {
    await send({ path: pathWith('api/contacts/', { id: linkId }), method: 'DELETE', body: {} });
  },

  /** The answer carries `error` when the server refused, else the requester's `name`. */
  async acceptByLink(token: unknown): Promise<unknown> {
    return send({
      path: pathWith('api/contact/', { id: token }, '/accept-request'),
      method: 'PUT',
      body: {},
    });
  },
};

export const GroupApi = {
  /** Group chats and one-to-one chats. */
  async lists(): Promise<ChatLists> {
    return readChatLists(await send({ path: 'api/v1/user/groups/grouped', method: 'GET', body: null }));
  },

  /** An empty topic asks for a one-to-one chat. */
  async create(users: Id[], topic: string): Promise<GroupRecord> {
    return answeredGroup(await send({ path: 'api/v1/group/create', body: { users, topic } }));
  },

  /** The group after the change, or null when the answer holds none. */
  async rename(groupId: unknown, topic: string): Promise<GroupRecord | null> {
    return readAnsweredGroup(
      await send({ path: pathWith('api/v1/group/', { id: groupId }), body: { topic } }),
    );
  },

  async addMembers(groupId: unknown, users: Id[]): Promise<GroupRecord> {
    return answeredGroup(await send({ path: pathWith('api/v1/group/', { id: groupId }), body: { users } }));
  },

  async removeMember(groupId: unknown, userId: unknown): Promise<MemberRemoval> {
    const path = pathWith('api/v1/group/', { id: groupId }, '/user/', { id: userId });
    return readMemberRemoval(await send({ path, method: 'DELETE', body: null }));
  },

  /** Whether the server let the user go. */
  async leave(groupId: unknown): Promise<boolean> {
    const path = pathWith('api/v1/group/', { id: groupId }, '/leave');
    return readSuccess(await send({ path, method: 'DELETE', body: null }));
  },

  async remove(groupId: unknown): Promise<void> {
    await send({ path: pathWith('api/v1/group/', { id: groupId }), method: 'DELETE', body: null });
  },
};

/** The event is reported once the answer is in, before anyone acts on it. */
async function tracked<T>(event: string, call: Promise<T>): Promise<T> {
  const answer = await call;
  Analytics.track(event);
  return answer;
}

export const MessageApi = {
  /** The messages of a group; reading them marks the group read on the server. */
  async readAll(groupId: unknown): Promise<ChatMessage[]> {
    const path = pathWith('api/group/', { id: groupId }, '/messages');
    return toChatMessages(await tracked('messages_view_group', send({ path, method: 'GET', body: null })));
  },

  async send(text: string, groupId: unknown): Promise<void> {
    const path = pathWith('api/v1/group/', { id: groupId }, '/message');
    await tracked('messages_sent', send({ path, body: { body: text } }));
  },

  async remove(messageId: unknown): Promise<void> {
    const path = pathWith('api/v1/messages/', { id: messageId });
    await tracked('message_deleted', send({ path, method: 'DELETE', body: null }));
  },

  /** The answer carries `error` when the server refused the invitation. */
  join(token: string): Promise<unknown> {
    return tracked(
      'messages_join_group',
      send({ path: 'api/v1/group/join', body: { encrypted_group_id: token } }),
    );
  },

  // The older group operations.

  async legacyGroups(): Promise<LegacyGroup[]> {
    const answer = await tracked(
      'messages_load_all',
      send({ path: 'api/v1/user/groups', method: 'GET', body: null }),
    );
    const user = await DataManager.shared().userObject();
    return readLegacyGroups(answer, user?.id);
  },

  createGroup(): Promise<unknown> {
    return tracked('messages_create_group', send({ path: 'api/v1/group', body: {} }));
  },

  async group(groupId: unknown): Promise<unknown> {
    return send({ path: pathWith('api/v1/group/', { id: groupId }), method: 'GET', body: null });
  },

  /** Whether the answer names the member added. */
  async addUser(groupId: unknown, user: unknown): Promise<boolean> {
    const path = pathWith('api/v1/group/', { id: groupId }, '/user');
    const answer = await tracked('messages_add_user_to_group', send({ path, body: { user } }));
    return isObject(answer) && 'user' in answer;
  },

  async removeUser(groupId: unknown, email: string): Promise<void> {
    const path = pathWith('api/v1/group/', { id: groupId }, '/user');
    await tracked('messages_remove_user_from_group', send({ path, method: 'DELETE', body: { email } }));
  },

  async list(groupId: unknown): Promise<ChatMessage[]> {
    const path = pathWith('api/v1/group/', { id: groupId }, '/messages');
    return toChatMessages(await tracked('messages_view_group', send({ path, method: 'GET', body: null })));
  },
};
