/** Text with its first letter in upper case; anything that is not a text gives empty text. */
export function capitalize(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.charAt(0).toUpperCase() + value.slice(1);
}

/** Each word with its first letter in upper case. */
export function capitalizeWords(value: string): string {
  return value.replace(/(^|\s)(\S)/g, (_m, space: string, c: string) => space + c.toUpperCase());
}
