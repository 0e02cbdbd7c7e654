import type { Locator, Page } from '@playwright/test';

import {
  DEFAULT_CENTRE,
  expect,
  expectReachable,
  openApp,
  scrollIntoReach,
  setRecoveryFacts,
  signInAs,
  test,
} from './fixtures';

// 200 % zoom of the phone size the product is judged at: half the CSS pixels, each drawn twice as large.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

/**
 * What of a text is cut: the text, or the text it sits in, wider or taller than its box while it clips
 * (an ellipsis or a line clamp), or running past the screen's sides.
 */
async function cut(text: Locator): Promise<string> {
  return text.evaluate((el) => {
    const faults: string[] = [];
    const isText = (e: Element) => e.tagName === 'SPAN' || e.getAttribute('dir') === 'auto';
    for (let at: Element | null = el; at && (at === el || isText(at)); at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.textOverflow !== 'ellipsis') continue;
      if (at.scrollWidth > at.clientWidth + 1)
        faults.push(`"${at.textContent}" is wider than its box (${at.scrollWidth} > ${at.clientWidth})`);
      if (at.scrollHeight > at.clientHeight + 1)
        faults.push(`"${at.textContent}" is taller than its box (${at.scrollHeight} > ${at.clientHeight})`);
    }
    const r = el.getBoundingClientRect();
    if (r.left < -1 || r.right > window.innerWidth + 1)
      faults.push(`"${el.textContent}" runs past the screen's side`);
    return faults.join('; ');
  });
}

/** Nothing of a screen runs past the screen's sides: a zoomed page scrolls up and down, never sideways. */
async function expectNoSidewaysScroll(screen: Locator, name: string) {
  const outside = await screen.evaluate((root) =>
    [root, ...root.querySelectorAll('*')]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()))
      .filter((el) => el.checkVisibility())
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && (r.left < -1 || r.right > window.innerWidth + 1);
      })
      .map((el) => el.textContent ?? ''),
  );
  expect(outside, `${name}: texts past the screen's sides`).toEqual([]);
}

async function shot(page: Page, name: string) {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/zoom-${name}.png` });
}

test('at 200 % zoom the settings show their values whole, and the page never runs wider than the screen', async ({
  page,
  api,
}) => {
  const me = await api.registerUser({ name: 'Alexandra Montgomery-Fitzwilliam' });
  await setRecoveryFacts(api, me, '2020-01-15T00:00:00.000Z', 'CASE-2026-004417');
  await signInAs(page, me);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(DEFAULT_CENTRE);
  await openApp(page);
  await shot(page, 'map');

  await page.getByTestId('tab.settings').click();
  await expect(page.getByTestId('settings.hello')).toBeVisible();
  await shot(page, 'settings');
  await page.getByTestId('settings.showPrivate').scrollIntoViewIfNeeded();
  await page.getByTestId('settings.showPrivate').click();
  for (const [id, value] of [
    ['settings.recoveryDate', 'Wed Jan 15 2020'],
    ['settings.caseNumber', 'CASE-2026-004417'],
  ]) {
    const shown = page.getByTestId(`${id}.value`);
    await expect(shown).toHaveText(value);
    await page.getByTestId(id).scrollIntoViewIfNeeded();
    await expect(shown).toBeInViewport({ ratio: 1 });
    expect(await cut(shown), `${id} shows its value whole`).toBe('');
    expect(await cut(page.getByTestId(id)), `${id} shows its label whole`).toBe('');
  }
  await expectNoSidewaysScroll(page.getByTestId('settings.screen'), 'settings');
});

test('at 200 % zoom the meeting rows and panel, login and registration fit the width and their actions come into reach', async ({
  page,
}) => {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(DEFAULT_CENTRE);
  await openApp(page);
  await expect(page.locator('[data-testid^="map.drawer.row."]').first()).toBeAttached();
  await expectNoSidewaysScroll(page.getByTestId('map.drawer'), 'the meeting rows');
  // The lowered list leaves the map's two buttons in reach.
  await shot(page, 'map-lowered-list');
  await expectReachable(page.getByTestId('map.today'));
  await expectReachable(page.getByTestId('map.advancedOpen'));
  await page.locator('[data-testid^="map.pin."]').first().dispatchEvent('click');
  await expect(page.getByTestId('detail.panel')).toBeVisible();
  await expectNoSidewaysScroll(page.getByTestId('detail.panel'), 'the meeting panel');
  expect(await cut(page.getByTestId('detail.title')), 'the meeting title shows whole').toBe('');
  await page.getByTestId('detail.close').click();

  await page.getByTestId('tab.settings').click();
  await page.getByTestId('settings.login').click();
  await expect(page.getByTestId('login.screen')).toBeVisible();
  await shot(page, 'login');
  await expectNoSidewaysScroll(page.getByTestId('login.screen'), 'login');
  await scrollIntoReach(page, page.getByTestId('login.email'), page.getByTestId('login.submit'));
  await scrollIntoReach(page, page.getByTestId('login.submit'), page.getByTestId('login.register'));
  await page.getByTestId('login.register').click();
  await expect(page.getByTestId('register.screen')).toBeVisible();
  await expectNoSidewaysScroll(page.getByTestId('register.screen'), 'registration');
  await scrollIntoReach(page, page.getByTestId('register.name'), page.getByTestId('register.submit'));
});
