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
