import {
  test as base,
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';

import { E2E_ADMIN_KEY, E2E_ORIGIN } from './env.mjs';

export { expect };
export { E2E_ORIGIN };

export const DEFAULT_CENTRE = { latitude: 25.761681, longitude: -80.191788 };

/** The zone of the suite's browsers and of meetings without one of their own. */
export const MEETING_ZONE = 'America/New_York';

/**
 * An instant on a zone's wall clock: weekday name, minutes after midnight, ms into that minute,
 * "YYYY/MM/DD", and the digits in the ISO form with a "Z" as a phone stamps a check-in.
 */
export type WallClock = { weekday: string; minutes: number; msInMinute: number; date: string; stamp: string };

export function wallClock(at: Date, zone = MEETING_ZONE): WallClock {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      weekday: 'long',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(at)
      .map((p) => [p.type, p.value]),
  );
  const ms = String(at.getUTCMilliseconds()).padStart(3, '0');
  return {
    weekday: String(parts.weekday).toLowerCase(),
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
    msInMinute: Number(parts.second) * 1000 + at.getUTCMilliseconds(),
    date: `${parts.year}/${parts.month}/${parts.day}`,
    stamp: `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}.${ms}Z`,
  };
}

/** The instant of a minute of the same day on the zone's wall clock as `at` (the day has no clock change). */
export function sameDayAt(at: Date, minutes: number, zone = MEETING_ZONE): Date {
  const w = wallClock(at, zone);
  return new Date(at.getTime() - w.msInMinute + (minutes - w.minutes) * 60_000);
}

/** A meeting as the meetings API lists it. */
export type WireMeeting = {
  id: number;
  title: string;
  recurring_day: string;
  time: string;
  address: string;
  city: string;
  country: string;
  latitude: number;
  longitude: number;
  zoom_link: string;
  zoom_password: string;
};

export type TestUser = {
  id: number;
  name: string;
  email: string;
  password: string;
  token: string;
  phone_number: string | null;
  allow_calls: boolean;
};

type CallOptions = { method?: string; body?: unknown; token?: string; headers?: Record<string, string> };

export type Api = {
  /** A call to the account API; path after "/account/" (e.g. "api/v1/me"). */
  account(path: string, options?: CallOptions): Promise<{ status: number; body: unknown }>;
  /** A call to the meetings API; path after "/meetings/api/" (e.g. "Events/ListarByLocation?…"). */
  meetings(path: string, options?: CallOptions): Promise<{ status: number; body: unknown }>;
  /** A reviewer's call to the meetings API's admin routes (path after "/meetings/api/admin/"). */
  admin(path: string, options?: CallOptions): Promise<{ status: number; body: unknown }>;
  /** The server's clock now (it started at the suite's instant and runs on). */
  serverNow(): Promise<Date>;
  /** Makes a meeting through the admin desk; `day` a weekday name, `minutes` after midnight in its zone. */
  createMeeting(meeting: NewMeeting): Promise<number>;
  /** A meeting as the meetings API gives it. */
  meeting(id: number): Promise<WireMeeting>;
  /**
   * Makes an in-person meeting on the weekday of `now` in New York, starting `startsIn` minutes after
   * `now`'s minute, held to that day (a start before midnight is 00:00, one after it 23:59).
   */
  createMeetingToday(
    now: Date,
    startsIn: number,
    meeting?: Partial<Omit<NewMeeting, 'day' | 'minutes'>>,
  ): Promise<WireMeeting>;
  /**
   * The server's now, once at least `spanMs` are left of its day in New York: a journey that must stay
   * on one day waits for the next one to begin rather than straddle midnight.
   */
  dayWithRoom(spanMs: number): Promise<Date>;
  /** Registers a fresh user through the account API. */
  registerUser(
    overrides?: Partial<Pick<TestUser, 'name' | 'email' | 'password' | 'phone_number' | 'allow_calls'>>,
  ): Promise<TestUser>;
};

export type NewMeeting = {
  title: string;
  day: string;
  minutes: number;
  latitude: number;
  longitude: number;
  address?: string;
  city?: string;
  province?: string;
  country?: string;
  description?: string;
  zoom_link?: string;
  timezone?: string;
};

let userCounter = 0;
let meetingCounter = 0;

async function call(request: APIRequestContext, url: string, options: CallOptions = {}) {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const res = await request.fetch(url, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers: options.body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
    data: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status(), body };
}

