// The list of meetings that slides up over the map.
import { expect, openApp, test } from './fixtures';

test('dragged all the way up, the drawer stops under the header, and a tap on its handle brings the map back', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.locator('[data-testid^="map.drawer.row."]').first()).toBeAttached();
  const handle = page.getByTestId('map.drawer.handle');
  const lowered = (await handle.boundingBox())!;

  // Far past the top of the screen, in small steps as a finger moves.
  const x = lowered.x + lowered.width / 2;
  const y = lowered.y + lowered.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let dy = 10; dy <= 1200; dy += 10) await page.mouse.move(x, y - dy);
  await page.mouse.up();

  const header = (await page.getByTestId('header').boundingBox())!;
  await expect(handle).toHaveAccessibleName('Slide Down to show the map');
  // What it shows is what it is called.
  await expect(handle).toContainText('Slide Down');
  await expect
    .poll(async () => Math.round((await handle.boundingBox())!.y))
    .toBe(Math.round(header.y + header.height));
  await expect(handle).toBeInViewport({ ratio: 1 });
  await expect(page.getByText('These meetings are today!')).toBeInViewport({ ratio: 1 });

  await handle.click();
  await expect(handle).toHaveAccessibleName('Slide Up to show the list');
  await expect(handle).toContainText('Slide Up');
  await expect.poll(async () => Math.round((await handle.boundingBox())!.y)).toBe(Math.round(lowered.y));
  await expect(page.getByTestId('map.view')).toBeVisible();
});
