import { readMeeting } from './records';

// Written as the meetings API sends them, so a misspelt name in the reader fails here.
describe("a meeting's position, read once from its answer", () => {
  it.each([
    [
      'coordinates win over latitude and longitude',
      '{"coordinates":{"lat":25.7,"lon":-80.2},"latitude":9,"longitude":8}',
      { latitude: 25.7, longitude: -80.2 },
    ],
    [
      'a 0 in coordinates is filled part by part',
      '{"coordinates":{"lat":0,"lon":-80.2},"latitude":9,"longitude":8}',
      { latitude: 9, longitude: -80.2 },
    ],
    [
      'no coordinates: latitude and longitude',
      '{"latitude":40,"longitude":-75}',
      { latitude: 40, longitude: -75 },
    ],
    [
      'numbers sent as text',
      '{"coordinates":{"lat":"25.7","lon":"-80.2"}}',
      { latitude: 25.7, longitude: -80.2 },
    ],
    [
      'a hybrid meeting keeps its room',
      '{"coordinates":{"lat":1,"lon":2},"attendance_option":"hybrid","zoom_link":"https://meet.example/1"}',
      { latitude: 1, longitude: 2 },
    ],
    [
      'a link without a word on how one attends keeps the place given',
      '{"coordinates":{"lat":1,"lon":2},"attendance_option":"","zoom_link":"https://meet.example/1"}',
      { latitude: 1, longitude: 2 },
    ],
    [
      'held only online: none',
      '{"coordinates":{"lat":1,"lon":2},"latitude":1,"longitude":2,"attendance_option":"online"}',
      null,
    ],
    ['listed only at its town: none', '{"coordinates":{"lat":1,"lon":2},"approximate":true}', null],
    [
      '"approximate" must be true itself',
      '{"coordinates":{"lat":1,"lon":2},"approximate":"yes"}',
      { latitude: 1, longitude: 2 },
    ],
    ['nothing sent', '{}', { latitude: 0, longitude: 0 }],
  ])('%s', (_case, text, position) => {
    expect(readMeeting(JSON.parse(text)).position).toEqual(position);
  });
});