function makeApi(request: APIRequestContext): Api {
  const api: Api = {
    account: (path, options) => call(request, `${E2E_ORIGIN}/account/${path}`, options),
    meetings: (path, options) => call(request, `${E2E_ORIGIN}/meetings/api/${path}`, options),
    admin: (path, options) =>
      call(request, `${E2E_ORIGIN}/meetings/api/admin/${path}`, {
        ...options,
        headers: { ...options?.headers, 'X-Admin-Key': E2E_ADMIN_KEY },
      }),
    async serverNow() {
      const { status, body } = await api.admin('clock');
      const now = (body as { now?: string }).now;
      if (status !== 200 || typeof now !== 'string') throw new Error(`No server clock (${status})`);
      return new Date(now);
    },
    async createMeeting(meeting) {
      const { status, body } = await api.admin('meetings', { body: meeting });
      const id = (body as { id?: number }).id;
      if (status !== 200 || typeof id !== 'number')
        throw new Error(`Meeting not made (${status}): ${JSON.stringify(body)}`);
      return id;
    },
    async meeting(id) {
      const { status, body } = await api.meetings(`Events/${id}`);
      if (status !== 200) throw new Error(`No meeting ${id} (${status})`);
      return body as WireMeeting;
    },
    async createMeetingToday(now, startsIn, meeting = {}) {
      meetingCounter += 1;
      const w = wallClock(now);
      const id = await api.createMeeting({
        title: `Meeting ${now.getTime().toString(36)}${process.pid}${meetingCounter}`,
        latitude: 25.7637,
        longitude: -80.1898,
        address: '100 Biscayne Blvd',
        city: 'Miami',
        province: 'FL',
        country: 'USA',
        ...meeting,
        day: w.weekday,
        minutes: Math.min(1439, Math.max(0, w.minutes + startsIn)),
      });
      return api.meeting(id);
    },
    async dayWithRoom(spanMs) {
      const now = await api.serverNow();
      const w = wallClock(now);
      const left = (1440 - w.minutes) * 60_000 - w.msInMinute;
      if (left >= spanMs) return now;
      const info = test.info();
      info.setTimeout(info.timeout + left + 5_000);
      await new Promise((resolve) => setTimeout(resolve, left + 1_000));
      return api.serverNow();
    },
    async registerUser(overrides = {}) {
      userCounter += 1;
      const tag = `${Date.now().toString(36)}${process.pid}${userCounter}`;
      const name = overrides.name ?? `Member ${tag}`;
      const email = overrides.email ?? `member-${tag}@example.org`;
      const password = overrides.password ?? `pw-${tag}-secret`;
      const phone_number = overrides.phone_number ?? null;
      const allow_calls = overrides.allow_calls ?? false;
      const { status, body } = await api.account('api/register', {
        body: { name, email, password, c_password: password, phone_number, allow_calls },
      });
      const success = (body as { success?: Record<string, unknown> }).success;
      if (status !== 200 && status !== 201)
        throw new Error(`Registration failed (${status}): ${JSON.stringify(body)}`);
      if (!success) throw new Error(`Registration answer without success: ${JSON.stringify(body)}`);
      return {
        id: Number(success.id),
        name,
        email,
        password,
        token: String(success.token),
        phone_number,
        allow_calls,
      };
    },
  };
  return api;
}

/**
 * Stores a sign-in in browser storage before the app loads, as the app itself does
 * after a login: "auth" (the credential store's web form) and "user".
 */
export async function signInAs(page: Page, user: TestUser): Promise<void> {
  const auth = JSON.stringify({ access_token: user.token });
  const profile = JSON.stringify({
    id: user.id,
    name: user.name,
    email: user.email,
    phone_number: user.phone_number,
    allow_calls: user.allow_calls,
    notifications_count: 0,
  });
  await page.addInitScript(
    ([a, u]) => {
      if (!window.sessionStorage.getItem('kalvoren-e2e-signed-in')) {
        window.localStorage.setItem('auth', a);
        window.localStorage.setItem('user', u);
        window.sessionStorage.setItem('kalvoren-e2e-signed-in', '1');
      }
    },
    [auth, profile],
  );
}

/**
 * Sets the browser's clock to the server's, so "now" is one instant on both sides; `offsetMs` moves the
 * browser alone (a phone whose clock is wrong). The clock runs on unless `paused`.
 */
export async function syncClock(
  page: Page,
  api: Api,
  options: { offsetMs?: number; paused?: boolean } = {},
): Promise<Date> {
  const now = new Date((await api.serverNow()).getTime() + (options.offsetMs ?? 0));
  if (options.paused) await page.clock.setFixedTime(now);
  else await page.clock.install({ time: now });
  return now;
}

/** What stands over a control at its middle or its lower edge (the tab bar, a panel), or "" when nothing does. */
async function coverOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    for (const y of [r.top + r.height / 2, r.bottom - 2]) {
      const hit = document.elementFromPoint(x, y);
      // An ancestor is hit where the control takes no pointer (a disabled button): nothing covers it.
      if (hit !== null && (el.contains(hit) || hit.contains(el))) continue;
      const named = hit?.closest('[data-testid]');
      return `${hit?.tagName ?? 'nothing'} in ${named?.getAttribute('data-testid') ?? 'the page'} at y=${Math.round(y)}`;
    }
    return '';
  });
}

/**
 * A control a finger can reach where it stands: wholly on screen and not covered at its middle or its
 * lower edge. Playwright would press it anyway by scrolling any overflow, so journeys check this before
 * pressing what lies near the bottom.
 */
