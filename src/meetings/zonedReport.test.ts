import { buildAttendanceReport } from './attendanceReport';

const LA = 'America/Los_Angeles';

// The phone of these tests is in UTC (jest.config.js).
describe('the report', () => {
  const row = {
    title: 'Hope',
    recurring_day: 'wednesday',
    time: '07:00 PM',
    address: '1 Elm St',
    city: 'Miami',
    country: 'US',
    latitude: 25.7,
    longitude: -80.2,
    fechaCheckout: '2027-01-06T20:10:00+00:00',
  };
  const now = new Date('2027-01-07T12:00:00Z');

  it('on the phone’s clock, byte for byte the report it always was', () => {
    const plain = buildAttendanceReport('Ana', [row], now);
    expect(buildAttendanceReport('Ana', [{ ...row, timezone: 'UTC' }], now)).toBe(plain);
    expect(buildAttendanceReport('Ana', [{ ...row, timezone: 'Etc/GMT' }], now)).toBe(plain);
    expect(plain).toContain('Date of the meeting: wednesday 07:00 PM\n');
    expect(plain).toContain('Checked out at: 2027/01/06 08:10 PM\n');
  });

  it('on another clock, the meeting and the check-out name their zone', () => {
    const text = buildAttendanceReport(
      'Ana',
      [{ ...row, timezone: LA, fechaCheckout: '2027-01-06T20:10:00-08:00' }],
      now,
    );
    expect(text).toContain('Date of the meeting: wednesday 07:00 PM PST\n');
    expect(text).toContain('Checked out at: 2027/01/06 08:10 PM PST\n');
  });
});
