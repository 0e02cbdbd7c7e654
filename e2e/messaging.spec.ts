import type { Browser, BrowserContext, Page, Request as PwRequest } from '@playwright/test';

import {
  DEFAULT_CENTRE,
  expect,
  expectAlert,
  expectReachable,
  openApp as openAppAnywhere,
  openSecondPage,
  pressAlertButton,
  signInAs,
  test,
  type Api,
  type TestUser,
} from './fixtures';

/** The map screen asks for the position first; a granted one keeps its prompt out of the way. */
async function placeAtCentre(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DEFAULT_CENTRE);
}

async function openApp(page: Page, path = '/') {
  await placeAtCentre(page.context());
  await openAppAnywhere(page, path);
}

type Row = { id: number; user_id: number; name: string; token?: string; icon?: string };
type Group = { id: number; name: string; notifications: number };

/** A second member's browser, signed in as `user`, failing on page or console errors like `page`, on the server's clock. */
async function openSecond(browser: Browser, api: Api, user: TestUser | null) {
  const second = await openSecondPage(browser, api);
  await placeAtCentre(second.context);
  if (user) await signInAs(second.page, user);
  return second;
}

async function closeSecond(second: { close: () => Promise<void> }) {
  await second.close();
}

async function contactsOf(api: Api, user: TestUser): Promise<{ pending: Row[]; approved: Row[] }> {
  const { status, body } = await api.account('api/contacts', { token: user.token });
  expect(status).toBe(200);
  return body as { pending: Row[]; approved: Row[] };
}

async function groupsOf(api: Api, user: TestUser): Promise<{ group: Group[]; solo: Group[] }> {
  const { status, body } = await api.account('api/v1/user/groups/grouped', { token: user.token });
  expect(status).toBe(200);
  return body as { group: Group[]; solo: Group[] };
}

/** `from` asks `to` to connect; the answer carries the request's row with its link token. */
async function requestContact(api: Api, from: TestUser, to: TestUser): Promise<Row> {
  const { status, body } = await api.account('api/contacts', {
    token: from.token,
    body: { contact: to.email },
  });
  expect(status).toBe(201);
  return (body as { contact: Row }).contact;
}

/** A connected pair; returns the contact link's id (the row id both see). */
async function connect(api: Api, a: TestUser, b: TestUser): Promise<number> {
  const row = await requestContact(api, a, b);
  const { status } = await api.account(`api/contact/${row.id}/accept`, {
    method: 'PUT',
    token: b.token,
    body: {},
  });
  expect(status).toBe(200);
  return row.id;
}

const visibleTitle = (page: Page) => page.getByTestId('header.title').filter({ visible: true });
/** The open conversation's messages. */
const conversation = (page: Page) => page.getByTestId('chat.list').filter({ visible: true });

