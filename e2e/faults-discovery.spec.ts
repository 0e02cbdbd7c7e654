import {
  DEFAULT_CENTRE,
  expect,
  expectAlert,
  openApp,
  pressAlertButton,
  signInAs,
  syncClock,
  test,
} from './fixtures';

const ZONE = 'America/New_York';

/** The weekday name and the minutes after midnight of an instant in the meetings' zone. */
function wallClock(at: Date): { day: string; minutes: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: ZONE,
    weekday: 'long',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return { day: part('weekday').toLowerCase(), minutes: Number(part('hour')) * 60 + Number(part('minute')) };
}

test.describe('the position of a check-in', () => {
  test('is read afresh at each press: moving to the meeting lets one check in, walking away refuses the check-out', async ({
    page,
    api,
  }) => {
    const meetingPlace = {
      latitude: DEFAULT_CENTRE.latitude + 0.03,
      longitude: DEFAULT_CENTRE.longitude + 0.05,
    };
    // About 5 km north of the meeting.
    const away = { latitude: meetingPlace.latitude + 0.045, longitude: meetingPlace.longitude };

    const now = await syncClock(page, api);
    const { day, minutes } = wallClock(now);
    // Started half an hour ago (or at midnight, early in the day): check-in is open.
    const start = Math.max(0, minutes - 30);
    const id = await api.createMeeting({
      title: `Fresh Position Group ${now.getTime()}`,
      day,
      minutes: start,
      timezone: ZONE,
      ...meetingPlace,
    });
    const user = await api.registerUser();
    const time = `${String(Math.floor(start / 60)).padStart(2, '0')}:${String(start % 60).padStart(2, '0')} `;
    const attended = await api.meetings('EventUserAttending', {
      body: { event_id: id, user_id: user.id, day, time },
      token: user.token,
    });
    expect(attended.body).toMatchObject({ ok: true });
    await signInAs(page, user);

    // The app starts away from the meeting and reads its position for the map.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(away);
    const firstSearch = page.waitForRequest('**/meetings/api/Events/ListarEventsConFiltros');
    await openApp(page);
    expect((await firstSearch).postDataJSON()).toMatchObject(away);

    await page.getByTestId('tab.settings').click();
    await expect(page.getByTestId('settings.upcoming')).toBeInViewport();
    await page.getByTestId('settings.upcoming').click();
    await page.getByTestId(`attending.row.${id}`).click();
    await expect(page.getByTestId('detail.panel')).toBeVisible();

    // The member walks to the meeting: the check-in sees where the phone is now.
    await page.context().setGeolocation(meetingPlace);
    const checkin = page.getByTestId('detail.checkin');
    await expect(checkin).toBeInViewport();
    await checkin.click();
    await expectAlert(page, 'You have checked in');
    await pressAlertButton(page, 'OK');

    // And walks away again before checking out.
    await page.context().setGeolocation(away);
    const checkout = page.getByTestId('detail.checkout');
    await expect(checkout).toBeInViewport();
    await checkout.click();
    await expectAlert(page, /will carry none/, 'No case number');
    await pressAlertButton(page, 'Check out');
    await expectAlert(page, 'Cannot checkout, currently not within meeting range', 'Info');
    await pressAlertButton(page, 'OK');

    const upcoming = await api.meetings(`Events/GetEventsByUser?user=${user.id}&status=0`, {
      token: user.token,
    });
    expect(upcoming.body).toEqual(
      expect.arrayContaining([expect.objectContaining({ id, fechaCheckin: expect.stringMatching(/\S/) })]),
    );
  });
});
