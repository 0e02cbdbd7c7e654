import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Db } from '../src/data/db.ts';
import { currentMeetingsVersion } from '../src/data/meetingsData.ts';

/** A database whose version reads answer only when the test lets them, with the version at that moment. */
function slowVersion() {
  let version = 1;
  const sent: (() => void)[] = [];
  const db = {
    engine: 'postgres',
    get: () => {
      // The row is read as the read is sent; its answer comes back when the test lets it.
      const n = version;
      return new Promise((resolve) => sent.push(() => resolve({ n })));
    },
  } as unknown as Db;
  return {
    db,
    sent,
    write: () => version++,
    answer: async () => {
      sent.shift()!();
      await new Promise((r) => setImmediate(r));
    },
  };
}

test('requests together share version reads, yet each sees every write made before it came', async () => {
  const d = slowVersion();
  const first = currentMeetingsVersion(d.db);
  assert.equal(d.sent.length, 1);
  // A write lands while the first read is out; requests after it must not take the first read's answer.
  d.write();
  const later = [currentMeetingsVersion(d.db), currentMeetingsVersion(d.db), currentMeetingsVersion(d.db)];
  assert.equal(d.sent.length, 1, 'the later requests wait for one read of their own');
  await d.answer();
  assert.equal(d.sent.length, 1, 'one read for the three later requests');
  assert.equal(await first, 1);
  d.write();
  await d.answer();
  // Their read was sent after the first one came back: it saw the write made before they came.
  assert.deepEqual(await Promise.all(later), [2, 2, 2]);
  // Nothing out: the next request sends its own read.
  const alone = currentMeetingsVersion(d.db);
  assert.equal(d.sent.length, 1);
  await d.answer();
  assert.equal(await alone, 3);
});

test('a failed version read fails its own requests only, and the next read is sent', async () => {
  let reads = 0;
  const db = {
    engine: 'postgres',
    get: async () => {
      if (++reads === 1) throw new Error('connection lost');
      return { n: 7 };
    },
  } as unknown as Db;
  const failing = currentMeetingsVersion(db);
  const waiting = currentMeetingsVersion(db);
  await assert.rejects(failing, /connection lost/);
  assert.equal(await waiting, 7);
  assert.equal(await currentMeetingsVersion(db), 7);
  assert.equal(reads, 3);
});
