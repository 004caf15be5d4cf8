/**
 * Taps of a second finger. The browser makes no click of a tap while another finger is down (a
 * driver holding a stick), so a button tapped with the other hand would not answer. While
 * installed, such a tap, which goes down and up on the same button without moving away, clicks it.
 * Primary touches and mice keep the browser's own clicks, so nothing is clicked twice.
 */

/** How far a finger may move between down and up and still tap, in CSS px. */
const TAP_SLOP_PX = 12;

const BUTTON = 'button, [role="button"]';

function buttonAt(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? (target.closest(BUTTON) as HTMLElement | null) : null;
}

/** Installs the second-finger taps on `root`; returns the function that removes them. */
export function installSecondFingerTaps(root: Document = document): () => void {
  const downs = new Map<number, { x: number; y: number; button: HTMLElement }>();
  const onDown = (event: PointerEvent) => {
    if (event.pointerType !== 'touch' || event.isPrimary) return;
    const button = buttonAt(event.target);
    if (button) downs.set(event.pointerId, { x: event.clientX, y: event.clientY, button });
  };
  const onUp = (event: PointerEvent) => {
    const down = downs.get(event.pointerId);
    downs.delete(event.pointerId);
    if (!down) return;
    if (Math.hypot(event.clientX - down.x, event.clientY - down.y) > TAP_SLOP_PX) return;
    const button = buttonAt(root.elementFromPoint(event.clientX, event.clientY));
    if (button !== down.button || (button instanceof HTMLButtonElement && button.disabled)) return;
    button.click();
  };
  const onCancel = (event: PointerEvent) => downs.delete(event.pointerId);
  root.addEventListener('pointerdown', onDown, true);
  root.addEventListener('pointerup', onUp, true);
  root.addEventListener('pointercancel', onCancel, true);
  return () => {
    root.removeEventListener('pointerdown', onDown, true);
    root.removeEventListener('pointerup', onUp, true);
    root.removeEventListener('pointercancel', onCancel, true);
    downs.clear();
  };
}
