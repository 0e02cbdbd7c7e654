import { storedValues } from '../platform/storage/fake';
import { secureValues } from '../platform/secureStore/fake';
import { lastAlert, shownAlerts } from '../platform/alert/fake';
import { log } from '../platform/log';
import { Analytics } from '../backend/Analytics';
import { DataManager } from '../backend/DataManager';
import { expectLogged } from '../testing/console';
import { fetchMock, flush, installFetchMock, sent } from '../testing/fetchMock';
import { ContactService } from './ContactService';
import { GroupService } from './GroupService';
import { legacyGroupDate } from '../backend/messagingRecords';
import { MessageService } from './MessageService';

installFetchMock();

const BASE = 'http://localhost:4000/account/';

beforeEach(() => {
  DataManager.resetForTests();
  secureValues.set('auth', JSON.stringify({ access_token: 't' }));
  jest.spyOn(Analytics, 'track');
  // Watched, not silenced: what a test expects in the log it announces.
  jest.spyOn(log, 'error');
});

type Case = [string, () => void, string, string, unknown];

describe('requests', () => {
  const cases: Case[] = [
    ['loadContacts', () => ContactService.loadContacts(), 'GET', 'api/contacts', undefined],
    [
      'loadContactsGrouped(null)',
      () => ContactService.loadContactsGrouped(null),
      'GET',
      'api/contact/grouped',
      undefined,
    ],
    [
      'loadContactsGrouped(9)',
      () => ContactService.loadContactsGrouped(9),
      'GET',
      'api/contact/grouped?groupId=9',
      undefined,
    ],
    [
      'addContact',
      () => ContactService.addContact(' a@b.c ', undefined, jest.fn()),
      'POST',
      'api/contacts',
      { contact: ' a@b.c ' },
    ],
    ['acceptInvitation', () => ContactService.acceptInvitation(4), 'PUT', 'api/contact/4/accept', {}],
    ['rejectInvitation', () => ContactService.rejectInvitation(4), 'PUT', 'api/contact/4/reject', {}],
    ['deleteInvitation', () => ContactService.deleteInvitation(4), 'DELETE', 'api/contacts/4', {}],
    [
      'acceptRequestByUrl',
      () => ContactService.acceptRequestByUrl('Ab_9-x'),
      'PUT',
      'api/contact/Ab_9-x/accept-request',
      {},
    ],
    ['loadGroups', () => GroupService.loadGroups(), 'GET', 'api/v1/user/groups/grouped', undefined],
    [
      'create',
      () => GroupService.create([2, 3], 'Home'),
      'POST',
      'api/v1/group/create',
      { users: [2, 3], topic: 'Home' },
    ],
    ['updateTopic', () => GroupService.updateTopic(7, ''), 'POST', 'api/v1/group/7', { topic: '' }],
    ['addParticipants', () => GroupService.addParticipants(7, [5]), 'POST', 'api/v1/group/7', { users: [5] }],
    [
      'removeParticipant',
      () => GroupService.removeParticipant(7, 5),
      'DELETE',
      'api/v1/group/7/user/5',
      null,
    ],
    ['leave', () => GroupService.leave(7), 'DELETE', 'api/v1/group/7/leave', null],
    ['remove', () => GroupService.remove(7), 'DELETE', 'api/v1/group/7', null],
    [
      'loadMessagesFromGroupCheckRead',
      () => MessageService.loadMessagesFromGroupCheckRead(7),
      'GET',
      'api/group/7/messages',
      undefined,
    ],
    [
      'sendMessageToGroup',
      () => MessageService.sendMessageToGroup('hi', 7),
      'POST',
      'api/v1/group/7/message',
      { body: 'hi' },
    ],
    ['deleteMessage', () => MessageService.deleteMessage(11), 'DELETE', 'api/v1/messages/11', null],
    [
      'joinGroup',
      () => MessageService.joinGroup('tok'),
      'POST',
      'api/v1/group/join',
      { encrypted_group_id: 'tok' },
    ],
    ['legacy loadGroups', () => MessageService.loadGroups(), 'GET', 'api/v1/user/groups', undefined],
    ['createNewGroup', () => MessageService.createNewGroup(), 'POST', 'api/v1/group', {}],
    ['loadGroup', () => MessageService.loadGroup(7), 'GET', 'api/v1/group/7', undefined],
    [
      'addUserToGroup',
      () => MessageService.addUserToGroup(7, 'x@y.z'),
      'POST',
      'api/v1/group/7/user',
      { user: 'x@y.z' },
    ],
    [
      'removeUserFromGroup',
      () => MessageService.removeUserFromGroup(7, 'x@y.z'),
      'DELETE',
      'api/v1/group/7/user',
      { email: 'x@y.z' },
    ],
    [
      'loadMessagesFromGroup',
      () => MessageService.loadMessagesFromGroup(7),
      'GET',
      'api/v1/group/7/messages',
      undefined,
    ],
  ];

  it.each(cases)('%s sends its method, path, body and the token', async (_name, call, method, path, body) => {
    fetchMock.on(method, /.*/, { body: {} });
    call();
    await flush();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, url: BASE + path });
    expect(sent[0].body).toEqual(body);
    expect(sent[0].headers.Authorization).toBe('Bearer t');
  });

  it.each([['../x'], ['%2E%2E'], ['a/b'], [''], [null], [{ id: 3 }]])(
    'an id %p that is not a plain token sends nothing anywhere',
    async (bad) => {
      // Group services log their failures; the older message operations log the refusal itself.
      expectLogged(/^Group request failed: \{ error: 'Something went wrong/);
      expectLogged(
        /^(sendMessageToGroup|deleteMessage|loadGroup|loadMessagesFromGroup): refused an identifier/,
      );
      const textFailure = jest.fn();
      ContactService.acceptInvitation(bad, undefined, textFailure);
      ContactService.rejectInvitation(bad);
      ContactService.deleteInvitation(bad);
      ContactService.acceptRequestByUrl(bad);
      GroupService.updateTopic(bad, 'x', undefined, textFailure);
      GroupService.addParticipants(bad, [1], undefined, textFailure);
      GroupService.removeParticipant(7, bad);
      GroupService.leave(bad);
      GroupService.remove(bad);
      MessageService.loadMessagesFromGroupCheckRead(bad);
      MessageService.sendMessageToGroup('hi', bad);
      MessageService.deleteMessage(bad);
      MessageService.loadGroup(bad);
      MessageService.removeUserFromGroup(bad, 'a@b');
      MessageService.loadMessagesFromGroup(bad);
      await flush();
      expect(sent).toHaveLength(0);
      expect(textFailure).toHaveBeenCalledTimes(3);
      expect(textFailure).toHaveBeenCalledWith('Something went wrong. Please try again.');
    },
  );

  it('encodes the group id of the grouped contacts as a query value', async () => {
    fetchMock.on('GET', /.*/, { body: {} });
    ContactService.loadContactsGrouped('1&x=2');
    await flush();
    expect(sent[0].url).toBe(`${BASE}api/contact/grouped?groupId=1%26x%3D2`);
  });
});

