/**
 * The text runtime: a typed table per language, `{name}` placeholders and plural forms. English is part
 * of the first bundle; every other language is a catalogue of its own, loaded only when chosen.
 *
 * A plural entry is `{ one, other }`: the four languages we speak need no other forms, and the rule that
 * picks the form is ours because Hermes has no `Intl.PluralRules`.
 */

import { pad2 } from '../lib/digits';
import { capitalize } from '../lib/text';
import { minutesOfDay } from '../lib/time';
import { en } from './en';
import type { Catalogue, Entry, Key, Names, Values } from './types';

export type { Catalogue, Entry, Key, Names, Values } from './types';

export const LANGUAGES = ['en', 'es', 'fr', 'pt'] as const;
/** `xx` is the pseudo-language of development and tests: accented and a third longer. */
export type Language = (typeof LANGUAGES)[number] | 'xx';

let language: Language = 'en';
let table: Catalogue = en as Catalogue;
const listeners = new Set<() => void>();

export function currentLanguage(): Language {
  return language;
}

/** The language's catalogue module; a bundler makes each `import()` its own chunk. */
function loadCatalogue(lang: Language): Promise<Catalogue> {
  switch (lang) {
    case 'es':
      return import('./es').then((m) => m.es);
    case 'fr':
      return import('./fr').then((m) => m.fr);
    case 'pt':
      return import('./pt').then((m) => m.pt);
    case 'xx':
      // Development builds and test builds only: a shipped app neither offers nor fetches it.
      if (__DEV__ || process.env.EXPO_PUBLIC_PSEUDO_LANGUAGE === '1') {
        return import('./pseudo').then((m) => m.pseudo);
      }
      return Promise.resolve(en as Catalogue);
    default:
      return Promise.resolve(en as Catalogue);
  }
}

/** Makes `lang` the language of every text from now on, once its catalogue is loaded. */
export async function switchCatalogue(lang: Language): Promise<void> {
  const next = await loadCatalogue(lang);
  language = lang;
  table = next;
  listeners.forEach((listener) => listener());
}

/** The language the servers answer the app in: the pseudo-language's servers speak English. */
export function answerLanguage(): string {
  return language === 'xx' ? 'en' : language;
}

export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** French and Portuguese say "one" of 0 and 1; English and Spanish of 1 alone. */
export function pluralForm(lang: Language, n: number): 'one' | 'other' {
  const whole = Math.floor(Math.abs(n));
  if (lang === 'fr' || lang === 'pt') return whole === 0 || whole === 1 ? 'one' : 'other';
  return n === 1 ? 'one' : 'other';
}

const PLACEHOLDER = /\{(\w+)\}/g;

function fill(text: string, values?: Values): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

function textOf(entry: Entry, values?: Values): string {
  if (typeof entry === 'string') return fill(entry, values);
  return fill(entry[pluralForm(language, Number(values?.count ?? 0))], values);
}

/** The text of `key` in the current language; a plural entry takes its form from `values.count`. */
export function t(key: Key, values?: Values): string {
  return textOf(table[key] ?? en[key], values);
}

/** The `t` of a later screen, whose English texts travel with its own code. */
export function areaTexts<A extends Record<string, Entry>>(english: A) {
  return (key: keyof A & string, values?: Values): string =>
    textOf((table as unknown as Record<string, Entry | undefined>)[key] ?? english[key], values);
}

/** A name in the current language (a meeting type, a weekday), or undefined where it has none. */
export function nameIn(key: keyof Names): string | undefined {
  return (table as Names)[key];
}

/** The first of the preferred languages (BCP 47 tags, best first) that we have, else English. */
export function pickLanguage(preferred: readonly (string | null | undefined)[]): Language {
  for (const tag of preferred) {
    const base = tag?.toLowerCase().split(/[-_]/)[0];
    if (base && (LANGUAGES as readonly string[]).includes(base)) return base as Language;
  }
  return 'en';
}
/**
 * The language's own forms of what the app tells in figures: times, distances, weekdays and meeting
 * types. English keeps the forms it always had ("07:30 PM", "7:30p", "1.5 miles"); the other three write
 * the 24-hour clock and the decimal comma. Done by hand: Hermes' `Intl` lacks some formatters, and these
 * forms need none of its data.
 */

function twentyFour(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** A meeting time as it travels ("07:30 PM"): as given in English, "19:30" elsewhere. */
export function clockText(time: string): string {
  if (currentLanguage() === 'en') return time;
  const minutes = minutesOfDay(time);
  return minutes === null ? time : twentyFour(minutes);
}

/** A figure as the data gives it, with the language's decimal mark. */
export function numberText(value: number | string): string {
  const text = String(value);
  return currentLanguage() === 'en' ? text : text.replace('.', ',');
}

/** A lower-case wire weekday ("monday") in the language; unknown names as given. */
export function weekdayName(day: string): string {
  if (currentLanguage() === 'en') return capitalize(day);
  return nameIn(`day.${day}`) ?? day;
}

/** A meeting type by the name the meetings API gives it; a type we have no name for stays as given. */
export function meetingTypeName(name: string | null | undefined): string {
  if (!name) return '';
  return nameIn(`type.${name}`) ?? name;
}
