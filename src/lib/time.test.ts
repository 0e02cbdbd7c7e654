import {
  convertStringTimeToMilitary,
  formatRangeTime,
  formatTwelveHour,
  isToday,
  isTodayEventPast,
  WEEKDAYS,
} from './time';

// 2024-01-01 was a Monday; TZ is UTC in tests.
// Check-in opens a quarter of an hour before the start.
const CHECKIN_LEAD_MS = 15 * 60 * 1000;

const mondayAt = (h: number, m = 0) => new Date(2024, 0, 1, h, m);

describe('time texts', () => {
  it.each([
    ['07:30 PM', '19:30'],
    ['12:05 AM', '00:05'],
    ['12:00 PM', '12:00'],
    ['7:05 am', '07:05'],
    ['', null],
    [null, null],
    ['19:30', null],
    ['13:00 PM', null],
  ])('convertStringTimeToMilitary(%p) = %p', (text, expected) => {
    expect(convertStringTimeToMilitary(text)).toBe(expected);
  });

  it.each([
    [19, 30, '19:30 PM', '07:30 PM'],
    [9, 5, '09:05 AM', '09:05 AM'],
    [0, 0, '00:00 AM', '12:00 AM'],
    [12, 15, '12:15 PM', '12:15 PM'],
  ])('%i:%i is written %p in the range form and %p in the stored form', (h, m, range, stored) => {
    expect(formatRangeTime(mondayAt(h, m))).toBe(range);
    expect(formatTwelveHour(mondayAt(h, m))).toBe(stored);
  });
});

describe('today and past, with no lead', () => {
  const at18 = mondayAt(18);
  it.each([
    ['monday', '05:00 PM', true],
    ['monday', '07:00 PM', false],
    ['monday', '06:00 PM', false], // exactly now is not earlier than now
    ['tuesday', '05:00 PM', false],
    ['monday', 'whenever', false],
  ])('%s at %s is past at 18:00 on a Monday: %p', (day, time, past) => {
    expect(isTodayEventPast(day, time, at18)).toBe(past);
  });

  it('compares lower-case day names by the weekday of the moment', () => {
    expect(isToday(WEEKDAYS[at18.getDay()], at18)).toBe(true);
    expect(isToday('Monday', at18)).toBe(false);
  });
});

describe('isTodayEventPast with the check-in lead', () => {
  // Monday 2025-03-03; TZ is UTC in tests, so local and UTC agree.
  const at = (hh: number, mm: number) => new Date(2025, 2, 3, hh, mm, 0, 0);

  it.each([
    ['16 minutes before the start', 'monday', '07:30 PM', at(19, 14), false],
    ['14 minutes before the start', 'monday', '07:30 PM', at(19, 16), true],
    ['exactly 15 minutes before (strictly earlier needed)', 'monday', '07:30 PM', at(19, 15), false],
    ['three hours after the start', 'monday', '07:30 PM', at(22, 30), true],
    ['another weekday, after the start', 'tuesday', '07:30 PM', at(22, 30), false],
    ['a one-digit hour', 'monday', '7:30 PM', at(19, 16), true],
    ['a morning meeting at 12 AM is midnight', 'monday', '12:10 AM', at(0, 5), true],
    ['12 PM is noon', 'monday', '12:00 PM', at(11, 44), false],
    ['a weekday in another case', 'Monday', '07:30 PM', at(22, 30), false],
    ['an unreadable time', 'monday', 'evening', at(22, 30), false],
    ['no time at all', 'monday', undefined, at(22, 30), false],
  ])('%s', (_what, day, time, now, expected) => {
    expect(isTodayEventPast(day, time, now, { leadMs: CHECKIN_LEAD_MS })).toBe(expected);
  });
});
