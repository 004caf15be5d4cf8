/**
 * Draws the pictures of the activities and battle detail pages into public/assets/images/: each
 * is a small SVG rendered by headless Chromium (Debian's) at twice its size in the app.
 *
 *   npx tsx scripts/make-activity-images.ts [file name ...]
 */
import { resolve } from 'node:path';
import { type Picture, renderPictures } from './lib/pictures';

/**
 * Anchored to the script's folder rather than the working directory.
 */
const OUT = resolve(import.meta.dirname, '..', 'public', 'assets', 'images');
const FONT = "'WenQuanYi Micro Hei', sans-serif";

/**
 * The body is drawn in the app's own units and the group enlarges it, so a 48 × 48 badge becomes a
 * 96 × 96 bitmap. Coordinates in `body` must therefore stay unscaled, while the returned width and
 * height are final pixels.
 */
const at2 = (w: number, h: number, body: string, scale = 2): Picture => ({
  width: w * scale,
  height: h * scale,
  body: `<g transform="scale(${scale})">${body}</g>`,
});

/** A round result badge: a ring, a ribbon and one character. */
const badge = (fill: string, dark: string, word: string) =>
  at2(
    48,
    48,
    `<circle cx="24" cy="24" r="21" fill="${fill}" stroke="${dark}" stroke-width="3"/>
     <circle cx="24" cy="24" r="15" fill="none" stroke="#fff" stroke-width="1.5" stroke-dasharray="3 2" opacity="0.8"/>
     <text x="24" y="31" font-family="${FONT}" font-size="19" font-weight="700" fill="#fff" text-anchor="middle">${word}</text>`,
  );

/** A banner over a team table: a ribbon with folded ends and the result word. */
const banner = (from: string, to: string, fold: string, word: string) =>
  at2(
    160,
    44,
    `<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
     <path d="M2 12 H24 V40 H2 L10 26 Z" fill="${fold}"/><path d="M158 12 H136 V40 H158 L150 26 Z" fill="${fold}"/>
     <rect x="16" y="4" width="128" height="32" rx="6" fill="url(#r)" stroke="#fff" stroke-width="2"/>
     <text x="80" y="28" font-family="${FONT}" font-size="20" font-weight="700" fill="#fff" text-anchor="middle" letter-spacing="6">${word}</text>`,
  );

/**
 * Gradient ids such as "c" and "r" need to be unique only within one picture, because each is
 * loaded as a page of its own. The full-screen battle background passes scale 1 and stays at 390 ×
 * 844. Its 22 slanted lines start at y 0 to 840 in steps of 40 and fall 120 across the width, so
 * the lowest ones run off the bottom edge. The card's border is inset by 0.5 so that its 1-unit
 * stroke lies wholly inside the picture.
 */
const images: Record<string, Picture> = {
  'activity_bg_1.png': at2(
    366,
    132,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fffaf2"/><stop offset="1" stop-color="#ffe9cc"/></linearGradient></defs>
     <rect width="366" height="132" rx="10" fill="url(#c)"/>
     <path d="M250 132 Q300 70 366 60 V132 Z" fill="#ffd9a8" opacity="0.55"/>
     <path d="M0 0 H90 Q60 14 0 18 Z" fill="#ffb347" opacity="0.35"/>
     <rect x="0.5" y="0.5" width="365" height="131" rx="10" fill="none" stroke="#ffc98a"/>`,
  ),
  'victory_icon.png': badge('#f5a623', '#c77c00', '胜'),
  'fail_icon.png': badge('#8a8f99', '#5e636b', '负'),
  'draw_icon.png': badge('#3e8ef7', '#1f62c2', '平'),
  'battle_info_bg.png': at2(
    390,
    844,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1d2b64"/><stop offset="0.5" stop-color="#2b1c58"/><stop offset="1" stop-color="#120c2c"/></linearGradient></defs>
     <rect width="390" height="844" fill="url(#bg)"/>
     <g stroke="#ffffff" stroke-opacity="0.06" stroke-width="1">${Array.from({ length: 22 }, (_, i) => `<path d="M0 ${i * 40} L390 ${i * 40 + 120}"/>`).join('')}</g>
     <circle cx="330" cy="90" r="120" fill="#ff9502" opacity="0.12"/>`,
    1,
  ),
  'victory.png': banner('#ffcc33', '#f08a00', '#b86400', '胜利'),
  'fail.png': banner('#a4a9b3', '#6d727c', '#4b4f57', '失败'),
  'draw.png': banner('#69a9ff', '#2f74e0', '#1d4e9e', '平局'),
};

/**
 * Names given on the command line limit the run to those pictures, and an empty set means all of
 * them. They must match the keys above exactly, extension included.
 */
const only = new Set(process.argv.slice(2));
// Awaited at the top level, so a failed render ends the script with an error; pictures written
// before it remain on disk.
await renderPictures(images, OUT, (name) => only.size === 0 || only.has(name));
