// Requests sent by one open conversation: per minute over 10 simulated minutes,
// and after the conversation was opened and closed 20 times. Runs the real screen
// under Jest's clock (no server, answers scripted) and prints the figures.
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const r = spawnSync(
  process.execPath,
  [
    root + 'node_modules/jest/bin/jest.js',
    '--rootDir',
    root,
    '--testMatch',
    '<rootDir>/bench/chat-poll.bench.tsx',
    '--silent=false',
    '--verbose=false',
  ],
  { stdio: 'inherit', cwd: root },
);
process.exit(r.status ?? 1);
