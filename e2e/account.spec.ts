import { readFile } from 'node:fs/promises';

import type { BrowserContext, Page } from '@playwright/test';

import {
  DEFAULT_CENTRE,
  expect,
  expectAlert,
  expectReachable,
  openApp,
  pressAlertButton,
  scrollIntoReach,
  sameDayAt,
  signInAs,
  test,
  wallClock,
  type Api,
  type TestUser,
  type WireMeeting,
} from './fixtures';

const pad = (n: number) => String(n).padStart(2, '0');

/** "07:30 PM" → minutes after midnight. */
function minutesOf(time: string): number {
  const m = /^(\d{1,2}):(\d{2})\s*(AM|PM)$/i.exec(time.trim());
  if (!m) return -1;
  return ((Number(m[1]) % 12) + (m[3].toUpperCase() === 'PM' ? 12 : 0)) * 60 + Number(m[2]);
}

/** A seeded in-person meeting near the default point, for journeys that care about no day or hour. */
async function pickMeeting(api: Api, skip: number): Promise<WireMeeting> {
  const { body } = await api.meetings(
    `Events/ListarByLocation?lat=${DEFAULT_CENTRE.latitude}&lon=${DEFAULT_CENTRE.longitude}&filtroDay=false&miles=30`,
  );
  const fit = (body as WireMeeting[]).filter((m) => !m.zoom_link && m.latitude !== 0);
  if (fit.length <= skip) throw new Error('The seed has too few in-person meetings');
  return fit[skip];
}

