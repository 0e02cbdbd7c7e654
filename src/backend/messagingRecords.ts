import dayjs from 'dayjs';

import { field, id, isObject, listOf, str, type Id } from './read';

// The account API's contact, group and message records, read from the wire in one place each. Inside the
// app they are camelCase; the wire names (`user_id`, `members_label`, `last_message`) stop here.

/** A member of a chat group. */
export type GroupMember = { id: Id; name: string; initials: string; uri?: string };

/** A chat group (or one-to-one chat). */
export type GroupRecord = {
  id: Id;
  name: string;
  owner?: { id: Id };
  members?: GroupMember[];
  membersLabel?: string;
  /** A one-to-one chat. */
  solo?: boolean;
  lastMessage?: string;
  /** Unread messages. */
  notifications?: number;
};

/** A contact or invitation row of the contact list. */
export type ContactRow = {
  /** The contact link: what accepting, rejecting or deleting names. */
  id: Id;
  /** The other person's account. */
  userId: Id;
  name: string;
  phone: string;
  initials: string;
  uri?: string;
  pending: boolean;
  icon?: string;
  icon1?: string;
  membersLabel?: string;
  /** Set when the row stands for a chat group: the group it opens. */
  group?: GroupRecord;
};

/** The contact list's answer. */
export type ContactLists = { pending: ContactRow[]; approved: ContactRow[] };

/** Contacts offered for a group, one section per key of the answer, in the answer's order. */
export type ContactSection = { title: string; data: ContactRow[] };

/** The chat list's answer: group chats and one-to-one chats. */
export type ChatLists = { group: GroupRecord[]; solo: GroupRecord[] };

/** The answer to a member's removal: the members left when it succeeded. */
export type MemberRemoval = { success: boolean; group: GroupRecord | null; members: GroupMember[] };

/** A message as the chat view shows it. */
export type ChatMessage = {
  _id: Id;
  text: string;
  createdAt: Date;
  user: { _id: Id; name: string; initials: string; avatar?: string };
};

/** Ids from two servers may come as numbers or texts. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

function optionalText(value: unknown): string | undefined {
  const s = str(value);
  return s === '' ? undefined : s;
}

export function readMember(value: unknown): GroupMember {
  const m: GroupMember = {
    id: id(field(value, 'id')),
    name: str(field(value, 'name')),
    initials: str(field(value, 'initials')),
  };
  const uri = optionalText(field(value, 'uri'));
  if (uri) m.uri = uri;
  return m;
}

/** A group record, or null when the value is not one (no object, no id). */
export function readGroup(value: unknown): GroupRecord | null {
  if (!isObject(value)) return null;
  const rawId = value.id;
  if ((typeof rawId !== 'number' && typeof rawId !== 'string') || rawId === '') return null;
  const record: GroupRecord = {
    id: rawId,
    name: str(value.name),
    solo: !!value.solo,
    notifications:
      typeof value.notifications === 'number' ? value.notifications : Number(value.notifications) || 0,
  };
  if (isObject(value.owner)) record.owner = { id: id(value.owner.id) };
  if (value.members !== undefined && value.members !== null)
    record.members = listOf(value.members).map(readMember);
  const membersLabel = optionalText(value.members_label);
  if (membersLabel) record.membersLabel = membersLabel;
  const lastMessage = optionalText(value.last_message);
  if (lastMessage) record.lastMessage = lastMessage;
  return record;
}

export function readGroupList(value: unknown): GroupRecord[] {
  return listOf(value)
    .map(readGroup)
    .filter((g): g is GroupRecord => g !== null);
}

/** The `group` field of an answer to creating, renaming or adding members. */
export function readAnsweredGroup(answer: unknown): GroupRecord | null {
  return readGroup(field(answer, 'group'));
}

export function readChatLists(answer: unknown): ChatLists {
  return { group: readGroupList(field(answer, 'group')), solo: readGroupList(field(answer, 'solo')) };
}

/** Whether the answer says the change was made (`success` true). */
export function readSuccess(answer: unknown): boolean {
  return field(answer, 'success') === true;
}

