import type { Page, Request } from '@playwright/test';

import {
  DEFAULT_CENTRE,
  expect,
  expectAlert,
  expectReachable,
  openApp,
  pressAlertButton,
  test,
  wallClock,
  type WireMeeting,
} from './fixtures';

const SEARCH = /\/meetings\/api\/Events\/ListarEventsConFiltros$/;
const TODAY = /\/meetings\/api\/Events\/ListarByLocation\?/;

const body = (r: Request) => r.postDataJSON() as Record<string, unknown>;

async function openGranted(page: Page) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(DEFAULT_CENTRE);
  const first = page.waitForRequest(SEARCH);
  await openApp(page);
  return first;
}

test.describe('map screen', () => {
  // Failures the tests cause are logged by the app.
  test.use({ allowedConsoleErrors: [/TransportError|not a list/] });
  test('with the position granted: today’s meetings within 5 miles as pins and rows, upcoming first, past faded', async ({
    page,
    api,
  }) => {
    // Two meetings still ahead, whatever the hour: the browser's clock stands at the server's now,
    // which leaves at least two minutes of the day.
    const now = await api.dayWithRoom(3 * 60_000);
    await page.clock.setFixedTime(now);
    const { weekday, minutes: nowMinutes } = wallClock(now);
    const ahead2 = await api.createMeetingToday(now, 2);
    const ahead1 = await api.createMeetingToday(now, 1);
    const sent = body(await openGranted(page));
    expect(sent).toMatchObject({
      latitude: DEFAULT_CENTRE.latitude,
      longitude: DEFAULT_CENTRE.longitude,
      day: weekday,
      miles: 5,
      horaDesde: '',
      stringOrganization: '',
      categoryId: 0,
    });
    await expect(page.getByTestId(`map.pin.${ahead1.id}`)).toBeAttached();
    await expect(page.getByTestId('today.header')).toBeVisible();
    const rows = page.locator('[data-testid^="map.drawer.row."][data-testid$=".time"]');
    await expect(rows.first()).toBeAttached();
    const times = await rows.allInnerTexts();
    // Minutes after midnight of "7:30p"-style texts.
    const minutes = times.map((t) => {
      const [, h, m, ap] = /(\d+):(\d+)([ap])/.exec(t) ?? [];
      return ((Number(h) % 12) + (ap === 'p' ? 12 : 0)) * 60 + Number(m);
    });
    const split = minutes.findIndex((m) => m <= nowMinutes);
    const ahead = split < 0 ? minutes : minutes.slice(0, split);
    expect(ahead.length).toBeGreaterThanOrEqual(2);
    expect(ahead).toEqual([...ahead].sort((a, b) => a - b));
    expect(ahead.every((m) => m > nowMinutes)).toBe(true);
    // The meetings made for this test: the nearer start first, among those ahead.
    const order = (
      await page
        .locator('[data-testid^="map.drawer.row."]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''))
    ).filter((id) => /^map\.drawer\.row\.\d+$/.test(id));
    const at = (m: WireMeeting) => order.indexOf(`map.drawer.row.${m.id}`);
    expect(at(ahead1)).toBeGreaterThanOrEqual(0);
    expect(at(ahead1)).toBeLessThan(at(ahead2));
    expect(at(ahead2)).toBeLessThan(split < 0 ? Infinity : split);
    // Late in the day the meetings that have begun fill the rows after those ahead, faded.
    if (split >= 0) {
      const pastRow = page.getByTestId(order[split]);
      await expect(pastRow).toHaveAttribute('aria-label', /already begun$/);
      // Faded by its colours, not drawn see-through: its text keeps its strength.
      await expect(pastRow).toHaveCSS('opacity', '1');
      const background = (id: string) =>
        page.getByTestId(id).evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(await background(order[split])).not.toBe(await background(order[0]));
    }
  });

  test('the first search leaves from the page while the app’s code is held back, and the map draws that answer without another', async ({
    page,
    api,
  }) => {
    const now = await api.dayWithRoom(3 * 60_000);
    await page.clock.setFixedTime(now);
    const ahead = await api.createMeetingToday(now, 1);
    const searches: Request[] = [];
    page.on('request', (r) => {
      if (SEARCH.test(r.url())) searches.push(r);
    });
    // The app's main code is handed over only once the search has left.
    const searchLeft = page.waitForRequest(SEARCH, { timeout: 10_000 });
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      await searchLeft.catch(() => undefined);
      await route.continue();
    });
    await openGranted(page);
    expect(body(await searchLeft)).toMatchObject({ ...DEFAULT_CENTRE, miles: 5 });
    await expect(page.getByTestId(`map.drawer.row.${ahead.id}`)).toBeAttached();
    await expect(page.getByTestId(`map.pin.${ahead.id}`)).toBeAttached();
    expect(searches).toHaveLength(1);
  });

  test('the page draws the first rows before the app’s code runs, and the app’s drawer takes their place without a jump or a second copy', async ({
    page,
    api,
  }) => {
    // The sample meetings of today; a meeting of its own would push other journeys' rows down.
    await page.clock.setFixedTime(await api.serverNow());
    // Whether the page's rows and the app's were ever in the page together when it could be painted.
    await page.addInitScript(() => {
      const w = window as unknown as { bothDrawn?: boolean };
      new MutationObserver(() => {
        if (
          document.querySelector('[data-start-row]') &&
          document.querySelector('[data-testid^="map.drawer.row."]')
        )
          w.bothDrawn = true;
      }).observe(document, { childList: true, subtree: true });
    });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(DEFAULT_CENTRE);
    await page.goto('/', { waitUntil: 'commit' });

    const early = page.locator('#kalvoren-start-rows');
    await expect(early).toBeInViewport();
    await expect(early.getByText('These meetings are today!')).toBeVisible();
    const texts = (rows: string) =>
      page.locator(rows).evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText));
    const pageTexts = await texts('[data-start-row]');
    const pageIds = await page
      .locator('[data-start-row]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-start-row')));
    expect(pageIds.length).toBeGreaterThan(0);
    // A list a screen reader can read before the app is there.
    await expect(early.getByRole('listitem')).toHaveCount(pageIds.length);
    const band = await early.boundingBox();

    release();
    await expect(page.getByTestId(`map.drawer.row.${pageIds[0]}`)).toBeAttached();
    await expect(early).toHaveCount(0);
    await expect(page.locator('[data-start-row]')).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { bothDrawn?: boolean }).bothDrawn),
    ).toBeUndefined();
    // The same rows in the same order, saying the same, and the drawer's band where the page's was.
    const appRows = pageIds.map((id) => `[data-testid="map.drawer.row.${id}"]`).join(', ');
    expect(await texts(appRows)).toEqual(pageTexts);
    const handle = await page.getByTestId('map.drawer.handle').boundingBox();
    expect(handle && band && { y: handle.y, width: handle.width }).toEqual(
      band && { y: band.y, width: band.width },
    );
    // One row of each meeting for a screen reader, the app's.
    await expect(page.getByRole('listitem')).toHaveCount(0);
    for (const id of pageIds) await expect(page.getByTestId(`map.drawer.row.${id}`)).toHaveCount(1);
  });

  test('with the position refused: the prompt; a refusal on "Grant Access" searches the default point, so does the close control', async ({
    page,
  }) => {
    await page.context().clearPermissions();
    await openApp(page);
    await expect(page.getByTestId('location.prompt')).toBeVisible();
    const afterGrant = page.waitForRequest(SEARCH);
    await page.getByTestId('location.grant').click();
    expect(body(await afterGrant)).toMatchObject({ latitude: 25.761681, longitude: -80.191788 });
    await expect(page.getByTestId('location.prompt')).toBeHidden();
    await expect(page.locator('[data-testid^="map.pin."]').first()).toBeAttached();

    // Back through the search screen: the prompt again, closed this time.
    await page.getByTestId('map.header.search').click();
    await page.getByTestId('search.back').click();
    await expect(page.getByTestId('location.prompt')).toBeVisible();
    const afterClose = page.waitForRequest(SEARCH);
    await page.getByTestId('location.close').click();
    expect(body(await afterClose)).toMatchObject({ latitude: 25.761681, longitude: -80.191788 });
  });

  test('the search screen: its back arrow moves the map and the next search sends the settings', async ({
    page,
  }) => {
    await openGranted(page);
    await page.getByTestId('map.header.search').click();
    await page.getByTestId('search.gps').click();
    await page.getByTestId('search.location').fill('Orlando');
    await page.getByTestId('search.distance').selectOption('25');
    await page.getByTestId('search.day').selectOption('friday');
    await page.getByTestId('search.time').click();
    await page.getByTestId('search.timeDialog.specific').click();
    await page.getByTestId('search.timePicker.input').fill('19:30');
    await page.getByTestId('search.timePicker.ok').click();
    await expect(page.getByTestId('search.time')).toContainText('07:30 PM');

    const next = page.waitForRequest(SEARCH);
    await page.getByTestId('search.back').click();
    expect(body(await next)).toMatchObject({
      latitude: 28.531832,
      longitude: -81.363897,
      miles: 25,
      day: 'friday',
      horaDesde: '19:30',
    });

    await expect(page.getByTestId('map.today')).toBeVisible();
  });

  test('advanced search: 0 and 2 filters alert, 3 frame the first result; nothing found; a server error', async ({
    page,
  }) => {
    await openGranted(page);
    await page.getByTestId('map.advancedOpen').click();
    await expectReachable(page.getByTestId('map.advanced.search'));
    await page.getByTestId('map.advanced.search').click();
    await expectAlert(page, 'You must select at least one filter');
    await pressAlertButton(page, 'OK');
    await page.getByTestId('map.advanced.chkCity').click();
    await page.getByTestId('map.advanced.chkState').click();
    await expectReachable(page.getByTestId('map.advanced.search'));
    await page.getByTestId('map.advanced.search').click();
    await expectAlert(page, 'You should choose at least 3 filters to optimize your advanced search...');
    await pressAlertButton(page, 'OK');

    await page.getByTestId('map.advanced.chkTitle').click();
    await page.getByTestId('map.advanced.title').fill('zzzz no such meeting');
    await expectReachable(page.getByTestId('map.advanced.search'));
    await page.getByTestId('map.advanced.search').click();
    await expectAlert(page, 'No Meetings Found');
    await pressAlertButton(page, 'OK');

    // Tampa lies far from the map's start around Miami, so the framing shows.
    await page.getByTestId('map.advanced.title').fill('');
    await page.getByTestId('map.advanced.city').fill('Tampa');
    await page.getByTestId('map.advanced.state').fill('FL');
    const found = page.waitForResponse(SEARCH);
    await expectReachable(page.getByTestId('map.advanced.search'));
    await page.getByTestId('map.advanced.search').click();
    const list = (await (await found).json()) as WireMeeting[];
    expect(list.length).toBeGreaterThan(0);
    await expect(page.getByTestId('map.advanced')).toBeHidden();
    // The map is framed on the first result: its place stands on the map's middle line, whether its pin
    // is drawn alone or in a cluster with its neighbours.
    await expect(page.getByTestId(`map.pin.${list[0].id}`)).toBeAttached();
    await expect
      .poll(() =>
        page.evaluate((id) => {
          const pin = document.querySelector<HTMLElement>(`[data-testid="map.pin.${id}"]`);
          const pane = document.querySelector<HTMLElement>('.leaflet-map-pane');
          const map = document.querySelector<HTMLElement>('.leaflet-container');
          const at = /translate\((-?\d+)px/.exec(pin?.style.transform ?? '');
          const moved = /translate3d\((-?[\d.]+)px/.exec(pane?.style.transform ?? '');
          if (!at || !map) return Infinity;
          return Math.abs(Number(at[1]) + Number(moved?.[1] ?? 0) - map.clientWidth / 2);
        }, list[0].id),
      )
      .toBeLessThan(3);
    // The rows are the answer's, whatever order the clock gives them.
    const ids = list.map((m) => `map.drawer.row.${m.id}`);
    const shown = (
      await page
        .locator('[data-testid^="map.drawer.row."]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''))
    ).filter((id) => /^map\.drawer\.row\.\d+$/.test(id));
    expect(shown.length).toBe(Math.min(10, list.length));
    expect(ids).toEqual(expect.arrayContaining(shown));

    await page.route(SEARCH, (route) => route.fulfill({ status: 500, body: '{}' }));
    await page.getByTestId('map.advancedOpen').click();
    await expect(page.getByTestId('map.advanced.city')).toHaveValue('Tampa');
    await expectReachable(page.getByTestId('map.advanced.search'));
    await page.getByTestId('map.advanced.search').click();
    // A failure is told over the map without stopping anything; the rows stay.
    const failed = page.getByTestId('map.searchFailed');
    await expect(failed).toHaveText(/Could not load meetings\./);
    await expect(failed).toHaveAttribute('role', 'alert');
    await expect(page.getByTestId('alert.dialog')).toHaveCount(0);
    await expect(page.getByTestId('map.advanced')).toBeVisible();
    await expect(page.locator(`[data-testid="${shown[0]}"]`)).toHaveCount(1);
    await page.unroute(SEARCH);
    await expectReachable(page.getByTestId('map.searchFailed.action'));
    await page.getByTestId('map.searchFailed.action').click();
    await expect(failed).toHaveCount(0);
    await expect(page.getByTestId('map.advanced')).toHaveCount(0);
  });

  test('distance chooser with 15 miles; the banner turns after 15 s; an ad marker with no title shows "N/A"', async ({
    page,
  }) => {
    await page.route(/GetMarkersBanner/, (route) =>
      route.fulfill({
        json: [
          {
            latitude: 25.77,
            longitude: -80.2,
            title: '',
            direction: '',
            url: 'https://ads.example',
            icon_map: '',
          },
        ],
      }),
    );
    await openGranted(page);
    const banner = page.getByTestId('map.banner.image').locator('img');
    await expect(banner).toBeAttached();
    const firstBanner = await banner.getAttribute('src');
    await page.clock.runFor(15_000);
    await expect(banner).not.toHaveAttribute('src', firstBanner ?? '');

    await page.getByTestId('map.today').click();
    await page.getByTestId('map.distance.picker').selectOption({ label: '15 Miles' });
    const today = page.waitForRequest(TODAY);
    await expectReachable(page.getByTestId('map.distance.search'));
    await page.getByTestId('map.distance.search').click();
    expect((await today).url()).toMatch(/&filtroDay=true&miles=15$/);
    await expect(page.getByTestId('map.distance')).toBeHidden();

    // The map may still be moving: the marker is pressed without waiting for it to be still.
    await page.getByTestId('map.adMarker.0').dispatchEvent('click');
    await expect(page.getByTestId('map.ad.title')).toHaveText('N/A');
    await expect(page.getByTestId('map.ad.address')).toHaveText('N/A');
  });
});

test.describe('faults at start', () => {
  // The app logs each failure it survives.
  test.use({ allowedConsoleErrors: [/TransportError|not a list|Error: /] });
  for (const [name, answer] of [
    ['down', 'abort'],
    ['a 500', { status: 500, body: '{"error":"x"}' }],
    ['garbage', { status: 200, body: '<html>not json' }],
  ] as const) {
    test(`the meetings API ${name}: no crash, the overlay goes away, the map stays usable`, async ({
      page,
    }) => {
      await page.route(/\/meetings\/api\//, (route) =>
        answer === 'abort' ? route.abort() : route.fulfill({ ...answer, contentType: 'application/json' }),
      );
      await openGranted(page);
      await expect(page.getByTestId('map.overlay')).toBeHidden();
      // A failure is told as one, not as a day without meetings.
      await expect(page.getByTestId('map.searchFailed')).toHaveText(/Could not load meetings\./);
      await expect(page.getByTestId('map.drawer.header.none')).toHaveCount(0);
      await expectReachable(page.getByTestId('map.advancedOpen'));
      await page.getByTestId('map.advancedOpen').click();
      await expect(page.getByTestId('map.advanced')).toBeVisible();
    });
  }
});

test.describe('meetings and adverts on one spot', () => {
  test('where an advert and a meeting stand together, the advert gives way and the meeting opens', async ({
    page,
    api,
  }) => {
    const ads = (await api.meetings('Banners/GetMarkersBanner?platform=0')).body as {
      latitude: number;
      longitude: number;
    }[];
    const spot = { latitude: Number(ads[0].latitude), longitude: Number(ads[0].longitude) };
    // The search of the map must see the day the meeting was made for.
    const meeting = await api.createMeetingToday(await api.dayWithRoom(60_000), 30, spot);

    await openApp(page);
    const ad = page.getByTestId('map.adMarker.0');
    await expect(ad).toBeAttached();
    // A screen reader tells the advert from the meetings around it.
    await expect(ad).toHaveAttribute('aria-label', /^Advertisement/);
    const pin = page.getByTestId(`map.pin.${meeting.id}`);
    await expect(pin).toBeAttached();
    // The advert gives way: at this zoom it is left out, and what stands there is the meeting's mark.
    await expect(ad).toBeHidden();
    await pin.dispatchEvent('click');
    await expect(page.getByTestId('detail.panel')).toBeVisible();
    await expect(page.getByTestId('map.ad.title')).toHaveCount(0);
  });
});
