/* eslint-disable no-console */
/**
 * The app's log. Log lines go to the platform console and are never shown to the
 * user. Anything that looks like a credential or an e-mail address is masked first,
 * so a token in an error body or a request echo never reaches a device log.
 */
const SECRET_KEYS = /^(authorization|token|access_token|password|c_password|push_token|encrypted_group_id)$/i;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
const BEARER = /Bearer\s+[A-Za-z0-9._~+/=-]+/g;

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(BEARER, 'Bearer [redacted]').replace(EMAIL, '[email]');
  if (value instanceof Error) return redact(`${value.name}: ${value.message}`);
  if (depth > 5 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value))
    out[k] = SECRET_KEYS.test(k) ? '[redacted]' : redact(v, depth + 1);
  return out;
}

export const log = {
  info(...parts: unknown[]): void {
    console.info(...parts.map((p) => redact(p)));
  },
  warn(...parts: unknown[]): void {
    console.warn(...parts.map((p) => redact(p)));
  },
  error(...parts: unknown[]): void {
    console.error(...parts.map((p) => redact(p)));
  },
};
