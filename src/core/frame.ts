/**
 * The app frame: the box the pages are laid out in.
 *
 * Normally the frame is the window. When a landscape page is shown in a portrait window that the
 * device could not turn (a browser refuses to lock the orientation), the root view turns the frame
 * by 90° clockwise, so the page gets a landscape-sized box. Hit testing follows the CSS transform
 * on its own; code that computes positions from raw client coordinates converts them with
 * `clientToFrame` (and sizes from `frame.width` / `frame.height`, never from the window).
 */
import { action, observable } from 'mobx';

export const frame = observable({
  /** True while the frame is turned by 90°. */
  rotated: false,
  /** The frame's own width and height in CSS pixels (landscape-sized while rotated). */
  width: 0,
  height: 0,
});

export const setFrame = action((rotated: boolean, width: number, height: number): void => {
  frame.rotated = rotated;
  frame.width = width;
  frame.height = height;
});

/**
 * A point in client (window) coordinates as a point in the frame's own coordinates. While turned,
 * the frame's x axis runs down the window and its y axis runs from the window's right edge leftward.
 */
export function clientToFrame(clientX: number, clientY: number): { x: number; y: number } {
  if (!frame.rotated) return { x: clientX, y: clientY };
  // The frame is `height` wide on screen (the window's width) after turning.
  return { x: clientY, y: frame.height - clientX };
}
