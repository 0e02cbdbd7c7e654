import type { Page } from '@playwright/test';

import {
  DEFAULT_CENTRE,
  expect,
  openApp,
  signInAs,
  syncClock,
  test,
  type Api,
  type TestUser,
} from './fixtures';

/** A one-to-one chat of two connected members. */
async function chatOf(api: Api, a: TestUser, b: TestUser): Promise<number> {
  const request = await api.account('api/contacts', { token: a.token, body: { contact: b.email } });
  expect(request.status).toBe(201);
  const linkId = (request.body as { contact: { id: number } }).contact.id;
  expect(
    (await api.account(`api/contact/${linkId}/accept`, { method: 'PUT', token: b.token, body: {} })).status,
  ).toBe(200);
  const { status, body } = await api.account('api/v1/group/create', {
    token: a.token,
    body: { users: [b.id], topic: '' },
  });
  expect(status).toBe(201);
  return (body as { group: { id: number } }).group.id;
}

async function say(api: Api, from: TestUser, groupId: number, text: string): Promise<void> {
  const { status } = await api.account(`api/v1/group/${groupId}/message`, {
    token: from.token,
    body: { body: text },
  });
  expect(status).toBe(201);
}

const conversation = (page: Page) => page.getByTestId('chat.list').filter({ visible: true });
const bubble = (page: Page, text: string) => conversation(page).getByText(text, { exact: true });

test.use({ viewport: { width: 390, height: 844 } });

test.describe('conversation scrolling', () => {
  test('after the opening scroll, what arrives at the end is followed into view; away from the end the button takes the reader there', async ({
    page,
    api,
  }) => {
    const a = await api.registerUser();
    const b = await api.registerUser();
    const groupId = await chatOf(api, a, b);
    // Enough messages to fill more than the screen.
    for (let i = 1; i <= 25; i += 1) await say(api, b, groupId, `Earlier message ${i}`);

    await page.context().setGeolocation(DEFAULT_CENTRE);
    await syncClock(page, api);
    await signInAs(page, a);
    await openApp(page);
    await page.getByTestId('tab.messages').click();
    await page.getByTestId(`chats.row.${groupId}`).click();
    await expect(bubble(page, 'Earlier message 25')).toBeInViewport();
    // Past the two seconds of the opening scroll.
    await page.clock.runFor(3_000);

    // Another member's message, read by the next poll.
    await say(api, b, groupId, 'Are you coming tonight?');
    await page.clock.runFor(5_000);
    await expect(bubble(page, 'Are you coming tonight?')).toBeInViewport();
    await expect(page.getByTestId('chat.scrollToEnd')).toHaveCount(0);

    // One's own send.
    await page.getByTestId('chat.input').filter({ visible: true }).fill('Yes, see you there');
    await expect(page.getByTestId('chat.send').filter({ visible: true })).toBeInViewport();
    await page.getByTestId('chat.send').filter({ visible: true }).click();
    await expect(bubble(page, 'Yes, see you there')).toBeInViewport();

    // Away from the end, a new message leaves the reader where they are and offers the button.
    await conversation(page).hover();
    await page.mouse.wheel(0, -2_000);
    await expect(bubble(page, 'Earlier message 3')).toBeInViewport();
    const toEnd = page.getByRole('button', { name: 'Scroll to the latest message' });
    await expect(toEnd).toBeInViewport();
    await say(api, b, groupId, 'Bring a friend');
    await page.clock.runFor(5_000);
    await expect(bubble(page, 'Bring a friend')).toBeAttached();
    await expect(bubble(page, 'Bring a friend')).not.toBeInViewport();
    await expect(bubble(page, 'Earlier message 3')).toBeInViewport();
    await expect(toEnd).toBeInViewport();
    await toEnd.click();
    await expect(bubble(page, 'Bring a friend')).toBeInViewport();
    await expect(toEnd).toHaveCount(0);
  });
});
