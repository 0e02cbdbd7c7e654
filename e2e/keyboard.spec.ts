// Journeys by keyboard alone: Tab, Shift+Tab, Enter and Escape, at the phone size the app is judged at.
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, signInAs, test } from './fixtures';

// The demo account of the seed (README); its password is the server's default demo password.
const DEMO = { email: 'demo@kalvoren.app', password: process.env.KALVOREN_DEMO_PASSWORD || 'recovery-demo' };

/** The test id of the focused element, or its tag where it has none. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('data-testid') ?? el?.tagName ?? '';
  });
}

/** Whether focus is inside `scope`. */
function focusInside(scope: Locator): Promise<boolean> {
  return scope.evaluate((el) => el.contains(document.activeElement));
}

/** Presses `key` until focus is on an element whose test id matches; fails after `most` presses. */
async function tabTo(page: Page, id: RegExp, most: number, key = 'Tab'): Promise<number> {
  for (let n = 1; n <= most; n++) {
    await page.keyboard.press(key);
    if (id.test(await focused(page))) return n;
  }
  throw new Error(`${String(id)} not reached in ${most} presses of ${key} (at ${await focused(page)})`);
}

test.describe('the map by keyboard', () => {
  test('without the skip link, the first row is reached through the pins and clusters in a few dozen Tabs', async ({
    page,
  }, info) => {
    await openApp(page);
    const firstRow = page.locator('[data-testid^="map.drawer.row."]').first();
    await expect(firstRow).toBeAttached();
    const rowId = String(await firstRow.getAttribute('data-testid'));
    // The map is drawn and framed, its pins clustered.
    await expect(page.locator('.kv-cluster').first()).toBeAttached();
    const before = await tabTo(page, /^map\.skipToList$/, 10);
    // Past the skip link: every stop until the first row, pins, clusters and adverts included.
    const stops = await tabTo(page, new RegExp(`^${rowId.replace(/\./g, '\\.')}$`), 150);
    const marks = await page
      .locator('.kv-pin, .kv-cluster')
      .evaluateAll((els) => els.filter((e) => (e as HTMLElement).style.display !== 'none').length);
    const report = `${before + stops} from the page's start, ${stops} after the skip link, ${marks} pins and clusters drawn`;
    info.annotations.push({ type: 'tab stops to the first row', description: report });
    console.log(`Tab stops to the first row: ${report}`);
    // All 91 pins and the adverts took 105 stops before they were clustered.
    expect(stops).toBeLessThan(40);
  });

  test('the first meeting row is reached within ten Tabs, and its panel holds focus until Escape', async ({
    page,
  }) => {
    await openApp(page);
    const firstRow = page.locator('[data-testid^="map.drawer.row."]').first();
    await expect(firstRow).toBeAttached();
    const rowId = String(await firstRow.getAttribute('data-testid'));

    // The skip link comes before the map's pins; Enter on it brings the list up at its first row.
    const tabs = await tabTo(page, /^map\.skipToList$/, 10);
    await expect(page.getByTestId('map.skipToList')).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe(rowId);
    expect(tabs).toBeLessThanOrEqual(10);
    await expect(firstRow).toBeInViewport({ ratio: 1 });

    await page.keyboard.press('Enter');
    const panel = page.getByTestId('detail.panel');
    await expect(panel).toBeVisible();
    await expect.poll(() => focusInside(panel)).toBe(true);

    // Its actions are reached by Tab; from the last one Tab wraps to the first, never leaving the panel.
    await tabTo(page, /^detail\.close$/, 10);
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInside(panel), `Tab ${i + 1} stays in the panel`).toBe(true);
    }
    await tabTo(page, /^detail\.reportChanges$/, 12, 'Shift+Tab');

    // A dialog over the panel: Escape closes it alone, and focus goes back to the button that opened it.
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('change.dialog');
    await expect(dialog).toBeVisible();
    await expect.poll(() => focused(page)).toBe('change.message');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(panel).toBeVisible();
    await expect.poll(() => focused(page)).toBe('detail.reportChanges');

    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe(rowId);
  });

  test("the drawer's handle is a button that raises and lowers the list", async ({ page }) => {
    await openApp(page);
    await expect(page.locator('[data-testid^="map.drawer.row."]').first()).toBeAttached();
    const handle = page.getByTestId('map.drawer.handle');
    await expect(handle).toHaveAttribute('role', 'button');
    await expect(handle).toHaveAccessibleName('Slide Up to show the list');

    await handle.focus();
    await page.keyboard.press('Enter');
    await expect(handle).toHaveAccessibleName('Slide Down to show the map');
    await expect(page.getByTestId('map.drawer.backdrop')).toBeVisible();
    await page.keyboard.press(' ');
    await expect(handle).toHaveAccessibleName('Slide Up to show the list');
    await expect(page.getByTestId('map.drawer.backdrop')).toHaveCount(0);
  });
});

