import { answerLanguage } from '../i18n';
import { Config } from './Config';
import { sessionEnded, storedToken } from './session';
import { fetchWithTimeout, parseJson, TransportError, type FetchResult } from './transportErrors';

export { TransportError } from './transportErrors';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/** Base and path joined with exactly one slash. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * The meetings API transport. When a sign-in is stored, every call carries its token, as the
 * account API's do: the server lets only that member read or change what is theirs. Resolves with
 * the parsed body of a 2xx answer; rejects with a TransportError for anything else. Never retries.
 */
export const MeetingsApiClient = {
  async request(method: Method, path: string, body?: unknown): Promise<unknown> {
    const token = await storedToken();
    const headers: Record<string, string> = {
      'Content-type': 'application/json',
      accept: 'text/plain',
      'Accept-Language': answerLanguage(),
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    const init: RequestInit = { method, headers };
    if (body !== undefined) init.body = JSON.stringify(body);
    const answer = await fetchWithTimeout(
      joinUrl(Config.meetingsApiUrl, path),
      init,
      Config.requestTimeoutMs,
    );
    return MeetingsApiClient.read(answer, token);
  },
  /** An answer to a call sent with `token`, as `request` resolves or rejects with it. */
  read({ status, text }: FetchResult, token: string | null): unknown {
    if (status < 200 || status > 299) {
      if (status === 401 && token) sessionEnded(token);
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        // keep the raw text for the log
      }
      throw new TransportError('status', `The meetings server answered ${status}`, status, parsed);
    }
    return text.trim() === '' ? null : parseJson(text, status);
  },
  get: (path: string) => MeetingsApiClient.request('GET', path),
  post: (path: string, body: unknown) => MeetingsApiClient.request('POST', path, body),
  put: (path: string, body: unknown) => MeetingsApiClient.request('PUT', path, body),
  delete: (path: string) => MeetingsApiClient.request('DELETE', path),
  patch: (path: string) => MeetingsApiClient.request('PATCH', path),
};
