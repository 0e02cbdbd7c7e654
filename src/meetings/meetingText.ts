import { capitalize } from '../lib/text';
import { Globals } from '../ui/theme';

/** "monday" → "Monday"; nothing → "N/A". */
export function dayText(day: string | null | undefined): string {
  return day ? capitalize(day) : 'N/A';
}

/** The "Day @ time" line of a meeting card. */
export function dayAndTime(day: string | null | undefined, time: string | null | undefined): string {
  return `${dayText(day)} @ ${time ? time : 'N/A'}`;
}

/** The address line of a card, or "No defined" when there is none. */
export function addressText(address: string | null | undefined): string {
  return address ? address : 'No defined';
}

export type RequestState = {
  label: 'Approved' | 'Reject' | 'Pending';
  icon: 'check' | 'close' | 'clock-alert-outline';
  color: string;
};

/** The state of a new-meeting or change request from its integer status. */
export function requestState(status: number): RequestState {
  if (status === 1) return { label: 'Approved', icon: 'check', color: '#2e7d32' };
  if (status === 2) return { label: 'Reject', icon: 'close', color: Globals.redColor };
  return { label: 'Pending', icon: 'clock-alert-outline', color: Globals.grayTextColor };
}
