/**
 * Draws the scan page's test clip: a 320 × 240 Y4M video (10 frames a second) for Chromium's fake
 * camera (`--use-file-for-fake-video-capture`). Its first frames show the QR code of
 * `SCAN_CODES[0]`, the later ones the QR code of `SCAN_CODES[1]`. The browser test writes it
 * before its browser starts; by hand:
 *
 *   npx tsx scripts/make-scan-clip.ts [out.y4m]
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { BarcodeFormat, QRCodeWriter } from '@zxing/library';

export const SCAN_CODES = ['VELMORA-SCAN-FIRST', 'VELMORA-SCAN-SECOND'] as const;

const WIDTH = 320;
const HEIGHT = 240;
const FRAMES_PER_CODE = 10;
const CODE_SIZE = 200;

/** The luma plane of a frame: white with the code's dark modules, centred. */
function lumaOf(text: string): Buffer {
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, CODE_SIZE, CODE_SIZE, new Map());
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  const left = (WIDTH - matrix.getWidth()) >> 1;
  const top = (HEIGHT - matrix.getHeight()) >> 1;
  for (let y = 0; y < matrix.getHeight(); y++) {
    for (let x = 0; x < matrix.getWidth(); x++) if (matrix.get(x, y)) luma[(top + y) * WIDTH + left + x] = 0;
  }
  return luma;
}

export function writeScanClip(path: string): string {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)];
  for (const text of SCAN_CODES) {
    const luma = lumaOf(text);
    for (let i = 0; i < FRAMES_PER_CODE; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma);
  }
  writeFileSync(path, Buffer.concat(parts));
  return path;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  console.log(writeScanClip(resolve(process.argv[2] ?? 'scan-clip.y4m')));
}
