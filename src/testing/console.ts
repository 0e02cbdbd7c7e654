// The console policy of the unit and screen tests: a test that logs an error or a warning it did not
// announce fails, so a swallowed failure or a React warning cannot hide in the output.
import { format } from 'node:util';

type Level = 'error' | 'warn';
type Expected = { level: Level; pattern: RegExp; met: boolean };
type Policy = { seen: { level: Level; text: string }[]; expected: Expected[] };

const LEVELS: readonly Level[] = ['error', 'warn'];

// Held on the global object so a test that resets its modules still reaches the same record.
const holder = globalThis as { __consolePolicy?: Policy };
function policy(): Policy {
  holder.__consolePolicy ??= { seen: [], expected: [] };
  return holder.__consolePolicy;
}

/**
 * Announces that this test logs a line matching `pattern` (console.error unless told): the line is
 * taken in silence, and the test fails if no such line comes.
 */
export function expectLogged(pattern: RegExp, level: Level = 'error'): void {
  policy().expected.push({ level, pattern, met: false });
}

/** Announces one failure logged through the meetings API's error log: its banner lines and the error. */
export function expectNxError(pattern: RegExp): void {
  expectLogged(/NX ERRORS/, 'warn');
  expectLogged(pattern);
}

/** Before each test: catch console.error and console.warn. */
export function startConsolePolicy(): void {
  holder.__consolePolicy = { seen: [], expected: [] };
  for (const level of LEVELS) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      policy().seen.push({ level, text: format(...args) });
    });
  }
}

/** After each test: fail on a line nobody announced, and on an announced line that never came. */
export function finishConsolePolicy(): void {
  const { seen, expected } = policy();
  // eslint-disable-next-line no-console -- the policy takes back the console it caught
  for (const level of LEVELS) (console[level] as jest.Mock).mockRestore?.();
  const unexpected = seen.filter((line) => {
    const matches = expected.filter((e) => e.level === line.level && e.pattern.test(line.text));
    for (const e of matches) e.met = true;
    return matches.length === 0;
  });
  const missing = expected.filter((e) => !e.met);
  const faults = [
    ...unexpected.map((line) => `logged without expectLogged: console.${line.level}: ${line.text}`),
    ...missing.map((e) => `expectLogged(${String(e.pattern)}, '${e.level}') but no such line was logged`),
  ];
  if (faults.length > 0) throw new Error(`Console policy:\n${faults.join('\n')}`);
}
