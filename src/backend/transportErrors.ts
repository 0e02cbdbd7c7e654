/** Failures that happen before a server's answer can be read. */
export type TransportErrorKind = 'network' | 'timeout' | 'parse' | 'invalid' | 'status';

export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  readonly status?: number;
  readonly body?: unknown;

  constructor(kind: TransportErrorKind, message: string, status?: number, body?: unknown) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
    this.status = status;
    this.body = body;
  }
}

export type FetchResult = { status: number; text: string };

/** fetch with a time-out: a request that never answers fails instead of hanging a screen. */
export async function fetchWithTimeout(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<FetchResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    const text = await res.text();
    return { status: res.status, text };
  } catch (e) {
    if (controller.signal.aborted) throw new TransportError('timeout', `No answer within ${timeoutMs} ms`);
    throw new TransportError('network', e instanceof Error ? e.message : 'Network request failed');
  } finally {
    clearTimeout(timer);
  }
}

export function parseJson(text: string, status: number): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new TransportError('parse', 'The answer is not JSON', status);
  }
}

/**
 * Whether a failure means the server could not be reached or understood (no answer, a time-out,
 * an answer that is not JSON, a 5xx), as opposed to the server refusing what was sent.
 */
export function isUnreachable(value: unknown, status?: number): boolean {
  if (value instanceof TransportError) {
    if (value.kind === 'network' || value.kind === 'timeout' || value.kind === 'parse') return true;
    if (value.kind === 'status') return (value.status ?? 0) >= 500;
    return false;
  }
  return status !== undefined && status >= 500;
}

/**
 * The server's own words when it refused a request for coming too often (429): "Too many attempts. Try
 * again in 1 hour." says more than a plain "try again". Null for any other failure.
 */
export function limitMessage(error: unknown): string | null {
  if (!(error instanceof TransportError) || error.status !== 429) return null;
  const body = error.body;
  if (typeof body !== 'object' || body === null) return null;
  const text = (body as { msg?: unknown; error?: unknown }).msg ?? (body as { error?: unknown }).error;
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}