export async function expectReachable(locator: Locator): Promise<void> {
  await expect(locator).toBeInViewport({ ratio: 1 });
  await expect.poll(() => coverOf(locator), { message: 'the control is covered' }).toBe('');
}

/** Slides the results drawer up by its handle, as a finger would, and holds it there. */
export async function raiseDrawer(page: Page): Promise<void> {
  const handle = (await page.getByTestId('map.drawer.handle').boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let dy = 20; dy <= 400; dy += 20) await page.mouse.move(x, y - dy);
  // Held still before letting go, so the drawer stays there rather than flinging to its top.
  await page.waitForTimeout(250);
  await page.mouse.move(x, y - 401);
  await page.waitForTimeout(100);
  await page.mouse.move(x, y - 400);
  await page.mouse.up();
}

/** Makes two members contacts (asked and accepted) and opens their one-to-one chat; returns its id. */
export async function chatOfTwo(api: Api, me: TestUser, other: TestUser): Promise<number> {
  const asked = await api.account('api/contacts', { token: me.token, body: { contact: other.email } });
  const row = (asked.body as { contact: { id: number } }).contact;
  await api.account(`api/contact/${row.id}/accept`, { method: 'PUT', token: other.token, body: {} });
  const made = await api.account('api/v1/group/create', {
    token: me.token,
    body: { users: [other.id], topic: '' },
  });
  return (made.body as { group: { id: number } }).group.id;
}

/** Gives a member the recovery date and case number the settings buttons show. */
export async function setRecoveryFacts(api: Api, me: TestUser, soberSince: string, caseNumber: string) {
  await api.meetings('Users/ActualizarSoberSince', {
    method: 'PUT',
    token: me.token,
    body: { id: me.id, sober_since: soberSince },
  });
  await api.meetings('Users/ActualizarCaseNumber', {
    method: 'PUT',
    token: me.token,
    body: { id: me.id, case_number: caseNumber },
  });
}

/**
 * Scrolls with the wheel over `over` (as a finger drags a list) until `target` is within reach; fails
 * when the end of the scroll leaves it out of view or under something.
 */
export async function scrollIntoReach(page: Page, over: Locator, target: Locator): Promise<void> {
  const box = await over.boundingBox();
  if (!box) throw new Error('Nothing to scroll over');
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40));
  // Half a screen at most per turn of the wheel, so a control cannot pass from below to above unseen.
  const step = Math.min(400, Math.floor((page.viewportSize()?.height ?? 800) / 2));
  await expect(async () => {
    await page.mouse.wheel(0, step);
    await expect(target).toBeInViewport({ ratio: 1, timeout: 300 });
    expect(await coverOf(target), 'the control is covered').toBe('');
  }).toPass({ timeout: 10_000 });
}

/** The alert the app shows now (the in-app dialog of the web build). */
export async function expectAlert(page: Page, message: string | RegExp, title?: string): Promise<void> {
  const dialog = page.getByTestId('alert.dialog');
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('alert.message')).toHaveText(message);
  if (title !== undefined) await expect(page.getByTestId('alert.title')).toHaveText(title);
}

export async function pressAlertButton(page: Page, text: string): Promise<void> {
  await page.getByTestId(`alert.button.${text}`).click();
}

/** Opens the app and waits for its tab bar. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId('tab.map')).toBeVisible();
}

type Fixtures = {
  api: Api;
  /** Console errors a test expects (for example a request the test made fail). */
  allowedConsoleErrors: RegExp[];
};

/**
 * A page with the checks every journey shares: it fails on page and console errors, and its clock
 * starts at the server's now and runs on (a journey sets it further with `page.clock` or `syncClock`).
 */
async function watchedPage(page: Page, api: Api, allowed: RegExp[]): Promise<() => void> {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const text = m.text();
    // The browser reports every failed request itself; the app's own handling is what is tested.
    if (/^Failed to load resource/.test(text)) return;
    if (allowed.some((r) => r.test(text))) return;
    problems.push(`console error: ${text}`);
  });
  await syncClock(page, api);
  return () => expect(problems, 'the page reported errors').toEqual([]);
}

/**
 * A second browser with its own storage (another member's phone), with the checks and clock of `page`;
 * close it with the function it returns, which also reports its errors.
 */
export async function openSecondPage(
  browser: Browser,
  api: Api,
  options: { allowedConsoleErrors?: RegExp[] } = {},
): Promise<{ context: BrowserContext; page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const check = await watchedPage(page, api, options.allowedConsoleErrors ?? []);
  return {
    context,
    page,
    close: async () => {
      await context.close();
      check();
    },
  };
}

export const test = base.extend<Fixtures>({
  allowedConsoleErrors: [[], { option: true }],
  api: async ({ playwright }, use) => {
    const request = await playwright.request.newContext();
    await use(makeApi(request));
    await request.dispose();
  },
  page: async ({ page, api, allowedConsoleErrors }, use) => {
    const check = await watchedPage(page, api, allowedConsoleErrors);
    await use(page);
    check();
  },
});
