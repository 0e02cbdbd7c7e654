import { readFile } from 'node:fs/promises';

import type { Browser, Page } from '@playwright/test';

import {
  DEFAULT_CENTRE,
  expect,
  expectAlert,
  openApp,
  pressAlertButton,
  signInAs,
  syncClock,
  test,
  type Api,
  type TestUser,
} from './fixtures';

const ZONE = 'America/New_York';
const pad = (n: number) => String(n).padStart(2, '0');

/** The weekday and minutes after midnight that a New York wall clock shows at `instant`. */
function newYorkClock(instant: Date): { day: string; minutes: number } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: ZONE,
      hourCycle: 'h23',
      weekday: 'long',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(instant)
      .map((p) => [p.type, p.value]),
  );
  return { day: parts.weekday.toLowerCase(), minutes: Number(parts.hour) * 60 + Number(parts.minute) };
}

/** "YYYY/MM/DD hh:mm AM" of a stamp's own digits, as the history and the report print a check-out. */
function printed(stamp: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(stamp);
  if (!m) throw new Error(`Not a stamp: ${stamp}`);
  const h = Number(m[4]);
  return `${m[1]}/${m[2]}/${m[3]} ${pad(h % 12 === 0 ? 12 : h % 12)}:${m[5]} ${h < 12 ? 'AM' : 'PM'}`;
}

type WireMeeting = {
  id: number;
  title: string;
  recurring_day: string;
  time: string;
  address: string;
  city: string;
  country: string;
  latitude: number;
  longitude: number;
};

/** A meeting at its own point that starts ten minutes after the server's now, on today's weekday in New York. */
async function meetingSoon(api: Api): Promise<WireMeeting> {
  const { day, minutes } = newYorkClock(await api.serverNow());
  const point = { latitude: DEFAULT_CENTRE.latitude + 0.01, longitude: DEFAULT_CENTRE.longitude };
  const id = await api.createMeeting({
    title: `Guarded meeting ${Date.now().toString(36)}`,
    day,
    minutes: Math.min(minutes + 10, 23 * 60 + 59),
    ...point,
    address: '12 Guard St',
    city: 'Miami',
    province: 'FL',
    country: 'US',
    timezone: ZONE,
  });
  const { status, body } = await api.meetings(`Events/${id}`);
  expect(status).toBe(200);
  return body as WireMeeting;
}

async function signInThroughTheApp(page: Page, user: TestUser) {
  await openApp(page);
  await page.getByTestId('tab.settings').click();
  await page.getByTestId('settings.login').click();
  await page.getByTestId('login.email').fill(user.email);
  await page.getByTestId('login.password').fill(user.password);
  await expect(page.getByTestId('login.submit')).toBeInViewport();
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('settings.hello')).toHaveText(`Hello ${user.name}!`);
}

