import type { ReactNode } from 'react';

import type { Meeting } from '../backend/records';

/** The member's entry for an upcoming meeting: what withdrawal, check-in and check-out send. */
export type PanelAttendance = {
  /** The attendance entry, deleted on withdrawal. */
  id: number;
  /** The user id and the meeting id sent with check-in and check-out. */
  userId: number;
  eventId: number;
};

/**
 * Whom the detail panel acts for: a member's id (0 for nobody), or the sign-in itself (the map), whose
 * stored id the panel reads again each time it is shown and at each press, so a panel left open across
 * a logout acts for whoever is signed in now.
 */
export type PanelMember = number | SignedInMember;

/** The sign-in as the map holds it: the id read when the meeting was picked, and how to read it again. */
export type SignedInMember = { id: number; read: () => Promise<number> };

/** The inputs of the meeting detail panel. */
export type EventModalProps = {
  /** The meeting shown; none hides the panel. */
  meeting: Meeting | null;
  /** Whom the panel acts for; none stands for nobody. */
  member?: PanelMember;
  /** The member's entry for this upcoming meeting; none offers no withdrawal or check-in. */
  attendance?: PanelAttendance;
  onClose?: () => void;
  /** More actions a caller offers for this meeting, below the panel's own. */
  footer?: ReactNode;
};
