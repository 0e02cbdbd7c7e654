import type { Page, Request } from '@playwright/test';

import { DEFAULT_CENTRE, expect, expectAlert, openApp, pressAlertButton, test } from './fixtures';

const SEARCH = /\/meetings\/api\/Events\/ListarEventsConFiltros$/;
const TODAY = /\/meetings\/api\/Events\/ListarByLocation\?/;
// A Tuesday, 6 p.m. in the browser's zone (America/New_York).
const TUESDAY_EVENING = new Date('2025-03-11T18:00:00-04:00');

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
  }) => {
    await page.clock.setFixedTime(TUESDAY_EVENING);
    const sent = body(await openGranted(page));
    expect(sent).toMatchObject({
      latitude: DEFAULT_CENTRE.latitude,
      longitude: DEFAULT_CENTRE.longitude,
      day: 'tuesday',
      miles: 5,
      horaDesde: '',
      stringOrganization: '',
      categoryId: 0,
    });
    await expect(page.locator('[data-testid^="map.pin."]').first()).toBeVisible();
    await expect(page.getByTestId('today.header')).toBeVisible();
    const times = await page
      .locator('[data-testid$=".time"][data-testid^="map.drawer.row."]')
      .allInnerTexts();
    expect(times.length).toBeGreaterThan(1);
    // Minutes after midnight of "7:30p"-style texts.
    const minutes = times.map((t) => {
      const [, h, m, ap] = /(\d+):(\d+)([ap])/.exec(t) ?? [];
      return ((Number(h) % 12) + (ap === 'p' ? 12 : 0)) * 60 + Number(m);
    });
    const split = minutes.findIndex((m) => m <= 18 * 60);
    const ahead = split < 0 ? minutes : minutes.slice(0, split);
    expect(ahead).toEqual([...ahead].sort((a, b) => a - b));
    expect(ahead.every((m) => m > 18 * 60)).toBe(true);
    if (split >= 0) {
      const pastRow = page.locator('[data-testid^="map.drawer.row."][aria-label$="already begun"]').first();
      await expect(pastRow).toHaveCSS('opacity', '0.3');
    }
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
    await page.getByTestId('map.advanced.search').click();
    await expectAlert(page, 'You must select at least one filter');
    await pressAlertButton(page, 'OK');
    await page.getByTestId('map.advanced.chkCity').click();
    await page.getByTestId('map.advanced.chkState').click();
    await page.getByTestId('map.advanced.search').click();
    await expectAlert(page, 'You should choose at least 3 filters to optimize your advanced search...');
    await pressAlertButton(page, 'OK');

    await page.getByTestId('map.advanced.chkTitle').click();
    await page.getByTestId('map.advanced.title').fill('zzzz no such meeting');
    await page.getByTestId('map.advanced.search').click();
    await expectAlert(page, 'No Meetings Found');
    await pressAlertButton(page, 'OK');

    await page.getByTestId('map.advanced.title').fill('');
    await page.getByTestId('map.advanced.city').fill('Miami');
    await page.getByTestId('map.advanced.state').fill('FL');
    const found = page.waitForResponse(SEARCH);
    await page.getByTestId('map.advanced.search').click();
    const list = (await (await found).json()) as { id: number }[];
    expect(list.length).toBeGreaterThan(0);
    await expect(page.getByTestId('map.advanced')).toBeHidden();
    await expect(page.getByTestId(`map.drawer.row.${list[0].id}`)).toBeAttached();

    await page.route(SEARCH, (route) => route.fulfill({ status: 500, body: '{}' }));
    await page.getByTestId('map.advancedOpen').click();
    await expect(page.getByTestId('map.advanced.city')).toHaveValue('Miami');
    await page.getByTestId('map.advanced.search').click();
    await expectAlert(page, 'An error has occurred, please try again');
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('map.advanced')).toBeVisible();
  });

  test('distance chooser with 15 miles; the banner turns after 15 s; an ad marker with no title shows "N/A"', async ({
    page,
  }) => {
    await page.clock.install({ time: TUESDAY_EVENING });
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
    const banner = page.getByTestId('map.banner.image');
    await expect(banner).toBeAttached();
    const firstBanner = await banner.getAttribute('aria-label');
    await page.clock.runFor(15_000);
    await expect(banner).not.toHaveAttribute('aria-label', firstBanner ?? '');

    await page.getByTestId('map.today').click();
    await page.getByTestId('map.distance.picker').selectOption({ label: '15 Miles' });
    const today = page.waitForRequest(TODAY);
    await page.getByTestId('map.distance.search').click();
    expect((await today).url()).toMatch(/&filtroDay=true&miles=15$/);
    await expect(page.getByTestId('map.distance')).toBeHidden();

    // The clock is frozen, so the map's move never ends: no waiting for it to be still.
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
      await expect(page.getByTestId('map.drawer.header.none')).toBeVisible();
      await page.getByTestId('map.advancedOpen').click();
      await expect(page.getByTestId('map.advanced')).toBeVisible();
    });
  }
});
