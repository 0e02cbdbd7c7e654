import { readMarkerAd, readMeeting, readPaidBanner, type Meeting } from './records';
import { toAttendanceBody, toChangeReportBody, toCheckinBody } from './requestBodies';
import { initialAdvancedSearch, toAdvancedSearchBody, toSearchBody } from './searchBody';
import {
  readAttendanceBody,
  readChangeReportBody,
  readCheckinBody,
  readSearchBody,
  wireMarkerAd,
  wireMeeting,
  wirePaidBanner,
} from './wireFixtures';

describe('wire fixtures', () => {
  it('a meeting with every field set reads back whole: no field is read under a name the fixture does not write', () => {
    const full: Meeting = {
      id: 7,
      title: 'Hope',
      description: 'Open',
      address: '1 Elm St',
      address2: 'Suite 2',
      city: 'Miami',
      province: 'FL',
      postal: '33101',
      country: 'US',
      // Listed only at its town: no place of its own (the position's own cases are the records' tests).
      position: null,
      phone: '555',
      day: 'friday',
      time: '07:30 PM',
      category: 'Open',
      categoryColor: '#00aa00',
      milesAway: 1.5,
      zoomLink: 'https://meet.example/1',
      zoomPassword: 'pw',
      zoomInfo: 'Dial in',
      icon: 'pic.png',
      attendanceId: 901,
      checkedInAt: '2024-05-07T07:31:00Z',
      checkedOutAt: '2024-05-07T08:45:00Z',
      attendanceOption: 'hybrid',
      approximate: true,
      venue: 'Grace Church',
      locationNotes: 'Side door',
      timezone: 'America/New_York',
    };
    const { position: _none, ...wire } = full;
    expect(readMeeting(wireMeeting({ ...wire, coordinates: { lat: 25.7, lon: -80.2 } }))).toEqual(full);
  });

  it('the banner and the advert markers read back whole', () => {
    const banner = { imagePath: 'b.png', url: 'https://ad.example', title: 'Sunrise Wellness' };
    expect(readPaidBanner(wirePaidBanner(banner))).toEqual(banner);
    const ad = {
      latitude: 1,
      longitude: 2,
      title: 'Ad',
      direction: '1 Elm St',
      url: 'https://x',
      iconMap: 'a.png',
    };
    expect(readMarkerAd(wireMarkerAd(ad))).toEqual(ad);
  });

  it('reads the attendance, check-in and change bodies back whole: each builder writes the wire names', () => {
    const attendance = { eventId: 4, userId: 5, day: 'monday', time: '19:30' };
    expect(readAttendanceBody(toAttendanceBody(attendance))).toEqual(attendance);
    const checkin = {
      eventId: 4,
      userId: 5,
      at: '2025-03-03T19:40:00.000Z',
      kind: 'checkout' as const,
      latitude: 40,
      longitude: -75,
      accuracy: 6,
      mocked: false,
    };
    expect(readCheckinBody(toCheckinBody(checkin))).toEqual(checkin);
    const report = { message: 'Moved', userId: 5, eventTimeId: 9, contact: '555' };
    expect(readChangeReportBody(toChangeReportBody(report))).toEqual(report);
  });

  it('reads both search bodies back into the criteria they were built from', () => {
    const form = {
      ...initialAdvancedSearch(),
      byTitle: true,
      title: 'Hope',
      byTimeRange: true,
      from: '19:30 PM',
    };
    const centre = { latitude: 25.7, longitude: -80.2 };
    expect(readSearchBody(toAdvancedSearchBody(form, centre))).toEqual({ ...form, ...centre });
    expect(
      readSearchBody(
        toSearchBody(
          { organizationId: 'AA', dayOfWeek: 'monday', time: '07:30 PM', distance: 25, categoryId: 3 },
          { latitude: 1, longitude: 2 },
        ),
      ),
    ).toMatchObject({ organizationName: 'AA', day: 'monday', from: '19:30', miles: 25, categoryId: 3 });
  });
});
