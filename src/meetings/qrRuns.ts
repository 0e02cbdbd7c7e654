import qrFactory from 'qrcode-generator';

/** A horizontal stretch of dark modules: row, first column, length. */
export type QrRun = { row: number; col: number; length: number };

/**
 * The QR matrix of a text as runs of dark modules, so a code of some forty modules a side is drawn
 * with a few hundred plain views instead of one per module.
 */
export function qrRuns(text: string): { size: number; runs: QrRun[] } {
  const qr = qrFactory(0, 'M');
  qr.addData(text, 'Byte');
  qr.make();
  const size = qr.getModuleCount();
  const runs: QrRun[] = [];
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!qr.isDark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && qr.isDark(row, col)) col++;
      runs.push({ row, col: start, length: col - start });
    }
  }
  return { size, runs };
}
