import { Worker } from 'node:worker_threads';
import { availableParallelism } from 'node:os';
import type { Encoding } from '../lib/compression.ts';
import type { Criteria } from '../data/meetingsData.ts';

/** A search for a worker: the criteria, the text around the list, and what the main thread knows. */
export interface SearchJob {
  id: number;
  criteria: Criteria;
  prefix: string;
  suffix: string;
  /** The meetings' version the main thread read; the worker's snapshot may be no older. */
  version: number;
  /** The encoding the request takes for a body large enough to compress. */
  accepts: Encoding | null;
}

export type SearchReply =
  | { id: number; built: true; size: number; encoding: Encoding | null; bytes: ArrayBuffer }
  | { id: number; built: false; why: string };

/** A finished answer: its JSON's length, and its bytes in the encoding named (null: the JSON itself). */
export interface Built {
  size: number;
  encoding: Encoding | null;
  bytes: Buffer;
}

/**
 * All the CPUs but the main thread's one, up to six: over 100,000 meetings four threads made about 900
 * new-place searches a second at 16 connections and six 1,000-1,100; past that the main thread's HTTP
 * work (about 1,500 answers a second) is the bound.
 */
export function defaultSearchWorkers(): number {
  return Math.max(0, Math.min(6, availableParallelism() - 1));
}

/** Reads the worker count setting: a whole number, 0 to build answers on the main thread. */
export function parseSearchWorkers(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return defaultSearchWorkers();
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 64)
    throw new Error(`KALVOREN_SEARCH_WORKERS is not a number of threads (0-64): ${text}`);
  return n;
}

interface Thread {
  worker: Worker;
  waiting: Map<number, (built: Built | null) => void>;
  answered: boolean;
}

const workerUrl = new URL('./searchWorker.ts', import.meta.url);

/**
 * Threads that build search answers, each from its own read-only connection to the database file:
 * the query, the join of the stored texts and the compression run there, and the bytes come back by
 * transfer. A search a thread cannot answer (a text not yet written, a thread that died) resolves to
 * null, and the caller builds it on the main thread, so no request waits on a thread that is gone.
 */
export class SearchPool {
  private readonly threads: Thread[] = [];
  private readonly dbPath: string;
  private readonly size: number;
  private next = 1;
  private closed = false;
  /** Threads that died before answering anything: past a few, the file cannot be read there; stop making them. */
  private deadAtStart = 0;

  constructor(dbPath: string, size: number) {
    this.dbPath = dbPath;
    this.size = size;
  }

  /** Builds the answer on a thread; null when the main thread should build it instead. */
  build(job: Omit<SearchJob, 'id'>): Promise<Built | null> {
    const thread = this.pick();
    if (!thread) return Promise.resolve(null);
    const id = this.next++;
    return new Promise((resolve) => {
      thread.waiting.set(id, resolve);
      thread.worker.postMessage({ ...job, id } satisfies SearchJob);
    });
  }

  /** The thread with the fewest searches waiting; threads are started as the first searches come. */
  private pick(): Thread | null {
    if (this.closed || this.deadAtStart >= 3) return null;
    while (this.threads.length < this.size) this.threads.push(this.start());
    let best = this.threads[0];
    for (const t of this.threads) if (t.waiting.size < best.waiting.size) best = t;
    return best;
  }

  private start(): Thread {
    const worker = new Worker(workerUrl, {
      workerData: { dbPath: this.dbPath },
      // A search's strings die with it: a small young generation keeps each thread's memory down
      // (about a third less at the same speed, measured over 100,000 meetings).
      resourceLimits: { maxYoungGenerationSizeMb: 4 },
    });
    // Open requests keep the process alive; an idle thread must not.
    worker.unref();
    const thread: Thread = { worker, waiting: new Map(), answered: false };
    worker.on('message', (reply: SearchReply) => {
      const resolve = thread.waiting.get(reply.id);
      if (!resolve) return;
      thread.waiting.delete(reply.id);
      thread.answered = true;
      resolve(
        reply.built ? { size: reply.size, encoding: reply.encoding, bytes: Buffer.from(reply.bytes) } : null,
      );
    });
    // An error ends the thread; its exit below answers what it held.
    worker.on('error', () => {});
    worker.on('exit', () => {
      const i = this.threads.indexOf(thread);
      if (i >= 0) this.threads.splice(i, 1);
      for (const resolve of thread.waiting.values()) resolve(null);
      thread.waiting.clear();
      if (!thread.answered && !this.closed) this.deadAtStart++;
    });
    return thread;
  }

  /** How many threads run now. */
  get running(): number {
    return this.threads.length;
  }

  /** Ends one thread as a crash would: for tests of what its searches get. */
  async crashOne(): Promise<void> {
    await this.threads[0]?.worker.terminate();
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.map((t) => t.worker.terminate()));
  }
}
