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
