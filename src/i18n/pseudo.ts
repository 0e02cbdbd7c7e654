import { advancedEn } from './advanced.en';
import { changeRequestEn } from './changeRequest.en';
import { en } from './en';
import { listEn } from './list.en';
import { loginEn } from './login.en';
import { registerEn } from './register.en';
import { searchEn } from './search.en';
import { settingsEn } from './settings.en';
import type { Catalogue, Entry } from '.';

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

export const pseudo = Object.fromEntries(
  Object.entries({
    ...en,
    ...settingsEn,
    ...loginEn,
    ...registerEn,
    ...searchEn,
    ...advancedEn,
    ...changeRequestEn,
    ...listEn,
  }).map(([key, entry]) => [key, pseudoEntry(entry)]),
) as unknown as Catalogue;
