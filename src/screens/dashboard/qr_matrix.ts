import createQrCode from 'qrcode-generator';

/** Modules of light margin a reader needs around the code. */
export const QUIET_ZONE = 4;

/** One horizontal stretch of dark modules in a row. */
export interface DarkRun {
  readonly row: number;
  readonly column: number;
  readonly length: number;
}

export interface QrMatrix {
  /** Modules per side, without the quiet zone. */
  readonly size: number;
  readonly runs: readonly DarkRun[];
}

/** Bytes that the largest version (40, 177 modules a side) holds at level M. */
const BYTE_CAPACITY = 2331;

/**
 * Encodes `text` at error-correction level M, in the smallest version that holds it; null when
 * even the largest is too small. The text goes in as bytes one per character: callers pass
 * ASCII (a URL with its parts percent-encoded).
 */
export function qrMatrix(text: string): QrMatrix | null {
  // The encoder would throw past its last version.
  if (text.length > BYTE_CAPACITY) return null;
  const qr = createQrCode(0, 'M');
  qr.addData(text, 'Byte');
  qr.make();
  const size = qr.getModuleCount();
  // One rectangle per run of dark modules: a few hundred views instead of a thousand squares.
  const runs: DarkRun[] = [];
  for (let row = 0; row < size; row += 1) {
    let column = 0;
    while (column < size) {
      if (!qr.isDark(row, column)) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < size && qr.isDark(row, column)) column += 1;
      runs.push({ row, column: start, length: column - start });
    }
  }
  return { size, runs };
}
