// Refusals in each API's shape, from the framework, the HTTP layer and our own code alike: never a 500 that
// says more than that, and never a message that quotes the request.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { HttpError, refusal } from './http.ts';
import { withHeaders } from './headers.ts';

/** Framework refusals in our own words: the framework's messages quote the request. */
export function frameworkMessage(err: FastifyError, status: number): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is larger than this address takes.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the body as application/json.';
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return 'The address is too long.';
    case 'FST_ERR_BAD_URL':
      return 'The address is not valid.';
    default:
      return `${STATUS_CODES[status] ?? 'Refused'}.`;
  }
}

/** Refusals before routing (a bad escape, an over-long segment) in the API's shape, quoting nothing. */
export function frameworkErrors(headers: Record<string, string>) {
  return (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const status = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
    return withHeaders(reply, headers)
      .code(status)
      .send(refusal(req.url, status, frameworkMessage(err, status)));
  };
}

/** Refusals of the HTTP layer itself (headers too large, a broken request line): no request to answer in. */
export function clientErrors(headers: Record<string, string>) {
  return (err: Error & { code?: string }, socket: Socket) => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const status =
      err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const body = JSON.stringify({ error: `${STATUS_CODES[status]}.` });
    const lines = [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Connection: close',
    ];
    for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
    if (socket.writable) socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
    socket.destroy(err);
  };
}

/** Our refusals carry their API's body; the framework's get our words; anything else is logged and a 500. */
export const errors = fp(async (app) => {
  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      const body =
        err.body ??
        refusal(
          req.url,
          err.status,
          err.status === 400 ? 'The request body is not valid JSON.' : 'Request refused.',
        );
      return reply.code(err.status).send(body);
    }
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : 500;
    if (status === 500) {
      req.log.error({ err }, 'unexpected failure');
      return reply.code(500).send(refusal(req.url, 500, 'Something went wrong on the server.'));
    }
    return reply.code(status).send(refusal(req.url, status, frameworkMessage(err, status)));
  });
});