describe('failure kinds', () => {
  const body = { errors: { contact: [''], phone: ['Bad phone'] }, error: 'other' };

  it.each([
    ['loadContacts', (s: jest.Mock, f: jest.Mock) => ContactService.loadContacts(s, f), false],
    ['addContact', (s: jest.Mock, f: jest.Mock) => ContactService.addContact('x', s, f), false],
    ['acceptInvitation', (s: jest.Mock, f: jest.Mock) => ContactService.acceptInvitation(1, s, f), false],
    ['GroupService.loadGroups', (s: jest.Mock, f: jest.Mock) => GroupService.loadGroups(s, f), true],
    ['create', (s: jest.Mock, f: jest.Mock) => GroupService.create([1], '', s, f), true],
    ['updateTopic', (s: jest.Mock, f: jest.Mock) => GroupService.updateTopic(1, 'n', s, f), true],
    ['addParticipants', (s: jest.Mock, f: jest.Mock) => GroupService.addParticipants(1, [2], s, f), true],
  ])('%s hands the display text to its failure continuation and alerts nothing', async (_n, call, logs) => {
    if (logs) expectLogged(/^Group request failed: .*Bad phone/);
    fetchMock.on('GET', /.*/, { status: 422, body });
    fetchMock.on('POST', /.*/, { status: 422, body });
    fetchMock.on('PUT', /.*/, { status: 422, body });
    const s = jest.fn();
    const f = jest.fn();
    call(s, f);
    await flush();
    expect(f).toHaveBeenCalledWith('Bad phone');
    expect(s).not.toHaveBeenCalled();
    expect(shownAlerts).toHaveLength(0);
  });

  it.each([
    ['loadContactsGrouped', (s: jest.Mock, f: jest.Mock) => ContactService.loadContactsGrouped(null, s, f)],
    ['rejectInvitation', (s: jest.Mock, f: jest.Mock) => ContactService.rejectInvitation(1, s, f)],
    ['deleteInvitation', (s: jest.Mock, f: jest.Mock) => ContactService.deleteInvitation(1, s, f)],
    ['acceptRequestByUrl', (s: jest.Mock, f: jest.Mock) => ContactService.acceptRequestByUrl('tok', s, f)],
    ['removeParticipant', (s: jest.Mock, f: jest.Mock) => GroupService.removeParticipant(1, 2, s, f)],
    ['leave', (s: jest.Mock, f: jest.Mock) => GroupService.leave(1, s, f)],
    ['remove', (s: jest.Mock, f: jest.Mock) => GroupService.remove(1, s, f)],
  ])('%s alerts "Alert" with the text, skips success, then runs the clean-up', async (name, call) => {
    if (['removeParticipant', 'leave', 'remove'].includes(name))
      expectLogged(/^Group request failed: .*Only the owner/);
    fetchMock.on('GET', /.*/, { status: 403, body: { error: 'Only the owner of the group can do that.' } });
    fetchMock.on('PUT', /.*/, { status: 403, body: { error: 'Only the owner of the group can do that.' } });
    fetchMock.on('DELETE', /.*/, {
      status: 403,
      body: { error: 'Only the owner of the group can do that.' },
    });
    const s = jest.fn();
    const f = jest.fn(() => expect(shownAlerts).toHaveLength(1));
    call(s, f);
    await flush();
    expect(lastAlert()).toMatchObject({
      title: 'Alert',
      message: 'Only the owner of the group can do that.',
    });
    expect(s).not.toHaveBeenCalled();
    expect(f).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ errors: { a: [], b: [''] } }, 'Something went wrong. Please try again.'],
    [{ errors: { a: ['first'] }, error: 'second' }, 'first'],
    [{ error: 'plain' }, 'plain'],
    [new TypeError('offline'), 'Something went wrong. Please try again.'],
  ])('error text of %p is %p (GroupService logs it too)', (value, text) => {
    expectLogged(/^Group request failed: /);
    expect(ContactService.setErrorString(value)).toBe(text);
    expect(GroupService.setErrorString(value)).toBe(text);
    expect(log.error).toHaveBeenCalledTimes(1);
  });

  it('an unreachable server gives the generic text', async () => {
    const f = jest.fn();
    ContactService.loadContacts(undefined, f);
    await flush();
    expect(f).toHaveBeenCalledWith('Something went wrong. Please try again.');
  });

  it('log operations stay silent, ignored ones do not even log, and neither reports its event', async () => {
    fetchMock.on('POST', /.*/, { status: 500, body: { error: 'x' } });
    fetchMock.on('GET', /.*/, { status: 500, body: { error: 'x' } });
    fetchMock.on('DELETE', /.*/, { status: 500, body: { error: 'x' } });
    // The log holds the refused answer, not an empty line.
    expectLogged(/^\{ error: 'x' \}$/);
    const success = jest.fn();
    MessageService.loadMessagesFromGroupCheckRead(1, success);
    MessageService.removeUserFromGroup(1, 'a@b', success);
    await flush();
    expect(log.error).not.toHaveBeenCalled();
    MessageService.sendMessageToGroup('hi', 1, success);
    MessageService.deleteMessage(1, success);
    MessageService.joinGroup('t', success);
    await flush();
    expect(log.error).toHaveBeenCalledTimes(3);
    expect(success).not.toHaveBeenCalled();
    expect(shownAlerts).toHaveLength(0);
    expect(Analytics.track).not.toHaveBeenCalled();
  });

  it('addUserToGroup hands the raw error body to its failure continuation', async () => {
    fetchMock.on('POST', /.*/, { status: 404, body: { error: 'No such member.' } });
    const f = jest.fn();
    MessageService.addUserToGroup(1, 'a@b', undefined, f);
    await flush();
    expect(f).toHaveBeenCalledWith({ error: 'No such member.' }, 404);
  });
});

