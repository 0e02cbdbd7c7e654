/*
 * Feeds links to parseLink and handleDeepLinking and checks the requests sent, the alerts shown
 * and the tab opened. The signed-in member is set up through the fake stores and read back by the
 * real DataManager, and the messaging services run for real down to the mocked fetch. Handling a
 * link returns nothing and finishes in callbacks, so each test flushes before it checks.
 */
import { DataManager } from '../backend/DataManager';
import { shownAlerts } from '../platform/alert/fake';
import { secureValues } from '../platform/secureStore/fake';
import { storedValues } from '../platform/storage/fake';
import { AppEvents } from '../lib/AppEvents';
import { fetchMock, flush, installFetchMock, sent } from '../testing/fetchMock';
import { handleDeepLinking, parseLink, type LinkNavigation } from './handleDeepLinking';

installFetchMock();

/**
 * Two navigators, one inside the other: links start from the inner one, but Contacts and Messages
 * exist only on its parent. Each has its own dispatch, so tabDispatch records a tab switch only if
 * it reached the parent.
 */
function fakeNavigation() {
  const dispatch = jest.fn();
  const tabs = {
    dispatch,
    getState: () => ({ routeNames: ['Map', 'Contacts', 'Messages', 'Settings'] }),
    // The tabs are the root, which ends any climb through the parents.
    getParent: () => undefined,
  };
  const nav = {
    dispatch: jest.fn(),
    getState: () => ({ routeNames: ['Map', 'List'] }),
    getParent: () => tabs,
  };
  return { nav: nav as unknown as LinkNavigation, tabDispatch: dispatch };
}

/**
 * The token goes to the secure store and the user to plain storage. A test that skips this runs
 * signed out.
 */
const signIn = () => {
  secureValues.set('auth', JSON.stringify({ access_token: 't' }));
  storedValues.set('user', JSON.stringify({ id: 5, name: 'Ana' }));
};

// The shared DataManager outlives a single test, so it is reset before each one.
beforeEach(() => DataManager.resetForTests());

describe('parseLink', () => {
  // Empty path pieces are dropped, so "//tok" still gives "tok", and pieces after the first are
  // ignored. A link without a path has a null identifier, not an empty string.
  it.each([
    ['kalvoren://joingroup/abc/ignored', { action: 'joingroup', identifier: 'abc' }],
    ['kalvoren://acceptrequest//tok', { action: 'acceptrequest', identifier: 'tok' }],
    ['kalvoren://acceptrequest', { action: 'acceptrequest', identifier: null }],
    ['not a link', null],
  ])('%s', (url, parsed) => expect(parseLink(url)).toEqual(parsed));
});

