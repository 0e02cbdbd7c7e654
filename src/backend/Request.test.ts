import { fetchMock, flush, installFetchMock, sent } from '../testing/fetchMock';
import { secureValues } from '../platform/secureStore/fake';
import { switchCatalogue } from '../i18n';
import { DataManager } from './DataManager';
import { AccountApiFailure, Request } from './Request';
import { TransportError } from './transportErrors';

installFetchMock();

const URL = 'http://localhost:4000/account/';

function call(method: 'get' | 'post' | 'put' | 'delete', path: string, data: unknown) {
  const onSuccess = jest.fn();
  const onFailure = jest.fn();
  Request[method](path, data, onSuccess, onFailure);
  return { onSuccess, onFailure };
}

describe('Request transport', () => {
  beforeEach(() => DataManager.resetForTests());

  it.each([
    [200, true],
    [201, true],
    [202, false],
    [204, false],
    [401, false],
    [500, false],
  ])(
    'status %i counts as success: %s, with the parsed body either way (and the status on failure)',
    async (status, ok) => {
      fetchMock.on('GET', `${URL}api/v1/me`, { status, body: { id: 7 } });
      const { onSuccess, onFailure } = call('get', 'me', null);
      await flush();
      if (ok) expect(onSuccess).toHaveBeenCalledWith({ id: 7 });
      else expect(onFailure).toHaveBeenCalledWith({ id: 7 }, status);
      expect(ok ? onFailure : onSuccess).not.toHaveBeenCalled();
    },
  );

  it('takes the failure path for a body that is not JSON, a dropped connection and a throwing continuation', async () => {
    fetchMock.once('GET', `${URL}api/v1/me`, { status: 200, raw: '<html>oops</html>' });
    const a = call('get', 'me', null);
    fetchMock.once('GET', `${URL}api/v1/x`, new TypeError('offline'));
    const b = call('get', 'x', null);
    await flush();
    expect(a.onSuccess).not.toHaveBeenCalled();
    expect(a.onFailure.mock.calls[0][0]).toMatchObject({ kind: 'parse' });
    expect(b.onFailure.mock.calls[0][0]).toBeInstanceOf(TransportError);
    expect(b.onFailure.mock.calls[0][0]).toMatchObject({ kind: 'network' });

    fetchMock.once('POST', `${URL}api/v1/y`, { status: 200, body: {} });
    const onFailure = jest.fn();
    Request.post(
      'y',
      {},
      () => {
        throw new Error('boom');
      },
      onFailure,
    );
    await flush();
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }), 200);
  });

  it('reads the token afresh for every call and never sends a body with GET', async () => {
    fetchMock.on('GET', /me$/, { body: {} });
    fetchMock.on('DELETE', /contacts\/3$/, { body: {} });
    Request.get('me', { ignored: true });
    await flush();
    secureValues.set('auth', JSON.stringify({ access_token: 'tok-1' }));
    Request.main('api/contacts/3', null, undefined, undefined, 'DELETE');
    await flush();
    expect(sent[0].headers.Authorization).toBeUndefined();
    expect(sent[0].body).toBeUndefined();
    expect(sent[1].headers.Authorization).toBe('Bearer tok-1');
    expect(sent[1].body).toBeNull();
    expect(sent[1].headers).toMatchObject({ Accept: 'application/json', 'Content-Type': 'application/json' });
  });

  it('lets the fixed headers win over extra headers of the same name', async () => {
    fetchMock.on('POST', `${URL}api/login`, { body: {} });
    await Request.raw({ path: 'api/login', body: {}, headers: { accept: 'text/html', 'X-Extra': '1' } });
    expect(sent[0].headers).toEqual({
      'X-Extra': '1',
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Accept-Language': 'en',
    });
  });

  it('asks the server to answer in the app’s language; the pseudo-language asks for English', async () => {
    fetchMock.on('POST', `${URL}api/login`, { body: {} });
    for (const [lang, asked] of [
      ['es', 'es'],
      ['xx', 'en'],
    ] as const) {
      await switchCatalogue(lang);
      await Request.raw({ path: 'api/login', body: {} });
      expect(sent[sent.length - 1].headers['Accept-Language']).toBe(asked);
    }
  });

  it('resolves with the answer of a 200 or 201 and rejects with the failure value and status otherwise', async () => {
    secureValues.set('auth', JSON.stringify({ access_token: 'tok-2' }));
    fetchMock.once('PUT', `${URL}api/contact/4/accept`, { status: 201, body: { ok: 1 } });
    await expect(Request.send({ path: 'api/contact/4/accept', method: 'PUT', body: {} })).resolves.toEqual({
      ok: 1,
    });
    expect(sent[0]).toMatchObject({ method: 'PUT', body: {}, headers: { Authorization: 'Bearer tok-2' } });

    fetchMock.once('POST', `${URL}api/contacts`, { status: 422, body: { error: 'No such user' } });
    const refused = await Request.send({ path: 'api/contacts', body: { contact: 'x' } }).catch((e) => e);
    expect(refused).toBeInstanceOf(AccountApiFailure);
    expect(refused).toMatchObject({ value: { error: 'No such user' }, status: 422, reason: 'failed' });

    fetchMock.once('GET', `${URL}api/contacts`, new TypeError('offline'));
    const dropped = (await Request.send({ path: 'api/contacts', method: 'GET' }).catch(
      (e) => e,
    )) as AccountApiFailure;
    expect(dropped.value).toBeInstanceOf(TransportError);
    expect(dropped.status).toBeUndefined();
  });

  it('gives up on a server that never answers', async () => {
    jest.useFakeTimers();
    try {
      fetchMock.on('GET', /me$/, 'hang');
      const onFailure = jest.fn();
      Request.get('me', null, undefined, onFailure);
      await jest.advanceTimersByTimeAsync(20001);
      expect(onFailure.mock.calls[0][0]).toMatchObject({ kind: 'timeout' });
    } finally {
      jest.useRealTimers();
    }
  });
});
