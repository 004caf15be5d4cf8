/*
 * Checks the smooth QR drawing and the encoding separately. Small hand-drawn grids go through
 * qrPath and the rounded corners in the resulting path are counted. Real invitation links go
 * through qrMatrix, are painted into a greyscale image and read back with the ZXing decoder.
 */
import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  QRCodeReader,
  ResultMetadataType,
  RGBLuminanceSource,
} from '@zxing/library';
import { describe, expect, it } from 'vitest';
import { qrMatrix, qrPath, type ModuleMatrix } from './qrPath';

/**
 * Grids must be square, because size is taken from the number of rows alone.
 */
const matrix = (rows: string[]): ModuleMatrix => ({ size: rows.length, isDark: (row, col) => rows[row][col] === '#' });
/**
 * Each rounded corner adds one "A" command, and match gives null rather than an empty list when
 * there is none.
 */
const arcs = (path: string) => (path.match(/A/g) ?? []).length;

describe('the smooth modules', () => {
  it.each([
    ['a lone module is a dot', ['#..', '...', '...'], 4],
    ['a pair rounds only its outer corners', ['##.', '...', '...'], 4],
    ['an L rounds the five outer corners', ['##.', '#..', '...'], 5],
    ['a full block rounds its four corners', ['###', '###', '###'], 4],
    ['nothing dark draws nothing', ['...', '...', '...'], 0],
  ])('%s', (_case, rows, count) => {
    // For the L, the corner module rounds one corner and the two end modules two each, giving 5.
    expect(arcs(qrPath(matrix(rows)))).toBe(count);
  });
});

/** Reads the matrix back as a scanner would: 4 px a module inside a 4-module quiet zone. */
function decode(matrix: ModuleMatrix): { text: string; level: unknown } {
  const scale = 4;
  const side = (matrix.size + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixel rows 0 to 15 give -4 to -1, the quiet zone; row 16 is module row 0.
      const row = Math.floor(y / scale) - 4;
      const col = Math.floor(x / scale) - 4;
      if (row >= 0 && col >= 0 && row < matrix.size && col < matrix.size && matrix.isDark(row, col)) pixels[y * side + x] = 0;
    }
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(pixels, side, side)));
  const result = new QRCodeReader().decode(bitmap, new Map([[DecodeHintType.PURE_BARCODE, true]]));
  return { text: result.getText(), level: result.getResultMetadata().get(ResultMetadataType.ERROR_CORRECTION_LEVEL) };
}

describe('the code', () => {
  it.each([
    'https://invite.velmora.test/#/?code=VM10001',
    'https://invite.velmora.test/#/?code=K3J9X2Q7W5',
  ])('decodes back to %j at error-correction level H', async (link) => {
    // The level is compared too, since the text would read back the same at a lower one.
    expect(decode(await qrMatrix(link))).toEqual({ text: link, level: 'H' });
  });
});