describe('handleDeepLinking', () => {
  it('accepts a request with the token unchanged, names the requester and opens Contacts', async () => {
    signIn();
    fetchMock.on('PUT', /.*/, { body: { name: 'Bo' } });
    const { nav, tabDispatch } = fakeNavigation();
    // The capital letter, underscore and dash must reach the server as they are; only the action
    // is lowercased. The trailing "/more" is not part of the token.
    handleDeepLinking('kalvoren://acceptrequest/Tok_en-9/more', nav);
    await flush();
    expect(sent.map((r) => [r.method, r.url])).toEqual([
      ['PUT', 'http://localhost:4000/account/api/contact/Tok_en-9/accept-request'],
    ]);
    expect(shownAlerts.map((a) => a.message)).toEqual(["You have accepted Bo's request to connect!"]);
    expect(tabDispatch).toHaveBeenCalledWith(
      expect.objectContaining({ payload: expect.objectContaining({ name: 'Contacts' }) }),
    );
  });

  it('joins a group, opens Messages and announces the reload', async () => {
    signIn();
    fetchMock.on('POST', /group\/join$/, { body: { success: true } });
    const reload = jest.fn();
    // Subscribed before the link is handled, since an event emitted earlier would be missed.
    const off = AppEvents.on('messages.reload', reload);
    const { nav, tabDispatch } = fakeNavigation();
    handleDeepLinking('kalvoren://joingroup/gtok', nav);
    await flush();
    off();
    expect(sent[0].body).toEqual({ encrypted_group_id: 'gtok' });
    expect(shownAlerts.map((a) => a.message)).toEqual(['You have successfully joined a group chat!']);
    expect(tabDispatch).toHaveBeenCalledWith(
      expect.objectContaining({ payload: expect.objectContaining({ name: 'Messages' }) }),
    );
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['kalvoren://joingroup/x', 'Please register or login before you join a group chat.'],
    ['kalvoren://acceptrequest/x', 'Please register or login before you accept a request.'],
  ])('signed out, %s alerts and sends nothing', async (url, message) => {
    const { nav } = fakeNavigation();
    handleDeepLinking(url, nav);
    await flush();
    expect(sent).toHaveLength(0);
    expect(shownAlerts.map((a) => a.message)).toEqual([message]);
  });

  // Together with the 101-character case below this fixes the limit from both sides.
  it('sends a token of the longest length the server accepts', async () => {
    signIn();
    fetchMock.on('POST', /group\/join$/, { body: { success: true } });
    const { nav } = fakeNavigation();
    handleDeepLinking(`kalvoren://joingroup/${'g'.repeat(100)}`, nav);
    await flush();
    expect(sent.map((r) => r.body)).toEqual([{ encrypted_group_id: 'g'.repeat(100) }]);
  });

  it.each([101, 5000])('a %i-character token does nothing and sends nothing', async (length) => {
    // Signed in on purpose: a token wrongly let through would then send a request instead of
    // stopping at the login alert.
    signIn();
    const { nav } = fakeNavigation();
    handleDeepLinking(`kalvoren://joingroup/${'a'.repeat(length)}`, nav);
    handleDeepLinking(`kalvoren://acceptrequest/${'a'.repeat(length)}`, nav);
    await flush();
    expect(sent).toHaveLength(0);
    expect(shownAlerts).toHaveLength(0);
  });

  // A refusal inside the answer reads like any other failure of the app.
  it.each([
    [{ error: 'This request link is no longer valid.' }, 'This request link is no longer valid.'],
    [{ error: { token: ['This link has expired.'] } }, 'This link has expired.'],
    [{ error: '' }, 'Something went wrong. Please try again.'],
  ])('shows the refusal inside the answer %j and stays put', async (body, message) => {
    signIn();
    fetchMock.on('PUT', /.*/, { body });
    const { nav, tabDispatch } = fakeNavigation();
    handleDeepLinking('kalvoren://acceptrequest/old', nav);
    await flush();
    // An empty error is still a refusal, because errorOf looks for the key and not for its value,
    // so the general text is shown.
    expect(shownAlerts.map((a) => a.message)).toEqual([message]);
    expect(tabDispatch).not.toHaveBeenCalled();
  });

  // These stop at different steps. An empty or null link ends at once, a bare action has no
  // identifier, "other" and "example.com" are unknown actions, and the dotted or percent-encoded
  // identifiers are turned down by safeLinkToken, which receives them undecoded.
  it.each([
    'kalvoren://acceptrequest/../x',
    'kalvoren://acceptrequest/..%2Fx',
    'kalvoren://acceptrequest/%2E%2E',
    'kalvoren://acceptrequest/a%2Fb',
    'kalvoren://acceptrequest',
    'kalvoren://joingroup/',
    'kalvoren://other/abc',
    'https://example.com/joingroup/abc',
    '',
    null,
  ])('%p does nothing and sends nothing', async (url) => {
    signIn();
    const { nav } = fakeNavigation();
    handleDeepLinking(url, nav);
    await flush();
    expect(sent).toHaveLength(0);
    expect(shownAlerts).toHaveLength(0);
  });
});
