import { recoveryDateText } from './recoveryDate';

describe('recoveryDateText', () => {
  // Tests run in UTC; other zones are played through the offset the phone reports.
  const offsets: Record<string, number> = { UTC: 0, 'America/New_York': 240, 'Asia/Kolkata': -330 };
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['UTC', '2023-05-01T00:00:00.000Z', 'Mon May 01 2023'],
    ['America/New_York', '2023-05-01T04:00:00.000Z', 'Mon May 01 2023'],
    // Local midnight of May 1 in India is still April 30 in UTC.
    ['Asia/Kolkata', '2023-04-30T18:30:00.000Z', 'Mon May 01 2023'],
    ['Asia/Kolkata', '2023-05-01', 'Mon May 01 2023'],
    ['America/New_York', 'Mon May 01 2023', 'Mon May 01 2023'],
    ['UTC', '', ''],
    ['UTC', 'soon', 'soon'],
  ])('in %s, %p reads as %p', (tz, value, expected) => {
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offsets[tz]);
    expect(recoveryDateText(value)).toBe(expected);
  });
});
