/**
 * The text runtime: a typed table per language, `{name}` placeholders and plural forms. English is part
 * of the first bundle; every other language is a catalogue of its own, loaded only when chosen.
 *
 * A plural entry is `{ one, other }`: the four languages we speak need no other forms, and the rule that
 * picks the form is ours because Hermes has no `Intl.PluralRules`.
 */

import { en } from './en';

export type Entry = string | { one: string; other: string };
export type Key = keyof typeof en;
export type Catalogue = {
  readonly [K in Key]: (typeof en)[K] extends string ? string : { one: string; other: string };
};
export type Values = Record<string, string | number>;

export const LANGUAGES = ['en', 'es', 'fr', 'pt'] as const;
/** `xx` is the pseudo-language of development and tests: accented and a third longer. */
export type Language = (typeof LANGUAGES)[number] | 'xx';

let language: Language = 'en';
let table: Catalogue = en;
const listeners = new Set<() => void>();

export function currentLanguage(): Language {
  return language;
}

/** The language's catalogue module; a bundler makes each `import()` its own chunk. */
export function loadCatalogue(lang: Language): Promise<Catalogue> {
  switch (lang) {
    case 'es':
      return import('./es').then((m) => m.es);
    case 'fr':
      return import('./fr').then((m) => m.fr);
    case 'pt':
      return import('./pt').then((m) => m.pt);
    case 'xx':
      return import('./pseudo').then((m) => m.pseudo);
    default:
      return Promise.resolve(en);
  }
}

/** Makes `lang` the language of every text from now on, once its catalogue is loaded. */
export async function switchCatalogue(lang: Language): Promise<void> {
  const next = await loadCatalogue(lang);
  language = lang;
  table = next;
  listeners.forEach((listener) => listener());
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

export function fill(text: string, values?: Values): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** The text of `key` in the current language; a plural entry takes its form from `values.count`. */
export function t(key: Key, values?: Values): string {
  const entry: Entry = table[key] ?? en[key];
  if (typeof entry === 'string') return fill(entry, values);
  const count = Number(values?.count ?? 0);
  return fill(entry[pluralForm(language, count)], values);
}

/** The placeholders a text names, for the catalogue check. */
export function placeholders(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort();
}

/** The first of the preferred languages (BCP 47 tags, best first) that we have, else English. */
export function pickLanguage(preferred: readonly (string | null | undefined)[]): Language {
  for (const tag of preferred) {
    const base = tag?.toLowerCase().split(/[-_]/)[0];
    if (base && (LANGUAGES as readonly string[]).includes(base)) return base as Language;
  }
  return 'en';
}
