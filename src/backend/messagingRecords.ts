import { field, id, isObject, listOf, str, type Id } from './read';

/** A member of a chat group. */
export type GroupMember = { id: Id; name: string; initials: string; uri?: string };

/** A chat group (or one-to-one chat) as the account API sends it. */
export type GroupRecord = {
  id: Id;
  name: string;
  owner?: { id: Id };
  members?: GroupMember[];
  members_label?: string;
  solo?: unknown;
  last_message?: string;
  notifications?: number;
  [key: string]: unknown;
};

/** A contact or invitation row of the contact list; a group row also carries group fields. */
export type ContactRow = {
  id: Id;
  user_id: Id;
  name: string;
  phone: string;
  initials: string;
  uri?: string;
  pending: boolean;
  icon?: string;
  icon1?: string;
  group?: unknown;
  members_label?: string;
  [key: string]: unknown;
};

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
  const m: GroupMember = { id: id(field(value, 'id')), name: str(field(value, 'name')), initials: str(field(value, 'initials')) };
  const uri = optionalText(field(value, 'uri'));
  if (uri) m.uri = uri;
  return m;
}

/** A group record, or null when the value is not one (no object, no id). */
export function readGroup(value: unknown): GroupRecord | null {
  if (!isObject(value)) return null;
  const rawId = value.id;
  if ((typeof rawId !== 'number' && typeof rawId !== 'string') || rawId === '') return null;
  const record: GroupRecord = { ...value, id: rawId, name: str(value.name) };
  const owner = value.owner;
  if (isObject(owner)) record.owner = { id: id(owner.id) };
  else delete record.owner;
  if (value.members !== undefined && value.members !== null) record.members = listOf(value.members).map(readMember);
  else delete record.members;
  if (typeof value.notifications !== 'number') record.notifications = Number(value.notifications) || 0;
  return record;
}

export function readGroupList(value: unknown): GroupRecord[] {
  return listOf(value)
    .map(readGroup)
    .filter((g): g is GroupRecord => g !== null);
}

export function readContactRow(value: unknown): ContactRow {
  const o = isObject(value) ? value : {};
  const row: ContactRow = {
    ...o,
    id: id(o.id),
    user_id: id(o.user_id),
    name: str(o.name),
    phone: str(o.phone),
    initials: str(o.initials),
    pending: !!o.pending,
  };
  for (const key of ['uri', 'icon', 'icon1', 'members_label'] as const) {
    const text = optionalText(o[key]);
    if (text) row[key] = text;
    else delete row[key];
  }
  return row;
}

export function readContactRows(value: unknown): ContactRow[] {
  return listOf(value).map(readContactRow);
}

/** A server message as the chat view shows it. */
export function toChatMessage(value: unknown): ChatMessage {
  const sender = field(value, 'user');
  const created = field(value, 'created_at');
  return {
    _id: id(field(value, 'id')),
    text: str(field(value, 'body')),
    createdAt: new Date(typeof created === 'string' || typeof created === 'number' ? created : NaN),
    user: { _id: id(field(value, 'user_id')), name: str(field(sender, 'name')), initials: str(field(sender, 'initials')) },
  };
}

/** Elements in the answer's own order (index order, or key order for an object); never sorted. */
export function toChatMessages(answer: unknown): ChatMessage[] {
  return listOf(answer).map(toChatMessage);
}
