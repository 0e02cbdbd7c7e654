// Several server processes behind one address: Node's cluster shares the listening port among them.
// Run: node bench/_cluster.mjs N (the server's own settings come from the environment).
import cluster from 'node:cluster';
import { fileURLToPath } from 'node:url';

const n = Number(process.argv[2] ?? 2);
cluster.setupPrimary({ exec: fileURLToPath(new URL('../server/src/main.ts', import.meta.url)), args: [] });
const listening = new Set();
for (let i = 0; i < n; i++) cluster.fork();
cluster.on('listening', (worker) => {
  listening.add(worker.process.pid);
  // The bench reads the processes' ids from this line, to end one of them.
  if (listening.size === n) console.log(`ready ${[...listening].join(' ')}`);
});
// A process that dies is not replaced: the bench counts what its death cost.
for (const signal of ['SIGINT', 'SIGTERM'])
  process.once(signal, () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM');
    setTimeout(() => process.exit(0), 500).unref();
  });
