import { readFile } from 'node:fs/promises';

import type { Locator, Page } from '@playwright/test';

import {
  expect,
  expectAlert,
  expectReachable,
  openApp,
  pressAlertButton,
  raiseDrawer,
  signInAs,
  test,
  wallClock,
  type Api,
  type WireMeeting,
} from './fixtures';
import { cutTexts, englishLeft, gatherData } from './texts';
import { es } from '../src/i18n/es';

const pad = (n: number) => String(n).padStart(2, '0');

/** "07:30 PM" → "19:30", as the Spanish screens and report write a meeting's time. */
function clock24(time: string): string {
  const m = /^(\d{1,2}):(\d{2})\s*(AM|PM)$/i.exec(time.trim());
  if (!m) throw new Error(`not a meeting time: ${time}`);
  return `${pad((Number(m[1]) % 12) + (m[3].toUpperCase() === 'PM' ? 12 : 0))}:${m[2]}`;
}

/** "yyyy/mm/dd hh:mm AM": the report's one form of the check-out stamp, in every language. */
function stamp12(at: Date): string {
  const w = wallClock(at);
  const h = Math.floor(w.minutes / 60);
  return `${w.date} ${pad(h % 12 === 0 ? 12 : h % 12)}:${pad(w.minutes % 60)} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Scrolls a control to the middle of its list or panel, as a finger would, and asks that it be in reach. */
async function bringIntoReach(control: Locator) {
  await control.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await expectReachable(control);
}

async function openFromDrawer(page: Page, id: number, raise = true) {
  const row = page.getByTestId(`map.drawer.row.${id}`);
  await expect(row).toBeAttached();
  if (raise) await raiseDrawer(page);
  // Other journeys' meetings may come first.
  await bringIntoReach(row);
  await row.click();
  await expect(page.getByTestId('detail.panel')).toBeVisible();
}

async function closePanel(page: Page) {
  await expectReachable(page.getByTestId('detail.close'));
  await page.getByTestId('detail.close').click();
  await expect(page.getByTestId('detail.panel')).toBeHidden();
}

/** The alert now shown: its words, and no English text in it. */
async function expectSpanishAlert(page: Page, message: string | RegExp, title?: string) {
  await expectAlert(page, message, title);
  expect(await englishLeft(page.getByTestId('alert.dialog'))).toEqual([]);
}

const announce = (api: Api, user: { id: number; token: string }, m: WireMeeting) =>
  api.meetings('EventUserAttending', {
    token: user.token,
    body: { event_id: m.id, user_id: user.id, day: m.recurring_day, time: '00:00' },
  });

test.describe('in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('announce, check in, a refusal told by the server, check out, the report file and the proof sheet', async ({
    page,
    api,
  }) => {
    const user = await api.registerUser({ name: 'Lucía Paredes' });
    const now = await api.dayWithRoom(20 * 60_000);
    const first = await api.createMeetingToday(now, 1);
    const second = await api.createMeetingToday(now, 1, { title: `Segunda ${first.id}` });
    await signInAs(page, user);
    await page.context().grantPermissions(['geolocation']);
    await page
      .context()
      .setGeolocation({ latitude: first.latitude, longitude: first.longitude, accuracy: 8 });
    await openApp(page);

    // Announce: the panel, the question and the answer in Spanish.
    await openFromDrawer(page, first.id);
    expect(await englishLeft(page.getByTestId('detail.panel'))).toEqual([]);
    await expectReachable(page.getByTestId('detail.attend'));
    await page.getByTestId('detail.attend').click();
    await expectSpanishAlert(page, es['attend.confirm'], es['attend.attention']);
    await pressAlertButton(page, es['panel.ok']);
    await expectSpanishAlert(page, es['panel.willAttend']);
    await pressAlertButton(page, es['panel.ok']);
    await expect(page.getByTestId('detail.announced')).toHaveText(es['panel.willAttend']);

    // Check in: the app's words, then the panel's time on the 24-hour clock.
    await expectReachable(page.getByTestId('detail.checkin'));
    await page.getByTestId('detail.checkin').click();
    await expectSpanishAlert(page, es['attend.checkedIn']);
    await pressAlertButton(page, es['panel.ok']);
    await expect(page.getByTestId('detail.checkTime')).toHaveText(/^Llegada marcada a las \d{2}:\d{2}$/);
    expect(await englishLeft(page.getByTestId('detail.panel'))).toEqual([]);
    await closePanel(page);

    // Checking in elsewhere while still checked in here: the server refuses, in Spanish.
    expect((await announce(api, user, second)).body).toMatchObject({ ok: true });
    await page.reload();
    await openFromDrawer(page, second.id);
    await expectReachable(page.getByTestId('detail.checkin'));
    await page.getByTestId('detail.checkin').click();
    await expectSpanishAlert(
      page,
      `Todavía tienes la llegada marcada en "${first.title}". Marca allí la salida antes de marcar aquí la llegada.`,
      es['attend.info'],
    );
    await pressAlertButton(page, es['panel.ok']);
    await closePanel(page);

    // Check out of the first: no case number was set, and the member is told so before it goes.
    await openFromDrawer(page, first.id);
    await expectReachable(page.getByTestId('detail.checkout'));
    await page.getByTestId('detail.checkout').click();
    await expectSpanishAlert(page, es['attend.noCaseNumberText'], es['attend.noCaseNumber']);
    await pressAlertButton(page, es['attend.checkOut']);
    await expectSpanishAlert(page, es['attend.checkedOut']);
    await pressAlertButton(page, es['panel.ok']);
    await closePanel(page);

    // The report file, read back: Spanish labels, weekday and clock; the check-out stamp in its one form.
    const attended = await api.meetings(`Events/GetEventsByUser?user=${user.id}&status=1`, {
      token: user.token,
    });
    const out = (attended.body as { id: number; fechaCheckout: string }[]).find((r) => r.id === first.id)!;
    await page.goto('/settings/my-meetings/attended');
    await expectReachable(page.getByTestId(`attending.row.${first.id}.check`));
    await page.getByTestId(`attending.row.${first.id}.check`).click();
    const download = page.waitForEvent('download');
    await expectReachable(page.getByTestId('attending.send'));
    await page.getByTestId('attending.send').click();
    const text = await readFile(await (await download).path(), 'utf8');
    const B = ' '.repeat(10);
    expect(text).toBe(
      `La siguiente persona: ${user.name} asistió a las siguientes reuniones: \n` +
        `\n${B}Nombre: ${first.title}` +
        `\n\n${B}Día de la reunión: ${es[`day.${first.recurring_day}` as 'day.monday']} ${clock24(first.time)}` +
        `\n\n${B}Dirección: ${first.address}, ${first.city}, ${first.country}` +
        `\n\n${B}Ubicación exacta:` +
        `\n\n${B}lat.: ${first.latitude}, long.: ${first.longitude}` +
        `\n\n${B}Salida marcada el: ${stamp12(new Date(out.fechaCheckout))}` +
        `\n\n\n${B}`,
    );

    // The proof sheet of that meeting, before and after the link is made.
    await expectReachable(page.getByTestId(`attending.row.${first.id}`));
    await page.getByTestId(`attending.row.${first.id}`).click();
    await expectReachable(page.getByTestId('detail.shareProof'));
    await page.getByTestId('detail.shareProof').click();
    const sheet = page.getByTestId('proof.sheet');
    await expect(sheet).toContainText(es['proof.introOne']);
    expect(await englishLeft(sheet)).toEqual([]);
    await expectReachable(page.getByTestId('proof.ends.90'));
    await page.getByTestId('proof.ends.90').click();
    await expectReachable(page.getByTestId('proof.create'));
    await page.getByTestId('proof.create').click();
    await expect(page.getByTestId('proof.link')).toBeVisible();
    await expect(sheet).toContainText(
      /puede comprobar tu asistencia hasta el \d{1,2} de [a-z]+ de \d{4}, o hasta que dejes de compartirlo\./,
    );
    expect(await englishLeft(sheet)).toEqual([]);
  });
});

test.describe('in Spanish at 200 % zoom', () => {
  // Half the CSS pixels of the phone size, each drawn twice as large.
  test.use({ locale: 'es-ES', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  async function expectWhole(root: Locator, name: string, data: readonly string[]) {
    await expect(root).toBeVisible();
    if (process.env.E2E_SHOTS)
      await root.page().screenshot({ path: `${process.env.E2E_SHOTS}/es-zoom-${name}.png` });
    expect(await cutTexts(root, data), `${name}: texts cut short`).toEqual([]);
  }

  test('nothing is cut on the first screen, the panel, after check-in, or on the proof sheet', async ({
    page,
    api,
  }) => {
    const data = gatherData(page);
    const user = await api.registerUser({ name: 'Guadalupe Fernández-Villaseñor' });
    const now = await api.dayWithRoom(20 * 60_000);
    const meeting = await api.createMeetingToday(now, 1);
    expect((await announce(api, user, meeting)).body).toMatchObject({ ok: true });
    await signInAs(page, user);
    await page.context().grantPermissions(['geolocation']);
    await page
      .context()
      .setGeolocation({ latitude: meeting.latitude, longitude: meeting.longitude, accuracy: 8 });
    await openApp(page);
    const row = page.getByTestId(`map.drawer.row.${meeting.id}`);
    await expect(row).toBeAttached();
    await expect(page.getByTestId('today.header')).toBeVisible();
    await expectWhole(page.locator('body'), 'first-screen', data);
    await raiseDrawer(page);
    await expectWhole(page.locator('body'), 'list', data);

    await openFromDrawer(page, meeting.id, false);
    await expectWhole(page.getByTestId('detail.panel'), 'panel', data);
    await bringIntoReach(page.getByTestId('detail.checkin'));
    await page.getByTestId('detail.checkin').click();
    await expectAlert(page, es['attend.checkedIn']);
    await expectWhole(page.getByTestId('alert.dialog'), 'checked-in-alert', data);
    await pressAlertButton(page, es['panel.ok']);
    await expect(page.getByTestId('detail.checkTime')).toBeVisible();
    await expectWhole(page.getByTestId('detail.panel'), 'checked-in', data);

    // Checked out through the API, so the attended list offers the proof.
    const out = await api.meetings('MeetingsCheckins', {
      token: user.token,
      body: {
        event_id: meeting.id,
        user_id: user.id,
        fecha: wallClock(await api.serverNow()).stamp,
        checkin_Checkout: 'checkout',
        latitude: meeting.latitude,
        longitude: meeting.longitude,
        accuracy: 8,
      },
    });
    expect(out.body).toMatchObject({ ok: true });
    await page.goto('/settings/my-meetings/attended');
    // At this zoom the row is taller than the screen: it is pressed where it shows.
    const attended = page.getByTestId(`attending.row.${meeting.id}`);
    await attended.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await expect(attended).toBeInViewport();
    await attended.click();
    await bringIntoReach(page.getByTestId('detail.shareProof'));
    await page.getByTestId('detail.shareProof').click();
    const sheet = page.getByTestId('proof.sheet');
    await expectWhole(sheet, 'proof-sheet', data);
    await bringIntoReach(page.getByTestId('proof.ends.90'));
    await page.getByTestId('proof.ends.90').click();
    await bringIntoReach(page.getByTestId('proof.create'));
    await page.getByTestId('proof.create').click();
    await expect(page.getByTestId('proof.link')).toBeVisible();
    await expectWhole(sheet, 'proof-link', data);
  });
});
