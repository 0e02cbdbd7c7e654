// The printable card of a verification link: the page's facts on paper, with a QR code of the link.
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import qrFactory from 'qrcode-generator';
import type { AttendanceRecord, Disclosure, Shown } from './proofFormat.ts';
import {
  linkEndText,
  meaning,
  rangeText,
  recordFacts,
  sameShown,
  shownLines,
  zoneNote,
} from './proofView.ts';
import { vt, type VerifyLang } from './verifyTexts.ts';

// US Letter, the size courts here print on; margins of half an inch.
const PAGE: [number, number] = [612, 792];
const MARGIN = 40;
const QR_SIZE = 112;
const INK = rgb(0.13, 0.13, 0.13);
const GREY = rgb(0.33, 0.33, 0.33);
const GREEN = rgb(0.11, 0.37, 0.13);

/** The card's text in the fonts' own encoding: accents dropped where needed, anything else as "?". */
function encodable(font: PDFFont): (text: string) => string {
  const known = new Set(font.getCharacterSet());
  return (text) =>
    [...text]
      .map((c) => {
        if (known.has(c.codePointAt(0) ?? 0)) return c;
        const bare = c.normalize('NFKD').replace(/\p{M}/gu, '');
        return [...bare].every((b) => known.has(b.codePointAt(0) ?? 0)) && bare ? bare : '?';
      })
      .join('');
}

function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    if (font.widthOfTextAtSize(next, size) <= width || !line) {
      line = next;
      continue;
    }
    lines.push(line);
    line = word;
  }
  if (line) lines.push(line);
  // A single word wider than the line (a long link) is cut by characters.
  return lines.flatMap((l) => {
    if (font.widthOfTextAtSize(l, size) <= width) return [l];
    const parts: string[] = [];
    let part = '';
    for (const c of l) {
      if (font.widthOfTextAtSize(part + c, size) > width) {
        parts.push(part);
        part = '';
      }
      part += c;
    }
    return part ? [...parts, part] : parts;
  });
}

function drawQr(page: PDFPage, text: string, x: number, top: number, size: number): void {
  const qr = qrFactory(0, 'M');
  qr.addData(text, 'Byte');
  qr.make();
  const n = qr.getModuleCount();
  const cell = size / (n + 8);
  const left = x + 4 * cell;
  for (let row = 0; row < n; row++) {
    let col = 0;
    while (col < n) {
      if (!qr.isDark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < n && qr.isDark(row, col)) col++;
      page.drawRectangle({
        x: left + start * cell,
        y: top - 4 * cell - (row + 1) * cell,
        width: (col - start) * cell,
        height: cell,
        color: rgb(0, 0, 0),
      });
    }
  }
}

export interface CardInput {
  url: string;
  keyIds: string[];
  disclosure: Disclosure;
  records: AttendanceRecord[];
  shown: Shown[];
  /** The reader's language; English unless given. */
  lang?: VerifyLang;
}

/** A one-page card for a link of one meeting; a long date range runs on to further pages. */
export async function proofCard(input: CardInput): Promise<Uint8Array> {
  const lang = input.lang ?? 'en';
  const doc = await PDFDocument.create();
  doc.setTitle(vt(lang, 'title'));
  // English cards stay as they always were; others say their language to screen readers.
  if (lang !== 'en') doc.setLanguage(lang);
  doc.setCreator('Kalvoren');
  doc.setProducer('Kalvoren');
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const safe = encodable(regular);
  let page = doc.addPage(PAGE);
  const [pageWidth, pageHeight] = PAGE;
  let y = pageHeight - MARGIN;
  const textWidth = (indent = 0) => pageWidth - 2 * MARGIN - indent;

  const room = (needed: number) => {
    if (y - needed >= MARGIN) return;
    page = doc.addPage(PAGE);
    y = pageHeight - MARGIN;
  };
  const paragraph = (
    text: string,
    opts: {
      size?: number;
      font?: PDFFont;
      color?: ReturnType<typeof rgb>;
      indent?: number;
      width?: number;
    } = {},
  ) => {
    const size = opts.size ?? 10.5;
    const font = opts.font ?? regular;
    const indent = opts.indent ?? 0;
    for (const line of wrap(safe(text), font, size, opts.width ?? textWidth(indent))) {
      room(size * 1.35);
      y -= size * 1.35;
      page.drawText(line, { x: MARGIN + indent, y, size, font, color: opts.color ?? INK });
    }
  };
  const facts = (lines: [string, string, string?][]) => {
    const labelWidth = 130;
    for (const [label, value] of lines) {
      const wrapped = wrap(safe(value), regular, 10.5, textWidth(labelWidth));
      room(wrapped.length * 14 + 2);
      y -= 14;
      page.drawText(safe(label), { x: MARGIN, y, size: 10.5, font: regular, color: GREY });
      wrapped.forEach((line, i) =>
        page.drawText(line, { x: MARGIN + labelWidth, y: y - i * 14, size: 10.5, font: regular, color: INK }),
      );
      y -= (wrapped.length - 1) * 14 + 2;
    }
  };

  // The head: status and link beside the QR code.
  drawQr(page, input.url, pageWidth - MARGIN - QR_SIZE, y + 4, QR_SIZE);
  const headWidth = textWidth() - QR_SIZE - 12;
  paragraph(vt(lang, 'title'), { size: 13, font: bold, width: headWidth });
  y -= 4;
  paragraph(vt(lang, 'verified'), { size: 26, font: bold, color: GREEN, width: headWidth });
  y -= 6;
  paragraph(vt(lang, 'scan'), { size: 9.5, color: GREY, width: headWidth });
  paragraph(input.url, { size: 9.5, width: headWidth });
  const ends = linkEndText(input.disclosure, lang);
  if (ends) paragraph(ends, { size: 9.5, color: GREY, width: headWidth });
  y = Math.min(y, pageHeight - MARGIN - QR_SIZE - 4);

  y -= 8;
  paragraph(vt(lang, 'meaningHead'), { size: 12, font: bold });
  const means = meaning(lang);
  for (const line of means.is) paragraph(`- ${line}`, { indent: 0 });
  paragraph(`- ${means.isNot}`, { font: bold });

  const same = sameShown(input.shown);
  if (same && shownLines(input.shown[0] ?? {}).length) {
    y -= 10;
    paragraph(vt(lang, 'shownHead'), { size: 12, font: bold });
    facts(shownLines(input.shown[0], lang));
  }
  const range = rangeText(input.disclosure, input.records.length, lang);
  if (range) {
    y -= 8;
    paragraph(range);
  }
  input.records.forEach((r, i) => {
    y -= 12;
    room(60);
    paragraph(r.meeting.title, { size: 12, font: bold });
    facts([...recordFacts(r, lang), ...(same ? [] : shownLines(input.shown[i], lang))]);
    paragraph(zoneNote(r, lang), { size: 9, color: GREY });
  });
  y -= 12;
  paragraph(vt(lang, 'cardSigned', { keys: input.keyIds.join(', '), url: input.url }), {
    size: 8.5,
    color: GREY,
  });
  return doc.save();
}
