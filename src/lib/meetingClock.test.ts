import { meetingZoneParts, withMeetingZone, withStampZone } from './meetingClock';
import { isToday, isTodayEventPast } from './time';

// The phone of these tests is in UTC (jest.config.js); phones elsewhere are named where texts need one.
const NY = 'America/New_York';
const HNL = 'Pacific/Honolulu';
const KOL = 'Asia/Kolkata';
const KIR = 'Pacific/Kiritimati';
const LA = 'America/Los_Angeles';
const LEAD = 15 * 60000;

/** The instant at which `zone`'s clock shows `wall`. */
function at(wall: string, zone: string): Date {
  let t = Date.parse(`${wall}Z`);
  for (let i = 0; i < 3; i++) {
    const f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hour12: false,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    const p = Object.fromEntries(f.formatToParts(new Date(t)).map((x) => [x.type, x.value]));
    const shown = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour % 24, +p.minute, +p.second);
    t -= shown - Date.parse(`${wall}Z`);
  }
  return new Date(t);
}

describe("a meeting's times on its own clock", () => {
  // A 7 PM Wednesday meeting in each zone, seen at noon UTC on a Wednesday from a phone in each zone.
  const now = new Date('2027-01-06T12:00:00Z');
  const line = 'Wednesday @ 07:00 PM';
  const table: [string, string, string][] = [
    [NY, NY, line],
    [NY, HNL, `${line} EST · 02:00 PM here`],
    [NY, KOL, `${line} EST · Thursday 05:30 AM here`],
    [NY, KIR, `${line} EST · Thursday 02:00 PM here`],
    [NY, LA, `${line} EST · 04:00 PM here`],
    [HNL, NY, `${line} HST · Thursday 12:00 AM here`],
    [HNL, HNL, line],
    [HNL, KOL, `${line} HST · Thursday 10:30 AM here`],
    [HNL, KIR, `${line} HST · Thursday 07:00 PM here`],
    [HNL, LA, `${line} HST · 09:00 PM here`],
    [KOL, NY, `${line} GMT+5:30 · 08:30 AM here`],
    [KOL, HNL, `${line} GMT+5:30 · 03:30 AM here`],
    [KOL, KOL, line],
    [KOL, KIR, `${line} GMT+5:30 · Thursday 03:30 AM here`],
    [KOL, LA, `${line} GMT+5:30 · 05:30 AM here`],
    [KIR, NY, `${line} GMT+14 · 12:00 AM here`],
    [KIR, HNL, `${line} GMT+14 · Tuesday 07:00 PM here`],
    [KIR, KOL, `${line} GMT+14 · 10:30 AM here`],
    [KIR, KIR, line],
    [KIR, LA, `${line} GMT+14 · Tuesday 09:00 PM here`],
    [LA, NY, `${line} PST · 10:00 PM here`],
    [LA, HNL, `${line} PST · 05:00 PM here`],
    [LA, KOL, `${line} PST · Thursday 08:30 AM here`],
    [LA, KIR, `${line} PST · Thursday 05:00 PM here`],
    [LA, LA, line],
  ];
  it.each(table)('meeting in %s, phone in %s: "%s"', (zone, phoneZone, expected) => {
    const m = { day: 'wednesday', time: '07:00 PM', timezone: zone };
    expect(withMeetingZone(line, m, now, { here: true, phoneZone })).toBe(expected);
    // Without the phone's time (an in-person meeting) only the zone is named.
    expect(withMeetingZone(line, m, now, { phoneZone })).toBe(expected.replace(/ · .* here$/, ''));
  });

  it('the same clock leaves every text exactly as it was: no zone, the same zone, or one that agrees', () => {
    const now = new Date('2027-07-07T12:00:00Z');
    for (const [timezone, phoneZone] of [
      ['', NY],
      [NY, NY],
      ['America/Detroit', NY],
      ['America/Phoenix', LA], // both seven hours behind UTC in July
    ])
      expect(
        withMeetingZone('07:00 PM', { day: 'wednesday', time: '07:00 PM', timezone }, now, {
          here: true,
          phoneZone,
        }),
      ).toBe('07:00 PM');
    // In January Phoenix and Los Angeles part by an hour.
    expect(
      meetingZoneParts(
        { day: 'wednesday', time: '07:00 PM', timezone: 'America/Phoenix' },
        new Date('2027-01-06T12:00:00Z'),
        LA,
      ),
    ).toEqual({ name: 'MST', here: '06:00 PM' });
  });

  it('summer names: the name of the zone on the day of the meeting', () => {
    const m = { day: 'sunday', time: '07:00 PM', timezone: NY };
    // Thursday before the clocks go forward: Sunday's meeting is already in daylight time.
    expect(withMeetingZone('07:00 PM', m, at('2027-03-11T12:00:00', NY), { phoneZone: LA })).toBe(
      '07:00 PM EDT',
    );
    expect(withMeetingZone('07:00 PM', m, at('2027-03-07T12:00:00', NY), { phoneZone: LA })).toBe(
      '07:00 PM EST',
    );
  });

  it("a check-out time on the meeting's clock names its zone where the phone's differs", () => {
    const now = new Date('2027-01-07T12:00:00Z');
    expect(withStampZone('2027/01/06 08:10 PM', '2027-01-06T20:10:00-08:00', LA, now, NY)).toBe(
      '2027/01/06 08:10 PM PST',
    );
    expect(withStampZone('2027/01/06 08:10 PM', '2027-01-06T20:10:00-08:00', LA, now, LA)).toBe(
      '2027/01/06 08:10 PM',
    );
    // An older stamp, the phone's own digits: no instant in it, the zone is named as of now.
    expect(withStampZone('2027/01/06 08:10 PM', '2027-01-06T20:10:00.000Z', LA, now, NY)).toBe(
      '2027/01/06 08:10 PM PST',
    );
    expect(withStampZone('', '', LA, now, NY)).toBe('');
  });
});

