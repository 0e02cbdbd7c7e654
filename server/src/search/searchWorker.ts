// A search thread: answers searches from its own read-only connection, so the main thread only serves HTTP.
import { parentPort, workerData } from 'node:worker_threads';
import { openReader, type Db } from '../data/db.ts';
import { answerTexts, joinAnswer, meetingsVersion, searchRows, type FoundRow } from '../data/meetingsData.ts';
import { COMPRESS_THRESHOLD, compressSync } from '../lib/compression.ts';
import type { SearchJob, SearchReply } from './searchPool.ts';

const opening = openReader((workerData as { dbPath: string }).dbPath);
// A failure to open is each search's, which then goes back to the main thread.
opening.catch(() => {});
const port = parentPort!;

// On PostgreSQL the rows' texts are most of what a search reads and parses: this thread keeps the ones it
// has read, for the meetings' version they were read at (a text only changes with the version; one not
// yet written is never kept). Bounded: past the count it starts again.
const KEPT_TEXTS = 20_000;
let keptAt = -1;
const kept = new Map<number, { head: string; tail: string }>();

async function rowsWithTexts(db: Db, job: SearchJob, version: number): Promise<FoundRow[]> {
  if (db.engine !== 'postgres') return searchRows(db, job.criteria);
  if (version !== keptAt || kept.size > KEPT_TEXTS) {
    kept.clear();
    keptAt = version;
  }
  const rows = await searchRows(db, job.criteria, { texts: false });
  for (const t of await answerTexts(
    db,
    rows.filter((r) => !kept.has(r.id)).map((r) => r.id),
  ))
    kept.set(t.id, { head: t.head, tail: t.tail });
  for (const r of rows) {
    const t = kept.get(r.id);
    if (t) ({ head: r.head, tail: r.tail } = t);
  }
  return rows;
}

async function answer(job: SearchJob): Promise<SearchReply> {
  const db = await opening;
  // One read transaction: the version and the rows come from the same snapshot.
  return db.snapshot(async (): Promise<SearchReply> => {
    // Never older than what the main thread saw; a later write only makes the answer fresher.
    const version = await meetingsVersion(db);
    if (version < job.version) return { id: job.id, built: false, why: 'stale' };
    const rows = await rowsWithTexts(db, job, version);
    // Texts are written by the main thread only; one it has not written yet sends the search back there.
    if (rows.some((r) => r.head === null || r.tail === null))
      return { id: job.id, built: false, why: 'missing' };
    const body = Buffer.from(job.prefix + joinAnswer(rows) + job.suffix);
    const encoding = body.length >= COMPRESS_THRESHOLD ? job.accepts : null;
    const out = encoding ? compressSync(body, encoding) : body;
    // The bytes travel by transfer; a view into a shared buffer is first cut to its own.
    const whole = out.byteOffset === 0 && out.byteLength === out.buffer.byteLength;
    const bytes = (
      whole ? out.buffer : out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength)
    ) as ArrayBuffer;
    return { id: job.id, built: true, size: body.length, encoding, bytes };
  });
}

port.on('message', async (job: SearchJob) => {
  let reply: SearchReply;
  try {
    // The connection's snapshots take turns (db.snapshot), so jobs never share a read transaction.
    reply = await answer(job);
  } catch (err) {
    reply = { id: job.id, built: false, why: (err as Error).message };
  }
  port.postMessage(reply, reply.built ? [reply.bytes] : []);
});
