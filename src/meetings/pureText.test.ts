import { buildAttendanceReport, shortestDecimal } from './attendanceReport';
import { wireMeeting } from '../backend/wireFixtures';
import { formatDate } from './formatDate';
import { switchCatalogue } from '../i18n';
import { contrastRatio } from '../ui/contrast';
import { addressText, dayAndTime, requestState } from './meetingText';

describe('formatDate', () => {
  it.each([
    ['2023-03-04T19:05:00', false, '2023/03/04'],
    ['2023-03-04T19:05:00', true, '2023/03/04 07:05 PM'],
    ['2023-03-04T00:05:00', true, '2023/03/04 12:05 AM'],
    ['2023-03-04T12:00:00', true, '2023/03/04 12:00 PM'],
    ['2023-03-04T11:59:59.123', true, '2023/03/04 11:59 AM'],
    // The phone sends local digits marked "Z": they are wall-clock time, not UTC.
    ['2023-03-04T23:30:00Z', true, '2023/03/04 11:30 PM'],
    ['2023-03-04T23:30:00.000+05:30', true, '2023/03/04 11:30 PM'],
    ['2023-03-04 08:15', true, '2023/03/04 08:15 AM'],
    ['2023-03-04', true, '2023/03/04 12:00 AM'],
    ['', true, ''],
    ['not a date', true, ''],
    ['2023-02-30T10:00:00', true, ''],
    ['2023-03-04T25:00:00', true, ''],
    [null, true, ''],
    [undefined, false, ''],
  ])('%p (with time %p) → %p', (value, withTime, expected) => {
    expect(formatDate(value, withTime)).toBe(expected);
  });

  it('reads a Date in the device time zone', () => {
    expect(formatDate(new Date(2024, 0, 9, 13, 7), true)).toBe('2024/01/09 01:07 PM');
    expect(formatDate(new Date(NaN), true)).toBe('');
  });
});

describe('shortestDecimal', () => {
  it.each([
    [40.1, '40.1'],
    [-75.25, '-75.25'],
    [25.761681, '25.761681'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.25e21, '1250000000000000000000'],
  ])('%p → %p', (n, expected) => {
    expect(shortestDecimal(n)).toBe(expected);
    expect(Number(shortestDecimal(n))).toBe(n);
  });
});

describe('buildAttendanceReport', () => {
  const B = ' '.repeat(10);
  const firstFields = {
    id: 3,
    title: 'Morning Light',
    day: 'tuesday',
    time: '07:30 AM',
    address: '12 Main St',
    city: 'Miami',
    country: 'US',
    province: 'FL',
    postal: '33101',
    latitude: 40.1,
    longitude: -75.25,
    checkedOutAt: '2024-05-07T08:45:00Z',
  };
  const first = wireMeeting(firstFields);
  const second = wireMeeting({
    ...firstFields,
    id: 4,
    title: 'Late Night',
    day: 'Friday',
    time: '11:30 PM',
    checkedOutAt: '2024-05-11T00:05:00',
  });

  it('writes the header and one block per meeting, byte for byte', () => {
    const expected =
      'The Following Person: Ana Ruiz has attended the following Meetings: \n' +
      `\n${B}Title: Morning Light\n\n${B}Date of the meeting: tuesday 07:30 AM\n\n${B}Address: 12 Main St, Miami, US` +
      `\n\n${B}Specific location:\n\n${B}lat: 40.1, lon: -75.25\n\n${B}Checked out at: 2024/05/07 08:45 AM\n\n\n${B}` +
      `\n${B}Title: Late Night\n\n${B}Date of the meeting: friday 11:30 PM\n\n${B}Address: 12 Main St, Miami, US` +
      `\n\n${B}Specific location:\n\n${B}lat: 40.1, lon: -75.25\n\n${B}Checked out at: 2024/05/11 12:05 AM\n\n\n${B}`;
    expect(buildAttendanceReport('Ana Ruiz', [first, second])).toBe(expected);
  });

  it('in Spanish: its own labels, weekday and 24-hour clock, while the check-out stamp keeps its one form', async () => {
    await switchCatalogue('es');
    expect(buildAttendanceReport('Ana Ruiz', [second])).toBe(
      'La siguiente persona: Ana Ruiz asistió a las siguientes reuniones: \n' +
        `\n${B}Nombre: Late Night\n\n${B}Día de la reunión: viernes 23:30\n\n${B}Dirección: 12 Main St, Miami, US` +
        `\n\n${B}Ubicación exacta:\n\n${B}lat.: 40.1, long.: -75.25\n\n${B}Salida marcada el: 2024/05/11 12:05 AM\n\n\n${B}`,
    );
  });

  it('prints missing fields and an empty name as empty text, never "null", "undefined", "NaN" or 0', () => {
    const report = buildAttendanceReport(undefined, [
      wireMeeting({ title: null, latitude: null, checkedOutAt: 'garbage' }),
    ]);
    expect(report).toBe(
      'The Following Person:  has attended the following Meetings: \n' +
        `\n${B}Title: \n\n${B}Date of the meeting:  \n\n${B}Address: , , ` +
        `\n\n${B}Specific location:\n\n${B}lat: , lon: \n\n${B}Checked out at: \n\n\n${B}`,
    );
  });

  it('keeps a latitude sent as text, in its shortest form', () => {
    expect(buildAttendanceReport('A', [{ latitude: '40.10', longitude: 'x' }])).toContain(
      'lat: 40.1, lon: \n',
    );
  });
});

describe('card texts and request states', () => {
  it.each([
    ['monday', '7:00 PM', 'Monday @ 7:00 PM'],
    ['', '', 'N/A @ N/A'],
    [null, undefined, 'N/A @ N/A'],
  ])('day %p time %p → %p', (day, time, expected) => {
    expect(dayAndTime(day, time)).toBe(expected);
  });

  it('says "No defined" for a missing address', () => {
    expect(addressText('')).toBe('No defined');
    expect(addressText('1 Elm St')).toBe('1 Elm St');
  });

  it.each([
    [1, 'Approved', 'check'],
    [2, 'Reject', 'close'],
    [0, 'Pending', 'clock-alert-outline'],
    [7, 'Pending', 'clock-alert-outline'],
  ])('status %p → %p, in a colour that reads on the white card', (status, label, icon) => {
    const state = requestState(status);
    expect(state).toMatchObject({ label, icon });
    expect(contrastRatio(state.color, '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });
});