/** "07:30 PM" on a 12-hour clock, as the app shows a check-out. */
function clock12(minutes: number): string {
  const h = Math.floor(minutes / 60);
  return `${pad(h % 12 === 0 ? 12 : h % 12)}:${pad(minutes % 60)} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The point this many metres north of the meeting, on the app's sphere. */
function north(m: WireMeeting, metres: number) {
  return { latitude: m.latitude + (metres / 6371000) * (180 / Math.PI), longitude: m.longitude };
}

async function attend(api: Api, user: TestUser, m: WireMeeting) {
  const { body } = await api.meetings('EventUserAttending', {
    token: user.token,
    body: { event_id: m.id, user_id: user.id, day: m.recurring_day, time: '00:00' },
  });
  expect(body).toMatchObject({ ok: true });
}

async function openUpcoming(page: Page) {
  await openApp(page);
  await page.getByTestId('tab.settings').click();
  await page.getByTestId('settings.upcoming').click();
}

/** Makes `from` a contact of `to` and leaves `to` one unread message from them. */
async function sendUnreadMessage(api: Api, from: TestUser, to: TestUser): Promise<void> {
  const asked = await api.account('api/contacts', { token: from.token, body: { contact: to.email } });
  expect(asked.status).toBe(201);
  const row = (asked.body as { contact: { id: number } }).contact;
  expect(
    (await api.account(`api/contact/${row.id}/accept`, { method: 'PUT', token: to.token, body: {} })).status,
  ).toBe(200);
  const made = await api.account('api/v1/group/create', {
    token: from.token,
    body: { users: [to.id], topic: '' },
  });
  const group = (made.body as { group: { id: number } }).group;
  const sent = await api.account(`api/v1/group/${group.id}/message`, {
    token: from.token,
    body: { body: 'See you tonight' },
  });
  expect(sent.status).toBe(201);
}

async function placeAt(context: BrowserContext, position: { latitude: number; longitude: number } | null) {
  if (position) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(position);
  } else {
    await context.clearPermissions();
  }
}

test.describe('sign-in', () => {
  test('registering from the settings tab returns to that tab, greets the user and refreshes the chats', async ({
    page,
  }) => {
    const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;
    await openApp(page);
    await page.getByTestId('tab.messages').click();
    await expect(page.getByTestId('chats.signedOut')).toBeVisible();
    await page.getByTestId('tab.settings').click();
    await expect(page.getByTestId('settings.visitor')).toBeVisible();
    await page.getByTestId('settings.login').click();
    await page.getByTestId('login.register').click();
    await page.getByTestId('register.name').fill(`Reg ${tag}`);
    await page.getByTestId('register.email').fill(`reg-${tag}@example.org`);
    await page.getByTestId('register.password').fill(`pw-${tag}-long`);
    await page.getByTestId('register.submit').click();

    await expect(page.getByTestId('tab.settings')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('settings.hello')).toHaveText(`Hello Reg ${tag}!`);
    await page.getByTestId('tab.messages').click();
    await expect(page.getByTestId('chats.signedOut')).toBeHidden();
  });

  test('a wrong password shows the fixed text and keeps the login open', async ({ page, api }) => {
    const user = await api.registerUser();
    await openApp(page);
    await page.getByTestId('tab.settings').click();
    await page.getByTestId('settings.login').click();
    await page.getByTestId('login.email').fill(user.email);
    await page.getByTestId('login.password').fill('not-the-password');
    await page.getByTestId('login.submit').click();
    await expectAlert(page, 'Invalid username/password combination');
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('login.screen')).toBeVisible();
  });
});

test.describe('settings hub', () => {
  test("a new password needs the current one: a wrong one is refused in the server's words, the right one saves", async ({
    page,
    api,
  }) => {
    const user = await api.registerUser();
    await signInAs(page, user);
    await openApp(page);
    await page.getByTestId('tab.settings').click();
    await expect(page.getByTestId('settings.hello')).toBeVisible();
    const change = page.getByTestId('settings.changePassword');
    await scrollIntoReach(page, page.getByTestId('settings.hello'), change);
    await expect(change).toBeInViewport();
    await change.click();

    const current = page.getByTestId('settings.passwordDialog.current');
    const save = page.getByTestId('settings.passwordDialog.save');
    await expect(current).toBeInViewport();
    await current.fill('not-my-password');
    await page.getByTestId('settings.passwordDialog.input').fill('brand-new-pass');
    await expect(save).toBeInViewport();
    await save.click();
    await expectAlert(page, 'The current password is not correct.');
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('settings.passwordDialog')).toBeVisible();

    await expect(current).toBeInViewport();
    await current.fill(user.password);
    await expect(save).toBeInViewport();
    await save.click();
    await expect(page.getByTestId('settings.passwordDialog')).toBeHidden();
    const login = (password: string) => api.account('api/login', { body: { email: user.email, password } });
    expect((await login(user.password)).status).toBe(401);
    expect((await login('brand-new-pass')).status).toBe(200);
  });

  test('recovery date and case number are saved and shown after a reload; Cancel restores the stored date; logout', async ({
    page,
    api,
  }) => {
    const user = await api.registerUser();
    await sendUnreadMessage(api, await api.registerUser(), user);
    await signInAs(page, user);
    await openApp(page);
    // The unread message shows on the messages tab until the logout below.
    await expect(page.getByTestId('tab.messages.badge').first()).toHaveText('1');
    await page.getByTestId('tab.settings').click();
    await expect(page.getByTestId('settings.hello')).toHaveText(`Hello ${user.name}!`);

    await page.getByTestId('settings.recoveryDate').click();
    await expect(page.getByTestId('settings.recoveryDialog.pick')).toHaveText(/Select Date/);
    await page.getByTestId('settings.recoveryDialog.pick').click();
    await page.getByTestId('settings.recoveryDialog.picker.input').fill('2020-01-15');
    await page.getByTestId('settings.recoveryDialog.picker.ok').click();
    await expect(page.getByTestId('settings.recoveryDialog.pick')).toHaveText(/Wed Jan 15 2020/);
    await page.getByTestId('settings.recoveryDialog.update').click();
    await expect(page.getByTestId('settings.recoveryDialog')).toBeHidden();

    await page.getByTestId('settings.caseNumber').click();
    await page.getByTestId('settings.caseDialog.input').fill('CASE-77');
    await page.getByTestId('settings.caseDialog.save').click();
    await expect(page.getByTestId('settings.caseDialog')).toBeHidden();

    await page.reload();
    await page.getByTestId('tab.settings').click();
    // Hidden until the member shows them.
    await expect(page.getByTestId('settings.caseNumber.value')).toHaveText('••••••');
    await expect(page.getByText('CASE-77')).toHaveCount(0);
    await page.getByTestId('settings.showPrivate').click();
    await expect(page.getByTestId('settings.recoveryDate.value')).toHaveText('Wed Jan 15 2020');
    await expect(page.getByTestId('settings.caseNumber.value')).toHaveText('CASE-77');

    await page.getByTestId('settings.recoveryDate').click();
    await page.getByTestId('settings.recoveryDialog.pick').click();
    await page.getByTestId('settings.recoveryDialog.picker.input').fill('2021-07-04');
    await page.getByTestId('settings.recoveryDialog.picker.ok').click();
    await expect(page.getByTestId('settings.recoveryDate.value')).toHaveText('Sun Jul 04 2021');
    await page.getByTestId('settings.recoveryDialog.cancel').click();
    await expect(page.getByTestId('settings.recoveryDate.value')).toHaveText('Wed Jan 15 2020');

    await scrollIntoReach(page, page.getByTestId('settings.hello'), page.getByTestId('settings.logout'));
    await page.getByTestId('settings.logout').click();
    await page.getByTestId('settings.logoutDialog.yes').click();
    await expect(page.getByTestId('settings.visitor')).toBeVisible();
    await expect(page.getByTestId('tab.messages.badge')).toHaveCount(0);
    expect(await page.evaluate(() => [localStorage.getItem('auth'), localStorage.getItem('user')])).toEqual([
      null,
      null,
    ]);
  });

  test('request histories show the state the reviewers set', async ({ page, api }) => {
    const user = await api.registerUser();
    const m = await pickMeeting(api, 0);
    const states: [string, number][] = [
      ['Pending', 0],
      ['Approved', 1],
      ['Reject', 2],
    ];
    for (const [label, status] of states) {
      const made = await api.meetings('EventsNewRequest', {
        token: user.token,
        body: {
          title: `Asked ${label}`,
          address: '1 Bay St',
          city: 'Miami',
          day: 'monday',
          time: '7:30pm',
          latitude: DEFAULT_CENTRE.latitude,
          longitude: DEFAULT_CENTRE.longitude,
          user_id: user.id,
        },
      });
      const change = await api.meetings('EventChangeRequests', {
        token: user.token,
        body: { message: `Change ${label}`, user_id: user.id, event_time_id: m.id, contact: user.email },
      });
      for (const [kind, answer] of [
        ['new', made],
        ['change', change],
      ] as const) {
        const id = (answer.body as { id: number }).id;
        const set = await api.admin(`requests/${kind}/${id}/status`, { method: 'PUT', body: { status } });
        expect(set.status, JSON.stringify(set.body)).toBe(200);
      }
    }
    await signInAs(page, user);
    await openApp(page);
    await page.getByTestId('tab.settings').click();

    await page.getByTestId('settings.newRequests').click();
    for (const [label] of states) {
      const card = page.getByTestId(/^requests\.new\.row\.\d+$/).filter({ hasText: `Asked ${label}` });
      await expect(card.getByTestId(/\.state$/)).toHaveText(label);
    }
    await page.getByTestId('requests.new.back').click();

    await page.getByTestId('settings.changeRequests').click();
    for (const [label] of states) {
      const card = page.getByTestId(/^requests\.changes\.row\.\d+$/).filter({ hasText: `Change ${label}` });
      await expect(card.getByTestId(/\.state$/)).toHaveText(label);
    }
  });
});

test.describe('my meetings', () => {
  test('the whole attendance story ends in a report equal to the expected text byte for byte', async ({
    page,
    context,
    api,
  }) => {
    const user = await api.registerUser();
    // Check-in and check-out fall on one day of the server's, so the journey keeps clear of midnight.
    const now = await api.dayWithRoom(3 * 60_000);
    // It starts in ten minutes (held to the day): check-in is open from 15 minutes before.
    const m = await api.createMeetingToday(now, 10);
    await attend(api, user, m);
    await signInAs(page, user);
    await placeAt(context, north(m, 50));
    await page.clock.setFixedTime(now);

    await openUpcoming(page);
    await expectReachable(page.getByTestId(`attending.row.${m.id}`));

    await page.getByTestId(`attending.row.${m.id}`).click();
    await expectReachable(page.getByTestId('detail.checkin'));

    // The position goes with the check-in, as accurate as the server asks.
    const checkinSent = page.waitForRequest('**/meetings/api/MeetingsCheckins');
    await page.getByTestId('detail.checkin').click();
    await expectAlert(page, 'You have checked in');
    const position = (await checkinSent).postDataJSON() as Record<string, unknown>;
    expect(position).toMatchObject(north(m, 50));
    expect(position.accuracy).toBeLessThanOrEqual(150);
    await pressAlertButton(page, 'OK');

    // A minute on by the phone's clock; the server's own time of receipt is what is kept and shown.
    await page.clock.setFixedTime(new Date(now.getTime() + 60_000));
    await expectReachable(page.getByTestId('detail.checkout'));

    const beforeOut = await api.serverNow();
    await page.getByTestId('detail.checkout').click();
    // The member never set a case number: told so, they check out all the same.
    await expectAlert(page, /will carry none/, 'No case number');
    await pressAlertButton(page, 'Check out');
    await expectAlert(page, 'You have checked out');
    const afterOut = await api.serverNow();
    await pressAlertButton(page, 'OK');
    await page.getByTestId('detail.close').click();
    await expect(page.getByTestId(`attending.row.${m.id}`)).toBeHidden();

    const attended = await api.meetings(`Events/GetEventsByUser?user=${user.id}&status=1`, {
      token: user.token,
    });
    const received = (attended.body as { id: number; fechaCheckout: string }[]).find((r) => r.id === m.id)!;
    const out = new Date(received.fechaCheckout);
    expect(out.getTime()).toBeGreaterThanOrEqual(beforeOut.getTime() - 1000);
    expect(out.getTime()).toBeLessThanOrEqual(afterOut.getTime());
    await page.getByTestId('attending.back').click();
    await page.getByTestId('settings.attended').click();
    const wall = wallClock(out);
    const stamp = `${wall.date} ${clock12(wall.minutes)}`;
    await expect(page.getByTestId(`attending.row.${m.id}.checkout`)).toHaveText(
      `You checked out at ${stamp}`,
    );

    await page.getByTestId(`attending.row.${m.id}.check`).click();
    const download = page.waitForEvent('download');
    await expectReachable(page.getByTestId('attending.send'));

    await page.getByTestId('attending.send').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('My_Meetings_Attended.txt');
    const text = await readFile(await file.path(), 'utf8');

    const B = ' '.repeat(10);
    const expected =
      `The Following Person: ${user.name} has attended the following Meetings: \n` +
      `\n${B}Title: ${m.title}` +
      `\n\n${B}Date of the meeting: ${m.recurring_day} ${m.time}` +
      `\n\n${B}Address: ${m.address}, ${m.city}, ${m.country}` +
      `\n\n${B}Specific location:` +
      `\n\n${B}lat: ${m.latitude}, lon: ${m.longitude}` +
      `\n\n${B}Checked out at: ${stamp}` +
      `\n\n\n${B}`;
    expect(text).toBe(expected);
  });

  test.describe('check-in refused', () => {
    // [case, minutes before the start on the phone's clock, metres from the meeting (null: refused), alert]
    const cases: [string, number, number | null, string][] = [
      ['16 minutes early', 16, 50, 'You cannot checkin because this meeting has not started yet.'],
      ['at 81 m', 10, 81, 'Cannot checkin, currently not within meeting range'],
      ['with the position refused', 10, null, 'Cannot checkin, currently not within meeting range'],
    ];
    for (const [name, early, metres, message] of cases) {
      test.describe(name, () => {
        // The refused position is logged as a failure; that log line is expected.
        if (metres === null) test.use({ allowedConsoleErrors: [/^Error: /] });
        test('shows the refusal', async ({ page, context, api }) => {
          const user = await api.registerUser();
          const now = await api.serverNow();
          const m = await api.createMeetingToday(now, early);
          await attend(api, user, m);
          await signInAs(page, user);
          await placeAt(context, metres === null ? m : north(m, metres));
          // The phone's clock `early` minutes before the start: the server's minute, unless the day's
          // end held the start back (the app refuses these on its own, before any request).
          await page.clock.setFixedTime(sameDayAt(now, minutesOf(m.time) - early));
          await openUpcoming(page);
          // Refused only now: at start the map would ask for the position itself.
          if (metres === null) await placeAt(context, null);
          await expectReachable(page.getByTestId(`attending.row.${m.id}`));

          await page.getByTestId(`attending.row.${m.id}`).click();
          await expectReachable(page.getByTestId('detail.checkin'));

          await page.getByTestId('detail.checkin').click();
          await expectAlert(page, message, 'Info');
        });
      });
    }

    test("by the server, with the server's text", async ({ page, context, api }) => {
      const user = await api.registerUser();
      const now = await api.dayWithRoom(2 * 60_000);
      const m = await api.createMeetingToday(now, 5);
      await attend(api, user, m);
      // Already checked in from another phone: the server refuses the second one.
      const first = await api.meetings('MeetingsCheckins', {
        token: user.token,
        body: {
          event_id: m.id,
          user_id: user.id,
          fecha: wallClock(now).stamp,
          checkin_Checkout: 'checkin',
          latitude: m.latitude,
          longitude: m.longitude,
          accuracy: 10,
        },
      });
      expect(first.body).toMatchObject({ ok: true });
      await signInAs(page, user);
      await placeAt(context, north(m, 10));
      await page.clock.setFixedTime(now);
      await openUpcoming(page);
      await expectReachable(page.getByTestId(`attending.row.${m.id}`));

      await page.getByTestId(`attending.row.${m.id}`).click();
      await expectReachable(page.getByTestId('detail.checkin'));

      await page.getByTestId('detail.checkin').click();
      await expectAlert(page, 'You have already checked in to this meeting.', 'Info');
    });
  });

  test('withdrawing from the upcoming list closes the panel and the reloaded list no longer has it', async ({
    page,
    api,
  }) => {
    const user = await api.registerUser();
    const m = await pickMeeting(api, 3);
    const other = await pickMeeting(api, 4);
    await attend(api, user, m);
    await attend(api, user, other);
    await signInAs(page, user);
    await openUpcoming(page);
    await expectReachable(page.getByTestId(`attending.row.${m.id}`));

    await page.getByTestId(`attending.row.${m.id}`).click();
    await expectReachable(page.getByTestId('detail.delete'));

    await page.getByTestId('detail.delete').click();
    await expectAlert(page, 'Erased', 'Success');
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('detail.panel')).toBeHidden();
    await expect(page.getByTestId(`attending.row.${m.id}`)).toBeHidden();
    await expect(page.getByTestId(`attending.row.${other.id}`)).toBeVisible();
  });
});
