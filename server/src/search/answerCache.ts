import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../data/db.ts';
import { meetingsVersion, searchAnswer, storeAnswers, type Criteria } from '../data/meetingsData.ts';
import { brotliDecompress, gunzip } from 'node:zlib';
import {
  acceptedEncoding,
  compress,
  encodingFor,
  varyOnEncoding,
  type Encoding,
} from '../lib/compression.ts';
import type { SearchPool } from './searchPool.ts';

/** A search to answer: its criteria, and the text its route puts around the list. */
export interface Search {
  criteria: Criteria;
  prefix?: string;
  suffix?: string;
}

interface Answer {
  key: string;
  /** Settles once the answer is built; until then requests for the same key wait for it. */
  ready: Promise<void>;
  size: number;
  /** The JSON itself, until a compressed form is kept: a tenth of its size, and it gives the JSON back. */
  body: Buffer | null;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
  bytes: number;
}

/**
 * Finished search answers, with their compressed forms, for requests asked again: a map that refreshes,
 * a screen shown twice, many phones at one meeting place. Exact criteria make the key, so an answer is
 * the one a fresh search would give; all of them go when the meetings' version moves, whoever wrote.
 * The oldest unused go first once the kept bytes pass the bound. New answers are built by the search
 * threads when there are any, in the encoding the first request takes, else on this thread.
 */
export class AnswerCache {
  private readonly answers = new Map<string, Answer>();
  private version = -1;
  private bytes = 0;
  private readonly db: Db;
  private readonly pool: SearchPool | null;
  private readonly maxBytes: number;

  constructor(db: Db, pool: SearchPool | null = null, maxBytes = 32 * 1024 * 1024) {
    this.db = db;
    this.pool = pool;
    this.maxBytes = maxBytes;
  }

  /** Sends the answer kept under key, or a fresh one, compressed as the request accepts. */
  async send(req: FastifyRequest, reply: FastifyReply, key: string, search: Search) {
    const answer = await this.answer(key, search, acceptedEncoding(req));
    await answer.ready;
    reply.type('application/json; charset=utf-8');
    varyOnEncoding(reply);
    const encoding = encodingFor(req, answer.size);
    if (!encoding) return reply.send(await this.body(answer));
    const out = await this.encoded(answer, encoding);
    return reply.header('Content-Encoding', encoding).send(out);
  }

  private async answer(key: string, search: Search, accepts: Encoding | null): Promise<Answer> {
    const version = await meetingsVersion(this.db);
    if (version !== this.version) {
      this.answers.clear();
      this.bytes = 0;
      this.version = version;
    }
    const kept = this.answers.get(key);
    if (kept) {
      this.answers.delete(key);
      this.answers.set(key, kept);
      return kept;
    }
    const answer: Answer = { key, ready: Promise.resolve(), size: 0, body: null, encoded: {}, bytes: 0 };
    this.answers.set(key, answer);
    const here = async () => {
      const body = Buffer.from(
        `${search.prefix ?? ''}${await searchAnswer(this.db, search.criteria)}${search.suffix ?? ''}`,
      );
      answer.size = body.length;
      answer.body = body;
      this.grow(answer, body.length);
    };
    const failed = (err: unknown) => {
      if (this.answers.get(key) === answer) this.answers.delete(key);
      throw err;
    };
    if (!this.pool) {
      // Requests for the same key meanwhile wait for this one.
      answer.ready = here().catch(failed);
      return answer;
    }
    const pool = this.pool;
    // Texts are written here only, before any thread reads them.
    answer.ready = storeAnswers(this.db, version)
      .then(() =>
        pool.build({
          criteria: search.criteria,
          prefix: search.prefix ?? '',
          suffix: search.suffix ?? '',
          version,
          accepts,
        }),
      )
      .then((built) => {
        if (!built) return here();
        answer.size = built.size;
        if (built.encoding) answer.encoded[built.encoding] = Promise.resolve(built.bytes);
        else answer.body = built.bytes;
        this.grow(answer, built.bytes.length);
      })
      .catch(failed);
    return answer;
  }

  private async body(answer: Answer): Promise<Buffer> {
    if (answer.body) return answer.body;
    const [encoding, kept] = Object.entries(answer.encoded)[0] as [Encoding, Promise<Buffer>];
    const packed = await kept;
    return new Promise((resolve, reject) =>
      (encoding === 'br' ? brotliDecompress : gunzip)(packed, (err, out) =>
        err ? reject(err) : resolve(out),
      ),
    );
  }

  private encoded(answer: Answer, encoding: Encoding): Promise<Buffer> {
    let out = answer.encoded[encoding];
    if (!out) {
      out = this.body(answer).then((body) => compress(body, encoding));
      answer.encoded[encoding] = out;
      out.then(
        (packed) => {
          // Once one compressed form is in, the JSON itself is let go.
          const freed = answer.body ? answer.size : 0;
          answer.body = null;
          this.grow(answer, packed.length - freed);
        },
        () => delete answer.encoded[encoding],
      );
    }
    return out;
  }

  /** Counts bytes an answer took on while it is kept, then lets the oldest go past the bound. */
  private grow(answer: Answer, by: number) {
    if (this.answers.get(answer.key) !== answer) return;
    answer.bytes += by;
    this.bytes += by;
    for (const [key, a] of this.answers) {
      if (this.bytes <= this.maxBytes || a === answer) break;
      this.answers.delete(key);
      this.bytes -= a.bytes;
    }
  }
}
