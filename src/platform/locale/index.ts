import { getLocales } from 'expo-localization';

/** The phone's preferred languages, best first. */
export function preferredLanguages(): string[] {
  return getLocales().map((locale) => locale.languageTag);
}

/** Phones have no page to mark. */
export function markPageLanguage(_lang: string): void {}
