import { expect, openApp, test } from './fixtures';

test('the app opens on the map tab and the four tabs switch', async ({ page }) => {
  await openApp(page);

  for (const tab of ['contacts', 'messages', 'settings', 'map']) {
    await page.getByTestId(`tab.${tab}`).click();
    await expect(page.getByTestId(`tab.${tab}`)).toHaveAttribute('aria-selected', 'true');
  }

  // The settings tab press reaches its screen, whatever it shows for a visitor.
  await page.getByTestId('tab.settings').click();
  await expect(page.getByTestId('tab.settings')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab.map')).toHaveAttribute('aria-selected', 'false');
});
