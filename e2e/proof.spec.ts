import {
  E2E_ORIGIN,
  expect,
  expectAlert,
  openApp,
  pressAlertButton,
  signInAs,
  syncClock,
  test,
} from './fixtures';

const ZONE = 'America/New_York';

/** Weekday name and minutes after midnight of an instant in New York. */
function newYorkClock(instant: Date): { day: string; minutes: number; clock: string } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: ZONE,
    weekday: 'long',
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(instant);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const h = Number(get('hour'));
  const m = Number(get('minute'));
  return {
    day: get('weekday').toLowerCase(),
    minutes: h * 60 + m,
    clock: `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`,
  };
}

/** The New York clock texts an instant between two readings of the server's clock may show. */
function clocksBetween(from: Date, to: Date): string[] {
  const out = new Set<string>();
  for (let t = from.getTime(); t <= to.getTime() + 60_000; t += 60_000) {
    out.add(newYorkClock(new Date(Math.min(t, to.getTime()))).clock);
  }
  return [...out];
}

test('a member shares signed proof of a meeting attended, a stranger verifies it, and it stops when revoked', async ({
  page,
  api,
  browser,
}) => {
  const user = await api.registerUser({ name: 'Jordan Rivers' });
  const caseNumber = 'CR-2026-4411';
  const saved = await api.meetings('Users/ActualizarCaseNumber', {
    method: 'PUT',
    body: { id: user.id, case_number: caseNumber },
    token: user.token,
  });
  expect(saved.body).toMatchObject({ ok: true });

  // A meeting that starts ten minutes from the server's now (held to today near midnight), in a city no
  // other journey searches; the journey stays on one day.
  const now = await api.dayWithRoom(5 * 60_000);
  const today = newYorkClock(now);
  const startMinutes = Math.min(1439, today.minutes + 10);
  const start = newYorkClock(new Date(now.getTime() + (startMinutes - today.minutes) * 60_000));
  const place = { latitude: 41.7637, longitude: -72.6851 };
  const title = `Proof Journey ${user.id}`;
  const meetingId = await api.createMeeting({
    title,
    day: today.day,
    minutes: startMinutes,
    ...place,
    address: '250 Main St',
    city: 'Hartford',
    province: 'CT',
    country: 'United States',
    timezone: ZONE,
  });
  const attending = await api.meetings('EventUserAttending', {
    body: { event_id: meetingId, user_id: user.id, day: start.day, time: '10:00 ' },
    token: user.token,
  });
  expect(attending.body).toMatchObject({ ok: true });

  await signInAs(page, user);
  await syncClock(page, api);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(place);
  await openApp(page);
  await page.getByTestId('tab.settings').click();
  await page.getByTestId('settings.upcoming').click();
  await page.getByTestId(`attending.row.${meetingId}`).click();
  await expect(page.getByTestId('detail.title')).toHaveText(title);

  const beforeIn = await api.serverNow();
  await expect(page.getByTestId('detail.checkin')).toBeInViewport();
  await page.getByTestId('detail.checkin').click();
  await expectAlert(page, 'You have checked in');
  const afterIn = await api.serverNow();
  await pressAlertButton(page, 'OK');
  await expect(page.getByTestId('detail.checkout')).toBeInViewport();
  await page.getByTestId('detail.checkout').click();
  await expectAlert(page, 'You have checked out');
  const afterOut = await api.serverNow();
  await pressAlertButton(page, 'OK');
  await page.getByTestId('detail.close').click();

  // From the attended list: the meeting's detail offers the proof.
  await page.getByTestId('attending.back').click();
  await page.getByTestId('settings.attended').click();
  await page.getByTestId(`attending.row.${meetingId}`).click();
  await expect(page.getByTestId('detail.shareProof')).toBeInViewport();
  await page.getByTestId('detail.shareProof').click();
  await expect(page.getByTestId('proof.sheet')).toBeVisible();
  await page.getByTestId('proof.caseNumber').click();
  await expect(page.getByTestId('proof.caseNumber')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('proof.firstName')).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('proof.create')).toBeInViewport();
  await page.getByTestId('proof.create').click();
  const linkText = page.getByTestId('proof.link');
  await expect(linkText).toHaveText(/\/verify\/[A-Za-z0-9_-]{43}$/);
  await expect(page.getByTestId('proof.qr')).toBeVisible();
  const link = (await linkText.textContent()) ?? '';

  // A stranger's phone: no app, no sign-in.
  const stranger = await browser.newContext();
  const verifier = await stranger.newPage();
  await verifier.goto(link);
  await expect(verifier.getByTestId('verify.status')).toHaveText('Verified');
  await expect(verifier.getByTestId('verify.record.0.title')).toHaveText(title);
  await expect(verifier.getByTestId('verify.record.0.place')).toHaveText(
    '250 Main St, Hartford, CT, United States',
  );
  await expect(verifier.getByTestId('verify.record.0.start')).toHaveText(start.clock);
  const shownIn = (await verifier.getByTestId('verify.record.0.checkin').textContent()) ?? '';
  const shownOut = (await verifier.getByTestId('verify.record.0.checkout').textContent()) ?? '';
  expect(clocksBetween(beforeIn, afterIn)).toContain(shownIn);
  expect(clocksBetween(beforeIn, afterOut)).toContain(shownOut);
  const key = (await (await fetch(`${E2E_ORIGIN}/.well-known/attendance-key`)).json()) as { kid: string };
  const fingerprint = key.kid;
  await expect(verifier.getByTestId('verify.fingerprint')).toHaveText(fingerprint);
  await expect(verifier.getByTestId('verify.caseNumber')).toHaveText(caseNumber);
  await expect(verifier.getByTestId('verify.firstName')).toHaveCount(0);
  await expect(verifier.locator('body')).not.toContainText('Jordan');
  await expect(verifier.locator('body')).not.toContainText(user.email);

  // Stop sharing: the same link now reads "Not valid".
  await expect(page.getByTestId('proof.stop')).toBeInViewport();
  await page.getByTestId('proof.stop').click();
  await expectAlert(page, 'The link no longer works.', 'Stopped');
  await pressAlertButton(page, 'OK');
  await expect(page.getByTestId('proof.link')).toHaveCount(0);
  await verifier.reload();
  await expect(verifier.getByTestId('verify.status')).toHaveText('Not valid');
  await expect(verifier.locator('body')).not.toContainText(title);
  await stranger.close();
});
