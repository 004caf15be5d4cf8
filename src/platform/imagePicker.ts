/**
 * The platform's image picker: the user picks pictures from the device's library. Resolves with
 * the chosen files (at most `max`), or an empty list when the user cancels.
 *
 * In a browser it is a file input for images; the Android shell puts the system's photo picker
 * behind the same shape. Tests use the scriptable fake below.
 */
import { openFileInput } from './filePicker';

export interface ImagePicker {
  pick(options: { max: number }): Promise<File[]>;
}

/** The browser's picker: a hidden `<input type=file accept="image/*">`, clicked once per pick. */
export function createBrowserImagePicker(doc: Document = document): ImagePicker {
  return {
    async pick({ max }) {
      // Files that are no pictures are left out.
      const files = (await openFileInput(doc, 'image/*', max > 1)).filter((file) => file.type.startsWith('image/'));
      return files.slice(0, Math.max(0, max));
    },
  };
}

/** A picker whose answers a test scripts: each pick takes the next answer (an empty list when none). */
export interface FakeImagePicker extends ImagePicker {
  /** The answers of the next picks, in order; an empty list is a cancelled pick. */
  readonly answers: File[][];
  /** The options of every pick asked for. */
  readonly picks: { max: number }[];
}

export function createFakeImagePicker(): FakeImagePicker {
  const answers: File[][] = [];
  const picks: { max: number }[] = [];
  return {
    answers,
    picks,
    async pick(options) {
      picks.push(options);
      return (answers.shift() ?? []).slice(0, options.max);
    },
  };
}
