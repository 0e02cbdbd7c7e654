import type { Page } from '@playwright/test';

import {
  chatOfTwo,
  expect,
  expectReachable,
  openApp,
  scrollIntoReach,
  signInAs,
  test,
  type Api,
  type TestUser,
} from './fixtures';

/** A member with `count` contacts, each with a conversation, so every list runs past the screen. */
async function busyMember(api: Api, count: number): Promise<TestUser> {
  const me = await api.registerUser();
  for (let i = 0; i < count; i += 1) {
    const other = await api.registerUser();
    const group = { id: await chatOfTwo(api, me, other) };
    await api.account(`api/v1/group/${group.id}/message`, {
      token: other.token,
      body: { body: `Hello ${i}` },
    });
  }
  return me;
}

/** Scrolled to its end, a list's last row comes out above the tab bar. */
async function expectLastRowReachable(page: Page, rows: RegExp) {
  const first = page.getByTestId(rows).first();
  await expect(first).toBeVisible();
  await scrollIntoReach(page, first, page.getByTestId(rows).last());
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 720 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('long lists scroll to their last row and the controls at the bottom stay above the tab bar', async ({
      page,
      api,
    }) => {
      const me = await busyMember(api, 8);
      await signInAs(page, me);
      await page.context().grantPermissions(['geolocation']);
      await openApp(page);

      await page.getByTestId('tab.contacts').click();
      await expectLastRowReachable(page, /^contacts\.row\.\d+$/);

      await page.getByTestId('tab.messages').click();
      await expectLastRowReachable(page, /^chats\.row\.\d+$/);

      await page.getByTestId('chats.addGroup').click();
      await page.getByTestId('chats.dialog.input').fill('Evening group');
      await page.getByTestId('chats.dialog.continue').click();
      await expectReachable(page.getByTestId('participants.next'));
      await expectLastRowReachable(page, /^participants\.row\.\d+$/);
      await expectReachable(page.getByTestId('participants.next'));

      await page.getByTestId('tab.settings').click();
      await scrollIntoReach(page, page.getByTestId('settings.hello'), page.getByTestId('settings.logout'));

      await page.getByTestId('tab.map').click();
      await page.getByTestId('map.header.add').click();
      await scrollIntoReach(
        page,
        page.getByTestId('addMeeting.title'),
        page.getByTestId('addMeeting.submit'),
      );
    });
  });
}
