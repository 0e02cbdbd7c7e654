import { isToday, isTodayEventPast } from '../lib/time';
import { filterArray } from './drawerLogic';

const NY = 'America/New_York';
const KOL = 'Asia/Kolkata';
const LA = 'America/Los_Angeles';
const HNL = 'Pacific/Honolulu';

// The phone of these tests is in UTC (jest.config.js).
describe("the map's rows on each meeting's clock", () => {
  it('rows ahead first and begun last, each on its own clock', () => {
    // Noon UTC: 07:00 in New York, 04:00 in Los Angeles, 17:30 in Kolkata.
    const now = new Date('2027-01-06T12:00:00Z');
    const rows = [
      { id: 'kolkata 5 PM', time: '05:00 PM', timezone: KOL },
      { id: 'new york 8 AM', time: '08:00 AM', timezone: NY },
      { id: 'los angeles 6 AM', time: '06:00 AM', timezone: LA },
      { id: 'utc 1 PM', time: '01:00 PM', timezone: '' },
    ];
    expect(filterArray(rows, now).map((r) => r.id)).toEqual([
      'los angeles 6 AM',
      'new york 8 AM',
      'utc 1 PM',
      'kolkata 5 PM',
    ]);
    expect(isTodayEventPast('wednesday', '05:00 PM', now, { zone: KOL })).toBe(true);
    expect(isTodayEventPast('wednesday', '06:00 AM', now, { zone: LA })).toBe(false);
    // Two in the morning on Wednesday in Honolulu; at 08:00 UTC on Thursday it is still Wednesday there.
    expect(isToday('tuesday', now, HNL)).toBe(false);
    expect(isToday('wednesday', new Date('2027-01-07T08:00:00Z'), HNL)).toBe(true);
  });
});
