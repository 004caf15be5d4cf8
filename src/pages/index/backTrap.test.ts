/*
 * Drives attachHomeBack against a hand-made window whose history is a plain array, so entries can
 * be counted and a back press replayed. The navigator is replaced by an object whose `canGoBack`
 * reads a MobX box, which lets a case open and close something over the page by setting that box.
 * Cases attach, press back through the fake and check what reached `onBack`.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachHomeBack } from './backTrap';

/**
 * Hoisted because the mock factory below is lifted above the module's ordinary constants and could
 * not read one.
 */
const nav = vi.hoisted(() => ({ canGoBack: false }));
vi.mock('../../core/navigator', () => ({ Nav: nav }));

/** A window whose history is a list; `back()` pops it and dispatches popstate as a browser does. */
function fakeWindow() {
  const target = new EventTarget() as EventTarget & { history: { pushState: (state: unknown) => void } };
  const entries: unknown[] = [null];
  target.history = { pushState: (state: unknown) => void entries.push(state) };
  return {
    target: target as unknown as Window,
    entries,
    back() {
      entries.pop();
      target.dispatchEvent(new PopStateEvent('popstate', { state: entries[entries.length - 1] }));
    },
    /** What the navigator does when something opens above the page: its own entry on top. */
    navigatorArms() {
      entries.push({ velmoraBack: true });
    },
  };
}

const open = observable.box(false);
let stop: (() => void) | undefined;

beforeEach(() => {
  // A getter over the box, so the reaction in attachHomeBack tracks it; a plain property would
  // change without waking it.
  Object.defineProperty(nav, 'canGoBack', { configurable: true, get: () => open.get() });
  runInAction(() => open.set(false));
});

afterEach(() => stop?.());

describe('attachHomeBack', () => {
  it('keeps an entry above the home page and hands every back press on it to the page', () => {
    const win = fakeWindow();
    const onBack = vi.fn();
    stop = attachHomeBack(onBack, win.target);
    expect(win.entries).toHaveLength(2);
    win.back();
    win.back();
    expect(onBack).toHaveBeenCalledTimes(2);
    // Each press drops the list to one entry, and the handler pushes its own back, making two
    // again.
    expect(win.entries).toHaveLength(2);
  });

  it('steps aside while something is open over the home page, and is back once it has closed', () => {
    const win = fakeWindow();
    const onBack = vi.fn();
    stop = attachHomeBack(onBack, win.target);
    runInAction(() => open.set(true));
    win.navigatorArms();
    win.back();
    runInAction(() => open.set(false));
    // The pop uncovered the home entry while the box was still true, so the press belonged to the
    // navigator. Closing then pushes nothing, as the entry is still there.
    expect(onBack).not.toHaveBeenCalled();
    win.back();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('a back press on an entry the navigator left behind counts as a press on the home page', () => {
    const win = fakeWindow();
    const onBack = vi.fn();
    stop = attachHomeBack(onBack, win.target);
    win.navigatorArms();
    win.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    // Nothing was open, so uncovering the home entry already counts as the press, and no second
    // entry is pushed.
    expect(win.entries).toHaveLength(2);
  });

  it('listens no more once detached', () => {
    const win = fakeWindow();
    const onBack = vi.fn();
    attachHomeBack(onBack, win.target)();
    win.back();
    expect(onBack).not.toHaveBeenCalled();
  });
});