describe('analytics and answers', () => {
  it.each([
    ['messages_view_group', () => MessageService.loadMessagesFromGroupCheckRead(1, jest.fn()), []],
    ['messages_view_group', () => MessageService.loadMessagesFromGroup(1, jest.fn()), []],
    ['messages_sent', () => MessageService.sendMessageToGroup('x', 1, jest.fn()), {}],
    ['message_deleted', () => MessageService.deleteMessage(1, jest.fn()), {}],
    ['messages_join_group', () => MessageService.joinGroup('t', jest.fn()), {}],
    ['messages_create_group', () => MessageService.createNewGroup(jest.fn()), {}],
    ['messages_add_user_to_group', () => MessageService.addUserToGroup(1, 2, jest.fn()), {}],
    ['messages_remove_user_from_group', () => MessageService.removeUserFromGroup(1, 'a@b', jest.fn()), {}],
  ])('reports %s once, with no properties, before the continuation', async (event, call, body) => {
    fetchMock.on('GET', /.*/, { body });
    fetchMock.on('POST', /.*/, { body });
    fetchMock.on('DELETE', /.*/, { body });
    call();
    await flush();
    expect(Analytics.track).toHaveBeenCalledTimes(1);
    expect(Analytics.track).toHaveBeenCalledWith(event);
  });

  it('contacts and groups report no events', async () => {
    fetchMock.on('GET', /.*/, { body: {} });
    fetchMock.on('POST', /.*/, { body: {} });
    ContactService.loadContacts();
    GroupService.loadGroups();
    GroupService.create([1], '');
    await flush();
    expect(Analytics.track).not.toHaveBeenCalled();
  });

  it('maps messages in the answer order, object answers in key order, with a parsed date', async () => {
    const server = (id: number, body: string) => ({
      id,
      body,
      created_at: '2024-03-05T14:05:00Z',
      user_id: 3,
      user: { name: 'Bo', initials: 'BO' },
    });
    fetchMock.once('GET', /7\/messages$/, { body: [server(9, 'late'), server(2, 'early')] });
    fetchMock.once('GET', /8\/messages$/, { body: { b: server(5, 'b'), a: server(4, 'a') } });
    fetchMock.once('GET', /6\/messages$/, { body: [] });
    const got: unknown[] = [];
    MessageService.loadMessagesFromGroupCheckRead(7, (m) => got.push(m));
    await flush();
    MessageService.loadMessagesFromGroupCheckRead(8, (m) => got.push(m));
    await flush();
    MessageService.loadMessagesFromGroupCheckRead(6, (m) => got.push(m));
    await flush();
    expect(got[0]).toEqual([
      {
        _id: 9,
        text: 'late',
        createdAt: new Date('2024-03-05T14:05:00Z'),
        user: { _id: 3, name: 'Bo', initials: 'BO' },
      },
      {
        _id: 2,
        text: 'early',
        createdAt: new Date('2024-03-05T14:05:00Z'),
        user: { _id: 3, name: 'Bo', initials: 'BO' },
      },
    ]);
    expect((got[1] as { text: string }[]).map((m) => m.text)).toEqual(['b', 'a']);
    expect(got[2]).toEqual([]);
  });

  it('addUserToGroup answers whether the answer names a user', async () => {
    fetchMock.once('POST', /.*/, { body: { user: { id: 2 } } });
    fetchMock.once('POST', /.*/, { body: { ok: 1 } });
    const answers: boolean[] = [];
    MessageService.addUserToGroup(1, 2, (a) => answers.push(a));
    await flush();
    MessageService.addUserToGroup(1, 2, (a) => answers.push(a));
    await flush();
    expect(answers).toEqual([true, false]);
  });

  it('builds the legacy group list with the other members, the signed-in user included in users', async () => {
    storedValues.set('user', JSON.stringify({ id: 5, name: 'Ana' }));
    const me = { id: 5, name: 'Ana', email: 'a@x.y', phone_number: null, allow_calls: false };
    fetchMock.on('GET', /user\/groups$/, {
      body: [
        {
          id: 1,
          user_id: 5,
          created_at: '2024-03-05T14:05:00Z',
          users: [
            me,
            { id: '6', name: 'Bo', email: 'b@x.y', phone_number: '555', allow_calls: true },
            { id: 7, name: 'Cy', allow_calls: 1 },
          ],
        },
        { id: 2, user_id: 5, created_at: '2024-11-25T09:30:00Z', users: [me] },
      ],
    });
    const done = jest.fn();
    MessageService.loadGroups(done);
    await flush();
    const [list] = done.mock.calls[0];
    expect(list.map((g: { key: string; date: string }) => [g.key, g.date])).toEqual([
      ['Bo, Cy', '03/05/2024 @ 2:5'],
      ['New Group: Add Members', '11/25/2024 @ 9:30'],
    ]);
    expect(list[0].users[1]).toEqual({ id: '6', name: 'Bo', email: 'b@x.y', phone: '555', allowCalls: true });
    // The local server sends the flag as 0/1.
    expect(list[0].users.map((u: { allowCalls: boolean }) => u.allowCalls)).toEqual([false, true, true]);
    expect(list[1].users).toHaveLength(1);
    expect(Analytics.track).toHaveBeenCalledWith('messages_load_all');
  });

  it.each([
    ['2024-01-01T00:00:00Z', '01/01/2024 @ 12:0'],
    ['2024-12-31T23:59:00Z', '12/31/2024 @ 11:59'],
    ['nonsense', ''],
  ])('legacy date of %s is %p (in UTC here)', (input, out) => {
    expect(legacyGroupDate(input)).toBe(out);
  });

  it.each([
    ['a@b', true],
    ['@', true],
    ['no-at.example', false],
    ['', false],
  ])('isValidEmail(%p) is %p', (text, ok) => {
    expect(MessageService.isValidEmail(text)).toBe(ok);
  });
});

