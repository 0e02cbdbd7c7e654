// Where the shared meeting feeds of the tests and benches are: KALVOREN_FEEDS_DIR when set, else
// `shared/data/feeds` in the nearest folder above the checkout that has it (CI keeps it beside the clone).
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** `root` is the checkout (npm scripts and Playwright run from it). */
export function feedsDir(root = process.cwd()) {
  if (process.env.KALVOREN_FEEDS_DIR) return resolve(process.env.KALVOREN_FEEDS_DIR);
  for (let dir = dirname(resolve(root)); ; dir = dirname(dir)) {
    const feeds = join(dir, 'shared', 'data', 'feeds');
    if (existsSync(feeds)) return feeds;
    if (dirname(dir) === dir) return join(dirname(resolve(root)), 'shared', 'data', 'feeds');
  }
}