/** Meetings API calls made from inside a browser page with the sign-in that page has stored. */
async function fromBrowser(page: Page, calls: { method: string; path: string; body?: unknown }[]) {
  return page.evaluate(async (list) => {
    const auth = JSON.parse(window.localStorage.getItem('auth') ?? '{}') as { access_token?: string };
    const out: { status: number; body: unknown }[] = [];
    for (const c of list) {
      const res = await fetch(`/meetings/api/${c.path}`, {
        method: c.method,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${auth.access_token}` },
        body: c.body === undefined ? undefined : JSON.stringify(c.body),
      });
      out.push({ status: res.status, body: await res.json() });
    }
    return out;
  }, calls);
}

async function secondMember(browser: Browser, user: TestUser) {
  const context = await browser.newContext({ geolocation: DEFAULT_CENTRE, permissions: ['geolocation'] });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  await signInAs(page, user);
  return { context, page, problems };
}

test('a member attends, checks in and out by the clock and at the place; the report and history match; another member cannot read or change any of it', async ({
  page,
  context,
  api,
  browser,
}) => {
  const member = await api.registerUser();
  const m = await meetingSoon(api);
  await context.setGeolocation({ latitude: m.latitude, longitude: m.longitude });
  await syncClock(page, api);

  await signInThroughTheApp(page, member);
  await page.getByTestId('tab.map').click();
  // Pins around the point overlap; this one is pressed wherever it lies.
  await page.getByTestId(`map.pin.${m.id}`).dispatchEvent('click');
  await expect(page.getByTestId('detail.panel')).toBeVisible();
  await expect(page.getByTestId('detail.attend')).toBeInViewport();
  await page.getByTestId('detail.attend').click();
  await pressAlertButton(page, 'OK');
  await expectAlert(page, 'You will attend this meeting');
  await pressAlertButton(page, 'OK');
  await expect(page.getByTestId('detail.close')).toBeInViewport();
  await page.getByTestId('detail.close').click();

  await page.getByTestId('tab.settings').click();
  await expect(page.getByTestId('settings.upcoming')).toBeInViewport();
  await page.getByTestId('settings.upcoming').click();
  await expect(page.getByTestId(`attending.row.${m.id}`)).toBeInViewport();
  await page.getByTestId(`attending.row.${m.id}`).click();
  await expect(page.getByTestId('detail.checkin')).toBeInViewport();
  await page.getByTestId('detail.checkin').click();
  await expectAlert(page, 'You have checked in');
  await pressAlertButton(page, 'OK');
  await expect(page.getByTestId('detail.checkout')).toBeInViewport();
  await page.getByTestId('detail.checkout').click();
  await expectAlert(page, /will carry none/, 'No case number');
  await pressAlertButton(page, 'Check out');
  await expectAlert(page, 'You have checked out');
  await pressAlertButton(page, 'OK');
  await expect(page.getByTestId('detail.close')).toBeInViewport();
  await page.getByTestId('detail.close').click();
  await expect(page.getByTestId(`attending.row.${m.id}`)).toBeHidden();

  const attended = await api.meetings(`Events/GetEventsByUser?user=${member.id}&status=1`, {
    token: member.token,
  });
  const row = (attended.body as (WireMeeting & { fechaCheckout: string })[]).find((r) => r.id === m.id);
  expect(row, 'the server lists the meeting as attended').toBeDefined();
  const out = printed(row!.fechaCheckout);

  await expect(page.getByTestId('attending.back')).toBeInViewport();
  await page.getByTestId('attending.back').click();
  await expect(page.getByTestId('settings.attended')).toBeInViewport();
  await page.getByTestId('settings.attended').click();
  await expect(page.getByTestId(`attending.row.${m.id}.checkout`)).toHaveText(`You checked out at ${out}`);
  await expect(page.getByTestId(`attending.row.${m.id}.check`)).toBeInViewport();
  await page.getByTestId(`attending.row.${m.id}.check`).click();
  const download = page.waitForEvent('download');
  await expect(page.getByTestId('attending.send')).toBeInViewport();
  await page.getByTestId('attending.send').click();
  const text = await readFile(await (await download).path(), 'utf8');
  const B = ' '.repeat(10);
  expect(text).toBe(
    `The Following Person: ${member.name} has attended the following Meetings: \n` +
      `\n${B}Title: ${m.title}` +
      `\n\n${B}Date of the meeting: ${m.recurring_day} ${m.time}` +
      `\n\n${B}Address: ${m.address}, ${m.city}, ${m.country}` +
      `\n\n${B}Specific location:` +
      `\n\n${B}lat: ${m.latitude}, lon: ${m.longitude}` +
      `\n\n${B}Checked out at: ${out}` +
      `\n\n\n${B}`,
  );

  // Another member, in a browser of their own, through the same API with their own sign-in.
  const intruder = await api.registerUser();
  const other = await secondMember(browser, intruder);
  try {
    await openApp(other.page);
    const upcoming = (
      await api.meetings(`Events/GetEventsByUser?user=${member.id}&status=0`, { token: member.token })
    ).body;
    const answers = await fromBrowser(other.page, [
      { method: 'GET', path: `Users/${member.id}` },
      { method: 'GET', path: `Events/GetEventsByUser?user=${member.id}&status=1` },
      { method: 'GET', path: `Events/GetEventsByUser?user=${member.id}&status=0` },
      {
        method: 'PUT',
        path: 'Users/ActualizarCaseNumber',
        body: { id: member.id, case_number: 'TAKEN-OVER' },
      },
      {
        method: 'PUT',
        path: 'Users/ActualizarSoberSince',
        body: { id: member.id, sober_since: '2026-12-01T00:00:00.000Z' },
      },
      {
        method: 'POST',
        path: 'EventUserAttending',
        body: { event_id: m.id, user_id: member.id, day: m.recurring_day, time: '10:00' },
      },
      {
        method: 'POST',
        path: 'MeetingsCheckins',
        body: { event_id: m.id, user_id: member.id, fecha: row!.fechaCheckout, checkin_Checkout: 'checkin' },
      },
      { method: 'GET', path: `EventsNewRequest/GetByUser?user=${member.id}` },
      { method: 'GET', path: `EventChangeRequests/GetByUser?user=${member.id}` },
    ]);
    expect(answers.map((a) => [a.status, (a.body as { ok?: unknown }).ok])).toEqual(
      answers.map(() => [403, false]),
    );

    // Their own lists are theirs alone.
    await other.page.getByTestId('tab.settings').click();
    await other.page.getByTestId('settings.upcoming').click();
    await expect(other.page.getByTestId('attending.screen')).toBeVisible();
    await expect(other.page.getByTestId(`attending.row.${m.id}`)).toHaveCount(0);

    // Nothing of the member's changed.
    expect((await api.meetings(`Users/${member.id}`, { token: member.token })).body).toEqual({
      id: member.id,
      sober_since: '',
      case_number: '',
    });
    expect(
      (await api.meetings(`Events/GetEventsByUser?user=${member.id}&status=1`, { token: member.token })).body,
    ).toEqual(attended.body);
    expect(
      (await api.meetings(`Events/GetEventsByUser?user=${member.id}&status=0`, { token: member.token })).body,
    ).toEqual(upcoming);
  } finally {
    await other.context.close();
  }
  expect(other.problems, 'the second browser reported errors').toEqual([]);
});

test.describe('a sign-in the server no longer knows', () => {
  // The refused meetings read is logged as a failure; that log line is expected.
  test.use({ allowedConsoleErrors: [/^Error: /] });

  test('ends the session once, with a message, and the app shows the signed-out state', async ({
    page,
    api,
  }) => {
    const member = await api.registerUser();
    await signInAs(page, member);
    await syncClock(page, api);
    // Signed out on another device: this token is gone.
    expect((await api.account('api/logout', { token: member.token, body: {} })).status).toBe(200);

    // The first call with the old token, whichever screen makes it, ends the session.
    await openApp(page);
    await expectAlert(page, 'Your session has ended. Please sign in again.');
    await pressAlertButton(page, 'OK');
    await page.getByTestId('tab.settings').click();
    await expect(page.getByTestId('settings.visitor')).toBeVisible();
    await expect(page.getByTestId('alert.dialog')).toHaveCount(0);
    expect(await page.evaluate(() => window.localStorage.getItem('auth'))).toBeNull();
  });
});