describe('records handed to the screens', () => {
  it('reads contacts by section in the order of the answer keys, with camelCase rows', async () => {
    fetchMock.on('GET', /contact\/grouped$/, {
      body: {
        Zed: [{ user_id: 3, name: 'Cy', initials: 'CY' }],
        Alpha: [{ user_id: '4', name: 'Di', uri: 'p.png' }],
      },
    });
    const got = jest.fn();
    ContactService.loadContactsGrouped(null, got);
    await flush();
    const [sections] = got.mock.calls[0];
    expect(sections.map((s: { title: string }) => s.title)).toEqual(['Zed', 'Alpha']);
    expect(sections[1].data[0]).toMatchObject({ userId: '4', name: 'Di', uri: 'p.png', initials: '' });
  });

  it.each([
    [
      'removed, with the members left',
      { success: true, group: { id: 7, members: [{ id: 5, name: 'Ana' }] } },
      true,
      [5],
    ],
    ['removed, no group in the answer', { success: true }, true, []],
    ['refused inside the answer', { success: 'yes' }, false, []],
  ])('a removal %s', async (_n, body, success, memberIds) => {
    fetchMock.on('DELETE', /.*/, { body });
    const removed = jest.fn();
    const left = jest.fn();
    GroupService.removeParticipant(7, 6, removed);
    GroupService.leave(7, left);
    await flush();
    const [removal] = removed.mock.calls[0];
    expect(removal.success).toBe(success);
    expect(removal.members.map((m: { id: unknown }) => m.id)).toEqual(memberIds);
    expect(left).toHaveBeenCalledWith(success);
  });

  it.each([
    ['create', (s: jest.Mock, f: jest.Mock) => GroupService.create([1], '', s, f)],
    ['addParticipants', (s: jest.Mock, f: jest.Mock) => GroupService.addParticipants(7, [2], s, f)],
  ])("%s hands on the answer's group, or its text when it holds none", async (_n, call) => {
    fetchMock.once('POST', /.*/, { body: { group: { id: 8, name: 'New', members_label: 'Ana, Bo' } } });
    fetchMock.once('POST', /.*/, { body: { error: 'That member cannot be reached.' } });
    const s = jest.fn();
    const f = jest.fn();
    call(s, f);
    await flush();
    call(s, f);
    await flush();
    expect(s).toHaveBeenCalledTimes(1);
    expect(s.mock.calls[0][0]).toMatchObject({ id: 8, name: 'New', membersLabel: 'Ana, Bo' });
    expect(f).toHaveBeenCalledWith('That member cannot be reached.');
  });
});
