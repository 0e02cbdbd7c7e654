import type { Id } from '../backend/read';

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
