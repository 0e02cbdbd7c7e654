import { calcularDistancia, CHECKIN_RANGE_METRES, convertTo24Hour, localFecha } from './attendance';

describe('calcularDistancia', () => {
  it.each([
    // [what, lat1, lon1, lat2, lon2, metres, in range]
    ['0.0007° north (about 77.8 m)', 40, -75, 40.0007, -75, 77.84, true],
    ['0.00072° north (about 80.06 m)', 40, -75, 40.00072, -75, 80.06, false],
    ['0.0009° east at latitude 40 (about 76.7 m)', 40, -75, 40, -74.9991, 76.68, true],
    ['0.001° east at latitude 40 (about 85.2 m)', 40, -75, 40, -74.999, 85.2, false],
  ])('%s', (_what, lat1, lon1, lat2, lon2, metres, inRange) => {
    const d = calcularDistancia(lat1, lon1, lat2, lon2);
    expect(d).toBeCloseTo(metres, 1);
    expect(d <= CHECKIN_RANGE_METRES).toBe(inRange);
  });

  it('is zero for the same point and symmetric', () => {
    expect(calcularDistancia(25.76, -80.19, 25.76, -80.19)).toBe(0);
    expect(calcularDistancia(1, 2, 3, 4)).toBeCloseTo(calcularDistancia(3, 4, 1, 2), 9);
  });
});

describe('convertTo24Hour', () => {
  it.each([
    ['7:30 PM', '19:30 '],
    ['07:30 PM', '19:30 '],
    ['12:15 AM', '0:15 '],
    ['12:15 PM', '12:15 '],
    ['09:00 AM', '09:00 '],
    ['', ''],
  ])('%j becomes %j', (input, output) => {
    expect(convertTo24Hour(input)).toBe(output);
  });
});

describe('localFecha', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    // [zone, offset in minutes as getTimezoneOffset gives it, UTC instant, expected text]
    ['five hours behind UTC', 300, '2025-03-04T00:05:30.250Z', '2025-03-03T19:05:30.250Z'],
    ['UTC', 0, '2025-03-03T19:05:30.250Z', '2025-03-03T19:05:30.250Z'],
    ['five and a half hours ahead of UTC', -330, '2025-03-03T13:35:30.250Z', '2025-03-03T19:05:30.250Z'],
  ])('writes local digits with a "Z" %s', (_zone, offset, instant, expected) => {
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);
    expect(localFecha(Date.parse(instant))).toBe(expected);
  });
});
