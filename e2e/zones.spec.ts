import {
  expect,
  expectAlert,
  openApp,
  pressAlertButton,
  signInAs,
  syncClock,
  test,
  wallClock,
  type Api,
} from './fixtures';

const LA = 'America/Los_Angeles';
const PLACE = { latitude: 34.0522, longitude: -118.2437 };

// A traveller whose phone keeps its home clock in Kolkata, at a meeting in Los Angeles.
test.use({ timezoneId: 'Asia/Kolkata', geolocation: PLACE });

/** The server's now, once at least `spanMs` are left of its day in Los Angeles. */
async function laDayWithRoom(api: Api, spanMs: number): Promise<Date> {
  const now = await api.serverNow();
  const w = wallClock(now, LA);
  const left = (1440 - w.minutes) * 60_000 - w.msInMinute;
  if (left >= spanMs) return now;
  const info = test.info();
  info.setTimeout(info.timeout + left + 5_000);
  await new Promise((resolve) => setTimeout(resolve, left + 1_000));
  return api.serverNow();
}

const twelveHour = (minutes: number) => {
  const h = Math.floor(minutes / 60);
  return `${String(h % 12 === 0 ? 12 : h % 12).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
};
const zoneName = (at: Date) =>
  new Intl.DateTimeFormat('en-US', { timeZone: LA, timeZoneName: 'short', hour: 'numeric' })
    .formatToParts(at)
    .find((p) => p.type === 'timeZoneName')!.value;

test("a phone on Kolkata's clock checks in and out at a Los Angeles meeting, its times told in Los Angeles time", async ({
  page,
  api,
}) => {
  const user = await api.registerUser();
  const now = await laDayWithRoom(api, 10 * 60_000);
  const here = wallClock(now, LA);
  // Starts five minutes from now on the Los Angeles clock: check-in is open, whatever Kolkata's clock says.
  const minutes = Math.min(1439, here.minutes + 5);
  const title = `Traveller ${user.id}`;
  const id = await api.createMeeting({
    title,
    day: here.weekday,
    minutes,
    ...PLACE,
    address: '200 N Spring St',
    city: 'Los Angeles',
    province: 'CA',
    country: 'United States',
  });
  expect((await api.meeting(id)) as unknown as { timezone: string }).toMatchObject({ timezone: LA });
  const attending = await api.meetings('EventUserAttending', {
    body: { event_id: id, user_id: user.id, day: here.weekday, time: '10:00 ' },
    token: user.token,
  });
  expect(attending.body).toMatchObject({ ok: true });

  await signInAs(page, user);
  await syncClock(page, api);
  await openApp(page);
  await page.getByTestId('tab.settings').click();
  await page.getByTestId('settings.upcoming').click();
  const day = `${here.weekday[0].toUpperCase()}${here.weekday.slice(1)}`;
  const when = `${day} @ ${twelveHour(minutes)} ${zoneName(now)}`;
  await expect(page.getByTestId(`attending.row.${id}.when`)).toHaveText(when);
  await expect(page.getByTestId(`attending.row.${id}`)).toBeInViewport();
  await page.getByTestId(`attending.row.${id}`).click();
  await expect(page.getByTestId('detail.title')).toHaveText(title);
  await expect(page.getByTestId('detail.dayTime')).toHaveText(when);

  await expect(page.getByTestId('detail.checkin')).toBeInViewport();
  await page.getByTestId('detail.checkin').click();
  await expectAlert(page, 'You have checked in');
  await pressAlertButton(page, 'OK');
  await expect(page.getByTestId('detail.checkout')).toBeInViewport();
  await page.getByTestId('detail.checkout').click();
  // This member has set no case number: the app says the record will carry none.
  await expectAlert(page, /will carry none/, 'No case number');
  await pressAlertButton(page, 'Check out');
  await expectAlert(page, 'You have checked out');
  const afterOut = await api.serverNow();
  await pressAlertButton(page, 'OK');
  await page.getByTestId('detail.close').click();

  // The server's own check-out time, on the Los Angeles clock, named as such on a Kolkata phone.
  const attended = await api.meetings(`Events/GetEventsByUser?user=${user.id}&status=1`, {
    token: user.token,
  });
  const row = (attended.body as { id: number; fechaCheckout: string }[]).find((m) => m.id === id)!;
  const out = wallClock(new Date(row.fechaCheckout), LA);
  expect(row.fechaCheckout.slice(0, 16)).toBe(out.stamp.slice(0, 16));
  expect(Math.abs(new Date(row.fechaCheckout).getTime() - afterOut.getTime())).toBeLessThan(60_000);
  await page.getByTestId('attending.back').click();
  await page.getByTestId('settings.attended').click();
  await expect(page.getByTestId(`attending.row.${id}.checkout`)).toHaveText(
    `You checked out at ${out.date} ${twelveHour(out.minutes)} ${zoneName(new Date(row.fechaCheckout))}`,
  );
});
