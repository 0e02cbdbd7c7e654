import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

import { E2E_ADMIN_KEY, E2E_ORIGIN } from './env.mjs';

export { expect };
export { E2E_ORIGIN };

export const DEFAULT_CENTRE = { latitude: 25.761681, longitude: -80.191788 };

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

export const test = base.extend<Fixtures>({
  allowedConsoleErrors: [[], { option: true }],
  api: async ({ playwright }, use) => {
    const request = await playwright.request.newContext();
    await use(makeApi(request));
    await request.dispose();
  },
  page: async ({ page, allowedConsoleErrors }, use) => {
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() !== 'error') return;
      const text = m.text();
      // The browser reports every failed request itself; the app's own handling is what is tested.
      if (/^Failed to load resource/.test(text)) return;
      if (allowedConsoleErrors.some((r) => r.test(text))) return;
      problems.push(`console error: ${text}`);
    });
    await use(page);
    expect(problems, 'the page reported errors').toEqual([]);
  },
});
