import { AxeBuilder } from '@axe-core/playwright';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
import { VERIFY_TEXTS } from '../server/src/proof/verifyTexts';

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
  await page.context().setGeolocation({ ...place, accuracy: 8 });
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
  await expect(page.getByTestId('proof.ends.90')).toBeInViewport();
  await page.getByTestId('proof.ends.90').click();
  await expect(page.getByTestId('proof.ends.90')).toHaveAttribute('aria-checked', 'true');
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/proof-sheet.png` });
  await expect(page.getByTestId('proof.firstName')).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('proof.create')).toBeInViewport();
  await page.getByTestId('proof.create').click();
  const linkText = page.getByTestId('proof.link');
  await expect(linkText).toHaveText(/\/verify\/[A-Za-z0-9_-]{43}$/);
  await expect(page.getByTestId('proof.qr')).toBeVisible();
  const link = (await linkText.textContent()) ?? '';
  await expect(
    page.getByText(/can check your attendance until \w+ \d+, \d{4}, or until you stop sharing/),
  ).toBeVisible();

  // A stranger's phone: no app, no sign-in.
  const stranger = await browser.newContext();
  const verifier = await stranger.newPage();
  await verifier.goto(link);
  await expect(verifier.getByTestId('verify.status')).toHaveText('Verified');
  await expect(verifier.getByTestId('verify.record.0.title')).toHaveText(title);
  await expect(verifier.getByTestId('verify.record.0.place')).toHaveText(
    '250 Main St, Hartford, CT, United States',
  );
  await expect(verifier.getByTestId('verify.record.0.listed')).toHaveText(`${start.clock} (no end listed)`);
  const shownIn = (await verifier.getByTestId('verify.record.0.checkin').textContent()) ?? '';
  const shownOut = (await verifier.getByTestId('verify.record.0.checkout').textContent()) ?? '';
  expect(clocksBetween(beforeIn, afterIn)).toContain(shownIn);
  expect(clocksBetween(beforeIn, afterOut)).toContain(shownOut);
  // Checked in and out within seconds, some ten minutes before the start: stated, not judged.
  await expect(verifier.getByTestId('verify.record.0.stay')).toHaveText(
    /^under a minute: arrived (9|10) minutes before the start, no end is listed$/,
  );
  const positions = await verifier.locator('[data-testid^="verify.record.0.position"]').allTextContents();
  // The server states the distance and accuracy it measured; a server that measured none says so.
  expect([
    ["0 m from the meeting's place, accuracy 8 m", "0 m from the meeting's place, accuracy 8 m"],
    ['not recorded on this record'],
  ]).toContainEqual(positions);
  await expect(verifier.getByTestId('verify.notChecked')).toHaveText(
    'It does not check who the person is: the first name and case number are as the member entered them in the app, kept as they stood at check-out.',
  );
  const key = (await (await fetch(`${E2E_ORIGIN}/.well-known/attendance-key`)).json()) as { kid: string };
  const fingerprint = key.kid;
  await expect(verifier.getByTestId('verify.fingerprint')).toHaveText(fingerprint);
  await expect(verifier.getByTestId('verify.fingerprint')).toBeHidden();
  await expect(verifier.getByTestId('verify.caseNumber')).toHaveText(caseNumber);
  await expect(verifier.getByTestId('verify.firstName')).toHaveCount(0);
  await expect(verifier.locator('body')).not.toContainText('Jordan');
  await expect(verifier.locator('body')).not.toContainText(user.email);

  // A small phone: nothing scrolls sideways, with the technical details open too.
  const sideways = () =>
    verifier.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  await verifier.setViewportSize({ width: 320, height: 740 });
  expect(await sideways()).toBe(0);
  await verifier.locator('summary').click();
  await expect(verifier.getByTestId('verify.fingerprint')).toBeVisible();
  expect(await sideways()).toBe(0);
  const { violations } = await new AxeBuilder({ page: verifier })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  expect(
    violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.id),
  ).toEqual([]);
  // E2E_SHOTS=<folder> keeps pictures of the page to look it over by eye.
  if (process.env.E2E_SHOTS) {
    await verifier.screenshot({ path: `${process.env.E2E_SHOTS}/verify-320.png`, fullPage: true });
    await verifier.setViewportSize({ width: 390, height: 844 });
    await verifier.screenshot({ path: `${process.env.E2E_SHOTS}/verify-390.png`, fullPage: true });
  }

  // The printable card, fetched as the stranger's browser would: the same facts and the link.
  await expect(verifier.getByTestId('verify.pdf')).toHaveAttribute('href', `${new URL(link).pathname}.pdf`);
  const card = await stranger.request.get(`${link}.pdf`);
  expect(card.status()).toBe(200);
  expect(card.headers()['content-type']).toBe('application/pdf');
  const folder = mkdtempSync(join(tmpdir(), 'kalvoren-card-'));
  try {
    writeFileSync(join(folder, 'card.pdf'), await card.body());
    if (process.env.E2E_SHOTS) writeFileSync(`${process.env.E2E_SHOTS}/verify-card.pdf`, await card.body());
    const read = spawnSync('pdftotext', [join(folder, 'card.pdf'), '-'], { encoding: 'utf8' });
    expect(read.status).toBe(0);
    const text = read.stdout.replace(/\s+/g, ' ');
    for (const fact of [
      'Verified',
      title,
      '250 Main St, Hartford, CT, United States',
      caseNumber,
      shownIn,
      shownOut,
      'It does not check who the person is',
      link,
    ])
      expect(text).toContain(fact);
    expect(text).not.toContain('Jordan');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }

  // A reader whose browser is set to Spanish gets the page in Spanish, whatever the member's language.
  const spanish = await browser.newContext({ locale: 'es-ES', viewport: { width: 390, height: 844 } });
  const lector = await spanish.newPage();
  await lector.goto(link);
  await expect(lector.locator('html')).toHaveAttribute('lang', 'es');
  await expect(lector.getByTestId('verify.status')).toHaveText('Verificado');
  await expect(lector.getByTestId('verify.record.0.stay')).toHaveText(
    /^menos de un minuto: llegó (9|10) minutos antes del inicio, no hay hora de fin publicada$/,
  );
  await lector.locator('summary').click();
  const shown = await lector.locator('body').innerText();
  // Every fixed piece of the English catalogue (placeholders aside) is absent from the Spanish page.
  const englishPieces = Object.values(VERIFY_TEXTS.en)
    .flatMap((t) => (typeof t === 'string' ? t.split(/\{\w+\}/) : [t.one, t.other]))
    .map((piece) => piece.replace(/\{\w+\}/g, '').trim())
    // A file name's ending and the name of a time zone are the same in every language.
    .filter((piece) => piece.length >= 4 && !['.json', 'UTC.'].includes(piece));
  expect(englishPieces.filter((piece) => shown.includes(piece))).toEqual([]);
  await lector.setViewportSize({ width: 320, height: 740 });
  expect(
    await lector.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth),
  ).toBe(0);
  if (process.env.E2E_SHOTS) {
    await lector.screenshot({ path: `${process.env.E2E_SHOTS}/verify-es-320.png`, fullPage: true });
    const cardEs = await spanish.request.get(`${link}.pdf`, { headers: { 'Accept-Language': 'es-ES' } });
    writeFileSync(`${process.env.E2E_SHOTS}/verify-card-es.pdf`, await cardEs.body());
  }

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
  await lector.reload();
  await expect(lector.getByTestId('verify.status')).toHaveText('No es válido');
  await spanish.close();
});
