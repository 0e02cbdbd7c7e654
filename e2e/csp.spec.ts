import { expect, openApp, test } from './fixtures';

// Every journey runs under the server's content security policy, and the page fixture fails a journey on
// any console error. These two check both ends of that: the policy is in force in the browser, and what
// it refuses reaches the console as an error.
test.describe('the content security policy', () => {
  test.use({ allowedConsoleErrors: [/Content Security Policy/] });

  test('refuses what the app never does, and says so on the console', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await openApp(page);

    const tries = await page.evaluate(async () => {
      const w = window as unknown as Record<string, unknown>;
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.body.appendChild(script);
      const image = new Image();
      const imageLoaded = new Promise<boolean>((resolve) => {
        image.onload = () => resolve(true);
        image.onerror = () => resolve(false);
      });
      image.src = 'http://127.0.0.2:9/pixel.png';
      const fetched = await fetch('http://127.0.0.2:9/api').then(
        () => true,
        () => false,
      );
      return { injected: w.__injected === true, imageLoaded: await imageLoaded, fetched };
    });
    expect(tries).toEqual({ injected: false, imageLoaded: false, fetched: false });

    const refusals = errors.filter((e) => /Content Security Policy/.test(e));
    for (const directive of ['script-src', 'img-src', 'connect-src']) {
      expect(
        refusals.some((e) => e.includes(directive)),
        `${directive} in ${JSON.stringify(refusals)}`,
      ).toBe(true);
    }
    // The fixture lets browser notes about failed loads through; a refusal by the policy is not one of them.
    expect(refusals.some((e) => /^Failed to load resource/.test(e))).toBe(false);
  });
});
