/** Copying to the clipboard, with the toast that says it worked or why not. */
import { platform } from '../platform';
import { Toast } from '../services/toast';
import { tr } from '../services/translation';

/** Copies a text to the clipboard and says so ("复制成功"), or shows why it failed. */
export async function onCopy(text: string): Promise<void> {
  try {
    await platform.clipboard.writeText(text);
    Toast.show(tr('复制成功'));
  } catch (error) {
    Toast.show(error instanceof Error ? error.message : String(error));
  }
}
