import { expect, openApp, test } from './fixtures';

test('going offline shows a slim notice over nothing; coming back hides it', async ({ page, context }) => {
  // The other screens' code is fetched ahead once the map is up, so a tab opened offline still opens.
  const contactsCode = page.waitForResponse((r) => /\/ContactList-[0-9a-f]+\.js$/.test(r.url()));
  await openApp(page, '/settings');
  await contactsCode;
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

test.describe('a screen whose code cannot be fetched', () => {
  // What the browser and React say of the fetch the journey makes fail.
  test.use({ allowedConsoleErrors: [/ContactList-[0-9a-f]+\.js|network error|above error occurred/i] });

  test('says so with a Retry that opens it once the code comes', async ({ page }) => {
    const code = /\/ContactList-[0-9a-f]+\.js$/;
    await page.route(code, (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await page.getByTestId('tab.contacts').click();
    await expect(page.getByTestId('screen.loadFailed')).toContainText('Could not load this screen.');

    await page.unroute(code);
    await page.getByTestId('screen.loadFailed.retry').click();
    await expect(page.getByTestId('contacts.signedOut')).toBeVisible();
    await expect(page.getByTestId('screen.loadFailed')).toHaveCount(0);
  });
});
