import type { FastifyCompressOptions } from '@fastify/compress';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Bodies smaller than this go as they are: the encoding's own framing would eat most of the saving. */
export const COMPRESS_THRESHOLD = 1024;

// Answers are compressed as they are sent, so the levels are the fastest: a 390 KB search answer takes
// 0.7 ms in brotli 1 (34 KB) and 1.1 ms in gzip 1 (38 KB); brotli 4 takes 2.1 ms for 29 KB and gzip 6
// 3.2 ms for 30 KB, time a phone waits for a few kilobytes less. Files that never change get the slow,
// small encodings once, in the background.
export const BROTLI_QUALITY = 1;
export const GZIP_LEVEL = 1;

/** Options of the response compression plugin: br, then gzip, at the levels above; request bodies as sent. */
export const compressOptions: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  threshold: COMPRESS_THRESHOLD,
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  zlibOptions: { level: GZIP_LEVEL },
  globalDecompression: false,
};

/** The encoding to answer in: the one of br and gzip the request weighs highest (br on a tie); null: none. */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  if (typeof header !== 'string' || header === '') return null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^q=([0-9.]+)$/.exec(p.replace(/\s+/g, ''));
      if (m) q = Number(m[1]);
    }
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(q) ? q : 0);
  }
  const weight = (e: string) => weights.get(e) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

const brotliOptions = (size: number, best: boolean) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: best ? constants.BROTLI_MAX_QUALITY : BROTLI_QUALITY,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});
const gzipOptions = (best: boolean) => ({ level: best ? 9 : GZIP_LEVEL });

export function compress(body: Buffer, encoding: Encoding, best = false): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    if (encoding === 'br') brotliCompress(body, brotliOptions(body.length, best), done);
    else gzip(body, gzipOptions(best), done);
  });
}

/** The same bytes as compress, on this thread: for a worker thread, which has nothing else to do meanwhile. */
export function compressSync(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, brotliOptions(body.length, false))
    : gzipSync(body, gzipOptions(false));
}

/** Adds Accept-Encoding to the reply's Vary, once, in the spelling the compression plugin looks for. */
export function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('Vary');
  const list = (Array.isArray(current) ? current.join(', ') : String(current ?? ''))
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (list.some((v) => v.toLowerCase() === 'accept-encoding')) return;
  reply.header('Vary', [...list, 'accept-encoding'].join(', '));
}

/** The encoding a reply of this size should use for this request, or null to send it as it is. */
export function encodingFor(req: FastifyRequest, size: number): Encoding | null {
  return size < COMPRESS_THRESHOLD ? null : acceptedEncoding(req);
}

/** The encoding the request would take for a body large enough to compress. */
export function acceptedEncoding(req: FastifyRequest): Encoding | null {
  if (req.headers['x-no-compression'] !== undefined) return null;
  return pickEncoding(req.headers['accept-encoding']);
}
