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
  /** The meeting record's id: sent when announcing attendance and in change requests. */
  eventTimeId?: number;
  /** The signed-in user's id; 0 stands for nobody. */
  user?: number;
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
