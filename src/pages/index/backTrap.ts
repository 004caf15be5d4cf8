/**
 * The device's back action on the home page. On the first page the navigator has nothing to go
 * back to, so the home page keeps one history entry of its own above the page while nothing is
 * open over it; the back action consumes that entry and is handed to `onBack` (which shows the
 * "press again" toast or leaves the app), and the entry is put back.
 *
 * A back action that finds something open over the home page (a dialog, a sheet, a page) belongs
 * to the navigator: the listener runs in the capture phase, before the navigator's own, and steps
 * aside while the navigator has something to close.
 */
import { reaction } from 'mobx';
import { Nav } from '../../core/navigator';

const MARK = 'velmoraHome';

function isMark(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

export function attachHomeBack(onBack: () => void, target: Window = window): () => void {
  let armed = false;
  const arm = () => {
    if (armed) return;
    target.history.pushState({ [MARK]: true }, '');
    armed = true;
  };
  const onPopState = (event: PopStateEvent) => {
    // Our entry is current again: what was popped lay above it.
    if (isMark(event.state)) {
      armed = true;
      if (!Nav.canGoBack) onBack();
      return;
    }
    armed = false;
    if (Nav.canGoBack) return;
    onBack();
    arm();
  };
  target.addEventListener('popstate', onPopState, { capture: true });
  const stop = reaction(
    () => Nav.canGoBack,
    (canGoBack) => {
      if (!canGoBack) arm();
    },
    { fireImmediately: true },
  );
  return () => {
    stop();
    target.removeEventListener('popstate', onPopState, { capture: true });
  };
}
