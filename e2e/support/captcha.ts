/**
 * The slider captcha in browser tests: choose the kinds of the API stand-in's next puzzles, read
 * the puzzles it issued, and solve the one on screen by dragging its knob with the pointer to the
 * gap the stand-in reports.
 */
import { expect, type Page } from '@playwright/test';
import { PORTS } from '../../stand-in/ports';
import type { IssuedPuzzle, PuzzleKind } from '../../stand-in/api/handlers/captcha';
import { Fingers } from './fingers';

export type { IssuedPuzzle, PuzzleKind };

const HOOK = `http://127.0.0.1:${PORTS.api}/__test/captcha`;

export const captchaStandIn = {
  /** The kinds of the next puzzles, in order (then 16-byte keys again). */
  async next(...kinds: PuzzleKind[]): Promise<void> {
    const response = await fetch(HOOK, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ next: kinds }) });
    if (!response.ok) throw new Error(`captcha hook: HTTP ${response.status} ${await response.text()}`);
  },
  /** The puzzles issued since the last reset, oldest first. */
  async issued(): Promise<IssuedPuzzle[]> {
    return (await (await fetch(HOOK)).json()) as IssuedPuzzle[];
  },
};

/** The card's inner width: a wider picture is shown scaled to it. */
const CARD_INNER_WIDTH = 340;

/** Drags the knob of the captcha on screen with a finger by `shownPixels` to the right and lifts it. */
export async function dragKnob(page: Page, shownPixels: number): Promise<void> {
  const box = (await page.getByTestId('captcha-knob').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const finger = await Fingers.on(page);
  await finger.put(1, x, y);
  await finger.drag(1, x + shownPixels, y, 8);
  await finger.lift(1);
}

/** Solves the newest issued puzzle once its pictures show; resolves with it. */
export async function solveCaptcha(page: Page): Promise<IssuedPuzzle> {
  await expect(page.getByTestId('captcha-slider')).toBeVisible();
  const puzzle = (await captchaStandIn.issued()).at(-1)!;
  const scale = puzzle.width > CARD_INNER_WIDTH ? CARD_INNER_WIDTH / puzzle.width : 1;
  await dragKnob(page, puzzle.gapX * scale);
  return puzzle;
}
