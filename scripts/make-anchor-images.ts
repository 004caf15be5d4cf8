/**
 * Draws the icons of the anchor console and the interaction settings into public/assets/images/
 * as PNG files (64 x 64, shown at 32 x 32): white line icons for the dark console, small figures'
 * marks and the transfer arrow.
 *
 *   npx tsx scripts/make-anchor-images.ts [file name ...]
 */
import { resolve } from 'node:path';
import { type Picture, renderPictures } from './lib/pictures';

/**
 * Found from the script's location, so the command works from any directory.
 */
const OUT = resolve(import.meta.dirname, '..', 'public', 'assets', 'images');
const FONT = "'WenQuanYi Micro Hei', sans-serif";
const ORANGE = '#ff9502';

/**
 * Shapes inherit no fill and a round 4 px stroke from the group, and one that needs a solid area
 * sets its own `fill`. Nothing is painted behind them, so the PNG stays transparent and the white
 * lines need a dark page.
 */
const icon = (body: string, stroke = '#fff'): Picture => ({
  width: 64,
  height: 64,
  body: `<g fill="none" stroke="${stroke}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
});

/**
 * Both shackles rise from the body's top edge at (22, 28). The closed one arcs over to (42, 20)
 * and comes back down to y 28; the open one stops in the air at (41, 16). The keyhole is solid
 * orange when closed and a white outline when open.
 */
const lock = (open: boolean) =>
  icon(`
    <rect x="14" y="28" width="36" height="28" rx="5"/>
    <path d="${open ? 'M22 28 V20 a10 10 0 0 1 19 -4' : 'M22 28 V20 a10 10 0 0 1 20 0 V28'}"/>
    <circle cx="32" cy="42" r="3" fill="${open ? 'none' : ORANGE}" stroke="${open ? '#fff' : ORANGE}"/>`);

/**
 * Filled or oddly sized pictures skip `icon` and give their whole body, as the 96 × 48 arrow does.
 * Later shapes cover earlier ones: the dark disc in 'ticket_history.png' hides the ticket's corner
 * so that the clock hands stay readable. The gear's slanted teeth span the same radii as its
 * straight ones, 18 to 26 from the centre: 32 - 26 × 0.707 gives 13.6 and 32 - 18 × 0.707 gives
 * 19.3.
 */
const images: Record<string, Picture> = {
  'tank-1.png': icon(`
    <rect x="6" y="36" width="52" height="16" rx="8"/>
    <rect x="16" y="24" width="28" height="12" rx="3"/>
    <path d="M44 29 H58"/>
    <circle cx="16" cy="44" r="2"/><circle cx="32" cy="44" r="2"/><circle cx="48" cy="44" r="2"/>`),
  'setting-1.png': icon(`
    <circle cx="32" cy="32" r="9"/>
    <path d="M32 6 V14 M32 50 V58 M6 32 H14 M50 32 H58 M13.6 13.6 L19.3 19.3 M44.7 44.7 L50.4 50.4 M13.6 50.4 L19.3 44.7 M44.7 19.3 L50.4 13.6"/>
    <circle cx="32" cy="32" r="18"/>`),
  'pwd.png': lock(false),
  'unpwd.png': lock(true),
  'gift-2.png': icon(`
    <rect x="10" y="26" width="44" height="12" rx="2"/>
    <rect x="14" y="38" width="36" height="20" rx="2"/>
    <path d="M32 26 V58"/>
    <path d="M32 26 C24 12 12 18 20 26 M32 26 C40 12 52 18 44 26"/>`),
  'battle_white.png': icon(`
    <path d="M12 52 L40 24 M40 16 L48 24 M36 20 L44 28"/>
    <path d="M52 52 L24 24 M24 16 L16 24 M28 20 L20 28"/>
    <path d="M10 48 L16 54 M54 48 L48 54"/>`),
  'record.png': icon(`
    <rect x="14" y="8" width="36" height="48" rx="4"/>
    <path d="M22 20 H42 M22 30 H42 M22 40 H34"/>`),
  'ticket.png': icon(`
    <path d="M8 20 H56 V28 a5 5 0 0 0 0 10 V46 H8 V38 a5 5 0 0 0 0 -10 Z"/>
    <path d="M40 20 V46" stroke-dasharray="4 4"/>`),
  'ticket_history.png': icon(`
    <path d="M8 16 H48 V24 a5 5 0 0 0 0 10 V42 H8 V34 a5 5 0 0 0 0 -10 Z"/>
    <circle cx="46" cy="46" r="12" fill="#1f2a3a"/>
    <path d="M46 40 V46 L50 50"/>`),
  'pm.png': {
    width: 64,
    height: 64,
    body: `
      <path d="M14 10 H50 V26 a18 18 0 0 1 -36 0 Z" fill="${ORANGE}"/>
      <path d="M14 14 H6 a8 10 0 0 0 10 16 M50 14 H58 a8 10 0 0 1 -10 16" fill="none" stroke="${ORANGE}" stroke-width="4"/>
      <rect x="28" y="42" width="8" height="10" fill="${ORANGE}"/>
      <rect x="18" y="52" width="28" height="6" rx="2" fill="${ORANGE}"/>
      <text x="32" y="32" font-family="${FONT}" font-size="18" font-weight="bold" fill="#fff" text-anchor="middle">1</text>`,
  },
  'cash_history.png': icon(`
    <circle cx="32" cy="32" r="22"/>
    <path d="M32 18 V32 L42 38"/>`),
  'toRight.png': {
    width: 96,
    height: 48,
    body: `<path d="M8 24 H80 M62 8 L84 24 L62 40" fill="none" stroke="${ORANGE}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'user-1.png': icon(`
    <circle cx="24" cy="22" r="9"/>
    <path d="M8 52 a16 16 0 0 1 32 0"/>
    <circle cx="44" cy="24" r="7"/>
    <path d="M40 36 a14 14 0 0 1 18 14"/>`),
  'live.png': icon(`
    <rect x="6" y="16" width="38" height="32" rx="5"/>
    <path d="M44 28 L58 20 V44 L44 36"/>
    <circle cx="20" cy="32" r="3" fill="${ORANGE}" stroke="${ORANGE}"/>`),
  'room_info.png': icon(`
    <rect x="10" y="10" width="44" height="44" rx="6"/>
    <path d="M32 28 V44"/>
    <circle cx="32" cy="20" r="1.5" fill="#fff"/>`),
};

/**
 * Skips the runtime and script path, leaving the file names asked for, with repeats merged.
 */
const only = new Set(process.argv.slice(2));
// An empty set selects everything. The browser is launched even if no name matches, and files of
// the same name are overwritten.
await renderPictures(images, OUT, (name) => only.size === 0 || only.has(name));
