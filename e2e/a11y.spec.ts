import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  chatOfTwo,
  DEFAULT_CENTRE,
  expect,
  expectReachable,
  openApp,
  raiseDrawer,
  sameDayAt,
  scrollIntoReach,
  setRecoveryFacts,
  signInAs,
  test,
  wallClock,
  type Api,
  type TestUser,
} from './fixtures';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Runs axe over what the page shows and records every critical or serious violation against the
 * screen's name (within `only`, a selector, when given); a soft check, so one run reports every screen at fault.
 */
async function checkScreen(page: Page, screen: string, only?: string): Promise<void> {
  await test.step(`axe: ${screen}`, async () => {
    // E2E_SHOTS=<folder> keeps a picture of every screen checked, to look the screens over by eye.
    if (process.env.E2E_SHOTS)
      await page.screenshot({ path: `${process.env.E2E_SHOTS}/${screen.replace(/\W+/g, '-')}.png` });
    // A modal gets its dialog role a moment after it opens; one that keeps none is left for axe to report.
    await page
      .locator('[aria-modal]:not([role])')
      .first()
      .waitFor({ state: 'detached', timeout: 3_000 })
      .catch(() => {});
    const axe = new AxeBuilder({ page }).withTags(TAGS);
    if (only) axe.include(only);
    const { violations } = await axe.analyze();
    // One line per node: where it is and what axe asks of it (the first of its fixes says it all).
    const grave = violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map(
        (v) =>
          `${v.id} (${v.impact}): ${v.help}\n` +
          v.nodes
            .map((n) => {
              const why = (n.failureSummary ?? '').split('\n').filter((l) => !/^Fix (any|all)/.test(l));
              return `    ${n.target.join(' ')}: ${why[0]?.trim() ?? ''}`;
            })
            .join('\n'),
      );
    expect.soft(grave.join('\n'), `${screen}: critical or serious axe violations`).toBe('');
    expect
      .soft(await textFamilies(page), `${screen}: the families its texts are drawn in`)
      .toEqual([expect.stringMatching(/sans-serif$/)]);
  });
}

// The icons' two glyph fonts (scripts/iconFont.mjs), by family name and by file name.
const GLYPH_FONT = /kalvoren-(community|material)/;

/** The font families of everything shown that holds text (fields and pickers included), glyph fonts aside. */
function textFamilies(page: Page): Promise<string[]> {
  return page.evaluate((glyphFont) => {
    const glyph = new RegExp(glyphFont);
    const families = new Set<string>();
    for (const el of document.querySelectorAll('body *')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if ((!own && !el.matches('input, select, textarea')) || !el.checkVisibility()) continue;
      const family = getComputedStyle(el).fontFamily;
      if (!glyph.test(family)) families.add(family);
    }
    return [...families];
  }, GLYPH_FONT.source);
}

/** Two members who are contacts, with a conversation of messages both ways; returns the group's id. */
async function chatBetween(api: Api, me: TestUser, other: TestUser): Promise<number> {
  const group = { id: await chatOfTwo(api, me, other) };
  for (const [from, body] of [
    [other, 'Are you going tonight?'],
    [me, 'Yes, see you at the door'],
  ] as const) {
    await api.account(`api/v1/group/${group.id}/message`, { token: from.token, body: { body } });
  }
  return group.id;
}

