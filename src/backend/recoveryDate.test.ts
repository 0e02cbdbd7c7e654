import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { recoveryDateText, recoveryDateValue } from './recoveryDate';

// Jest runs in one fixed zone, and the day of a date depends on the zone of the phone: each zone
// gets a Node of its own (type stripping loads this module as it is).
const NODE = path.join(__dirname, '../../node_modules/.bin/node');
const MODULE = pathToFileURL(path.join(__dirname, 'recoveryDate.ts')).href;

type Call = ['recoveryDateText' | 'recoveryDateValue', string];

function inZone(tz: string, calls: Call[]): unknown[] {
  const script =
    `const m = await import(${JSON.stringify(MODULE)});` +
    `console.log(JSON.stringify(${JSON.stringify(calls)}.map(([f, a]) => m[f](a))));`;
  const out = execFileSync(NODE, ['--input-type=module', '-e', script], {
    env: { ...process.env, TZ: tz },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return JSON.parse(out);
}

const ZONES = [
  'UTC',
  'America/Los_Angeles',
  'America/New_York',
  'Asia/Kolkata',
  'Pacific/Auckland',
  'Pacific/Pago_Pago',
];

// What was stored, and the day it must read as wherever the phone is.
const STORED: [string, string, string][] = [
  ['UTC midnight of the day', '2023-05-01T00:00:00.000Z', 'Mon May 01 2023'],
  ['local midnight saved in New York', '2023-05-01T04:00:00.000Z', 'Mon May 01 2023'],
  ['local midnight saved in Los Angeles', '2023-05-01T07:00:00.000Z', 'Mon May 01 2023'],
  ['local midnight saved in Kolkata', '2023-04-30T18:30:00.000Z', 'Mon May 01 2023'],
  ['local midnight saved at UTC+12', '2023-04-30T12:00:00.000Z', 'Mon May 01 2023'],
  ['local midnight saved at UTC-11', '2023-05-01T11:00:00.000Z', 'Mon May 01 2023'],
  ['an instant without an offset, as a database may write it', '2023-05-01 04:00:00', 'Mon May 01 2023'],
  ['a bare day', '2023-05-01', 'Mon May 01 2023'],
  ['the short date text', 'Mon May 01 2023', 'Mon May 01 2023'],
  ['a day at the turn of the year', '2023-12-31T05:00:00.000Z', 'Sun Dec 31 2023'],
  ['nothing', '', ''],
  ['a text that is no date', 'soon', 'soon'],
];

// What the user chose, as the screen shows it, and the value sent for it.
const CHOSEN: [string, string | null][] = [
  ['Mon May 01 2023', '2023-05-01T00:00:00.000Z'],
  ['Sun Dec 31 2023', '2023-12-31T00:00:00.000Z'],
  ['2023-05-01', '2023-05-01T00:00:00.000Z'],
  ['Wed Feb 30 2023', null],
  ['', null],
];

describe.each(ZONES)('the recovery date on a phone in %s', (tz) => {
  const calls: Call[] = [
    ...STORED.map(([, value]): Call => ['recoveryDateText', value]),
    ...CHOSEN.map(([text]): Call => ['recoveryDateValue', text]),
  ];
  let answers: unknown[] = [];
  beforeAll(() => {
    answers = inZone(tz, calls);
  });

  it.each(STORED.map((c, i) => [...c, i] as const))('%s (%p) reads as %p', (_what, _value, expected, i) => {
    expect(answers[i]).toBe(expected);
  });

  it.each(CHOSEN.map((c, i) => [...c, STORED.length + i] as const))(
    'the chosen day %p is sent as %p',
    (_text, expected, i) => {
      expect(answers[i]).toBe(expected);
    },
  );
});

it('reads and sends the same in this process as in a zone of its own', () => {
  expect(STORED.map(([, value]) => recoveryDateText(value))).toEqual(STORED.map(([, , day]) => day));
  expect(CHOSEN.map(([text]) => recoveryDateValue(text))).toEqual(CHOSEN.map(([, value]) => value));
});
