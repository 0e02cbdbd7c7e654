// Where the real meeting feeds of the tests and benches are: the copies kept in the checkout's own test
// data, so a clone alone in its folder has everything it needs.
import { join, resolve } from 'node:path';

/** `root` is the checkout (npm scripts and Playwright run from it). */
export function feedsDir(root = process.cwd()) {
  return join(resolve(root), 'server', 'test', 'fixtures', 'feeds');
}
