/**
 * The platform's image picker: the user picks pictures from the device's library. Resolves with
 * the chosen pictures (at most `max`), each decoded and re-encoded as a JPEG within a size bound,
 * or an empty list when the user cancels. Picked files that do not decode are left out and
 * counted to `onRefused`, so the caller can say so.
 *
 * In a browser it is a file input for images (`pictureEncode.ts` decodes and re-encodes); the
 * Android shell puts the system's photo picker behind the same shape. Tests use the scriptable
 * fake below.
 */
import { openFileInput } from './filePicker';

export interface PickOptions {
  max: number;
  /** Told how many picked files did not decode as pictures (never 0). */
  onRefused?: (count: number) => void;
}

export interface ImagePicker {
  pick(options: PickOptions): Promise<File[]>;
}

/** The re-encoder loads with the first pick, off the first page. */
async function reencodeLater(file: File, doc: Document): Promise<File | null> {
  return (await import('./pictureEncode')).reencodePicture(file, doc);
}

/**
 * The browser's picker: a hidden `<input type=file accept="image/*">`, clicked once per pick. The
 * chosen files are re-encoded in the order chosen until `max` pictures are held.
 */
export function createBrowserImagePicker(
  doc: Document = document,
  reencode: (file: File, doc: Document) => Promise<File | null> = reencodeLater,
): ImagePicker {
  return {
    async pick({ max, onRefused }) {
      const files = await openFileInput(doc, 'image/*', max > 1);
      const kept: File[] = [];
      let refused = 0;
      for (const file of files) {
        if (kept.length >= max) break;
        const picture = await reencode(file, doc);
        if (picture) kept.push(picture);
        else refused += 1;
      }
      if (refused > 0) onRefused?.(refused);
      return kept;
    },
  };
}

/** A picker whose answers a test scripts: each pick takes the next answer (an empty list when none). */
export interface FakeImagePicker extends ImagePicker {
  /** The answers of the next picks, in order; an empty list is a cancelled pick. */
  readonly answers: File[][];
  /** The bound of every pick asked for. */
  readonly picks: { max: number }[];
}

export function createFakeImagePicker(): FakeImagePicker {
  const answers: File[][] = [];
  const picks: { max: number }[] = [];
  return {
    answers,
    picks,
    async pick(options) {
      picks.push({ max: options.max });
      return (answers.shift() ?? []).slice(0, options.max);
    },
  };
}