test.describe('every main screen passes axe', () => {
  test('signed out: map, prompt, drawer, meeting panel, search, advanced search, distance, new meeting, login, registration, settings', async ({
    page,
    api,
  }) => {
    // Late in the evening of the suite's day: one meeting still ahead, the day's others past and faded.
    const now = await api.dayWithRoom(60_000);
    const evening = sameDayAt(now, 23 * 60 + 30);
    await api.createMeetingToday(evening, 20);
    await page.clock.setSystemTime(evening);

    // Texts use the system's own font: no font is fetched for them (the glyph fonts of the icons aside).
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'font' && !GLYPH_FONT.test(r.url())) fonts.push(r.url());
    });
    await page.context().clearPermissions();
    await openApp(page);
    await expect(page.getByTestId('location.prompt')).toBeVisible();
    // The prompt alone: the map under its shade has not found the member yet and stands far out, where
    // the advertisers' markers lie on top of one another; the map is checked once it has its position.
    await checkScreen(page, 'location prompt', '[data-testid="location.prompt"]');
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(DEFAULT_CENTRE);
    await page.getByTestId('location.grant').click();
    await expect(page.getByTestId('location.prompt')).toBeHidden();
    await expect(page.locator('[data-testid^="map.drawer.row."]').first()).toBeAttached();
    await checkScreen(page, 'map');

    await raiseDrawer(page);
    const row = page.locator('[data-testid^="map.drawer.row."][aria-label$="already begun"]').first();
    await expect(row).toBeInViewport();
    await checkScreen(page, 'drawer up');

    await expectReachable(row);
    await row.click();
    await expect(page.getByTestId('detail.panel')).toBeVisible();
    await checkScreen(page, 'meeting panel');
    await expectReachable(page.getByTestId('detail.reportChanges'));
    await page.getByTestId('detail.reportChanges').click();
    await expect(page.getByTestId('change.dialog')).toBeVisible();
    await checkScreen(page, 'change request');
    await page.getByTestId('change.cancel').click();
    await expect(page.getByTestId('change.dialog')).toHaveCount(0);
    await page.getByTestId('detail.close').click();
    await expect(page.getByTestId('detail.panel')).toHaveCount(0);
    // A tap on the map above the raised list lowers it.
    await page.getByTestId('map.drawer.backdrop').click({ position: { x: 300, y: 40 } });
    await expect(page.getByTestId('map.drawer.backdrop')).toHaveCount(0);

    await page.getByTestId('map.advancedOpen').click();
    await expect(page.getByTestId('map.advanced')).toBeVisible();
    await page.getByTestId('map.advanced.chkCity').click();
    await expect(page.getByTestId('map.advanced.chkCity')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('map.advanced.chkCity').click();
    await expect(page.getByTestId('map.advanced.chkCity')).toHaveAttribute('aria-checked', 'false');
    await checkScreen(page, 'advanced search');
    await expectReachable(page.getByTestId('map.advanced.search'));
    await page.getByTestId('map.advanced.search').click();
    await expect(page.getByTestId('alert.dialog')).toBeVisible();
    await checkScreen(page, 'alert');
    await page.getByTestId('alert.button.OK').click();
    await page.getByTestId('map.advanced.close').click();
    await expect(page.getByTestId('map.advanced')).toBeHidden();

    await page.getByTestId('map.today').click();
    await expect(page.getByTestId('map.distance')).toBeVisible();
    await checkScreen(page, 'distance chooser');
    await page.getByTestId('map.distance.close').click();
    await expect(page.getByTestId('map.distance')).toBeHidden();

    // An advertiser's marker opens its panel.
    await page.getByTestId('map.adMarker.0').dispatchEvent('click');
    await expect(page.getByTestId('map.ad')).toBeVisible();
    await checkScreen(page, 'advertiser');
    await page.getByTestId('map.ad.close').click();

    await page.getByTestId('map.header.search').click();
    await expect(page.getByTestId('search.screen')).toBeVisible();
    await checkScreen(page, 'search');
    await page.getByTestId('search.back').click();

    await page.getByTestId('map.header.add').click();
    await expect(page.getByTestId('addMeeting.screen')).toBeVisible();
    await checkScreen(page, 'new meeting');
    await page.getByTestId('addMeeting.address').click();
    await page.getByTestId('addMeeting.places.input').fill('2304 Main St');
    await expect(page.getByTestId('addMeeting.places.suggestion.0')).toBeVisible();
    await checkScreen(page, 'address suggestions');
    await page.getByTestId('addMeeting.addressDialog.close').click();
    await page.getByTestId('addMeeting.time').click();
    await expect(page.getByTestId('addMeeting.timeSelector')).toBeVisible();
    await checkScreen(page, 'time selector');
    await page.getByTestId('addMeeting.time.close').click();

    await page.getByTestId('tab.settings').click();
    await expect(page.getByTestId('settings.visitor')).toBeVisible();
    await checkScreen(page, 'settings signed out');
    await page.getByTestId('settings.login').click();
    await expect(page.getByTestId('login.screen')).toBeVisible();
    await checkScreen(page, 'login');
    // A placeholder is grey, not the black of typed text (axe leaves placeholders alone).
    const colours = await page
      .getByTestId('login.email')
      .evaluate((el) => [getComputedStyle(el, '::placeholder').color, getComputedStyle(el).color]);
    expect(colours).toEqual(['rgb(107, 107, 107)', 'rgb(0, 0, 0)']);
    await page.getByTestId('login.register').click();
    await expect(page.getByTestId('register.screen')).toBeVisible();
    await checkScreen(page, 'registration');
    expect(fonts, 'fonts fetched for text').toEqual([]);
  });

  test('signed in: settings and its dialogs, my meetings, requests, contacts, chats, conversation, participants, chat settings', async ({
    page,
    api,
  }) => {
    const me = await api.registerUser();
    const friend = await api.registerUser();
    const third = await api.registerUser();
    await chatBetween(api, me, friend);
    await chatBetween(api, me, third);
    // One meeting ahead on the upcoming list, one attended (checked in and out today).
    const now = await api.dayWithRoom(30 * 60_000);
    const ahead = await api.createMeetingToday(now, 5);
    for (const m of [ahead, await api.createMeetingToday(now, 6)]) {
      await api.meetings('EventUserAttending', {
        token: me.token,
        body: { event_id: m.id, user_id: me.id, day: m.recurring_day, time: '00:00' },
      });
    }
    for (const kind of ['checkin', 'checkout']) {
      await api.meetings('MeetingsCheckins', {
        token: me.token,
        body: {
          event_id: ahead.id,
          user_id: me.id,
          fecha: wallClock(now).stamp,
          checkin_Checkout: kind,
          latitude: ahead.latitude,
          longitude: ahead.longitude,
          accuracy: 10,
        },
      });
    }
    await api.meetings('EventsNewRequest', {
      token: me.token,
      body: {
        title: 'Asked for',
        address: '1 Bay St',
        city: 'Miami',
        day: 'monday',
        time: '7:30pm',
        latitude: DEFAULT_CENTRE.latitude,
        longitude: DEFAULT_CENTRE.longitude,
        user_id: me.id,
      },
    });
    await api.meetings('EventChangeRequests', {
      token: me.token,
      body: {
        message: 'The door is round the back',
        user_id: me.id,
        event_time_id: ahead.id,
        contact: me.email,
      },
    });
    // The values the settings buttons show.
    await setRecoveryFacts(api, me, '2020-01-15T00:00:00.000Z', 'CASE-2026-004417');

    await signInAs(page, me);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(DEFAULT_CENTRE);
    await openApp(page);

    await page.getByTestId('tab.settings').click();
    await expect(page.getByTestId('settings.hello')).toBeVisible();
    await checkScreen(page, 'settings signed in');

    await page.getByTestId('settings.recoveryDate').click();
    await expect(page.getByTestId('settings.recoveryDialog')).toBeVisible();
    await checkScreen(page, 'recovery date dialog');
    // The date picker opens over the dialog: two modal windows, one over the other.
    await page.getByTestId('settings.recoveryDialog.pick').click();
    await expect(page.getByTestId('settings.recoveryDialog.picker')).toBeVisible();
    await checkScreen(page, 'date picker');
    await page.getByTestId('settings.recoveryDialog.picker.cancel').click();
    await page.getByTestId('settings.recoveryDialog.cancel').click();
    await page.getByTestId('settings.caseNumber').click();
    await expect(page.getByTestId('settings.caseDialog')).toBeVisible();
    await checkScreen(page, 'case number dialog');
    await page.getByTestId('settings.caseDialog.cancel').click();
    await expect(page.getByTestId('settings.caseDialog')).toBeHidden();

    await page.getByTestId('settings.changePassword').click();
    await expect(page.getByTestId('settings.passwordDialog')).toBeVisible();
    await checkScreen(page, 'password dialog');
    await page.getByTestId('settings.passwordDialog.cancel').click();
    await page.getByTestId('settings.changePhone').click();
    await expect(page.getByTestId('settings.phoneDialog')).toBeVisible();
    await checkScreen(page, 'phone dialog');
    await page.getByTestId('settings.phoneDialog.cancel').click();
    await expect(page.getByTestId('settings.phoneDialog')).toBeHidden();

    await page.getByTestId('settings.upcoming').click();
    await expect(page.getByTestId(/^attending\.row\./).first()).toBeVisible();
    await checkScreen(page, 'upcoming meetings');
    await page.getByTestId('attending.back').click();
    await page.getByTestId('settings.attended').click();
    await expect(page.getByTestId(/^attending\.row\./).first()).toBeVisible();
    await checkScreen(page, 'meetings attended');
    await page.getByTestId('attending.shareRange').click();
    await expect(page.getByTestId('proof.sheet')).toBeVisible();
    await checkScreen(page, 'proof of attendance');
    await page.getByTestId('proof.close').click();
    await expect(page.getByTestId('proof.sheet')).toHaveCount(0);
    await page.getByTestId('attending.back').click();

    await page.getByTestId('settings.newRequests').click();
    await expect(page.getByTestId(/^requests\.new\.row\./).first()).toBeVisible();
    await checkScreen(page, 'new meeting requests');
    await page.getByTestId('requests.new.back').click();
    await scrollIntoReach(
      page,
      page.getByTestId('settings.hello'),
      page.getByTestId('settings.changeRequests'),
    );
    await page.getByTestId('settings.changeRequests').click();
    await expect(page.getByTestId(/^requests\.changes\.row\./).first()).toBeVisible();
    await checkScreen(page, 'change requests');

    await page.getByTestId('tab.contacts').click();
    await expect(page.getByTestId(/^contacts\.row\./).first()).toBeVisible();
    await checkScreen(page, 'contacts');

    await page.getByTestId('tab.messages').click();
    const chat = page.getByTestId(/^chats\.row\.\d+$/).first();
    await expect(chat).toBeVisible();
    await checkScreen(page, 'chats');
    await chat.click();
    await expect(page.getByText('Are you going tonight?').filter({ visible: true })).toBeVisible();
    await checkScreen(page, 'conversation');
    await page.getByTestId('chat.back').filter({ visible: true }).click();

    await page.getByTestId('chats.addGroup').click();
    await page.getByTestId('chats.dialog.input').fill('Evening group');
    await checkScreen(page, 'new group dialog');
    await page.getByTestId('chats.dialog.continue').click();
    await expect(page.getByTestId(`participants.row.${friend.id}`)).toBeVisible();
    await page.getByTestId(`participants.row.${friend.id}`).click();
    // Each row says whether it is ticked.
    await expect(page.getByTestId(`participants.row.${friend.id}`)).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId(`participants.row.${third.id}`)).toHaveAttribute('aria-checked', 'false');
    await checkScreen(page, 'add participants');
    await page.getByTestId(`participants.row.${third.id}`).click();
    await expectReachable(page.getByTestId('participants.next'));
    await page.getByTestId('participants.next').click();
    await page.getByTestId('chat.settings').filter({ visible: true }).click();
    await expect(page.getByTestId(`chatSettings.member.${friend.id}`)).toBeVisible();
    await checkScreen(page, 'chat settings');
  });
});

