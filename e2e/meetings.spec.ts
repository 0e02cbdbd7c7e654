import type { Page } from '@playwright/test';

import {
  DEFAULT_CENTRE,
  expect,
  expectAlert,
  openApp,
  pressAlertButton,
  signInAs,
  test,
  type Api,
  type TestUser,
} from './fixtures';

type WireMeeting = {
  id: number;
  title: string;
  recurring_day: string;
  time: string;
  zoom_link: string;
  zoom_password: string;
};

/** Today's meetings around the default point, as the server lists them. */
async function meetingsToday(api: Api): Promise<WireMeeting[]> {
  const { status, body } = await api.meetings(
    `Events/ListarByLocation?lat=${DEFAULT_CENTRE.latitude}&lon=${DEFAULT_CENTRE.longitude}&filtroDay=true&miles=25`,
  );
  expect(status).toBe(200);
  return body as WireMeeting[];
}

async function attend(api: Api, user: TestUser, m: WireMeeting) {
  const { body } = await api.meetings('EventUserAttending', {
    body: { event_id: m.id, user_id: user.id, day: m.recurring_day, time: '19:30 ' },
  });
  expect(body).toMatchObject({ ok: true });
}

async function upcomingIds(api: Api, user: TestUser): Promise<number[]> {
  const { body } = await api.meetings(`Events/GetEventsByUser?user=${user.id}&status=0`);
  return (body as { id: number }[]).map((m) => m.id);
}

async function changeRequestsFor(api: Api, meetingId: number) {
  const { body } = await api.admin('requests/change');
  return (body as { meeting_id: number; user_id: number; message: string; contact: string }[]).filter(
    (r) => r.meeting_id === meetingId,
  );
}

/** The panel as the upcoming list opens it, for a meeting the user said they would attend. */
async function openFromUpcoming(page: Page, m: WireMeeting) {
  await openApp(page);
  await page.getByTestId('tab.settings').click();
  await page.getByTestId('settings.upcoming').click();
  await page.getByTestId(`attending.row.${m.id}`).click();
  await expect(page.getByTestId('detail.panel')).toBeVisible();
  await expect(page.getByTestId('detail.title')).toHaveText(m.title);
}

test.describe('the detail panel from the upcoming list', () => {
  // Refused and failed requests are logged as errors on purpose.
  test.use({ allowedConsoleErrors: [/^Error: /] });

  test('offers withdrawal and check-in, sends change requests and withdraws', async ({ page, api }) => {
    const user = await api.registerUser();
    const [m] = await meetingsToday(api);
    await attend(api, user, m);
    await signInAs(page, user);
    await openFromUpcoming(page, m);

    const actions = page.locator(
      '[data-testid^="detail."][data-testid$="Changes"], [data-testid="detail.attend"], [data-testid="detail.delete"], [data-testid="detail.checkin"], [data-testid="detail.checkout"]',
    );
    await expect(actions).toHaveCount(4);
    await expect(page.getByTestId('detail.attend')).toHaveCount(0);

    // Empty fields go as they are; this panel names no user.
    await page.getByTestId('detail.reportChanges').click();
    const emptySend = page.waitForRequest('**/meetings/api/EventChangeRequests');
    await page.getByTestId('change.send').click();
    expect((await emptySend).postDataJSON()).toEqual({
      message: '',
      user_id: 0,
      event_time_id: m.id,
      contact: '',
    });
    // Whatever the server makes of an empty report, the app answers with an alert.
    await expect(page.getByTestId('alert.dialog')).toBeVisible();
    await pressAlertButton(page, 'OK');

    // A typed report reaches the server and is answered "Sent".
    if ((await page.getByTestId('change.dialog').count()) === 0)
      await page.getByTestId('detail.reportChanges').click();
    await page.getByTestId('change.message').fill('The meeting moved to room 4');
    await page.getByTestId('change.contact').fill('member@example.org');
    await page.getByTestId('change.send').click();
    await expectAlert(page, 'Your request has been sent', 'Sent');
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('change.dialog')).toHaveCount(0);
    expect(await changeRequestsFor(api, m.id)).toContainEqual(
      expect.objectContaining({
        message: 'The meeting moved to room 4',
        contact: 'member@example.org',
        user_id: 0,
      }),
    );

    // A refusal empties the fields and closes the dialog.
    await page.route('**/meetings/api/EventChangeRequests', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ok: false }) }),
    );
    await page.getByTestId('detail.reportChanges').click();
    await page.getByTestId('change.message').fill('The room moved');
    await page.getByTestId('change.contact').fill('555 0101');
    await page.getByTestId('change.send').click();
    await expectAlert(page, 'Cannot process request. Please try again later.', 'Error');
    await pressAlertButton(page, 'OK');
    await page.getByTestId('detail.reportChanges').click();
    await expect(page.getByTestId('change.message')).toHaveValue('');
    await expect(page.getByTestId('change.contact')).toHaveValue('');

    // A network failure keeps them, with the dialog open.
    await page.unroute('**/meetings/api/EventChangeRequests');
    await page.route('**/meetings/api/EventChangeRequests', (route) => route.abort());
    await page.getByTestId('change.message').fill('The room moved');
    await page.getByTestId('change.contact').fill('555 0101');
    await page.getByTestId('change.send').click();
    await expectAlert(page, 'Error, Try again...');
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('change.message')).toHaveValue('The room moved');
    await expect(page.getByTestId('change.contact')).toHaveValue('555 0101');
    await page.getByTestId('change.cancel').click();

    // Withdrawing closes the panel before "Erased" and the list reloads without the meeting.
    await page.getByTestId('detail.delete').click();
    await expectAlert(page, 'Erased', 'Success');
    await expect(page.getByTestId('detail.panel')).toHaveCount(0);
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId(`attending.row.${m.id}`)).toHaveCount(0);
    expect(await upcomingIds(api, user)).not.toContain(m.id);
  });
});
