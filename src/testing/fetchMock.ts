/**
 * A scripted stand-in for fetch: each test queues answers and reads back what the
 * app sent. Unscripted calls fail like a dropped connection.
 */
export type SentRequest = { url: string; method: string; headers: Record<string, string>; body: unknown };

type Answer = { status?: number; body?: unknown; raw?: string } | Error | 'hang';
type Route = { match: (r: SentRequest) => boolean; answer: Answer; once: boolean };

export const sent: SentRequest[] = [];
let routes: Route[] = [];

function matcher(method: string, url: string | RegExp): (r: SentRequest) => boolean {
  return (r) => r.method === method && (typeof url === 'string' ? r.url === url : url.test(r.url));
}

export const fetchMock = {
  /** Answer requests of this method and address (a text matches the whole address). */
  on(method: string, url: string | RegExp, answer: Answer, once = false): void {
    routes.push({ match: matcher(method, url), answer, once });
  },
  once(method: string, url: string | RegExp, answer: Answer): void {
    fetchMock.on(method, url, answer, true);
  },
  reset(): void {
    sent.length = 0;
    routes = [];
  },
  last(): SentRequest | undefined {
    return sent[sent.length - 1];
  },
};

function toHeaders(h: RequestInit['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  if (!h) return out;
  if (typeof Headers !== 'undefined' && h instanceof Headers) h.forEach((v, k) => (out[k] = v));
  else if (Array.isArray(h)) for (const [k, v] of h) out[k] = v;
  else Object.assign(out, h);
  return out;
}

export function installFetchMock(): void {
  beforeEach(() => fetchMock.reset());
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (init?.method ?? 'GET').toUpperCase();
    let body: unknown = undefined;
    if (typeof init?.body === 'string') {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = init.body;
      }
    }
    const request: SentRequest = { url, method, headers: toHeaders(init?.headers), body };
    sent.push(request);
    const i = routes.findIndex((r) => r.match(request));
    if (i < 0) throw new TypeError(`Network request failed (no scripted answer for ${method} ${url})`);
    const route = routes[i];
    if (route.once) routes.splice(i, 1);
    const answer = route.answer;
    if (answer === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    }
    if (answer instanceof Error) throw answer;
    const text = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    const status = answer.status ?? 200;
    return { status, ok: status >= 200 && status < 300, text: async () => text } as Response;
  }) as typeof fetch;
}

/** Lets pending promise continuations run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
