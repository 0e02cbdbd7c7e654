// What the server logs: one line per request and per failure, with tokens, keys and codes redacted.
import type { FastifyRequest } from 'fastify';
import type { ServerOptions } from './context.ts';
import { redactRecord, redactUrl } from './security.ts';

/** The logger's settings, or false when the server logs nothing. */
export function loggerOptions(options: ServerOptions) {
  if (!options.logger && !options.logStream) return false;
  return {
    ...(options.logStream ? { stream: options.logStream } : {}),
    redact: {
      paths: ['req.headers.authorization', 'req.headers["x-admin-key"]'],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: redactUrl(req.url),
        remoteAddress: req.ip,
      }),
      err: (err: Error & { code?: string; statusCode?: number }) => ({
        type: err.name,
        code: err.code,
        statusCode: err.statusCode,
        message: redactUrl(String(err.message)),
        stack: redactUrl(String(err.stack ?? '')),
      }),
      msg: (msg: unknown) => (typeof msg === 'string' ? redactUrl(msg) : msg),
    },
    // Whatever else a line carries is redacted too; the serializers above cover request and error.
    formatters: {
      log: (record: Record<string, unknown>) => {
        const out: Record<string, unknown> = {};
        for (const [k, v] of Object.entries(record))
          out[k] = k === 'req' || k === 'res' || k === 'err' ? v : redactRecord(v);
        return out;
      },
    },
  };
}
