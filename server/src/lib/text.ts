// Texts that other people read (a meeting's title, a case number, a reviewer's note, a verifier's printout)
// keep only what draws: no control characters, no bidi embeddings or overrides, no zero-width characters.

// Controls (C0 but tab and line breaks, DEL, C1), the soft hyphen, bidi marks, embeddings, overrides and
// isolates, zero-width spaces and joiners, invisible operators, the byte-order mark, interlinear annotation
// marks and tag characters.
const INVISIBLE =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u0084\u0086-\u009f\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb\u{e0000}-\u{e007f}]/gu;
const LINE_BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]/g;

/** A text of several lines (a note, a description): invisible characters gone, line breaks kept as "\n". */
export function cleanText(text: string): string {
  return text
    .replace(/\r\n?|[\u0085\u2028\u2029]/g, '\n')
    .replace(INVISIBLE, '')
    .trim();
}

/** A text of one line (a name, a title, a case number): visible characters only, single spaces. */
export function cleanLine(text: string): string {
  return text.replace(LINE_BREAKS, ' ').replace(INVISIBLE, '').replace(/\s+/g, ' ').trim();
}

const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/** Removes control characters that have no business in a text (keeps tabs and line breaks). */
export function stripControls(text: string): string {
  return text.replace(CONTROLS, '');
}

/**
 * A text field others will read (an address, a note): no control, bidi or zero-width characters, no
 * surrounding spaces; line breaks stay.
 */
export function clean(text: string): string {
  return cleanText(text);
}

/** A person's or a group's name as others will see it: visible characters only, one line, single spaces. */
export const cleanName = cleanLine;

export function initials(name: string): string {
  const words = name
    .replace(/@.*/, '')
    .split(/[\s._-]+/)
    .filter(Boolean);
  const letters = words.length > 1 ? words[0][0] + words[1][0] : (words[0] ?? '?').slice(0, 2);
  return letters.toUpperCase();
}

export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** A phone number as people type one: 7 to 15 digits, with spaces, brackets, dots, dashes or a plus. */
export function looksLikePhone(text: string): boolean {
  const digits = phoneDigits(text).length;
  return digits >= 7 && digits <= 15 && /^[\d\s()+.-]+$/.test(text);
}

export function looksLikeEmail(text: string): boolean {
  return text.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}