test.describe('contacts', () => {
  test('A adds B by e-mail; B accepts the pending request; both see each other under My Contacts', async ({
    page,
    api,
    browser,
  }) => {
    const a = await api.registerUser();
    const b = await api.registerUser();
    const other = await openSecond(browser, api, b);

    await signInAs(page, a);
    await openApp(page);
    await page.getByTestId('tab.contacts').click();
    await page.getByTestId('contacts.add').click();
    await page.getByTestId('contacts.dialog.input').fill(b.email);
    await page.getByTestId('contacts.dialog.continue').click();

    // A's own request waits under the pending section, drawn with the timer.
    const sent = (await contactsOf(api, a)).pending;
    expect(sent).toHaveLength(1);
    const rowId = sent[0].id;
    await expect(page.getByTestId(`contacts.row.${rowId}`)).toBeVisible();
    await expect(page.getByTestId('contacts.section.Contacts Pending Approval')).toBeVisible();
    await expect(page.getByTestId(`contacts.row.${rowId}.icon`)).toHaveAttribute('aria-label', 'timer');
    await expect(page.getByTestId(`contacts.row.${rowId}.accept`)).toHaveCount(0);

    const bPage = other.page;
    await openApp(bPage);
    await bPage.getByTestId('tab.contacts').click();
    await expect(bPage.getByTestId('contacts.section.Contacts Pending Approval')).toBeVisible();
    await expect(bPage.getByTestId(`contacts.row.${rowId}`)).toContainText(a.name);
    await bPage.getByTestId(`contacts.row.${rowId}.accept`).click();

    await expect(bPage.getByTestId('contacts.section.My Contacts')).toBeVisible();
    await expect(bPage.getByTestId('contacts.section.Contacts Pending Approval')).toHaveCount(0);
    await expect(bPage.getByTestId(`contacts.row.${rowId}`)).toContainText(a.name);
    await expect(bPage.getByTestId(`contacts.row.${rowId}.icon`)).toHaveAttribute(
      'aria-label',
      `Chat with ${a.name}`,
    );

    // The list reloads on every focus.
    await page.getByTestId('tab.map').click();
    await page.getByTestId('tab.contacts').click();
    await expect(page.getByTestId('contacts.section.My Contacts')).toBeVisible();
    await expect(page.getByTestId('contacts.section.Contacts Pending Approval')).toHaveCount(0);
    await expect(page.getByTestId(`contacts.row.${rowId}`)).toContainText(b.name);
    await expect(page.getByTestId(`contacts.row.${rowId}.icon`)).toHaveAttribute(
      'aria-label',
      `Chat with ${b.name}`,
    );

    await closeSecond(other);
  });
});

