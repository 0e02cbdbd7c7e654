// npm run server:new-key
// Retires the attendance signing key and makes a new one, with the server stopped. The retired public
// key stays in the key file and in the published key set, so every record it signed keeps checking.
import { existsSync } from 'node:fs';
import { keyFileOf, rotateKey } from '../proof/proof.ts';
import { settingsFromEnv } from '../settings.ts';

const s = settingsFromEnv();
const file = keyFileOf(s);
if (!file || !existsSync(file)) {
  console.error('There is no attendance key file to replace; the server makes one on its first start.');
  process.exit(1);
}
const key = rotateKey(file, new Date());
console.log(
  `A new attendance key ${key.id} signs from now on; ${key.set.length - 1} retired key(s) kept in ${file}.`,
);
