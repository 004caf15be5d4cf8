/**
 * The browser's own reading of a picked picture: every file is decoded, and what decodes is drawn
 * again into a JPEG within a size bound; what does not decode (random bytes, an SVG, a file whose
 * claimed type is a lie) is refused. Only such a re-encoded JPEG ever leaves the picker, so an
 * upload never carries the picked bytes themselves.
 */

/** The bound of a re-encoded picture: its longer side and its bytes. */
export const PICTURE_MAX_SIDE = 1920;
export const PICTURE_MAX_BYTES = 1_000_000;

const QUALITIES = [0.9, 0.8, 0.7, 0.6];
/** Each further round draws the picture this much smaller, until it fits the bytes. */
const SHRINK = 0.75;

/** Encodes the decoded picture at a pixel size and JPEG quality. */
export type JpegEncoder = (width: number, height: number, quality: number) => Promise<Blob>;

/** The pixel size that fits `side` on the longer side, keeping the shape (never enlarged). */
export function fitSide(width: number, height: number, side: number): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The first encoding within `maxBytes`: the full bound at falling qualities, then ever smaller
 * sizes at the lowest one.
 */
export async function encodeWithin(
  width: number,
  height: number,
  encode: JpegEncoder,
  bound: { maxSide: number; maxBytes: number } = { maxSide: PICTURE_MAX_SIDE, maxBytes: PICTURE_MAX_BYTES },
): Promise<Blob> {
  let size = fitSide(width, height, bound.maxSide);
  for (const quality of QUALITIES) {
    const blob = await encode(size.width, size.height, quality);
    if (blob.size <= bound.maxBytes) return blob;
  }
  const lowest = QUALITIES[QUALITIES.length - 1];
  for (;;) {
    size = fitSide(size.width, size.height, Math.floor(Math.max(size.width, size.height) * SHRINK));
    const blob = await encode(size.width, size.height, lowest);
    if (blob.size <= bound.maxBytes || (size.width === 1 && size.height === 1)) return blob;
  }
}

/** The decoded picture, or none when the file does not decode as a picture. */
async function decode(file: Blob): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(file);
  } catch {
    return null;
  }
}

/** The canvas's picture as a JPEG at `quality` (0 to 1). */
export function canvasJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', quality);
  });
}

function canvasEncoder(doc: Document, bitmap: ImageBitmap): JpegEncoder {
  return async (width, height, quality) => {
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    // A transparent picture comes out on white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    return canvasJpeg(canvas, quality);
  };
}

/** The picked file as a JPEG within the bound, named after it; none when it does not decode. */
export async function reencodePicture(file: File, doc: Document = document): Promise<File | null> {
  const bitmap = await decode(file);
  if (!bitmap || bitmap.width === 0 || bitmap.height === 0) {
    bitmap?.close();
    return null;
  }
  try {
    const blob = await encodeWithin(bitmap.width, bitmap.height, canvasEncoder(doc, bitmap));
    const stem = file.name.replace(/\.[^.]*$/, '') || 'picture';
    return new File([blob], `${stem}.jpg`, { type: 'image/jpeg' });
  } catch (error) {
    console.warn('[picker] the picture could not be re-encoded', error);
    return null;
  } finally {
    bitmap.close();
  }
}