test.describe('chats', () => {
  test('a message from A shows as unread in B’s chat list and tab badge until B opens the chat', async ({
    page,
    api,
    browser,
  }) => {
    const a = await api.registerUser();
    const b = await api.registerUser();
    const rowId = await connect(api, a, b);

    await signInAs(page, a);
    await openApp(page);
    await page.getByTestId('tab.contacts').click();
    await page.getByTestId(`contacts.row.${rowId}.icon`).click();
    await expect(visibleTitle(page)).toHaveText(b.name);
    await page.getByTestId('chat.input').filter({ visible: true }).fill('Are you going tonight?');
    await expectReachable(page.getByTestId('chat.send').filter({ visible: true }));

    await page.getByTestId('chat.send').filter({ visible: true }).click();
    // Shown once the server has it.
    await expect(conversation(page).getByText('Are you going tonight?')).toBeVisible();

    const solo = (await groupsOf(api, b)).solo;
    expect(solo).toHaveLength(1);
    const groupId = solo[0].id;

    const other = await openSecond(browser, api, b);
    const bPage = other.page;
    await openApp(bPage);
    // The tab bar draws the icon twice (focused and not), so the badge is there twice.
    await expect(bPage.getByTestId('tab.messages.badge').first()).toHaveText('1');
    await bPage.getByTestId('tab.messages').click();
    await expect(bPage.getByTestId(`chats.row.${groupId}`)).toContainText(a.name);
    await expect(bPage.getByTestId(`chats.row.${groupId}.unread`)).toHaveText('1');

    await bPage.getByTestId(`chats.row.${groupId}`).click();
    await expect(visibleTitle(bPage)).toHaveText(a.name);
    await expect(conversation(bPage).getByText('Are you going tonight?')).toBeVisible();

    // While B's conversation is open, the next message arrives with one poll.
    await page.getByTestId('chat.input').filter({ visible: true }).fill('Meet you at the door');
    await expectReachable(page.getByTestId('chat.send').filter({ visible: true }));

    await page.getByTestId('chat.send').filter({ visible: true }).click();
    await expect(conversation(bPage).getByText('Meet you at the door')).toBeVisible({ timeout: 6_500 });

    await bPage.getByTestId('chat.back').filter({ visible: true }).click();
    await expect(bPage.getByTestId(`chats.row.${groupId}`)).toBeVisible();
    await expect(bPage.getByTestId(`chats.row.${groupId}.unread`)).toHaveCount(0);
    await expect(bPage.getByTestId('tab.messages.badge')).toHaveCount(0);
    expect((await groupsOf(api, b)).solo[0].notifications).toBe(0);

    await closeSecond(other);
  });

  test('a chat opened from Contacts closes on Back: the other member’s next message stays unread', async ({
    page,
    api,
  }) => {
    const a = await api.registerUser();
    const b = await api.registerUser();
    const rowId = await connect(api, a, b);

    await signInAs(page, a);
    await openApp(page);
    await page.getByTestId('tab.contacts').click();
    await page.getByTestId(`contacts.row.${rowId}.icon`).click();
    await expect(visibleTitle(page)).toHaveText(b.name);
    const groupId = (await groupsOf(api, a)).solo[0].id;

    await page.getByTestId('chat.back').filter({ visible: true }).click();
    await expect(page.getByTestId(`chats.row.${groupId}`)).toBeVisible();
    // The conversation is gone, not hidden under the list.
    await expect(page.getByTestId('chat.list')).toHaveCount(0);

    const sent = await api.account(`api/v1/group/${groupId}/message`, {
      token: b.token,
      body: { body: 'Running late' },
    });
    expect(sent.status).toBe(201);
    // Past a few poll periods, no conversation has read it.
    await page.clock.runFor(12_000);
    await page.waitForTimeout(500);
    expect((await groupsOf(api, a)).solo[0].notifications).toBe(1);
  });

  // The alert must lie above the dialog that is open, where it can be read and pressed.
  test('a group chat without a name is refused with an alert over the name dialog', async ({ page, api }) => {
    const a = await api.registerUser();
    await signInAs(page, a);
    await openApp(page);
    await page.getByTestId('tab.messages').click();
    await page.getByTestId('chats.addGroup').click();
    await page.getByTestId('chats.dialog.continue').click();
    await expectAlert(page, 'You must enter a name.', 'Alert');
    await page.getByTestId('alert.button.OK').click({ timeout: 3_000 });
    await expect(page.getByTestId('alert.dialog')).toHaveCount(0);
    // The dialog stays open and the screen stays.
    await expect(page.getByTestId('chats.dialog')).toBeVisible();
    await expect(page.getByTestId('participants.next')).toHaveCount(0);
  });

  test('A makes, renames and trims a group; B can only leave it; A deletes it', async ({
    page,
    api,
    browser,
  }) => {
    const a = await api.registerUser();
    const b = await api.registerUser();
    const c = await api.registerUser();
    await connect(api, a, b);
    await connect(api, a, c);

    await signInAs(page, a);
    await openApp(page);
    await page.getByTestId('tab.messages').click();
    await page.getByTestId('chats.addGroup').click();
    await page.getByTestId('chats.dialog.input').fill('Home group');
    await page.getByTestId('chats.dialog.continue').click();

    // The two-participant rule of a group chat.
    await expectReachable(page.getByTestId('participants.next'));

    await page.getByTestId('participants.next').click();
    await expectAlert(page, 'You must select at least one participant.', 'Alert');
    await pressAlertButton(page, 'OK');
    await page.getByTestId(`participants.row.${b.id}`).click();
    await expectReachable(page.getByTestId('participants.next'));

    await page.getByTestId('participants.next').click();
    await expectAlert(page, 'You must select at least 2 participant.', 'Alert');
    await pressAlertButton(page, 'OK');
    await page.getByTestId(`participants.row.${c.id}`).click();
    await expectReachable(page.getByTestId('participants.next'));

    await page.getByTestId('participants.next').click();

    await expect(visibleTitle(page)).toHaveText('Home group');
    // The owner of an empty group is greeted.
    await expect(
      conversation(page).getByText(
        'Start the conversation by entering a message in the message text field below.',
      ),
    ).toBeVisible();
    const groups = (await groupsOf(api, a)).group;
    const home = groups.find((g) => g.name === 'Home group');
    expect(home).toBeDefined();
    const groupId = home!.id;

    await page.getByTestId('chat.settings').filter({ visible: true }).click();
    await page.getByTestId('chatSettings.action.UPD').click();
    await page.getByTestId('chatSettings.dialog.input').fill('Home group on Fridays');
    await page.getByTestId('chatSettings.dialog.continue').click();
    await expect(visibleTitle(page)).toHaveText('Home group on Fridays');

    // B is a member, not the owner: the leave icon, never the settings.
    const other = await openSecond(browser, api, b);
    const bPage = other.page;
    await openApp(bPage);
    await bPage.getByTestId('tab.messages').click();
    await expect(bPage.getByTestId(`chats.row.${groupId}`)).toContainText('Home group on Fridays');
    await bPage.getByTestId(`chats.row.${groupId}`).click();
    await expect(visibleTitle(bPage)).toHaveText('Home group on Fridays');
    await expect(bPage.getByTestId('chat.leave').filter({ visible: true })).toBeVisible();
    await expect(bPage.getByTestId('chat.settings')).toHaveCount(0);

    // The owner's row has nothing behind it; C's row swipes open to its delete button.
    await expect(page.getByTestId(`chatSettings.member.${a.id}.hidden`)).toHaveCount(0);
    await expect(page.getByTestId(`chatSettings.member.${a.id}.delete`)).toHaveCount(0);
    const front = page.getByTestId(`chatSettings.member.${c.id}.front`);
    const box = (await front.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let dx = 10; dx <= 80; dx += 10) await page.mouse.move(box.x + box.width - 20 - dx, y);
    await page.mouse.up();
    await page.getByTestId(`chatSettings.member.${c.id}.delete`).click();
    await expect(page.getByTestId(`chatSettings.member.${c.id}`)).toHaveCount(0);
    await expect(page.getByTestId(`chatSettings.member.${b.id}`)).toBeVisible();
    expect((await groupsOf(api, c)).group.map((g) => g.id)).not.toContain(groupId);

    await bPage.getByTestId('chat.leave').filter({ visible: true }).click();
    await expectAlert(bPage, 'Are you sure you leave the group?', 'Confirmation');
    await pressAlertButton(bPage, 'Yes');
    await expect(bPage.getByTestId('chats.list')).toBeVisible();
    await expect(bPage.getByTestId(`chats.row.${groupId}`)).toHaveCount(0);
    expect((await groupsOf(api, b)).group.map((g) => g.id)).not.toContain(groupId);

    await page.getByTestId('chatSettings.action.DEL').click();
    await expectAlert(page, 'Are you sure you want to delete the group?', 'Confirmation');
    await pressAlertButton(page, 'Yes');
    await expect(page.getByTestId('chats.list')).toBeVisible();
    await expect(page.getByTestId(`chats.row.${groupId}`)).toHaveCount(0);
    expect((await groupsOf(api, a)).group.map((g) => g.id)).not.toContain(groupId);

    await closeSecond(other);
  });
});

