import { log } from '../platform/log';
import { answerLanguage } from '../i18n';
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

/** One call of the account API. */
export type CallOptions = {
  /** Everything after the API's base address. */
  path: string;
  /** POST when none is given. */
  method?: Method;
  /** Sent as JSON with every method but GET; an absent body goes as null. */
  body?: unknown;
  headers?: Record<string, string>;
};

export type FailureReason = 'failed' | 'unsent' | 'unexpected';

/**
 * Why a call did not succeed: `value` is what a failure continuation receives (the refused answer's
 * parsed body, or the transport's own error) and `status` is there when an answer arrived.
 */
export class AccountApiFailure extends Error {
  readonly value: unknown;
  readonly status?: number;
  /**
   * `failed`: the server refused or could not be reached; `unsent`: refused before it left the phone
   * (an id that is no plain token); `unexpected`: a success answer without what the call asked for.
   */
  readonly reason: FailureReason;

  constructor(value: unknown, status?: number, reason: FailureReason = 'failed') {
    super(
      value instanceof Error ? value.message : `The account API refused the call (${status ?? 'no answer'})`,
    );
    this.name = 'AccountApiFailure';
    this.value = value;
    this.status = status;
    this.reason = reason;
  }
}

/** The failure value of any rejection: an account API failure gives its own, anything else is itself. */
export function failureValue(error: unknown): unknown {
  return error instanceof AccountApiFailure ? error.value : error;
}

/** A 200 or 201 with its parsed answer; anything else rejects with an `AccountApiFailure`. */
async function exchange(options: CallOptions): Promise<{ answer: unknown; status: number }> {
  const { path, method = 'POST', body, headers: extra = {} } = options;
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(extra)) {
    // The two fixed headers win over extra headers of the same name, whatever the case.
    if (!/^(accept|content-type)$/i.test(k)) headers[k] = v;
  }
  headers.Accept = 'application/json';
  headers['Content-Type'] = 'application/json';
  headers['Accept-Language'] = answerLanguage();
  const init: RequestInit = { method, headers };
  if (method !== 'GET') init.body = JSON.stringify(body === undefined ? null : body);

  let reply: { status: number; text: string };
  try {
    reply = await fetchWithTimeout(`${Config.serverUrl}${path}`, init, Config.requestTimeoutMs);
  } catch (e) {
    throw new AccountApiFailure(e);
  }
  const { status, text } = reply;
  // A refused token after sign-in: the session is over (a login refusal carries no token).
  const sentToken = /^Bearer (.+)$/.exec(headers.Authorization ?? '')?.[1];
  if (status === 401 && sentToken) sessionEnded(sentToken);
  let answer: unknown;
  try {
    answer = parseJson(text, status);
  } catch (e) {
    throw new AccountApiFailure(e, status);
  }
  if (status !== 200 && status !== 201) throw new AccountApiFailure(answer, status);
  return { answer, status };
}

function signed(options: CallOptions): Promise<CallOptions> {
  return DataManager.shared()
    .accessToken()
    .then((token) =>
      token ? { ...options, headers: { ...options.headers, Authorization: `Bearer ${token}` } } : options,
    );
}

function fail(value: unknown, onFailure?: OnFailure, status?: number): void {
  if (onFailure) {
    onFailure(value, status);
    return;
  }
  // Without a failure continuation the log is the only trace: the server's hint, the error's message,
  // else the refused answer itself.
  const hint = field(value, 'hint');
  const message = value instanceof Error ? value.message : field(value, 'message');
  log.error(hint !== undefined ? hint : message !== undefined ? message : value);
}

/** Runs a call's continuations: an error in the success continuation is a failure of the call. */
function report(
  call: Promise<{ answer: unknown; status: number }>,
  onSuccess: OnSuccess,
  onFailure?: OnFailure,
): void {
  call.then(
    ({ answer, status }) => {
      try {
        onSuccess(answer);
      } catch (e) {
        fail(e, onFailure, status);
      }
    },
    (e: unknown) =>
      e instanceof AccountApiFailure ? fail(e.value, onFailure, e.status) : fail(e, onFailure),
  );
}

const noop: OnSuccess = () => {};

/**
 * The account API transport: forms each call, adds the stored token, sorts answers. `send` and `raw`
 * resolve with the parsed answer; `get`, `post`, `put`, `delete` and `main` report the same calls
 * through continuations.
 */
export const Request = {
  /** With the stored token, read afresh for every call, when there is one. */
  async send(options: CallOptions): Promise<unknown> {
    return (await exchange(await signed(options))).answer;
  },

  /** Exactly the headers given: sign-in and registration have no token yet. */
  async raw(options: CallOptions): Promise<unknown> {
    return (await exchange(options)).answer;
  },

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

  main(
    fullPath: string,
    data: unknown,
    onSuccess: OnSuccess = noop,
    onFailure?: OnFailure,
    method: Method = 'POST',
  ): void {
    report(signed({ path: fullPath, body: data, method }).then(exchange), onSuccess, onFailure);
  },
};

/** Where the failures that are not the server's go, when not to the failure continuation. */
export type OtherFailures = { unsent?: (value: unknown) => void; unexpected?: (value: unknown) => void };

/**
 * Reports a call of the promise API through continuations, as the continuation operations do: a
 * failure goes to `onFailure` with its value and status, or only to the log when there is none.
 */
export function reportCall<T>(
  call: Promise<T>,
  onSuccess: (answer: T) => void = noop,
  onFailure?: OnFailure,
  other: OtherFailures = {},
): void {
  call.then(
    (answer) => {
      try {
        onSuccess(answer);
      } catch (e) {
        fail(e, onFailure);
      }
    },
    (e: unknown) => {
      if (!(e instanceof AccountApiFailure)) return fail(e, onFailure);
      const elsewhere = e.reason === 'failed' ? undefined : other[e.reason];
      if (elsewhere) elsewhere(e.value);
      else fail(e.value, onFailure, e.status);
    },
  );
}
