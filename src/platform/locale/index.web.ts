/** The browser's languages, best first (read directly: the web build needs no localization module). */
export function preferredLanguages(): string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? [...navigator.languages] : [navigator.language];
}

/** Readers and browsers pronounce, hyphenate and translate the page by its `lang`. */
export function markPageLanguage(lang: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = lang;
}
