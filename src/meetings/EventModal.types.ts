import type { ReactNode } from 'react';

/** The inputs of the meeting detail panel; every one is optional. */
export type EventModalProps = {
  hide?: boolean;
  title?: string;
  description?: string;
  address?: string;
  address2?: string;
  city?: string;
  province?: string;
  postal?: string;
  lat?: number;
  lon?: number;
  phone?: string;
  day?: string;
  time?: string;
  category?: string;
  categoryColor?: string;
  milesAway?: number | string;
  zoomLink?: string;
  zoomPassword?: string;
  zoomInfo?: string;
  /** Building or room name, shown as the address's first line. */
  venue?: string;
  /** How to find the room, shown with the description. */
  locationNotes?: string;
  /** "in_person", "hybrid", "online" or "" (unknown: the link decides, as for every meeting before). */
  attendance?: string;
  /** The position is only the town's. */
  approximate?: boolean;
  /** The meeting record's id: sent when announcing attendance and in change requests. */
  eventTimeId?: number;
  /** The signed-in user's id; 0 stands for nobody. */
  user?: number;
  /**
   * Where the panel stands for whoever is signed in (the map): reads the stored user id,
   * again each time the panel is shown and at each press, in place of a stale `user`.
   */
  readUser?: () => Promise<number>;
  /** The user's attendance entry for this meeting; absent or 0 when there is none. */
  idEventUserAttending?: number;
  /** The user id sent with check-in and check-out. */
  userUpcomingEvent?: number;
  /** The meeting id sent with check-in and check-out. */
  eventId?: number;
  onClose?: () => void;
  /** More actions a caller offers for this meeting, below the panel's own. */
  footer?: ReactNode;
};
