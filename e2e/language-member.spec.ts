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
import { cutTexts, englishLeft } from './englishLeft';

/** What the screen shows now: no text of the English catalogue, and none cut short. */
async function speaksSpanish(page: Page, screen: string) {
  expect(await englishLeft(page), `English left on ${screen}`).toEqual([]);
  expect(await cutTexts(page), `texts cut on ${screen}`).toEqual([]);
  if (process.env.E2E_SHOTS)
    await page.screenshot({ path: `${process.env.E2E_SHOTS}/es-${screen.replace(/\W+/g, '-')}.png` });
}

async function messageFrom(api: Api, from: TestUser, groupId: number, body: string) {
  await api.account(`api/v1/group/${groupId}/message`, { token: from.token, body: { body } });
}

test.describe('the member’s screens in Spanish', () => {
  test.use({ locale: 'es-ES' });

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
    // An invitation waiting for this member's answer: the row with "Aceptar" and "Rechazar".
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
    await expect(page.getByText('Contactos por aceptar')).toBeVisible();
    await expect(page.getByText('Mis contactos')).toBeVisible();
    await expect(page.getByText('Rechazar', { exact: true })).toBeVisible();
    await speaksSpanish(page, 'the contacts');
    await page.getByTestId('contacts.add').click();
    await expect(page.getByTestId('contacts.dialog')).toBeVisible();
    await expect(page.getByTestId('contacts.dialog.continue')).toHaveText('Continuar');
    await speaksSpanish(page, 'the add-contact dialog');
    await page.getByTestId('contacts.dialog.cancel').click();
    await expect(page.getByTestId('contacts.dialog')).toHaveCount(0);

    await page.getByTestId('tab.messages').click();
    await expect(page.getByText('Conversaciones de grupo')).toBeVisible();
    await expect(page.getByTestId('chats.addSolo')).toHaveAccessibleName('Nueva conversación a solas');
    // The group's members in Spanish, not in the words of the server's label ("You, …").
    await expect(page.getByTestId(`chats.row.${group}.subtitle`)).toHaveText('Tú, Lucía, Pablo');
    await speaksSpanish(page, 'the chat list');
    const soloRow = page.getByTestId(`chats.row.${solo}`);
    await expectReachable(soloRow);
    await soloRow.click();
    const conversation = page.getByTestId('chat.list').filter({ visible: true });
    await expect(conversation.getByText('¿Vas a ir esta noche?')).toBeVisible();
    const composer = page.getByTestId('chat.input').filter({ visible: true });
    await expect(composer).toHaveAttribute('placeholder', 'Escribe tu mensaje aquí...');
    await composer.fill('Sí, nos vemos en la puerta');
    const send = page.getByTestId('chat.send').filter({ visible: true });
    await expectReachable(send);
    await send.click();
    await expect(conversation.getByText('Sí, nos vemos en la puerta')).toBeVisible();
    // The messages' times on the 24-hour clock, with no AM/PM.
    await expect(conversation.getByText(/^\d{1,2}:\d{2}$/).first()).toBeVisible();
    await expect(conversation.getByText(/[AP]M$/)).toHaveCount(0);
    await speaksSpanish(page, 'a conversation');
    // Deleting one's own message: the sheet a long press opens.
    const own = conversation.getByText('Sí, nos vemos en la puerta');
    const box = (await own.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(page.getByTestId('actionSheet')).toBeVisible();
    await expect(page.getByTestId('actionSheet.option.Borrar mensaje')).toBeVisible();
    await speaksSpanish(page, 'the message sheet');
    await page.getByTestId('actionSheet.option.Cancelar').click();
    await expect(page.getByTestId('actionSheet')).toHaveCount(0);
    await page.getByTestId('chat.back').filter({ visible: true }).click();

    await page.getByTestId(`chats.row.${group}`).click();
    await expect(
      page.getByText('Empieza la conversación escribiendo un mensaje en el campo de abajo.'),
    ).toBeVisible();
    await speaksSpanish(page, 'a new group’s conversation');
    await page.getByTestId('chat.settings').filter({ visible: true }).click();
    await expect(page.getByText('Personas en la conversación')).toBeVisible();
    await expect(page.getByTestId('chatSettings.action.UPD')).toHaveText('Cambiar el nombre del grupo');
    await speaksSpanish(page, 'the group’s settings');
    await page.getByTestId('chatSettings.action.UPD').click();
    await expect(page.getByTestId('chatSettings.dialog')).toBeVisible();
    await speaksSpanish(page, 'the rename dialog');
    await page.getByTestId('chatSettings.dialog.cancel').click();

    await page.getByTestId('chatSettings.addMembers').click();
    const next = page.getByTestId('participants.next').filter({ visible: true });
    await expect(next).toHaveText('Siguiente');
    await speaksSpanish(page, 'the participant chooser');
    await expectReachable(next);
    await next.click();
    await expectAlert(page, 'Tienes que elegir al menos una persona.', 'Aviso');
    await speaksSpanish(page, 'the chooser’s refusal');
    await pressAlertButton(page, 'Aceptar');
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
    await expect(page.getByText('Mis próximas reuniones')).toBeVisible();
    await speaksSpanish(page, 'the upcoming meetings');
    await page.getByTestId('attending.back').click();

    await page.getByTestId('settings.attended').click();
    const checkout = page.getByTestId(`attending.row.${ahead.id}.checkout`);
    // The check-out in the language's own form: day/month/year and the 24-hour clock.
    await expect(checkout).toHaveText(/^Marcaste tu salida: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
    await expect(page.getByTestId(`attending.row.${ahead.id}.check`)).toHaveAccessibleName(
      `Incluir ${ahead.title} en el informe`,
    );
    await speaksSpanish(page, 'the meetings attended');
    await page.getByTestId('attending.send').click();
    await expectAlert(
      page,
      'Elige al menos una reunión a la que asististe y en la que marcaste llegada y salida.',
      'Aviso',
    );
    await speaksSpanish(page, 'the report’s refusal');
    await pressAlertButton(page, 'Aceptar');
    await page.getByTestId('attending.back').click();

    await page.getByTestId('settings.newRequests').click();
    await expect(page.getByTestId('requests.new.row.0.state')).toHaveText('Pendiente');
    await speaksSpanish(page, 'the new-meeting requests');
    await page.getByTestId('requests.new.back').click();
    await scrollIntoReach(
      page,
      page.getByTestId('settings.hello'),
      page.getByTestId('settings.changeRequests'),
    );
    await page.getByTestId('settings.changeRequests').click();
    await expect(page.getByTestId('requests.changes.row.0.message')).toHaveText('La puerta está atrás');
    await speaksSpanish(page, 'the change requests');

    await page.goto('/new-meeting');
    await expect(page.getByTestId('addMeeting.submit')).toHaveText('Pedir una reunión nueva');
    await expect(page.getByTestId('addMeeting.day').locator('option', { hasText: 'Miércoles' })).toHaveCount(
      1,
    );
    await speaksSpanish(page, 'the new-meeting form');
    await page.getByTestId('addMeeting.time').click();
    // The 24-hour clock: an hour from 00 to 23 and no AM/PM column.
    await expect(page.getByTestId('addMeeting.time.meridiem')).toHaveCount(0);
    await speaksSpanish(page, 'the time chooser');
    await page.getByTestId('addMeeting.time.hour').selectOption('19');
    await page.getByTestId('addMeeting.time.minute').selectOption('30');
    await page.getByTestId('addMeeting.time.done').click();
    await expect(page.getByTestId('addMeeting.time')).toContainText('19:30');
    await page.getByTestId('addMeeting.address').click();
    await expect(page.getByTestId('addMeeting.addressDialog')).toBeVisible();
    await speaksSpanish(page, 'the address dialog');
    await page.getByTestId('addMeeting.addressDialog.close').click();
  });
});
