// Import of a 10,000-meeting Meeting Guide feed into a fresh database file, then a re-import of a changed
// copy (a sync). Prints figures; it is not a test. Goal: each run at most 5 s.
// Run: ./node_modules/.bin/node bench/feed-import.mjs [meetings]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from '../server/src/data/db.ts';
import { importFeed } from '../server/src/feeds/importer.ts';
import { seedCatalogue } from '../server/src/data/seed.ts';
import { makeRng } from '../server/src/lib/rng.ts';

const MEETINGS = Number(process.argv[2] ?? 10_000);
const GOAL_S = 5;
const rng = makeRng(15);
const ATTEND = ['in_person', 'in_person', 'hybrid', 'online', 'inactive'];
const TYPES = [['O'], ['C', 'ST'], ['O', 'W'], ['O', 'BE', 'X'], ['C', 'M', 'B'], ['ONL', 'O']];

function entry(i) {
  const attendance = rng.pick(ATTEND);
  const online = attendance === 'online' || attendance === 'hybrid';
  return {
    name: `Meeting ${i}`,
    slug: `meeting-${i}`,
    day: rng.int(0, 6),
    time: `${String(rng.int(6, 22)).padStart(2, '0')}:${rng.pick(['00', '15', '30', '45'])}`,
    end_time: '23:00',
    types: rng.pick(TYPES),
    notes: 'Side door, coffee from 6:45.',
    location: `Hall ${i % 700}`,
    location_notes: 'Room 2',
    formatted_address:
      online && attendance === 'online'
        ? 'Philadelphia, PA, USA'
        : `${100 + (i % 900)} Main St, Springfield, MA 01104, USA`,
    approximate: attendance === 'online' ? 'yes' : 'no',
    latitude: 42.1 + rng.next(),
    longitude: -72.6 + rng.next(),
    regions: ['Region', `Town ${i % 50}`],
    group: `Group ${i % 900}`,
    conference_url: online ? `https://meet.example.org/j/${i}` : '',
    conference_phone: online ? '+1 555 0100' : '',
    attendance_option: attendance,
  };
}

const feed = Array.from({ length: MEETINGS }, (_, i) => entry(i));
const changed = feed
  .slice(0, MEETINGS - MEETINGS / 20)
  .map((e, i) => (i % 10 === 0 ? { ...e, time: '05:30' } : e));
for (let i = 0; i < MEETINGS / 20; i++) changed.push(entry(MEETINGS + i));

const dir = mkdtempSync(join(tmpdir(), 'kalvoren-bench-import-'));
try {
  const db = openDb(join(dir, 'bench.sqlite'));
  await seedCatalogue(db);
  for (const [label, list] of [
    ['first import', feed],
    ['re-import of a changed copy', changed],
    ['re-import unchanged', changed],
  ]) {
    const t = performance.now();
    const r = await importFeed(db, list, { source: 'bench' });
    const s = (performance.now() - t) / 1000;
    console.log(
      `${label}: ${list.length} entries in ${s.toFixed(2)} s (${Math.round(list.length / s)} / s; goal ≤ ${GOAL_S} s ${s <= GOAL_S ? 'met' : 'MISSED'}):`,
      `${r.added} added, ${r.updated} updated, ${r.unchanged} unchanged, ${r.retired} retired, ${r.skipped} skipped`,
    );
  }
  await db.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
