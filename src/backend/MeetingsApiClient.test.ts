import { fetchMock, installFetchMock, sent } from '../testing/fetchMock';
import { joinUrl } from './MeetingsApiClient';
import { NxBannerServices } from './NxBannerServices';
import { NxEventsService } from './NxEventsService';
import { NxMeetingsCheckinService } from './NxMeetingsCheckinService';
import { NxOrganizationsService } from './NxOrganizationsService';
import { NxUserServices } from './NxUserServices';

installFetchMock();

const BASE = 'http://localhost:4000/meetings/api';

describe('meetings API requests', () => {
  it.each<[string, () => Promise<unknown>, string, string, unknown?]>([
    [
      'today within a radius',
      () => NxEventsService.GetMeetingsToday(25.5, -80.25, 5),
      'GET',
      '/Events/ListarByLocation?lat=25.5&lon=-80.25&filtroDay=true&miles=5',
    ],
    [
      'today without a radius',
      () => NxEventsService.GetMeetingsToday(1, 2),
      'GET',
      '/Events/ListarByLocation?lat=1&lon=2&filtroDay=true&miles=50',
    ],
    ['countries', () => NxEventsService.GetSelectCountrys(), 'GET', '/Events/ListarComboboxCountryApp'],
    [
      'the user list',
      () => NxEventsService.GetEventsUser(7, 1),
      'GET',
      '/Events/GetEventsByUser?user=7&status=1',
    ],
    ['withdrawal', () => NxEventsService.DeleteUpcomingMeeting(31), 'DELETE', '/EventUserAttending/31/'],
    [
      'new-meeting requests',
      () => NxEventsService.GetEventsRequestUser(7),
      'GET',
      '/EventsNewRequest/GetByUser?user=7',
    ],
    [
      'change requests',
      () => NxEventsService.GetChangesRequestsUser(7),
      'GET',
      '/EventChangeRequests/GetByUser?user=7',
    ],
    ['one meeting', () => NxEventsService.GetEventById(12), 'GET', '/Events/12'],
    [
      'attendance status',
      () => NxEventsService.ConfirmAttendance(4, 1),
      'PATCH',
      '/EventUserAttending/setStatus/4/1',
    ],
    ['ad markers', () => NxBannerServices.GetMarkerAds(), 'GET', '/Banners/GetMarkersBanner?platform=0'],
    ['the banner', () => NxBannerServices.ShowBanner(), 'GET', '/Banners/ShowBannerPaidOnApp', {}],
    [
      'organizations',
      () => NxOrganizationsService.GetSelectOrganizations(),
      'GET',
      '/Organizations/ListarComboboxApp',
    ],
    ['a user', () => NxUserServices.GetUserById(7), 'GET', '/Users/7'],
    [
      'check-in',
      () =>
        NxMeetingsCheckinService.checkingOrCheckout({
          event_id: 1,
          user_id: 2,
          fecha: 'f',
          checkin_Checkout: 'checkin',
        }),
      'POST',
      '/MeetingsCheckins',
    ],
  ])('%s', async (_name, op, method, path, body = []) => {
    fetchMock.on(method, /.*/, { body });
    await op();
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    expect(sent[0].url).toBe(BASE + path);
    expect(sent[0].headers).toEqual({
      'Content-type': 'application/json',
      accept: 'text/plain',
      'Accept-Language': 'en',
    });
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'an attendance',
      () => NxEventsService.AttendingMeeting({ event_id: 1, user_id: 2, day: 'monday', time: '19:30 ' }),
    ],
    ['a member list', () => NxEventsService.GetEventsUser(2, 0)],
    ['a search', () => NxEventsService.GetMeetingsToday(1, 2)],
  ])('signed in, %s carries the stored token as a bearer header', async (_name, op) => {
    const { secureValues } = jest.requireMock(
      '../platform/secureStore',
    ) as typeof import('../platform/secureStore/fake');
    secureValues.set('auth', JSON.stringify({ access_token: 'secret' }));
    fetchMock.on('GET', /.*/, { body: [] });
    fetchMock.on('POST', /.*/, { body: { ok: true, msg: '' } });
    await op();
    expect(sent[0].headers).toEqual({
      'Content-type': 'application/json',
      accept: 'text/plain',
      'Accept-Language': 'en',
      Authorization: 'Bearer secret',
    });
  });

  it("hands back records with the app's names, and refuses an answer of the wrong shape", async () => {
    fetchMock.once('GET', /ListarByLocation/, {
      body: [
        {
          id: 3,
          recurring_day: 'monday',
          time: '07:30 PM',
          category_title: 'Open',
          miles_away: 1.5,
          id_event_userAttending: 9,
        },
      ],
    });
    await expect(NxEventsService.GetMeetingsToday(1, 2)).resolves.toMatchObject([
      { id: 3, day: 'monday', time: '07:30 PM', category: 'Open', milesAway: 1.5, attendanceId: 9 },
    ]);
    fetchMock.once('GET', /ListarByLocation/, { body: { error: 'busy' } });
    await expect(NxEventsService.GetMeetingsToday(1, 2)).rejects.toThrow('The meetings answer is not a list');
    fetchMock.once('GET', /ShowBannerPaidOnApp/, { body: [] });
    await expect(NxBannerServices.ShowBanner()).rejects.toThrow('The banner answer is not a banner');
    fetchMock.once('POST', /EventUserAttending/, { body: { ok: true, msg: 'saved' } });
    await expect(
      NxEventsService.AttendingMeeting({ event_id: 1, user_id: 2, day: 'monday', time: '19:30 ' }),
    ).resolves.toEqual({ ok: true, msg: 'saved' });
  });

  it.each([
    [404, { body: { ok: false } }],
    [500, { raw: 'Internal error' }],
  ])('rejects a %i answer whatever its body', async (status, answer) => {
    fetchMock.on('GET', /.*/, { status, ...answer });
    await expect(NxBannerServices.ShowBanner()).rejects.toMatchObject({ kind: 'status', status });
  });

  it('rejects a 2xx answer that is not JSON, and a dropped connection', async () => {
    fetchMock.once('GET', /.*/, { status: 200, raw: '<html>' });
    await expect(NxBannerServices.ShowBanner()).rejects.toMatchObject({ kind: 'parse' });
    fetchMock.once('GET', /.*/, new TypeError('offline'));
    await expect(NxBannerServices.ShowBanner()).rejects.toMatchObject({ kind: 'network' });
  });

  it.each([['../x'], ['1/2'], ['..'], ['']])('refuses the id %p before anything is sent', async (bad) => {
    await expect(NxEventsService.DeleteUpcomingMeeting(bad)).rejects.toMatchObject({ kind: 'invalid' });
    expect(sent).toHaveLength(0);
  });

  it('joins base and path with exactly one slash', () => {
    expect(joinUrl('http://h/api/', '/x')).toBe('http://h/api/x');
    expect(joinUrl('http://h/api', 'x')).toBe('http://h/api/x');
  });
});

describe('recovery date', () => {
  it.each([
    ['the short date text', 'Mon May 01 2023'],
    ['a stored instant', '2023-05-01T00:00:00.000Z'],
  ])('sends %s as UTC midnight of its day', async (_name, text) => {
    fetchMock.on('PUT', `${BASE}/Users/ActualizarSoberSince`, { body: {} });
    await NxUserServices.UpdatedSoberSince(text, 7);
    expect(sent[0].body).toEqual({ id: 7, sober_since: '2023-05-01T00:00:00.000Z' });
  });

  it.each([[''], ['yesterday'], ['2023-02-30'], ['Foo May 01']])(
    'refuses %p without a request',
    async (text) => {
      await expect(NxUserServices.UpdatedSoberSince(text, 7)).rejects.toMatchObject({ kind: 'invalid' });
      expect(sent).toHaveLength(0);
    },
  );

  it('sends the case number as typed', async () => {
    fetchMock.on('PUT', `${BASE}/Users/ActualizarCaseNumber`, { body: {} });
    await NxUserServices.UpdatedCaseNumber('CR-2023-001', 7);
    expect(sent[0].body).toEqual({ id: 7, case_number: 'CR-2023-001' });
  });
});
