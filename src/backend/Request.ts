import { log } from '../platform/log';
import { Config } from './Config';
import { DataManager } from './DataManager';
import { field } from './read';
import { sessionEnded } from './session';
import { fetchWithTimeout, parseJson } from './transportErrors';

export type OnSuccess = (answer: unknown) => void;
/**
 * The failure value is the parsed body of a refused answer, or the transport's own error. The status
 * comes second, when an answer arrived, so a caller can tell a refusal from a broken server.
 */
export type OnFailure = (value: unknown, status?: number) => void;
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

const noop: OnSuccess = () => {};

function fail(value: unknown, onFailure?: OnFailure, status?: number): void {
  if (onFailure) {
    onFailure(value, status);
    return;
  }
  const hint = field(value, 'hint');
  log.error(hint !== undefined ? hint : value instanceof Error ? value.message : field(value, 'message'));
}

/** The account API transport: forms each call, adds the stored token, sorts answers. */
export const Request = {
  get(path: string, data: unknown, onSuccess: OnSuccess = noop, onFailure?: OnFailure): void {
    Request.main(`api/v1/${path}`, data, onSuccess, onFailure, 'GET');
  },
  post(path: string, data: unknown, onSuccess: OnSuccess = noop, onFailure?: OnFailure): void {
    Request.main(`api/v1/${path}`, data, onSuccess, onFailure, 'POST');
  },
  put(path: string, data: unknown, onSuccess: OnSuccess = noop, onFailure?: OnFailure): void {
    Request.main(`api/v1/${path}`, data, onSuccess, onFailure, 'PUT');
  },
  delete(path: string, data: unknown, onSuccess: OnSuccess = noop, onFailure?: OnFailure): void {
    Request.main(`api/v1/${path}`, data, onSuccess, onFailure, 'DELETE');
  },

  /** Reads the token afresh for every call and sends it when there is one. */
  main(
    fullPath: string,
    data: unknown,
    onSuccess: OnSuccess = noop,
    onFailure?: OnFailure,
    method: Method = 'POST',
  ): void {
    DataManager.shared().getAccessToken((token) => {
      const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
      Request.raw(fullPath, data, onSuccess, onFailure, method, headers);
    });
  },

  raw(
    fullPath: string,
    data: unknown,
    onSuccess: OnSuccess = noop,
    onFailure?: OnFailure,
    method: Method = 'POST',
    extraHeaders: Record<string, string> = {},
  ): void {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(extraHeaders)) {
      // The two fixed headers win over extra headers of the same name, whatever the case.
      if (!/^(accept|content-type)$/i.test(k)) headers[k] = v;
    }
    headers.Accept = 'application/json';
    headers['Content-Type'] = 'application/json';
    const init: RequestInit = { method, headers };
    if (method !== 'GET') init.body = JSON.stringify(data === undefined ? null : data);

    fetchWithTimeout(`${Config.serverUrl}${fullPath}`, init, Config.requestTimeoutMs).then(
      ({ status, text }) => {
        // A refused token after sign-in: the session is over (a login refusal carries no token).
        const sentToken = /^Bearer (.+)$/.exec(headers.Authorization ?? '')?.[1];
        if (status === 401 && sentToken) sessionEnded(sentToken);
        let body: unknown;
        try {
          body = parseJson(text, status);
        } catch (e) {
          fail(e, onFailure, status);
          return;
        }
        if (status !== 200 && status !== 201) {
          fail(body, onFailure, status);
          return;
        }
        try {
          onSuccess(body);
        } catch (e) {
          // An error in the success continuation is a failure of the call.
          fail(e, onFailure, status);
        }
      },
      (e: unknown) => fail(e, onFailure),
    );
  },
};
