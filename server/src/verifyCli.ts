// npm run verify -- PROOF.json [--key KEY.json]
// Checks a proof saved from a verification link, offline. With --key (the key saved from
// /.well-known/attendance-key) the proof must be signed by that key; without it, compare the printed
// fingerprint with the one the server publishes.
import { readFileSync } from 'node:fs';
import { checkProof } from './proofFormat.ts';
import { cleanLine } from './text.ts';

// Every text of the file is printed as one visible line: a title may not forge a line of its own.
const show = (v: unknown) => cleanLine(String(v));

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8'));
}

function main(argv: string[]): number {
  const args = [...argv];
  let keyFile: string | undefined;
  const k = args.indexOf('--key');
  if (k >= 0) {
    keyFile = args[k + 1];
    args.splice(k, 2);
  }
  const file = args[0];
  if (!file || args.length !== 1 || (k >= 0 && !keyFile)) {
    console.error('Usage: npm run verify -- PROOF.json [--key KEY.json]');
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
  const d = result.disclosure;
  console.log('VALID: every signature checks.');
  console.log(
    `Key fingerprint: ${show(result.keyId)}${keyFile ? ' (the trusted key)' : ' (compare it with the published key)'}`,
  );
  if (d.first_name !== undefined) console.log(`First name: ${show(d.first_name)}`);
  if (d.case_number !== undefined) console.log(`Case number: ${show(d.case_number)}`);
  if (d.range) console.log(`All attended meetings from ${show(d.range.from)} to ${show(d.range.to)}`);
  for (const r of result.records) {
    console.log(
      `- ${show(r.meeting.title)}, ${show(r.meeting.address)}: ${show(r.meeting.date)} at ${show(r.meeting.start)} (${show(r.meeting.time_zone)}); checked in ${show(r.checked_in)}, out ${show(r.checked_out)}`,
    );
  }
  return 0;
}

process.exitCode = main(process.argv.slice(2));
