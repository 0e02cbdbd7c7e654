import type { FastifyRequest } from 'fastify';

/** A refusal with the status and the body the caller's API speaks. */
export class HttpError extends Error {
  status: number;
  body: unknown;
  constructor(status: number, body: unknown) {
    super(
      typeof body === 'object' && body && 'msg' in body
        ? String((body as { msg: unknown }).msg)
        : `HTTP ${status}`,
    );
    this.status = status;
    this.body = body;
  }
}

/** The account API's refusal: its clients read `error`. */
export const accountRefusal = (status: number, error: string) => new HttpError(status, { error });

export type Api = 'account' | 'meetings' | 'maps' | 'other';

export function apiOf(url: string): Api {
  if (url.startsWith('/account/')) return 'account';
  if (url.startsWith('/meetings/')) return 'meetings';
  if (url.startsWith('/maps/')) return 'maps';
  return 'other';
}

/** Each API refuses in the shape its client reads. */
export function refusal(url: string, status: number, message: string): unknown {
  switch (apiOf(url)) {
    case 'meetings':
      return { ok: false, msg: message };
    case 'maps':
      return { status: status === 403 ? 'REQUEST_DENIED' : 'INVALID_REQUEST', error_message: message };
    default:
      return { error: message };
  }
}

/** The token of an "Authorization: Bearer …" header, or null when there is none of our shape. */
export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+([A-Za-z0-9._~+/=-]{10,200})$/.exec(h.trim());
  return m ? m[1] : null;
}
