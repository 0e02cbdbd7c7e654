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

/** The inputs of the meeting detail panel. */
export type EventModalProps = {
  /** The meeting shown; none hides the panel. */
  meeting: Meeting | null;
  /**
   * Where directions and the check-in distance point. The map's pins read the meeting's position
   * (coordinates, with latitude and longitude standing in for a 0); the lists pass theirs.
   */
  at?: { latitude: number; longitude: number };
  /** The signed-in user's id; 0 or none stands for nobody. */
  user?: number;
  /**
   * Where the panel stands for whoever is signed in (the map): reads the stored user id,
   * again each time the panel is shown and at each press, in place of a stale `user`.
   */
  readUser?: () => Promise<number>;
  /** The member's entry for this upcoming meeting; none offers no withdrawal or check-in. */
  attendance?: PanelAttendance;
  onClose?: () => void;
  /** More actions a caller offers for this meeting, below the panel's own. */
  footer?: ReactNode;
};
