import type { Page } from '@playwright/test';

import {
  chatOfTwo,
  DEFAULT_CENTRE,
  expect,
  expectAlert,
  expectReachable,
  openApp,
  pressAlertButton,
  scrollIntoReach,
  signInAs,
  test,
  type Api,
  type TestUser,
  wallClock,
} from './fixtures';
import type { Catalogue } from '../src/i18n';
import { es } from '../src/i18n/es';
import { fr } from '../src/i18n/fr';
import { pt } from '../src/i18n/pt';
import { cutTexts, englishLeft } from './englishLeft';

type Texts = Omit<Catalogue, `type.${string}` | `day.${string}`>;

const LANGUAGES: [string, Catalogue][] = [
  ['es-ES', es],
  ['fr-FR', fr],
  ['pt-BR', pt],
];

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A text of the catalogue as a whole-text pattern, its placeholders standing for the patterns given. */
function pattern(text: string, values: Record<string, string>): RegExp {
  return new RegExp(`^${escape(text).replace(/\\\{(\w+)\\\}/g, (_, name: string) => values[name])}$`);
}

async function messageFrom(api: Api, from: TestUser, groupId: number, body: string) {
  await api.account(`api/v1/group/${groupId}/message`, { token: from.token, body: { body } });
}

for (const [locale, catalogue] of LANGUAGES) {
  const say = (key: keyof Texts) => catalogue[key] as string;
  const lang = locale.slice(0, 2);

  /** What the screen shows now: no text of the English catalogue, and none cut short. */
  async function speaksTheLanguage(page: Page, screen: string) {
    expect(await englishLeft(page, catalogue), `English left on ${screen}`).toEqual([]);
    expect(await cutTexts(page), `texts cut on ${screen}`).toEqual([]);
    if (process.env.E2E_SHOTS)
      await page.screenshot({ path: `${process.env.E2E_SHOTS}/${lang}-${screen.replace(/\W+/g, '-')}.png` });
  }

  test.describe(`the member’s screens in a browser set to ${locale}`, () => {
    test.use({ locale });

    test('contacts, chats, a conversation, its settings and the participant chooser leave no English', async ({
      page,
      api,
    }) => {
      const now = await api.dayWithRoom(30 * 60_000);
      await page.clock.setFixedTime(now);
      const me = await api.registerUser({ name: 'Marta' });
      const friend = await api.registerUser({ name: 'Lucía' });
      const third = await api.registerUser({ name: 'Pablo' });
      const asker = await api.registerUser({ name: 'Andrés' });
      const solo = await chatOfTwo(api, me, friend);
      await messageFrom(api, friend, solo, '¿Vas a ir esta noche?');
      await chatOfTwo(api, me, third);
      // An invitation waiting for this member's answer: the row with its accept and reject buttons.
      await api.account('api/contacts', { token: asker.token, body: { contact: me.email } });
      // A group this member owns, with no message yet: its owner sees the welcome lines.
      const made = await api.account('api/v1/group/create', {
        token: me.token,
        body: { users: [friend.id, third.id], topic: 'Grupo de los viernes' },
      });
      const group = (made.body as { group: { id: number } }).group.id;

      await signInAs(page, me);
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation(DEFAULT_CENTRE);
      await openApp(page);

      await page.getByTestId('tab.contacts').click();
      await expect(page.getByText(say('contacts.pending'))).toBeVisible();
      await expect(page.getByText(say('contacts.approved'))).toBeVisible();
      await expect(page.getByText(say('contacts.reject'), { exact: true })).toBeVisible();
      await speaksTheLanguage(page, 'the contacts');
      await page.getByTestId('contacts.add').click();
      await expect(page.getByTestId('contacts.dialog')).toBeVisible();
      await expect(page.getByTestId('contacts.dialog.continue')).toHaveText(say('messaging.continue'));
      await speaksTheLanguage(page, 'the add-contact dialog');
      await page.getByTestId('contacts.dialog.cancel').click();
      await expect(page.getByTestId('contacts.dialog')).toHaveCount(0);

      await page.getByTestId('tab.messages').click();
      await expect(page.getByText(say('chats.group'))).toBeVisible();
      await expect(page.getByTestId('chats.addSolo')).toHaveAccessibleName(say('chats.newSolo'));
      // The group's members in the language, not in the words of the server's label ("You, …").
      await expect(page.getByTestId(`chats.row.${group}.subtitle`)).toHaveText(
        say('chats.members').replace('{names}', 'Lucía, Pablo'),
      );
      await speaksTheLanguage(page, 'the chat list');
      const soloRow = page.getByTestId(`chats.row.${solo}`);
      await expectReachable(soloRow);
      await soloRow.click();
      const conversation = page.getByTestId('chat.list').filter({ visible: true });
      await expect(conversation.getByText('¿Vas a ir esta noche?')).toBeVisible();
      const composer = page.getByTestId('chat.input').filter({ visible: true });
      await expect(composer).toHaveAttribute('placeholder', say('chat.placeholder'));
      await composer.fill('Sí, nos vemos en la puerta');
      const send = page.getByTestId('chat.send').filter({ visible: true });
      await expectReachable(send);
      await send.click();
      await expect(conversation.getByText('Sí, nos vemos en la puerta')).toBeVisible();
      // The messages' times on the 24-hour clock, with no AM/PM.
      await expect(conversation.getByText(/^\d{2}:\d{2}$/).first()).toBeVisible();
      await expect(conversation.getByText(/[AP]M$/)).toHaveCount(0);
      await speaksTheLanguage(page, 'a conversation');
      // Deleting one's own message: the sheet a long press opens.
      const own = conversation.getByText('Sí, nos vemos en la puerta');
      const box = (await own.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
      await expect(page.getByTestId('actionSheet')).toBeVisible();
      await expect(page.getByTestId(`actionSheet.option.${say('chat.deleteMessage')}`)).toBeVisible();
      await speaksTheLanguage(page, 'the message sheet');
      await page.getByTestId(`actionSheet.option.${say('messaging.cancel')}`).click();
      await expect(page.getByTestId('actionSheet')).toHaveCount(0);
      await page.getByTestId('chat.back').filter({ visible: true }).click();

      await page.getByTestId(`chats.row.${group}`).click();
      await expect(page.getByText(say('chat.welcomeStart'))).toBeVisible();
      await speaksTheLanguage(page, 'a new group’s conversation');
      await page.getByTestId('chat.settings').filter({ visible: true }).click();
      await expect(page.getByText(say('chatSettings.members'))).toBeVisible();
      await expect(page.getByTestId('chatSettings.action.UPD')).toHaveText(say('chatSettings.rename'));
      await speaksTheLanguage(page, 'the group’s settings');
      await page.getByTestId('chatSettings.action.UPD').click();
      await expect(page.getByTestId('chatSettings.dialog')).toBeVisible();
      await speaksTheLanguage(page, 'the rename dialog');
      await page.getByTestId('chatSettings.dialog.cancel').click();

      await page.getByTestId('chatSettings.addMembers').click();
      const next = page.getByTestId('participants.next').filter({ visible: true });
      await expect(next).toHaveText(say('participants.next'));
      await speaksTheLanguage(page, 'the participant chooser');
      await expectReachable(next);
      await next.click();
      await expectAlert(page, say('participants.noneChosen'), say('alert.title'));
      await speaksTheLanguage(page, 'the chooser’s refusal');
      // An alert given no button of its own says "OK" in the language.
      await pressAlertButton(page, say('panel.ok'));
    });

    test('a new member’s empty lists say what to do, in the language', async ({ page, api }) => {
      const me = await api.registerUser({ name: 'Marta' });
      await signInAs(page, me);
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation(DEFAULT_CENTRE);
      await openApp(page);

      await page.getByTestId('tab.contacts').click();
      await expect(page.getByTestId('contacts.empty.title')).toHaveText(say('contacts.emptyTitle'));
      await speaksTheLanguage(page, 'no contacts');
      await page.getByTestId('tab.messages').click();
      await expect(page.getByTestId('chats.empty.title')).toHaveText(say('chats.emptyTitle'));
      await speaksTheLanguage(page, 'no chats');
      await page.getByTestId('tab.settings').click();
      for (const [button, empty, title] of [
        ['settings.upcoming', 'attending.empty', 'attending.noneUpcomingTitle'],
        ['settings.attended', 'attending.empty', 'attending.noneAttendedTitle'],
        ['settings.newRequests', 'requests.new.empty', 'newRequests.emptyTitle'],
        ['settings.changeRequests', 'requests.changes.empty', 'changeRequests.emptyTitle'],
      ] as const) {
        await scrollIntoReach(page, page.getByTestId('settings.hello'), page.getByTestId(button));
        await page.getByTestId(button).click();
        await expect(page.getByTestId(`${empty}.title`)).toHaveText(say(title));
        await speaksTheLanguage(page, `no ${title}`);
        await page.goBack();
        await expect(page.getByTestId('settings.hello')).toBeVisible();
      }
    });

    test('my meetings, the request histories and requesting a meeting leave no English', async ({
      page,
      api,
    }) => {
      const now = await api.dayWithRoom(30 * 60_000);
      await page.clock.setFixedTime(now);
      const me = await api.registerUser({ name: 'Marta' });
      const ahead = await api.createMeetingToday(now, 5);
      const other = await api.createMeetingToday(now, 6);
      for (const m of [ahead, other]) {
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
          title: 'Grupo nuevo del lunes',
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
        body: { message: 'La puerta está atrás', user_id: me.id, event_time_id: other.id, contact: me.email },
      });

      await signInAs(page, me);
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation(DEFAULT_CENTRE);
      await openApp(page);
      await page.getByTestId('tab.settings').click();

      await page.getByTestId('settings.upcoming').click();
      await expect(page.getByTestId(`attending.row.${other.id}`)).toBeVisible();
      await expect(page.getByText(say('attending.upcomingHeading'))).toBeVisible();
      await speaksTheLanguage(page, 'the upcoming meetings');
      await page.getByTestId('attending.back').click();

      await page.getByTestId('settings.attended').click();
      // The check-out in the language's own form: day/month/year and the 24-hour clock.
      await expect(page.getByTestId(`attending.row.${ahead.id}.checkout`)).toHaveText(
        pattern(say('attending.checkedOut'), { time: '\\d{2}/\\d{2}/\\d{4} \\d{2}:\\d{2}.*' }),
      );
      await expect(page.getByTestId(`attending.row.${ahead.id}.check`)).toHaveAccessibleName(
        say('attending.include').replace('{title}', ahead.title),
      );
      await speaksTheLanguage(page, 'the meetings attended');
      await page.getByTestId('attending.send').click();
      await expectAlert(page, say('attending.noneChosen'), say('attending.info'));
      await speaksTheLanguage(page, 'the report’s refusal');
      await pressAlertButton(page, say('panel.ok'));
      await page.getByTestId('attending.back').click();

      await page.getByTestId('settings.newRequests').click();
      await expect(page.getByTestId('requests.new.row.0.state')).toHaveText(say('requests.Pending'));
      await speaksTheLanguage(page, 'the new-meeting requests');
      await page.getByTestId('requests.new.back').click();
      await scrollIntoReach(
        page,
        page.getByTestId('settings.hello'),
        page.getByTestId('settings.changeRequests'),
      );
      await page.getByTestId('settings.changeRequests').click();
      await expect(page.getByTestId('requests.changes.row.0.message')).toHaveText('La puerta está atrás');
      await speaksTheLanguage(page, 'the change requests');

      await page.goto('/new-meeting');
      await expect(page.getByTestId('addMeeting.submit')).toHaveText(say('addMeeting.request'));
      const wednesday = catalogue['day.wednesday'];
      await expect(
        page.getByTestId('addMeeting.day').locator('option', {
          hasText: wednesday[0].toUpperCase() + wednesday.slice(1),
        }),
      ).toHaveCount(1);
      await speaksTheLanguage(page, 'the new-meeting form');
      await page.getByTestId('addMeeting.time').click();
      // The 24-hour clock: an hour from 00 to 23 and no AM/PM column.
      await expect(page.getByTestId('addMeeting.time.meridiem')).toHaveCount(0);
      await speaksTheLanguage(page, 'the time chooser');
      await page.getByTestId('addMeeting.time.hour').selectOption('19');
      await page.getByTestId('addMeeting.time.minute').selectOption('30');
      await page.getByTestId('addMeeting.time.done').click();
      await expect(page.getByTestId('addMeeting.time')).toContainText('19:30');
      await page.getByTestId('addMeeting.address').click();
      await expect(page.getByTestId('addMeeting.addressDialog')).toBeVisible();
      await speaksTheLanguage(page, 'the address dialog');
      await page.getByTestId('addMeeting.addressDialog.close').click();
    });
  });
}
