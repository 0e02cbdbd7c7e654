import { toAttendanceBody, toChangeReportBody, toCheckinBody } from './requestBodies';

// The wire contract of the bodies the panel sends: names and order as the server has always received them.
describe('request bodies', () => {
  it.each([
    [
      'attendance',
      toAttendanceBody({ eventId: 12, userId: 5, day: 'monday', time: '19:30 ' }),
      '{"event_id":12,"user_id":5,"day":"monday","time":"19:30 "}',
    ],
    [
      'check-in with its position and mock flag',
      toCheckinBody({
        eventId: 12,
        userId: 5,
        at: '2025-03-03T19:16:00.000Z',
        kind: 'checkin',
        latitude: 40.0007,
        longitude: -75,
        accuracy: 14.5,
        mocked: false,
      }),
      '{"event_id":12,"user_id":5,"fecha":"2025-03-03T19:16:00.000Z","checkin_Checkout":"checkin","latitude":40.0007,"longitude":-75,"accuracy":14.5,"mocked":false}',
    ],
    [
      'check-out from a browser, which reports no mock flag',
      toCheckinBody({
        eventId: 12,
        userId: 5,
        at: '2025-03-03T19:16:00.000Z',
        kind: 'checkout',
        latitude: 40,
        longitude: -75,
        accuracy: 30,
      }),
      '{"event_id":12,"user_id":5,"fecha":"2025-03-03T19:16:00.000Z","checkin_Checkout":"checkout","latitude":40,"longitude":-75,"accuracy":30}',
    ],
    [
      'check-out of an online meeting, without a position',
      toCheckinBody({ eventId: 12, userId: 5, at: '2025-03-03T19:16:00.000Z', kind: 'checkout' }),
      '{"event_id":12,"user_id":5,"fecha":"2025-03-03T19:16:00.000Z","checkin_Checkout":"checkout"}',
    ],
    [
      'change report',
      toChangeReportBody({ message: 'Moved', userId: 0, eventTimeId: 12, contact: '' }),
      '{"message":"Moved","user_id":0,"event_time_id":12,"contact":""}',
    ],
  ])('the %s body', (_name, body, wire) => {
    expect(JSON.stringify(body)).toBe(wire);
  });
});
