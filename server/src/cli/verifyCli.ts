// npm run verify -- PROOF.json [--key KEY.json | --keys KEYS.json]
// Checks a proof saved from a verification link, offline. With --key (saved from
// /.well-known/attendance-key) or --keys (the key set from /.well-known/attendance-keys) every
// signature must check against a given key. Without either, the file's own key is all there is, and
// that proves nothing until its fingerprint is compared with the published one.
// Exit codes: 0 valid against a given key; 1 not valid; 2 the file's own key only, unconfirmed (or usage).
import { readFileSync } from 'node:fs';
import { checkProof } from '../proof/proofFormat.ts';
import { cleanLine } from '../lib/text.ts';
import { rangeText, recordFacts, shownLines } from '../proof/proofView.ts';

const USAGE = 'Usage: npm run verify -- PROOF.json [--key KEY.json | --keys KEYS.json]';

// Every text of the file is printed as one visible line: a title may not forge a line of its own.
const show = (v: unknown) => cleanLine(String(v));

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8'));
}

function main(argv: string[]): number {
  const args = [...argv];
  let keyFile: string | undefined;
  let keyOption: string | undefined;
  for (const option of ['--key', '--keys']) {
    const k = args.indexOf(option);
    if (k < 0) continue;
    if (keyOption || !args[k + 1]) {
      console.error(USAGE);
      return 2;
    }
    keyOption = option;
    keyFile = args[k + 1];
    args.splice(k, 2);
  }
  const file = args[0];
  if (!file || args.length !== 1) {
    console.error(USAGE);
    return 2;
  }
  let bundle: unknown;
  let trusted: unknown;
  try {
    bundle = readJson(file);
    if (keyFile) trusted = readJson(keyFile);
  } catch (e) {
    console.error(`Cannot read: ${show((e as Error).message)}`);
    return 2;
  }
  const result = checkProof(bundle, trusted);
  if (!result.ok) {
    console.log(`NOT VALID: ${show(result.reason)}`);
    return 1;
  }
  if (result.confirmed) {
    console.log('VALID: every signature checks against the given key.');
    console.log(`Key fingerprint: ${show(result.keyIds.join(', '))}`);
  } else {
    console.log("UNCONFIRMED: the signatures check against the file's own key, which nobody has confirmed.");
    console.log(`Key fingerprint: ${show(result.keyIds.join(', '))}`);
    console.log(
      'Compare it with the key the server publishes, or run again with --key or --keys and the saved key.',
    );
  }
  const d = result.disclosure;
  const range = rangeText(d, result.records.length);
  if (range) console.log(show(range));
  if (d.expires_at) console.log(`The link ends ${show(d.expires_at)}.`);
  if (result.droppedUnsigned)
    console.log(
      'The name or case number of this older link is not signed with its records and is not shown.',
    );
  result.records.forEach((r, i) => {
    console.log(`- ${show(r.meeting.title)} (${show(r.meeting.time_zone)})`);
    for (const [label, value] of [...recordFacts(r), ...shownLines(result.shown[i])])
      console.log(`    ${show(label)}: ${show(value)}`);
  });
  return result.confirmed ? 0 : 2;
}

process.exitCode = main(process.argv.slice(2));