describe("today, past rows and the check-in window on the meeting's clock (phone in UTC)", () => {
  // label, meeting zone: at 18:44 there check-in is not open, at 18:46 it is, until 23:59; Thursday it is not.
  it.each([NY, HNL, KOL, KIR, LA])('a 7 PM Wednesday meeting in %s', (zone) => {
    const open = (wall: string) =>
      isTodayEventPast('wednesday', '07:00 PM', at(wall, zone), { leadMs: LEAD, zone });
    expect(open('2027-01-06T18:44:00')).toBe(false);
    expect(open('2027-01-06T18:46:00')).toBe(true);
    expect(open('2027-01-06T23:59:00')).toBe(true);
    expect(open('2027-01-07T00:01:00')).toBe(false);
    expect(isToday('wednesday', at('2027-01-06T23:59:00', zone), zone)).toBe(true);
    expect(isToday('wednesday', at('2027-01-07T00:01:00', zone), zone)).toBe(false);
  });

  it('the nights the clocks change in New York: the window follows the wall clock there', () => {
    const open = (day: string, time: string, instant: Date) =>
      isTodayEventPast(day, time, instant, { leadMs: LEAD, zone: NY });
    // Spring forward: 7 PM opens at 6:45 PM daylight time; a 3 AM meeting opens as 2 AM jumps to 3 AM.
    expect(open('sunday', '07:00 PM', at('2027-03-14T18:40:00', NY))).toBe(false);
    expect(open('sunday', '07:00 PM', at('2027-03-14T18:50:00', NY))).toBe(true);
    expect(open('sunday', '03:00 AM', new Date('2027-03-14T06:59:00Z'))).toBe(false);
    expect(open('sunday', '03:00 AM', new Date('2027-03-14T07:00:00Z'))).toBe(true);
    // Fall back: 1:20 AM daylight time is past a 1:30 AM meeting's opening; 1:10 AM is not, in either hour.
    expect(open('sunday', '01:30 AM', new Date('2027-11-07T05:20:00Z'))).toBe(true);
    expect(open('sunday', '01:30 AM', new Date('2027-11-07T06:10:00Z'))).toBe(false);
  });
});
