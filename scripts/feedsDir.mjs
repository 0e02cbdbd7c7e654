// Where the shared meeting feeds of the tests and benches are: KALVOREN_FEEDS_DIR when set, else
// `shared/data/feeds` in the nearest folder above the checkout that has it (CI keeps it beside the clone).
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export function feedsDir() {
  if (process.env.KALVOREN_FEEDS_DIR) return resolve(process.env.KALVOREN_FEEDS_DIR);
  const root = dirname(dirname(fileURLToPath(import.meta.url)));
  for (let dir = dirname(root); ; dir = dirname(dir)) {
    const feeds = join(dir, 'shared', 'data', 'feeds');
    if (existsSync(feeds)) return feeds;
    if (dirname(dir) === dir) return join(dirname(root), 'shared', 'data', 'feeds');
  }
}
