import type { Page } from '@playwright/test';

import { expect, expectAlert, openApp, signInAs, test, type Api, type TestUser } from './fixtures';

const visibleTitle = (page: Page) => page.getByTestId('header.title').filter({ visible: true });
const path = (page: Page) => new URL(page.url()).pathname;

/** Two connected members with their one-to-one chat; returns the chat's group id. */
async function chatBetween(api: Api, a: TestUser, b: TestUser): Promise<number> {
  const asked = await api.account('api/contacts', { token: a.token, body: { contact: b.email } });
  expect(asked.status).toBe(201);
  const rowId = (asked.body as { contact: { id: number } }).contact.id;
  const accepted = await api.account(`api/contact/${rowId}/accept`, {
    method: 'PUT',
    token: b.token,
    body: {},
  });
  expect(accepted.status).toBe(200);
  const made = await api.account('api/v1/group/create', {
    token: a.token,
    body: { users: [b.id], topic: '' },
  });
  expect(made.status).toBeLessThan(300);
  const { body } = await api.account('api/v1/user/groups/grouped', { token: a.token });
  return (body as { solo: { id: number }[] }).solo[0].id;
}

test.describe('screen addresses', () => {
  test('the address follows the tabs and a chat; Back and Forward move through them in the app', async ({
    page,
    api,
  }) => {
    const a = await api.registerUser();
    const b = await api.registerUser();
    const groupId = await chatBetween(api, a, b);
    await signInAs(page, a);
    await openApp(page);
    expect(path(page)).toBe('/');

    await page.getByTestId('tab.contacts').click();
    await expect(page).toHaveURL(/\/contacts$/);
    // The browser's tab and its history name the screen.
    await expect(page).toHaveTitle('Contacts · Kalvoren');
    await page.getByTestId('tab.messages').click();
    await expect(page).toHaveURL(/\/chats$/);
    await page.getByTestId(`chats.row.${groupId}`).click();
    await expect(page).toHaveURL(new RegExp(`/chats/${groupId}$`));
    await expect(visibleTitle(page)).toHaveText(b.name);

    await page.goBack();
    await expect(page).toHaveURL(/\/chats$/);
    await expect(page.getByTestId(`chats.row.${groupId}`)).toBeVisible();
    await expect(page.getByTestId('chat.list')).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/contacts$/);
    await expect(page.getByTestId('tab.contacts')).toHaveAttribute('aria-selected', 'true');

    await page.goForward();
    await expect(page.getByTestId('tab.messages')).toHaveAttribute('aria-selected', 'true');
    await page.goForward();
    await expect(page).toHaveURL(new RegExp(`/chats/${groupId}$`));
    await expect(visibleTitle(page)).toHaveText(b.name);

    // The app's own back control walks the same history.
    await page.getByTestId('chat.back').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/chats$/);
  });

  test('a reload keeps the screen: settings, a chat, adding people, a member list', async ({ page, api }) => {
    const a = await api.registerUser();
    const b = await api.registerUser();
    const groupId = await chatBetween(api, a, b);
    await signInAs(page, a);

    await openApp(page, '/settings');
    await page.reload();
    await expect(page.getByTestId('settings.screen').filter({ visible: true })).toContainText(a.name);
    await expect(page.getByTestId('tab.settings')).toHaveAttribute('aria-selected', 'true');

    await page.goto(`/chats/${groupId}`);
    await expect(visibleTitle(page)).toHaveText(b.name);
    const sent = await api.account(`api/v1/group/${groupId}/message`, {
      token: b.token,
      body: { body: 'See you' },
    });
    expect(sent.status).toBe(201);
    await page.reload();
    await expect(visibleTitle(page)).toHaveText(b.name);
    await expect(page.getByText('See you')).toBeVisible();
    // Back from a chat opened by its address stays in the app, on the chats list.
    await page.getByTestId('chat.back').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/chats$/);
    await expect(page.getByTestId(`chats.row.${groupId}`)).toBeVisible();

    // A screen that loads as it takes focus does so when opened by its address too.
    await page.goto('/chats/add-people?groupChat=true&topic=Evening%20group');
    await expect(page.getByTestId(`participants.row.${b.id}`)).toBeVisible();

    // A member list opened by its address asks for the signed-in member's meetings.
    await page.goto('/settings/my-meetings/attended');
    const asked = page.waitForRequest(/GetEventsByUser\?/);
    await page.reload();
    expect(new URL((await asked).url()).searchParams.get('user')).toBe(String(a.id));
    await expect(visibleTitle(page)).toHaveText('Meetings Attended');
  });

  test('signed out, a member screen asks for a sign-in and shows itself after it', async ({ page, api }) => {
    const a = await api.registerUser();
    const b = await api.registerUser();
    const groupId = await chatBetween(api, a, b);

    await openApp(page, `/chats/${groupId}`);
    await page.reload();
    await expect(page.getByTestId('member.signedOut')).toBeVisible();
    await expect(page.getByTestId('chat.list')).toHaveCount(0);

    await page.getByTestId('member.login').click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByTestId('login.email').fill(a.email);
    await page.getByTestId('login.password').fill(a.password);
    await page.getByTestId('login.submit').click();
    await expect(page).toHaveURL(new RegExp(`/chats/${groupId}$`));
    await expect(visibleTitle(page)).toHaveText(b.name);
  });

  test('a request link still does its job, and its address is not acted on twice', async ({ page, api }) => {
    const a = await api.registerUser();
    const b = await api.registerUser();
    const asked = await api.account('api/contacts', { token: b.token, body: { contact: a.email } });
    const token = (asked.body as { contact: { token: string } }).contact.token;
    await signInAs(page, a);

    await openApp(page, `/link/acceptrequest/${token}`);
    await expectAlert(page, `You have accepted ${b.name}'s request to connect!`);
    await expect(page).toHaveURL(/\/contacts$/);
    await page.reload();
    await expect(page.getByTestId('tab.contacts')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('alert.dialog')).toHaveCount(0);
  });
});
