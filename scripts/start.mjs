// npm start: builds the web app when its sources are newer than the build, then
// starts the local server, which serves the app and both APIs.
import { spawn } from 'node:child_process';

import { buildWeb } from './buildWeb.mjs';

try {
  buildWeb('dist');
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

const child = spawn(process.execPath, ['server/src/main.ts'], { stdio: 'inherit', env: process.env });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
