import { expect, openApp, test } from './fixtures';

test('going offline shows a slim notice over nothing; coming back hides it', async ({ page, context }) => {
  await openApp(page, '/settings');
  const notice = page.getByTestId('app.offline');
  await expect(notice).toHaveCount(0);

  await context.setOffline(true);
  await expect(notice).toHaveText(/You are offline\./);
  await expect(notice).toHaveAttribute('role', 'alert');
  // It takes its own line: the header and the tabs stay where a finger reaches them.
  const bar = await notice.boundingBox();
  const header = await page.getByTestId('header').filter({ visible: true }).boundingBox();
  expect(bar!.y + bar!.height).toBeLessThanOrEqual(header!.y + 1);
  await page.getByTestId('tab.contacts').click();
  await expect(page.getByTestId('contacts.signedOut')).toBeVisible();

  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
});
