import { addressParts, buildNewMeetingRequest, requestTimeText, splitAddress } from './newMeeting';

describe('splitAddress', () => {
  it.each([
    [
      'a US address',
      '123 Main St, Miami, FL 33101, USA',
      { city: 'Miami', province: 'FL', postal: '33101', country: 'USA' },
    ],
    [
      'a two-piece postal code keeps its first piece',
      '290 Bremner Blvd, Toronto, ON M5V 3L9, Canada',
      { city: 'Toronto', province: 'ON', postal: 'M5V', country: 'Canada' },
    ],
    ['two parts only', 'Main Square, Miami', { city: 'Miami' }],
    ['one part only', 'Miami', {}],
    [
      'a region without a postal code',
      'Plaza 1, Madrid, Madrid, Spain',
      { city: 'Madrid', province: 'Madrid', country: 'Spain' },
    ],
    [
      'parts beyond the fourth are ignored',
      'A, B, C 1, D, E',
      { city: 'B', province: 'C', postal: '1', country: 'D' },
    ],
  ])('%s', (_what, address, expected) => {
    expect(splitAddress(address)).toStrictEqual(expected);
  });
});

describe('addressParts', () => {
  const part = (long_name: string, short_name: string, ...types: string[]) => ({
    long_name,
    short_name,
    types,
  });
  it.each([
    [
      'a US address keeps the state code',
      '123 Main St, Miami, FL 33101, USA',
      [
        part('Miami', 'Miami', 'locality', 'political'),
        part('Florida', 'FL', 'administrative_area_level_1', 'political'),
        part('United States', 'US', 'country', 'political'),
        part('33101', '33101', 'postal_code'),
      ],
      { city: 'Miami', province: 'FL', postal: '33101', country: 'United States' },
    ],
    [
      'a place without a postal code or region leaves them out',
      'Plaza Mayor, 28012 Madrid, Spain',
      [part('Madrid', 'Madrid', 'locality'), part('Spain', 'ES', 'country')],
      { city: 'Madrid', country: 'Spain' },
    ],
    [
      'no components: the formatted address is split',
      '290 Bremner Blvd, Toronto, ON M5V 3L9, Canada',
      [],
      { city: 'Toronto', province: 'ON', postal: 'M5V', country: 'Canada' },
    ],
  ])('%s', (_what, formatted_address, address_components, expected) => {
    expect(addressParts({ formatted_address, lat: 0, lng: 0, address_components })).toStrictEqual(expected);
  });
});

describe('requestTimeText', () => {
  it.each([
    [7, 0, 'pm', '7:00pm'],
    [11, 45, 'am', '11:45am'],
    [12, 15, 'pm', '12:15pm'],
  ] as const)('%i, %i, %s gives %s', (h, m, meridiem, text) => {
    expect(requestTimeText(h, m, meridiem)).toBe(text);
  });
});

describe('buildNewMeetingRequest', () => {
  it('sends the fields in order, with the address parts after the address and absent parts left out', () => {
    const body = buildNewMeetingRequest({
      title: 'Morning group',
      description: null,
      address: { formatted_address: 'Main Square, Miami', lat: 25.7, lng: -80.2 },
      phone: null,
      dayOfWeekValue: null,
      time: null,
      organizationValue: 0,
      message: '',
      userId: 0,
    });
    expect(JSON.stringify(body)).toBe(
      '{"title":"Morning group","description":null,"day":null,"time":null,"organization_id":0,' +
        '"latitude":25.7,"longitude":-80.2,"address":"Main Square, Miami","city":"Miami",' +
        '"message":"","user_id":0,"phone":null}',
    );
  });
});
