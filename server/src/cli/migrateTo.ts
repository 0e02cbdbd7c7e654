// npm run server:migrate-to -- postgres://…: copies the SQLite database of the settings into an empty
// PostgreSQL database, then checks that every table holds as many rows on both sides.
import { existsSync } from 'node:fs';
import { isPostgresUrl, openDatabase, openDb } from '../data/db.ts';
import { COPY_ORDER, copyRows, holdsNothing, tableCounts } from '../data/copyData.ts';
import { DEFAULTS } from '../settings.ts';

const target = process.argv[2] ?? '';
const source = process.env.KALVOREN_DB || DEFAULTS.db;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

if (!isPostgresUrl(target)) fail('Usage: npm run server:migrate-to -- postgres://user@host:port/database');
if (!existsSync(source)) fail(`No SQLite database at ${source} (KALVOREN_DB names another).`);

const from = openDb(source);
const to = await openDatabase(target);
try {
  if (!(await holdsNothing(to)))
    fail('The PostgreSQL database already holds data; the copy goes only into an empty one.');
  console.log(`Copying ${source} into ${target.replace(/\/\/[^@/]*@/, '//…@')}`);
  await copyRows(from, to, (table, n) => console.log(`  ${table}: ${n}`));
  const [a, b] = [await tableCounts(from), await tableCounts(to)];
  const wrong = COPY_ORDER.filter((t) => a[t] !== b[t]);
  if (wrong.length)
    fail(`Counts differ after the copy: ${wrong.map((t) => `${t} ${a[t]} → ${b[t]}`).join(', ')}`);
  console.log(`Every table holds the same number of rows on both sides (${COPY_ORDER.length} tables).`);
} finally {
  await to.close();
  await from.close();
}
