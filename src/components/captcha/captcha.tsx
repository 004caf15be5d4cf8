/** The slider captcha in its dialog, as the password login and the SMS code request run it. */
import { BlockPuzzleCaptchaPage } from './BlockPuzzleCaptchaPage';
import { BlockPuzzleCaptchaState, serverSource, type CaptchaSource } from './BlockPuzzleCaptchaState';
import type { CaptchaVO } from './point';
import { Nav } from '../../core/navigator';

export type { CaptchaVO };

/** The failure of a captcha closed without a result; its message is the empty text. */
export class CaptchaClosed extends Error {
  constructor() {
    super('');
    this.name = 'CaptchaClosed';
  }
}

/**
 * Shows the captcha over the current page. Resolves with the result once the user has solved it;
 * fails with `CaptchaClosed` when it is closed by its button or the device's back action. A tap
 * beside the card does nothing.
 */
export function loadingBlockPuzzle(_context?: unknown, source: CaptchaSource = serverSource): Promise<CaptchaVO> {
  let closeDialog: (result?: CaptchaVO) => void = () => undefined;
  const state = new BlockPuzzleCaptchaState({ onSuccess: (result) => closeDialog(result), onClose: () => closeDialog() }, source);
  const shown = Nav.dialog<CaptchaVO>(
    (close) => {
      closeDialog = close;
      return <BlockPuzzleCaptchaPage state={state} />;
    },
    { barrierDismissible: false },
  );
  state.initState();
  return shown.then((result) => {
    state.dispose();
    if (!result) throw new CaptchaClosed();
    return result;
  });
}