test.describe('request links', () => {
  const acceptCalls = (page: Page) => {
    const seen: string[] = [];
    page.on('request', (r: PwRequest) => {
      if (/\/accept-request$/.test(new URL(r.url()).pathname)) seen.push(r.url());
    });
    return seen;
  };

  test('opening the app with a request link accepts it and switches to Contacts; a running app takes one too', async ({
    page,
    api,
  }) => {
    const a = await api.registerUser();
    const b = await api.registerUser();
    const d = await api.registerUser();
    const fromB = await requestContact(api, b, a);
    const fromD = await requestContact(api, d, a);
    expect(fromB.token).toMatch(/^[A-Za-z0-9_-]+$/);
    const seen = acceptCalls(page);

    await signInAs(page, a);
    await placeAtCentre(page.context());
    await page.goto(`/link/acceptrequest/${fromB.token}`);
    await expectAlert(page, `You have accepted ${b.name}'s request to connect!`);
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('tab.contacts')).toHaveAttribute('aria-selected', 'true');
    expect(seen).toHaveLength(1);
    expect((await contactsOf(api, a)).approved.map((r) => r.user_id)).toContain(b.id);

    // The running app: the link arrives in the address's fragment.
    await page.getByTestId('tab.map').click();
    await page.evaluate((t) => (window.location.hash = `#/link/acceptrequest/${t}`), fromD.token!);
    await expectAlert(page, `You have accepted ${d.name}'s request to connect!`);
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('tab.contacts')).toHaveAttribute('aria-selected', 'true');
    expect(seen).toHaveLength(2);
    expect((await contactsOf(api, a)).approved.map((r) => r.user_id)).toEqual(
      expect.arrayContaining([b.id, d.id]),
    );
  });

  test('signed out, a request link asks for a sign-in and sends nothing', async ({ page, api }) => {
    const a = await api.registerUser();
    const b = await api.registerUser();
    const fromB = await requestContact(api, b, a);
    const seen = acceptCalls(page);

    await placeAtCentre(page.context());
    await page.goto(`/link/acceptrequest/${fromB.token}`);
    await expectAlert(page, 'Please register or login before you accept a request.');
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('tab.map')).toHaveAttribute('aria-selected', 'true');
    expect(seen).toEqual([]);
    expect((await contactsOf(api, a)).pending.map((r) => r.id)).toContain(fromB.id);
  });

  test('a link whose token is not a plain token sends nothing', async ({ page, api }) => {
    const a = await api.registerUser();
    const seen = acceptCalls(page);
    await signInAs(page, a);
    await placeAtCentre(page.context());
    await page.goto(`/link/acceptrequest/${encodeURIComponent('../x')}`);
    await expect(page.getByTestId('tab.map')).toBeVisible();

    await page.evaluate(() => (window.location.hash = '#/link/acceptrequest/../x'));
    await page.evaluate(() => (window.location.hash = `#/link/acceptrequest/${encodeURIComponent('../x')}`));
    // A plain token that matches nothing, handed over last: its refusal shows that the links before it were read.
    await page.evaluate(() => (window.location.hash = '#/link/acceptrequest/nosuchtoken123'));
    await expectAlert(page, 'This request link is no longer valid.');
    expect(seen.map((u) => new URL(u).pathname)).toEqual([
      '/account/api/contact/nosuchtoken123/accept-request',
    ]);
  });
});

