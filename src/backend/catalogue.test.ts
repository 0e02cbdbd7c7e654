import { expectLogged } from '../testing/console';
import { Analytics } from './Analytics';
import { fetchMock, flush, installFetchMock, sent } from '../testing/fetchMock';
import { AdService } from './AdService';
import { CategoryService } from './CategoryService';
import { Config } from './Config';
import { DataManager } from './DataManager';
import { EventsService, eventsSearchQuery } from './EventsService';
import { OrganizationService } from './OrganizationService';

installFetchMock();

const V1 = `${Config.serverUrl}api/v1/`;

beforeEach(() => DataManager.resetForTests());

describe('OrganizationService', () => {
  it('lists each organization by name, or by short name when it has none, valued by short name', async () => {
    fetchMock.on('GET', `${V1}organizations`, {
      body: {
        data: [
          { name: 'Alcoholics', short_name: 'AA' },
          { name: '', short_name: 'NA' },
        ],
      },
    });
    const done = jest.fn();
    OrganizationService.load(done);
    await flush();
    expect(done).toHaveBeenCalledWith([
      { label: 'Alcoholics', value: 'AA' },
      { label: 'NA', value: 'NA' },
    ]);
  });

  it.each([
    ['an answer without data', { body: { items: [] } }],
    ['a failure', { status: 500, body: { error: 'x' } }],
    ['no connection', new Error('offline')],
  ])('%s gives an empty list', async (_n, answer) => {
    fetchMock.on('GET', `${V1}organizations`, answer);
    const done = jest.fn();
    OrganizationService.load(done);
    await flush();
    expect(done).toHaveBeenCalledWith([]);
  });
});

describe('CategoryService', () => {
  it.each([
    ['', `${V1}categories`],
    [null, `${V1}categories`],
    ['AA', `${V1}categories?org=AA`],
    ['A&B', `${V1}categories?org=A%26B`],
  ])('short name %p asks %s', async (short, url) => {
    fetchMock.on('GET', /categories/, { body: [] });
    CategoryService.load(short, () => {});
    await flush();
    expect(sent[0].url).toBe(url);
  });

  it.each([
    [
      'an object, in key order',
      { b: { id: 2, title: 'Closed' }, a: { id: 1, title: 'Open' } },
      [
        { label: 'Closed', value: 2 },
        { label: 'Open', value: 1 },
      ],
    ],
    ['a list', [{ id: 3, title: 'Speaker' }], [{ label: 'Speaker', value: 3 }]],
    ['a text', 'nope', []],
  ])('reads %s', async (_n, body, entries) => {
    fetchMock.on('GET', `${V1}categories`, { body });
    const done = jest.fn();
    CategoryService.load('', done);
    await flush();
    expect(done).toHaveBeenCalledWith(entries);
  });

  it('a failure gives an empty list', async () => {
    fetchMock.on('GET', `${V1}categories`, { status: 404, body: {} });
    const done = jest.fn();
    CategoryService.load('', done);
    await flush();
    expect(done).toHaveBeenCalledWith([]);
  });
});

describe('EventsService', () => {
  it.each([
    [
      { dayOfWeek: 'monday' },
      'lat=1.5&lon=-2&radius=10&days_of_week=monday',
      { radius: 10, days_of_week: 'monday' },
    ],
    [
      { timeOfDay: '19:30', organizationId: 'AA', categoryId: 4, dayOfWeek: '' },
      'lat=1.5&lon=-2&radius=10&organization_id=AA&category_id=4&time_of_day=19%3A30',
      { radius: 10, organization_id: 'AA', category_id: 4, time_of_day: '19:30' },
    ],
    [{}, 'lat=1.5&lon=-2&radius=10', { radius: 10 }],
  ])('settings %p give the query %s', (settings, query, properties) => {
    expect(eventsSearchQuery(1.5, -2, 10, settings)).toEqual({ query, properties });
  });

  it('searches within 50 miles when no radius is given, and tracks the search before answering', async () => {
    const track = jest.spyOn(Analytics, 'track');
    fetchMock.on('GET', /events\/search/, { body: { data: [] } });
    const order: string[] = [];
    track.mockImplementation(() => void order.push('track'));
    EventsService.load(1, 2, undefined, { dayOfWeek: 'friday' }, () => order.push('success'));
    await flush();
    expect(sent[0].url).toBe(`${V1}events/search?lat=1&lon=2&radius=50&days_of_week=friday`);
    expect(track).toHaveBeenCalledWith('search', { radius: 50, days_of_week: 'friday' });
    expect(order).toEqual(['track', 'success']);
  });

  it('passes failures on, and sends change and new-meeting requests as given', async () => {
    fetchMock.on('GET', /events\/search/, { status: 500, body: { error: 'down' } });
    fetchMock.on('POST', `${V1}event-time/12/change-request`, { body: { ok: true } });
    fetchMock.on('POST', `${V1}event/new-request`, { body: { ok: true } });
    const failed = jest.fn();
    EventsService.load(1, 2, 5, {}, () => {}, failed);
    EventsService.sendChangeRequest(12, 'Moved to room 4', () => {});
    EventsService.sendNewEventRequest({ title: 'New', x: [1] }, () => {});
    await flush();
    expect(failed).toHaveBeenCalledWith({ error: 'down' }, 500);
    expect(sent.map((s) => [s.method, s.url, s.body])).toEqual(
      expect.arrayContaining([
        ['POST', `${V1}event-time/12/change-request`, { message: 'Moved to room 4' }],
        ['POST', `${V1}event/new-request`, { title: 'New', x: [1] }],
      ]),
    );
  });

  it('refuses a meeting time id that is not a plain id, sending nothing', async () => {
    const failed = jest.fn();
    EventsService.sendChangeRequest('../users', 'x', () => {}, failed);
    await flush();
    expect(failed).toHaveBeenCalled();
    expect(sent).toHaveLength(0);
  });
});

describe('AdService', () => {
  it('lists the banner ads outside api/v1 and swallows a failure', async () => {
    fetchMock.once('GET', `${Config.serverUrl}api/banners`, { body: [{ id: 1, full_path: 'a.png' }] });
    const done = jest.fn();
    AdService.loadAllAds(done);
    await flush();
    expect(done).toHaveBeenCalledWith([{ id: 1, full_path: 'a.png' }]);
    fetchMock.once('GET', `${Config.serverUrl}api/banners`, { status: 500, body: {} });
    AdService.loadAllAds(done);
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('counts a view of an ad with an empty body, logs a failure, and does nothing without an ad', async () => {
    expectLogged(/^Banner view not counted: \{\}$/);
    fetchMock.once('POST', `${Config.serverUrl}api/banners/3/views`, { body: { views: 9 } });
    const done = jest.fn();
    AdService.loadAd({ id: 3 }, done);
    await flush();
    expect(sent[0]).toMatchObject({ method: 'POST', body: {} });
    expect(done).toHaveBeenCalledWith({ views: 9 });
    fetchMock.once('POST', `${Config.serverUrl}api/banners/3/views`, { status: 500, body: {} });
    AdService.loadAd({ id: 3 }, done);
    await flush();
    AdService.loadAd(null, done);
    await flush();
    expect(sent).toHaveLength(2);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
