import { readFile } from 'node:fs/promises';

import type { Locator, Page } from '@playwright/test';

import {
  DEFAULT_CENTRE,
  expect,
  expectReachable,
  openApp,
  raiseDrawer,
  chatOfTwo,
  setRecoveryFacts,
  signInAs,
  test,
  wallClock,
  type Api,
  type TestUser,
  type WireMeeting,
} from './fixtures';
import { cutTexts, gatherData, notPseudo, notPseudoIn } from './texts';

type Screen =
  | 'first screen'
  | 'panel'
  | 'search'
  | 'settings'
  | 'sign-in'
  | 'registration'
  | 'profile'
  | 'proof sheet'
  | 'my meetings'
  | 'contacts'
  | 'chats'
  | 'chat'
  | 'requests';

/**
 * Names that are the same in every language: each language's own name in the language chooser, and the
 * product's own name and initials as the sender of a new group's welcome lines.
 */
const NAMES = [
  'English',
  'Español',
  'Français',
  'Português',
  '© OpenStreetMap contributors',
  'Kalvoren',
  'KV',
];

async function expectPseudo(root: Locator, screen: Screen, data: readonly string[]) {
  await expect(root).toBeVisible();
  // The screen's texts once drawn: a pseudo text ends with its "~]".
  await expect(root).toContainText('~]');
  if (process.env.E2E_SHOTS)
    await root
      .page()
      .screenshot({ path: `${process.env.E2E_SHOTS}/pseudo-${screen.replace(/ /g, '-')}.png` });
  const english = await notPseudo(root, [...NAMES, ...data]);
  expect(english, `${screen}: texts that come from no catalogue`).toEqual([]);
  expect(await cutTexts(root), `${screen}: texts cut short`).toEqual([]);
}

/** The pseudo-language chosen on the phone before the app starts. */
async function choosePseudo(page: Page) {
  await page.addInitScript(() => window.localStorage.setItem('language', 'xx'));
}

/** A member who attended a meeting today, checked in and out at its door through the meetings API. */
async function memberWhoAttended(api: Api): Promise<{ user: TestUser; meeting: WireMeeting }> {
  const user = await api.registerUser({ name: 'Robin Quill' });
  await setRecoveryFacts(api, user, '2020-01-15T00:00:00.000Z', 'CASE-77');
  const now = await api.dayWithRoom(5 * 60_000);
  const meeting = await api.createMeetingToday(now, 5);
  const attend = await api.meetings('EventUserAttending', {
    token: user.token,
    body: { event_id: meeting.id, user_id: user.id, day: meeting.recurring_day, time: '00:00' },
  });
  expect(attend.body).toMatchObject({ ok: true });
  for (const kind of ['checkin', 'checkout']) {
    const r = await api.meetings('MeetingsCheckins', {
      token: user.token,
      body: {
        event_id: meeting.id,
        user_id: user.id,
        fecha: wallClock(await api.serverNow()).stamp,
        checkin_Checkout: kind,
        latitude: meeting.latitude,
        longitude: meeting.longitude,
        accuracy: 10,
      },
    });
    expect(r.body, kind).toMatchObject({ ok: true });
  }
  return { user, meeting };
}

test.describe('in the pseudo-language', () => {
  test('a visitor’s screens: every text comes from a catalogue and none is cut', async ({ page, api }) => {
    const data = gatherData(page);
    await choosePseudo(page);
    const now = await api.dayWithRoom(30 * 60_000);
    await page.clock.setFixedTime(now);
    const meeting = await api.createMeetingToday(now, 1);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(DEFAULT_CENTRE);
    await openApp(page);
    const row = page.getByTestId(`map.drawer.row.${meeting.id}`);
    await expect(row).toBeAttached();
    await raiseDrawer(page);
    // Meetings other journeys add at the same hour may come first: the list is scrolled until the row
    // stands in its middle, as a finger would bring it there.
    await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await expectReachable(row);
    await expectPseudo(page.locator('body'), 'first screen', data);
    await row.click();
    await expectPseudo(page.getByTestId('detail.panel'), 'panel', data);
    await expectReachable(page.getByTestId('detail.close'));
    await page.getByTestId('detail.close').click();

    for (const [path, screen, ready] of [
      ['/search', 'search', 'search.gps'],
      ['/settings', 'settings', 'settings.visitor'],
      ['/login', 'sign-in', 'login.submit'],
      ['/register', 'registration', 'register.name'],
    ] as const) {
      await page.goto(path);
      await expect(page.getByTestId(ready)).toBeVisible();
      await expectPseudo(page.locator('body'), screen, data);
    }
  });

  test('a member’s screens: profile, proof sheet, meetings, contacts, chats and requests', async ({
    page,
    api,
  }) => {
    const data = gatherData(page);
    const { user, meeting } = await memberWhoAttended(api);
    const friend = await api.registerUser({ name: 'Sam Lark' });
    const chat = await chatOfTwo(api, user, friend);
    data.push(user.name, user.email, friend.name, friend.email);
    await choosePseudo(page);
    await signInAs(page, user);

    await openApp(page, '/settings');
    await expect(page.getByTestId('settings.hello')).toBeVisible();
    await expectPseudo(page.locator('body'), 'profile', data);

    await page.goto('/settings/my-meetings/attended');
    const attended = page.getByTestId(`attending.row.${meeting.id}`);
    await expect(attended).toBeVisible();
    await expectPseudo(page.locator('body'), 'my meetings', data);
    await expectReachable(attended);
    await attended.click();
    await expectReachable(page.getByTestId('detail.shareProof'));
    await page.getByTestId('detail.shareProof').click();
    const sheet = page.getByTestId('proof.sheet');
    await expectPseudo(sheet, 'proof sheet', data);
    await expectReachable(page.getByTestId('proof.create'));
    await page.getByTestId('proof.create').click();
    await expect(page.getByTestId('proof.link')).toBeVisible();
    await expectPseudo(sheet, 'proof sheet', data);
    await expectReachable(page.getByTestId('proof.close'));
    await page.getByTestId('proof.close').click();
    await expectReachable(page.getByTestId('detail.close'));
    await page.getByTestId('detail.close').click();

    // The report file: every label from the catalogue; the meeting's facts and the check-out stamp are data.
    await expectReachable(page.getByTestId(`attending.row.${meeting.id}.check`));
    await page.getByTestId(`attending.row.${meeting.id}.check`).click();
    const download = page.waitForEvent('download');
    await expectReachable(page.getByTestId('attending.send'));
    await page.getByTestId('attending.send').click();
    const report = await readFile(await (await download).path(), 'utf8');
    const lines = report
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    expect(lines.length).toBeGreaterThan(5);
    // "AM"/"PM" belong to the stamp's one form, which every language keeps.
    expect(notPseudoIn(lines, [...data, 'AM', 'PM'])).toEqual([]);

    for (const [path, screen, ready] of [
      ['/settings/my-meetings/upcoming', 'my meetings', 'attending.screen'],
      ['/contacts', 'contacts', 'contacts.list'],
      ['/chats', 'chats', 'chats.list'],
      [`/chats/${chat}`, 'chat', 'chat.back'],
      ['/settings/new-meeting-requests', 'requests', 'requests.new.empty'],
      ['/settings/change-requests', 'requests', 'requests.changes.empty'],
    ] as const) {
      await page.goto(path);
      await expect(page.getByTestId(ready)).toBeVisible();
      await expectPseudo(page.locator('body'), screen, data);
    }
  });
});
