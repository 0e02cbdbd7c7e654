// A search thread: answers searches from its own read-only connection, so the main thread only serves HTTP.
import { parentPort, workerData } from 'node:worker_threads';
import { openReader } from '../data/db.ts';
import { joinAnswer, meetingsVersion, searchRows } from '../data/meetingsData.ts';
import { COMPRESS_THRESHOLD, compressSync } from '../lib/compression.ts';
import type { SearchJob, SearchReply } from './searchPool.ts';

const db = openReader((workerData as { dbPath: string }).dbPath);
const port = parentPort!;

function answer(job: SearchJob): Promise<SearchReply> {
  // One read transaction: the version and the rows come from the same snapshot.
  return db.snapshot(async (): Promise<SearchReply> => {
    // Never older than what the main thread saw; a later write only makes the answer fresher.
    if ((await meetingsVersion(db)) < job.version) return { id: job.id, built: false, why: 'stale' };
    const rows = await searchRows(db, job.criteria);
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
