/** The languages a test's phone prefers; English unless a test says otherwise. */
export const fakeLocale = { languages: ['en-US'] as string[], pageLanguage: '' };

export function preferredLanguages(): string[] {
  return [...fakeLocale.languages];
}

export function markPageLanguage(lang: string): void {
  fakeLocale.pageLanguage = lang;
}