test.describe('conversation poll', () => {
  test('leaving and reopening a conversation 20 times leaves one poll running', async ({ page, api }) => {
    const a = await api.registerUser();
    const b = await api.registerUser();
    await connect(api, a, b);
    const { body } = await api.account('api/v1/group/create', {
      token: a.token,
      body: { users: [b.id], topic: '' },
    });
    const groupId = (body as { group: { id: number } }).group.id;

    const reads: number[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === `/account/api/group/${groupId}/messages`) reads.push(Date.now());
    });

    await signInAs(page, a);
    await openApp(page);
    await page.getByTestId('tab.messages').click();
    for (let i = 0; i < 20; i += 1) {
      await page.getByTestId(`chats.row.${groupId}`).click();
      await expect(page.getByTestId('chat.back').filter({ visible: true })).toBeVisible();
      await page.getByTestId('chat.back').filter({ visible: true }).click();
      await expect(page.getByTestId(`chats.row.${groupId}`)).toBeVisible();
    }
    await page.getByTestId(`chats.row.${groupId}`).click();
    await expect(visibleTitle(page)).toHaveText(b.name);

    // Stop the clock, let the opening read land, then count reads per five seconds.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await page.waitForTimeout(500);
    const perWindow: number[] = [];
    for (let w = 0; w < 3; w += 1) {
      const before = reads.length;
      await page.clock.runFor(5_000);
      await page.waitForTimeout(500);
      perWindow.push(reads.length - before);
    }
    expect(perWindow).toEqual([1, 1, 1]);

    // Closed, it polls no more.
    await page.getByTestId('chat.back').filter({ visible: true }).click();
    await expect(page.getByTestId(`chats.row.${groupId}`)).toBeVisible();
    await page.waitForTimeout(300);
    const before = reads.length;
    await page.clock.runFor(15_000);
    await page.waitForTimeout(500);
    expect(reads.length - before).toBe(0);
  });
});