export function readMemberRemoval(answer: unknown): MemberRemoval {
  const answered = field(answer, 'group');
  return {
    success: readSuccess(answer),
    group: readGroup(answered),
    members: listOf(field(answered, 'members')).map(readMember),
  };
}

export function readContactRow(value: unknown): ContactRow {
  const o = isObject(value) ? value : {};
  const row: ContactRow = {
    id: id(o.id),
    userId: id(o.user_id),
    name: str(o.name),
    phone: str(o.phone),
    initials: str(o.initials),
    pending: !!o.pending,
  };
  const uri = optionalText(o.uri);
  if (uri) row.uri = uri;
  const icon = optionalText(o.icon);
  if (icon) row.icon = icon;
  const icon1 = optionalText(o.icon1);
  if (icon1) row.icon1 = icon1;
  const membersLabel = optionalText(o.members_label);
  if (membersLabel) row.membersLabel = membersLabel;
  // A group row carries the group record's own fields beside the row's.
  const group = o.group ? readGroup(o) : null;
  if (group) row.group = group;
  return row;
}

export function readContactRows(value: unknown): ContactRow[] {
  return listOf(value).map(readContactRow);
}

export function readContactLists(answer: unknown): ContactLists {
  return {
    pending: readContactRows(field(answer, 'pending')),
    approved: readContactRows(field(answer, 'approved')),
  };
}

/** One section per key of the answer, in the answer's order. */
export function readContactSections(answer: unknown): ContactSection[] {
  if (!isObject(answer)) return [];
  return Object.keys(answer).map((title) => ({ title, data: readContactRows(answer[title]) }));
}

/** A server message as the chat view shows it. */
export function toChatMessage(value: unknown): ChatMessage {
  const sender = field(value, 'user');
  const created = field(value, 'created_at');
  return {
    _id: id(field(value, 'id')),
    text: str(field(value, 'body')),
    createdAt: new Date(typeof created === 'string' || typeof created === 'number' ? created : NaN),
    user: {
      _id: id(field(value, 'user_id')),
      name: str(field(sender, 'name')),
      initials: str(field(sender, 'initials')),
    },
  };
}

/** Elements in the answer's own order (index order, or key order for an object); never sorted. */
export function toChatMessages(answer: unknown): ChatMessage[] {
  return listOf(answer).map(toChatMessage);
}

/** A member of a group in the older group list. */
export type LegacyUser = { id: Id; name: string; email: string; phone: string; allowCalls: boolean };

/** An entry of the older group list: the other members' names as its key, its creation time as text. */
export type LegacyGroup = { id: Id; userId: Id; key: string; date: string; users: LegacyUser[] };

/** Local time, two-digit month and day, then a 12-hour hour and minutes without padding or AM/PM. */
export function legacyGroupDate(createdAt: unknown): string {
  const d = dayjs(typeof createdAt === 'string' || typeof createdAt === 'number' ? createdAt : NaN);
  return d.isValid() ? d.format('MM/DD/YYYY @ h:m') : '';
}

function readLegacyUser(u: unknown): LegacyUser {
  const allow = field(u, 'allow_calls');
  return {
    id: id(field(u, 'id')),
    name: str(field(u, 'name')),
    email: str(field(u, 'email')),
    phone: str(field(u, 'phone_number')),
    // Either server may send the flag as a boolean or as 0/1.
    allowCalls: allow === true || allow === 1,
  };
}

/** The older group list, named from where `myId` stands: every user is listed, the others make the key. */
export function readLegacyGroups(answer: unknown, myId: unknown): LegacyGroup[] {
  return listOf(answer).map((group) => {
    const users = listOf(field(group, 'users'));
    const others = users
      .filter((u) => String(field(u, 'id')) !== String(myId))
      .map((u) => str(field(u, 'name')));
    return {
      id: id(field(group, 'id')),
      userId: id(field(group, 'user_id')),
      key: others.length ? others.join(', ') : 'New Group: Add Members',
      date: legacyGroupDate(field(group, 'created_at')),
      users: users.map(readLegacyUser),
    };
  });
}
