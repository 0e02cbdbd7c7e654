// Where the real meeting feeds of the tests and benches are: KALVOREN_FEEDS_DIR when set, else the copies
// kept in the checkout's own test data, so a clone alone in its folder has everything it needs.
import { join, resolve } from 'node:path';

/** `root` is the checkout (npm scripts and Playwright run from it). */
export function feedsDir(root = process.cwd()) {
  if (process.env.KALVOREN_FEEDS_DIR) return resolve(process.env.KALVOREN_FEEDS_DIR);
  return join(resolve(root), 'server', 'test', 'fixtures', 'feeds');
}
