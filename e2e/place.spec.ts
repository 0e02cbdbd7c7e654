import type { Locator, Page } from '@playwright/test';

import {
  DEFAULT_CENTRE,
  expect,
  expectAlert,
  expectReachable,
  openApp,
  pressAlertButton,
  signInAs,
  test,
  wallClock,
  type Api,
  type TestUser,
} from './fixtures';

const SHOTS = process.env.E2E_SHOTS;

/** The map's part a finger sees: below the header, above the lowered drawer. */
async function openMapArea(page: Page) {
  const map = await page.locator('.leaflet-container').filter({ visible: true }).boundingBox();
  const drawer = await page.getByTestId('map.drawer').filter({ visible: true }).boundingBox();
  if (!map || !drawer) return { left: 0, right: 0, top: 0, bottom: 0 };
  return {
    left: map.x,
    right: map.x + map.width,
    top: map.y,
    bottom: Math.min(map.y + map.height, drawer.y),
  };
}

type Mark = { x: number; y: number; cluster: boolean };

/** Pins and clusters drawn now, each at the point a finger presses. */
async function marks(page: Page): Promise<Mark[]> {
  return page.locator('.kv-pin, .kv-cluster').evaluateAll((els) =>
    els
      .filter((e) => (e as HTMLElement).style.display !== 'none')
      .map((e) => {
        const r = e.getBoundingClientRect();
        return {
          x: r.left + r.width / 2,
          y: r.top + r.height / 2,
          cluster: e.classList.contains('kv-cluster'),
        };
      }),
  );
}

/** Map tiles drawn within the open part of the map. */
async function tilesInView(page: Page): Promise<number> {
  const area = await openMapArea(page);
  return page.locator('img.leaflet-tile-loaded').evaluateAll(
    (els, a) =>
      els.filter((e) => {
        const r = e.getBoundingClientRect();
        return r.right > a.left && r.left < a.right && r.bottom > a.top && r.top < a.bottom;
      }).length,
    area,
  );
}

async function inOpenArea(page: Page): Promise<Mark[]> {
  const a = await openMapArea(page);
  return (await marks(page)).filter((m) => m.x > a.left && m.x < a.right && m.y > a.top && m.y < a.bottom);
}

async function expectMapDrawn(page: Page) {
  await expect.poll(() => tilesInView(page), { message: 'tiles in view' }).toBeGreaterThanOrEqual(4);
  await expect
    .poll(async () => (await inOpenArea(page)).length, { message: 'pins in view' })
    .toBeGreaterThan(0);
}

/** `from` asks `to` to connect; returns the request's link token. */
async function askToConnect(api: Api, from: TestUser, to: TestUser): Promise<string> {
  const asked = await api.account('api/contacts', { token: from.token, body: { contact: to.email } });
  return (asked.body as { contact: { token: string } }).contact.token;
}

async function handLink(page: Page, token: string) {
  await page.evaluate((t) => (window.location.hash = `#/link/acceptrequest/${t}`), token);
}

async function pressBack(control: Locator) {
  await expectReachable(control);
  await control.click();
}

