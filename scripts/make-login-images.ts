/**
 * Draws the login page's code-row icon "true.png" into public/assets/images/, and the API
 * stand-in's slider puzzles into stand-in/api/captcha/: for each puzzle a scene with a cut-out gap
 * ("<name>-base.png"), the matching piece as tall as the scene ("<name>-piece.png"), and in
 * puzzles.json where each gap lies, so the stand-in can check a solved point.
 *
 *   npx tsx scripts/make-login-images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Picture, renderPictures } from './lib/pictures';

const ROOT = resolve(import.meta.dirname, '..');
const IMAGES = resolve(ROOT, 'public', 'assets', 'images');
const PUZZLES = resolve(ROOT, 'stand-in', 'api', 'captcha');

/** The piece: a square with a round tab on top, PIECE wide, as drawn at gap (0, y). */
const PIECE = 47;
const piecePath = (x: number, y: number) =>
  `M${x + 3} ${y + 10} H${x + 17} A7 7 0 1 1 ${x + 30} ${y + 10} H${x + 44} V${y + 46} H${x + 3} Z`;

interface Puzzle {
  name: string;
  width: number;
  height: number;
  gapX: number;
  gapY: number;
  hue: number;
}

const PUZZLE_LIST: Puzzle[] = [
  { name: 'hills', width: 310, height: 155, gapX: 96, gapY: 52, hue: 200 },
  { name: 'dunes', width: 310, height: 155, gapX: 168, gapY: 28, hue: 32 },
  { name: 'lake', width: 310, height: 155, gapX: 231, gapY: 80, hue: 160 },
  // Wider than the dialog's card: the app shows it scaled down.
  { name: 'wide', width: 400, height: 200, gapX: 262, gapY: 70, hue: 280 },
];

function scene({ width: w, height: h, hue }: Puzzle): string {
  return `
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="hsl(${hue} 70% 72%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360} 65% 88%)"/>
      </linearGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <circle cx="${w * 0.8}" cy="${h * 0.25}" r="${h * 0.14}" fill="hsl(48 95% 70%)"/>
    <path d="M0 ${h * 0.7} L${w * 0.18} ${h * 0.42} L${w * 0.34} ${h * 0.62} L${w * 0.52} ${h * 0.3} L${w * 0.72} ${h * 0.6} L${w * 0.88} ${h * 0.45} L${w} ${h * 0.58} L${w} ${h} L0 ${h} Z" fill="hsl(${hue} 35% 42%)"/>
    <path d="M0 ${h * 0.85} Q${w * 0.25} ${h * 0.7} ${w * 0.5} ${h * 0.82} T${w} ${h * 0.78} L${w} ${h} L0 ${h} Z" fill="hsl(${(hue + 90) % 360} 40% 32%)"/>
    ${Array.from({ length: 7 }, (_, i) => `<circle cx="${(i * 53 + 20) % w}" cy="${h * 0.9 - (i % 3) * 9}" r="${6 + (i % 4) * 3}" fill="hsl(${(hue + 120 + i * 20) % 360} 45% 40%)"/>`).join('')}`;
}

const base = (puzzle: Puzzle): Picture => ({
  width: puzzle.width,
  height: puzzle.height,
  body: `${scene(puzzle)}
    <path d="${piecePath(puzzle.gapX, puzzle.gapY)}" fill="rgba(0,0,0,0.45)" stroke="rgba(255,255,255,0.85)" stroke-width="1.5"/>`,
});

const piece = (puzzle: Puzzle): Picture => ({
  width: PIECE,
  height: puzzle.height,
  body: `
    <defs><clipPath id="cut"><path d="${piecePath(0, puzzle.gapY)}"/></clipPath></defs>
    <g clip-path="url(#cut)"><g transform="translate(${-puzzle.gapX} 0)">${scene(puzzle)}</g></g>
    <path d="${piecePath(0, puzzle.gapY)}" fill="none" stroke="#fff" stroke-width="2"/>`,
});

const puzzlePictures: Record<string, Picture> = {};
for (const puzzle of PUZZLE_LIST) {
  puzzlePictures[`${puzzle.name}-base.png`] = base(puzzle);
  puzzlePictures[`${puzzle.name}-piece.png`] = piece(puzzle);
}

const icons: Record<string, Picture> = {
  'true.png': {
    width: 40,
    height: 40,
    body: `<path d="M20 3 L35 9 V19 C35 28 28.5 34.5 20 37 C11.5 34.5 5 28 5 19 V9 Z" fill="#ff9502"/>
      <path d="M13 20 L18 25 L27.5 14.5" fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
};

mkdirSync(PUZZLES, { recursive: true });
const manifest = PUZZLE_LIST.map(({ name, width, height, gapX, gapY }) => ({ name, width, height, pieceWidth: PIECE, gapX, gapY }));
writeFileSync(resolve(PUZZLES, 'puzzles.json'), `${JSON.stringify(manifest, null, 2)}\n`);
console.log('puzzles.json');
await renderPictures(puzzlePictures, PUZZLES);
await renderPictures(icons, IMAGES);