test.describe('the map with the location denied, and at 200 % zoom', () => {
  test('location denied: the prompt over the map and the map searched around the default point', async ({
    page,
  }) => {
    await page.context().clearPermissions();
    await openApp(page);
    await expect(page.getByTestId('location.prompt')).toBeVisible();
    // The whole page under the prompt this time: its close button and the header's "+" apart.
    const close = (await page.getByTestId('location.close').boundingBox())!;
    const add = (await page.getByTestId('map.header.add').boundingBox())!;
    const overlap =
      close.x < add.x + add.width &&
      add.x < close.x + close.width &&
      close.y < add.y + add.height &&
      add.y < close.y + close.height;
    expect(overlap, 'the close button lies over the header').toBe(false);
    await checkScreen(page, 'location denied prompt');
    await page.getByTestId('location.close').click();
    await expect(page.locator('[data-testid^="map.drawer.row."]').first()).toBeAttached();
    await checkScreen(page, 'map without the position');
  });

  test.describe('at 200 % zoom', () => {
    // Half the CSS pixels of the phone size, each drawn twice as large.
    test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });
    test('the map, a meeting panel, the advanced search and the settings', async ({ page }) => {
      await openApp(page);
      await expect(page.locator('[data-testid^="map.drawer.row."]').first()).toBeAttached();
      await checkScreen(page, 'map at 200 %');
      await expectReachable(page.getByTestId('map.advancedOpen'));
      await page.getByTestId('map.advancedOpen').click();
      await expect(page.getByTestId('map.advanced')).toBeVisible();
      await checkScreen(page, 'advanced search at 200 %');
      await page.getByTestId('map.advanced.close').click();
      await page.locator('[data-testid^="map.pin."]').first().dispatchEvent('click');
      await expect(page.getByTestId('detail.panel')).toBeVisible();
      await checkScreen(page, 'meeting panel at 200 %');
      await page.getByTestId('detail.close').click();
      await page.getByTestId('tab.settings').click();
      await expect(page.getByTestId('settings.visitor')).toBeVisible();
      await checkScreen(page, 'settings at 200 %');
    });
  });
});