test('Settings, the login form and a dialog by keyboard alone', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('[data-testid^="map.drawer.row."]').first()).toBeAttached();

  // The tab bar closes the page: Shift+Tab from its start reaches it at once, and the screen's own
  // controls lie just before it.
  await tabTo(page, /^tab\.settings$/, 4, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('settings.login')).toBeVisible();
  // The map stays drawn behind the Settings tab, but Tab never lands on it.
  const stops: string[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  expect(
    stops.filter((id) => id.startsWith('map.')),
    'Tab stops on the hidden map',
  ).toEqual([]);
  await tabTo(page, /^tab\.settings$/, 12);
  await tabTo(page, /^settings\.login$/, 4, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login.screen')).toBeVisible();

  await tabTo(page, /^login\.email$/, 10);
  await page.keyboard.type(DEMO.email);
  // Enter in the e-mail field moves to the password; Enter there sends the form.
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('login.password');
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('settings.hello')).toBeVisible();

  const opener = page.getByTestId('settings.changePhone');
  await tabTo(page, /^settings\.changePhone$/, 10, 'Shift+Tab');
  await expect(opener).toBeInViewport();
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('settings.phoneDialog');
  await expect(dialog).toBeVisible();
  await expect.poll(() => focused(page)).toBe('settings.phoneDialog.input');
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(dialog), `Tab ${i + 1} stays in the dialog`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('settings.changePhone');
});

test('Escape closes the "Copied" alert and leaves the meeting open; a dialog takes Escape while it fades in', async ({
  page,
}) => {
  await page.context().grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
  await openApp(page);
  await expect(page.locator('[data-testid^="map.drawer.row."]').first()).toBeAttached();
  await tabTo(page, /^map\.skipToList$/, 10);
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toMatch(/^map\.drawer\.row\./);
  await page.keyboard.press('Enter');
  const panel = page.getByTestId('detail.panel');
  await expect(panel).toBeVisible();
  await tabTo(page, /^detail\.address$/, 10);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('alert.message')).toHaveText('The address has been copied to your clipboard');
  // The alert takes the focus as it opens; Escape is pressed once it is there, as a person would.
  await expect.poll(() => focused(page)).toMatch(/^alert\./);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('alert.dialog')).toHaveCount(0);
  await expect(panel).toBeVisible();

  // Escape at once, while the change dialog is still coming in: it closes, the meeting stays.
  await tabTo(page, /^detail\.reportChanges$/, 12);
  await page.keyboard.press('Enter');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('change.dialog')).toHaveCount(0);
  await expect(panel).toBeVisible();
});

test('Add New Contact: its focused field stays inside the dialog, and Cancel closes it', async ({
  page,
  api,
}) => {
  await signInAs(page, await api.registerUser());
  await openApp(page);
  await page.getByTestId('tab.contacts').click();
  await page.getByTestId('contacts.add').filter({ visible: true }).click();
  const dialog = page.getByTestId('contacts.dialog');
  await expect(dialog).toBeVisible();
  const field = page.getByTestId('contacts.dialog.input');
  await field.focus();
  const box = (await dialog.boundingBox())!;
  const inner = (await field.boundingBox())!;
  expect(inner.x).toBeGreaterThanOrEqual(box.x);
  expect(inner.x + inner.width).toBeLessThanOrEqual(box.x + box.width);
  await page.getByTestId('contacts.dialog.cancel').click();
  await expect(dialog).toHaveCount(0);
});
