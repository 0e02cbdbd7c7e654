import type { Page } from '@playwright/test';

import {
  DEFAULT_CENTRE,
  expect,
  expectAlert,
  expectReachable,
  openApp,
  pressAlertButton,
  raiseDrawer,
  scrollIntoReach,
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
    token: user.token,
    body: { event_id: m.id, user_id: user.id, day: m.recurring_day, time: '19:30 ' },
  });
  expect(body).toMatchObject({ ok: true });
}

async function upcomingIds(api: Api, user: TestUser): Promise<number[]> {
  const { body } = await api.meetings(`Events/GetEventsByUser?user=${user.id}&status=0`, {
    token: user.token,
  });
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
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(DEFAULT_CENTRE);
  await openApp(page);
  await page.getByTestId('tab.settings').click();
  await page.getByTestId('settings.upcoming').click();
  await expectReachable(page.getByTestId(`attending.row.${m.id}`));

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
    await expectAlert(page, 'Your request has been sent', 'Sent');
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('change.dialog')).toHaveCount(0);

    // A typed report reaches the server and is answered "Sent".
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
    await expectReachable(page.getByTestId('detail.delete'));

    await page.getByTestId('detail.delete').click();
    await expectAlert(page, 'Erased', 'Success');
    await expect(page.getByTestId('detail.panel')).toHaveCount(0);
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId(`attending.row.${m.id}`)).toHaveCount(0);
    expect(await upcomingIds(api, user)).not.toContain(m.id);
  });
});

/** The map with its meetings around the default point; the location permission is granted up front. */
async function openMap(page: Page) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(DEFAULT_CENTRE);
  await openApp(page);
  await expect(page.locator('[data-testid^="map.drawer.row."]').first()).toBeAttached();
}

async function firstRowId(page: Page): Promise<number> {
  const id = await page.locator('[data-testid^="map.drawer.row."]').first().getAttribute('data-testid');
  return Number(String(id).split('.').pop());
}

async function openFromDrawer(page: Page, id: number) {
  // The rows lie under the fold: a finger slides the drawer up by its handle first.
  await raiseDrawer(page);
  const row = page.getByTestId(`map.drawer.row.${id}`);
  // Meetings other journeys add at the same hour may come first: the list is scrolled until the row
  // stands in its middle, as a finger would bring it there.
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await expectReachable(row);
  await row.click();
  await expect(page.getByTestId('detail.panel')).toBeVisible();
}

test.describe('the detail panel from the map', () => {
  test('signed out, only "Report Changes/Comments" is offered', async ({ page }) => {
    await openMap(page);
    // Pins around the default point overlap; the first one is tapped wherever it lies.
    await page.locator('[data-testid^="map.pin."]').first().dispatchEvent('click');
    await expect(page.getByTestId('detail.panel')).toBeVisible();
    await expect(page.getByTestId('detail.reportChanges')).toBeVisible();
    for (const id of ['detail.attend', 'detail.delete', 'detail.checkin', 'detail.checkout']) {
      await expect(page.getByTestId(id)).toHaveCount(0);
    }
    await page.getByTestId('detail.close').click();
    await expect(page.getByTestId('detail.panel')).toHaveCount(0);
  });

  test('signed in, announcing attendance reaches the server', async ({ page, api }) => {
    const user = await api.registerUser();
    await signInAs(page, user);
    await openMap(page);
    const id = await firstRowId(page);
    await openFromDrawer(page, id);

    const sentBody = page.waitForRequest('**/meetings/api/EventUserAttending');
    await expectReachable(page.getByTestId('detail.attend'));

    await page.getByTestId('detail.attend').click();
    await expectAlert(page, 'Confirming that you will attend this meeting', 'Attention');
    await pressAlertButton(page, 'OK');
    await expectAlert(page, 'You will attend this meeting');
    expect((await sentBody).postDataJSON()).toMatchObject({ event_id: id, user_id: user.id });
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('detail.panel')).toBeVisible();
    expect(await upcomingIds(api, user)).toContain(id);
    // The panel now says so, and offers no second announcement.
    await expect(page.getByTestId('detail.announced')).toHaveText('You will attend this meeting');
    await expect(page.getByTestId('detail.attend')).toHaveCount(0);
  });

  test('a meeting the member announced says so and offers check-in; after it the panel shows the time', async ({
    page,
    api,
  }) => {
    const now = await api.dayWithRoom(30 * 60_000);
    const user = await api.registerUser();
    const m = await api.createMeetingToday(now, 1);
    await attend(api, user, m);
    await signInAs(page, user);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: m.latitude, longitude: m.longitude });
    await openApp(page);
    await openFromDrawer(page, m.id);

    await expect(page.getByTestId('detail.announced')).toHaveText('You will attend this meeting');
    await expect(page.getByTestId('detail.attend')).toHaveCount(0);
    await expect(page.getByTestId('detail.delete')).toBeVisible();
    const checkin = page.getByTestId('detail.checkin');
    await expectReachable(checkin);
    await checkin.click();
    await expectAlert(page, 'You have checked in');
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('detail.checkTime')).toHaveText(/^Checked in at \d{1,2}:\d{2} [AP]M$/);
    if (process.env.E2E_SHOTS)
      await page.screenshot({ path: `${process.env.E2E_SHOTS}/announced-checked-in.png` });
    await expectReachable(page.getByTestId('detail.checkout'));
  });

  test('an online meeting offers "Join Zoom" and its password line, without directions or call', async ({
    page,
  }) => {
    // One online meeting of the answer gets an empty password, whichever search the map runs.
    let onlineId = 0;
    await page.route(/\/meetings\/api\/Events\/(ListarByLocation|ListarEventsConFiltros)/, async (route) => {
      const response = await route.fetch();
      const list = (await response.json()) as WireMeeting[];
      const online = list.find((m) => m.zoom_link);
      if (online) {
        online.zoom_password = '';
        onlineId = online.id;
      }
      await route.fulfill({ response, json: list });
    });
    await openMap(page);
    expect(onlineId).not.toBe(0);
    // Its pin, since its row may sit beyond the rows the drawer shows at first.
    await page.getByTestId(`map.pin.${onlineId}`).dispatchEvent('click');
    await expect(page.getByTestId('detail.panel')).toBeVisible();
    await expect(page.getByTestId('detail.joinZoom')).toBeVisible();
    await expect(page.getByTestId('detail.zoomPassword')).toHaveText('Zoom Password: Not Needed');
    await expect(page.getByTestId('detail.close')).toBeVisible();
    for (const id of ['detail.directions', 'detail.call', 'detail.address'])
      await expect(page.getByTestId(id)).toHaveCount(0);
  });
});

