/**
 * Writes the pictures of the battle set-up and battle history pages into public/assets/images/:
 * the four step icons (plain and current), the history tiles' icons and the set-up background.
 * Names given on the command line limit the run to those files.
 *
 *   npx tsx scripts/make-game-images.ts [file name ...]
 */
import { resolve } from 'node:path';
import { type Picture, renderPictures } from './lib/pictures';

const OUT = resolve(import.meta.dirname, '..', 'public', 'assets', 'images');
const ORANGE = '#ff9502';

/** The glyph of each step, drawn in a 48 × 48 box in `colour`. */
const STEP_GLYPHS: Record<number, (colour: string) => string> = {
  // Basic settings: a sheet with lines.
  1: (c) => `<rect x="15" y="12" width="18" height="24" rx="3" fill="none" stroke="${c}" stroke-width="3"/>
    <path d="M19 19 H29 M19 24 H29 M19 29 H25" stroke="${c}" stroke-width="2.5" stroke-linecap="round"/>`,
  // Game settings: a crosshair.
  2: (c) => `<circle cx="24" cy="24" r="10" fill="none" stroke="${c}" stroke-width="3"/><circle cx="24" cy="24" r="2.5" fill="${c}"/>
    <path d="M24 9 V15 M24 33 V39 M9 24 H15 M33 24 H39" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
  // Teams: two people.
  3: (c) => `<circle cx="19" cy="19" r="5" fill="${c}"/><circle cx="30" cy="20" r="4" fill="${c}"/>
    <path d="M10 35 Q10 26 19 26 Q28 26 28 35 Z" fill="${c}"/><path d="M27 27 Q38 25 38 35 H30" fill="${c}"/>`,
  // Reward: a cup.
  4: (c) => `<path d="M16 12 H32 V20 A8 8 0 0 1 16 20 Z" fill="${c}"/><path d="M16 15 H11 Q11 22 17 23 M32 15 H37 Q37 22 31 23" fill="none" stroke="${c}" stroke-width="2.5"/>
    <rect x="22" y="27" width="4" height="6" fill="${c}"/><rect x="17" y="33" width="14" height="4" rx="1.5" fill="${c}"/>`,
};

function stepIcon(step: number, current: boolean): Picture {
  const disc = current
    ? `<circle cx="24" cy="24" r="22" fill="${ORANGE}"/>`
    : `<circle cx="24" cy="24" r="21" fill="rgba(255,255,255,0.12)" stroke="#fff" stroke-width="2.5"/>`;
  return { width: 48, height: 48, body: disc + STEP_GLYPHS[step]('#fff') };
}

const tile = (inner: string): Picture => ({ width: 40, height: 40, body: inner });

const PICTURES: Record<string, Picture> = {
  ...Object.fromEntries([1, 2, 3, 4].flatMap((n) => [
    [`step_${n}.png`, stepIcon(n, false)],
    [`step_${n}_check.png`, stepIcon(n, true)],
  ])),
  // Income: a coin with an arrow into it.
  'income.png': tile(`<circle cx="20" cy="23" r="13" fill="none" stroke="#fff" stroke-width="3.5"/>
    <path d="M20 4 V20 M14 14 L20 20 L26 14" fill="none" stroke="${ORANGE}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`),
  // Joined people: three heads.
  'joined_people.png': tile(`<circle cx="20" cy="13" r="5.5" fill="#fff"/><circle cx="9" cy="17" r="4" fill="#fff"/><circle cx="31" cy="17" r="4" fill="#fff"/>
    <path d="M10 34 Q10 22 20 22 Q30 22 30 34 Z" fill="#fff"/><path d="M2 32 Q2 24 9 24 Q11 24 12 25 Q8 28 8 32 Z M38 32 Q38 24 31 24 Q29 24 28 25 Q32 28 32 32 Z" fill="#fff"/>`),
  // Expenses: a gift box.
  'expenses.png': tile(`<rect x="6" y="16" width="28" height="18" rx="2.5" fill="none" stroke="#fff" stroke-width="3.5"/>
    <path d="M4 16 H36 M20 16 V34" stroke="#fff" stroke-width="3.5"/>
    <path d="M20 15 Q14 5 10 10 Q8 14 20 15 Q26 5 30 10 Q32 14 20 15" fill="none" stroke="${ORANGE}" stroke-width="3"/>`),
  'invitation_bg.png': {
    width: 750,
    height: 1624,
    body: `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#161b2b"/><stop offset="0.55" stop-color="#22283a"/><stop offset="1" stop-color="#3a260c"/></linearGradient></defs>
      <rect width="750" height="1624" fill="url(#g)"/>
      <circle cx="660" cy="180" r="240" fill="#ff950214"/><circle cx="80" cy="980" r="260" fill="#ff95020f"/>
      <path d="M0 1380 L180 1300 L360 1370 L540 1280 L750 1350 L750 1624 L0 1624 Z" fill="#00000030"/>`,
  },
};

const wanted = process.argv.slice(2);
await renderPictures(PICTURES, OUT, (name) => wanted.length === 0 || wanted.includes(name));
