/**
 * `Utils.chatDialog`: asks for a chat text in a bottom sheet that opens 200 ms later. Resolves with
 * the first text submitted, or with nothing when the sheet is dismissed. The sheet stays open after
 * a submission: the caller closes it with `closeChatDialog` once it has read the text.
 */
import { clock } from '../../core/clock';
import { Nav } from '../../core/navigator';
import { ChatSheet } from './ChatSheet';

export const CHAT_SHEET_DELAY_MS = 200;

let closeOpenSheet: (() => void) | null = null;

export function chatDialog(): Promise<string | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (text: string | undefined) => {
      if (settled) return;
      settled = true;
      resolve(text);
    };
    clock.setTimeout(() => {
      let close: (() => void) | null = null;
      const closed = Nav.sheet((closeSheet) => {
        close = () => closeSheet();
        closeOpenSheet = close;
        return <ChatSheet onSubmit={finish} />;
      });
      void closed.then(() => {
        if (closeOpenSheet === close) closeOpenSheet = null;
        finish(undefined);
      });
    }, CHAT_SHEET_DELAY_MS);
  });
}

/** Closes the chat sheet opened by `chatDialog`, if it is still open. */
export function closeChatDialog(): void {
  const close = closeOpenSheet;
  closeOpenSheet = null;
  close?.();
}
