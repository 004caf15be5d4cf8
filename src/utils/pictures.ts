/** Picking pictures for an upload: the platform's picker, with a word when a file cannot be read. */
import { platform } from '../platform';
import { Toast } from '../services/toast';
import { tr } from '../services/translation';

/**
 * Up to `max` picked pictures, each decoded and re-encoded as a JPEG by the picker; files that do
 * not decode are refused with a toast, and the rest come back.
 */
export function pickPictures(max: number): Promise<File[]> {
  return platform.imagePicker.pick({ max, onRefused: () => Toast.show(tr('图片无法读取，请选择其他图片')) });
}