test.describe('the app keeps its place', () => {
  test.use({ geolocation: DEFAULT_CENTRE });

  for (const [start, back] of [
    ['/search', 'search.back'],
    ['/new-meeting', 'addMeeting.back'],
    ['/list', 'list.back'],
    ['/login', 'login.back'],
  ] as const) {
    test(`opened at ${start} (also after a reload), the map draws its tiles and pins once reached`, async ({
      page,
    }) => {
      await page.goto(start);
      await page.reload();
      await pressBack(page.getByTestId(back).filter({ visible: true }));
      await expect(page).toHaveURL(/\/$/);
      await expectMapDrawn(page);
    });
  }

  test('/list opens the list of today’s meetings, also after a reload', async ({ page }) => {
    await page.goto('/list');
    await page.reload();
    const rows = page.locator('[data-testid^="list.row."]').filter({ visible: true });
    await expect(rows.first()).toBeInViewport();
    expect(await rows.count()).toBeGreaterThan(5);
    await expect(page.getByTestId('list.day').filter({ visible: true })).not.toHaveText('');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/list.png` });
  });

  test('the first screen shows at least ten marks a finger can tell apart: pins, and clusters of the rest', async ({
    page,
  }) => {
    await openApp(page);
    await expectMapDrawn(page);
    // The framing has settled once the marks stop moving.
    let last = '';
    await expect
      .poll(async () => {
        const now = JSON.stringify(await inOpenArea(page));
        const settled = now === last;
        last = now;
        return settled;
      })
      .toBe(true);
    const shown = await inOpenArea(page);
    // A fingertip covers about 40 px: a mark apart from every other by that much is a target of its own.
    const apart = shown.filter((m) => shown.every((o) => o === m || Math.hypot(o.x - m.x, o.y - m.y) >= 40));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/first-screen.png` });
    // Ten at least; on a day whose meetings fall into fewer marks, every one of them.
    expect(apart.length).toBeGreaterThanOrEqual(Math.min(10, shown.length));
    // Where the day's meetings fill ten marks, some meeting stands on its own pin among the clusters.
    if (shown.length >= 10) expect(apart.filter((m) => !m.cluster).length).toBeGreaterThan(0);

    // A cluster is named with its count and zooms in when pressed.
    const cluster = page.locator('.kv-cluster').first();
    await expect(cluster).toHaveAttribute('aria-label', /^\d+ meetings here, zoom in$/);
    const before = shown.length;
    const box = (await cluster.boundingBox())!;
    const area = await openMapArea(page);
    if (box.y + box.height / 2 < area.bottom && box.y > area.top) {
      await cluster.click();
      await expect.poll(async () => (await marks(page)).length).not.toBe(before);
    }
  });

  test('a link handed to the running app is handled on the Settings tab and on Contacts; the map keeps its form', async ({
    page,
    api,
  }) => {
    const me = await api.registerUser();
    const [b, c, d] = [await api.registerUser(), await api.registerUser(), await api.registerUser()];
    await signInAs(page, me);
    await openApp(page);
    // Something typed on the map, to see that the map is the same screen afterwards.
    await page.getByTestId('map.advancedOpen').click();
    await page.getByTestId('map.advanced.title').fill('kept across tabs');
    await page.getByTestId('map.advanced.close').click();

    await page.getByTestId('tab.settings').click();
    await expect(page).toHaveURL(/\/settings$/);
    await handLink(page, await askToConnect(api, b, me));
    await expectAlert(page, `You have accepted ${b.name}'s request to connect!`);
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('tab.contacts')).toHaveAttribute('aria-selected', 'true');

    // Already on Contacts.
    await handLink(page, await askToConnect(api, c, me));
    await expectAlert(page, `You have accepted ${c.name}'s request to connect!`);
    await pressAlertButton(page, 'OK');

    // Back and Forward move within the app; the map is the one left, with its form.
    await page.goBack();
    await page.goBack();
    await page.getByTestId('tab.map').click();
    await expect(page).toHaveURL(/\/$/);
    await page.getByTestId('map.advancedOpen').click();
    await expect(page.getByTestId('map.advanced.title')).toHaveValue('kept across tabs');
    await page.getByTestId('map.advanced.close').click();

    // Opened at another tab's address, the app takes a link before the map was ever shown.
    await page.goto('/settings');
    await handLink(page, await askToConnect(api, d, me));
    await expectAlert(page, `You have accepted ${d.name}'s request to connect!`);
  });

  test('Back with a meeting open on Meetings Attended closes the meeting, and only then leaves', async ({
    page,
    api,
  }) => {
    const me = await api.registerUser();
    const now = await api.dayWithRoom(30 * 60_000);
    const m = await api.createMeetingToday(now, 5);
    await api.meetings('EventUserAttending', {
      token: me.token,
      body: { event_id: m.id, user_id: me.id, day: m.recurring_day, time: '00:00' },
    });
    for (const kind of ['checkin', 'checkout'])
      await api.meetings('MeetingsCheckins', {
        token: me.token,
        body: {
          event_id: m.id,
          user_id: me.id,
          fecha: wallClock(now).stamp,
          checkin_Checkout: kind,
          latitude: m.latitude,
          longitude: m.longitude,
          accuracy: 8,
        },
      });
    await signInAs(page, me);
    await openApp(page, '/settings');
    await page.getByTestId('settings.attended').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/settings\/my-meetings\/attended$/);
    const row = page.getByTestId(`attending.row.${m.id}`).filter({ visible: true });
    const panel = page.getByTestId('detail.panel').filter({ visible: true });

    // The browser's Back.
    await row.click();
    await expect(panel).toBeVisible();
    await page.goBack();
    await expect(panel).toHaveCount(0);
    await expect(page).toHaveURL(/\/settings\/my-meetings\/attended$/);
    await expect(row).toBeVisible();

    // The header's back arrow: first the meeting, then the screen.
    await row.click();
    await expect(panel).toBeVisible();
    const back = page.getByTestId('attending.back').filter({ visible: true });
    await pressBack(back);
    await expect(panel).toHaveCount(0);
    await expect(row).toBeVisible();
    await pressBack(back);
    await expect(page).toHaveURL(/\/settings$/);
  });
});
