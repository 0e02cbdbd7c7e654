import { capitalize } from '../lib/text';
import { advancedEn } from './advanced.en';
import { changeRequestEn } from './changeRequest.en';
import { dateTimeEn } from './dateTime.en';
import { en } from './en';
import { es } from './es';
import { listEn } from './list.en';
import { loginEn } from './login.en';
import { mapEn } from './map.en';
import { panelEn } from './panel.en';
import { memberScreensEn } from './memberScreens.en';
import { proofEn } from './proof.en';
import { registerEn } from './register.en';
import { searchEn } from './search.en';
import { settingsEn } from './settings.en';
import type { Catalogue, Entry } from './types';

const ACCENTED: Record<string, string> = {
  a: 'á',
  e: 'é',
  i: 'í',
  o: 'ö',
  u: 'ü',
  c: 'ç',
  n: 'ñ',
  y: 'ý',
  A: 'Å',
  E: 'É',
  I: 'Î',
  O: 'Ø',
  U: 'Û',
  C: 'Ç',
  N: 'Ñ',
  Y: 'Ý',
};

/**
 * The pseudo-language: every letter accented and the text a third longer, placeholders kept, so a text
 * that never went through the catalogue (plain letters) or one cut short by its box shows at a glance.
 */
export function pseudoText(text: string): string {
  const accented = text
    .split(/(\{\w+\})/)
    .map((part) => (part.startsWith('{') ? part : part.replace(/[A-Za-z]/g, (c) => ACCENTED[c] ?? c)))
    .join('');
  const pad = '~'.repeat(Math.ceil(text.length * 0.3));
  return `[${accented}${pad}]`;
}

function pseudoEntry(entry: Entry): Entry {
  return typeof entry === 'string'
    ? pseudoText(entry)
    : { one: pseudoText(entry.one), other: pseudoText(entry.other) };
}

/** Every English table, the first screen's and the later screens': the texts a journey may meet. */
export const englishTables = {
  ...en,
  ...settingsEn,
  ...loginEn,
  ...registerEn,
  ...searchEn,
  ...memberScreensEn,
  ...proofEn,
  ...mapEn,
  ...advancedEn,
  ...changeRequestEn,
  ...listEn,
  ...panelEn,
  ...dateTimeEn,
};

/** Meeting types and weekdays get pseudo names too, so one shown without its catalogue name stands out. */
const names = Object.keys(es)
  .filter((key) => key.startsWith('type.') || key.startsWith('day.'))
  .map((key): [string, string] => {
    const name = key.slice(key.indexOf('.') + 1);
    return [key, pseudoText(key.startsWith('day.') ? capitalize(name) : name)];
  });

export const pseudo = Object.fromEntries([
  ...Object.entries(englishTables).map(([key, entry]) => [key, pseudoEntry(entry)]),
  ...names,
]) as unknown as Catalogue;