test.describe('requesting a new meeting', () => {
  type NewRequestRow = {
    title: string;
    user_id: number;
    city: string;
    province: string;
    postal: string;
    country: string;
    time: string;
    day: string;
    organization_id: number;
    address: string;
  };

  async function requestFromMap(page: Page, title: string) {
    await openMap(page);
    await page.getByTestId('map.header.add').click();
    await page.getByTestId('addMeeting.title').fill(title);
    await page.getByTestId('addMeeting.address').click();
    await page.getByTestId('addMeeting.places.input').fill('2304 Main St');
    await page.getByTestId('addMeeting.places.suggestion.0').click();
    await expect(page.getByTestId('addMeeting.address')).toHaveText('2304 Main St, Orlando, FL 32801, USA');
    await page.getByTestId('addMeeting.day').selectOption('wednesday');
    await page.getByTestId('addMeeting.time').click();
    await page.getByTestId('addMeeting.time.hour').selectOption('7');
    await page.getByTestId('addMeeting.time.minute').selectOption('0');
    await page.getByTestId('addMeeting.time.meridiem').selectOption('pm');
    await page.getByTestId('addMeeting.time.done').click();
    await expect(page.getByTestId('addMeeting.time')).toContainText('7:00pm');
    const organization = page.getByTestId('addMeeting.organization');
    await expect(organization.locator('option')).not.toHaveCount(1);
    const orgValue = await organization.locator('option').nth(1).getAttribute('value');
    await organization.selectOption(String(orgValue));
    await scrollIntoReach(page, page.getByTestId('addMeeting.title'), page.getByTestId('addMeeting.submit'));
    await page.getByTestId('addMeeting.submit').click();
    await expectAlert(page, 'Your request has been sent', 'Sent');
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('map.screen')).toBeVisible();
    return Number(orgValue);
  }

  async function stored(api: Api, title: string): Promise<NewRequestRow | undefined> {
    const { body } = await api.admin('requests/new');
    return (body as NewRequestRow[]).find((r) => r.title === title);
  }

  test('signed in, the request carries the split address, the time, day, organization and user', async ({
    page,
    api,
  }) => {
    const user = await api.registerUser();
    await signInAs(page, user);
    const title = `Lakeside Group ${Date.now()}`;
    const organization_id = await requestFromMap(page, title);
    expect(await stored(api, title)).toMatchObject({
      address: '2304 Main St, Orlando, FL 32801, USA',
      city: 'Orlando',
      province: 'FL',
      postal: '32801',
      country: 'United States',
      day: 'wednesday',
      time: '7:00pm',
      organization_id,
      user_id: user.id,
    });
  });

  test('signed out, the request carries user 0', async ({ page, api }) => {
    const title = `Riverside Group ${Date.now()}`;
    await requestFromMap(page, title);
    expect(await stored(api, title)).toMatchObject({ city: 'Orlando', user_id: 0 });
  });
});
