import { capitalize } from '../lib/text';
import { readWallClock } from './formatDate';
import { Globals } from '../ui/theme';
import { areaTexts, clockText, t, weekdayName } from '../i18n';
import { hourMinuteText } from '../i18n/forms';
import { panelEn } from '../i18n/panel.en';

const panelT = areaTexts(panelEn);

/** "monday" → "Monday"; nothing → "N/A". */
export function dayText(day: string | null | undefined): string {
  if (!day) return t('panel.na');
  return capitalize(weekdayName(day));
}

/** The "Day @ time" line of a meeting card. */
export function dayAndTime(day: string | null | undefined, time: string | null | undefined): string {
  return panelT('panel.dayAndTime', { day: dayText(day), time: time ? clockText(time) : t('panel.na') });
}

/** The address line of a card, or `none` ("No defined") when there is none. */
export function addressText(address: string | null | undefined, none = 'No defined'): string {
  return address ? address : none;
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

/** "Checked in at 7:02 PM" / "Checked out at 8:01 PM" from a check time; empty when it cannot be read. */
export function checkedAtText(kind: 'checkin' | 'checkout', value: string): string {
  const at = readWallClock(value);
  if (!at) return '';
  const time = hourMinuteText(at.hour, at.minute);
  return panelT(kind === 'checkin' ? 'panel.checkedIn' : 'panel.checkedOut', { time });
}
