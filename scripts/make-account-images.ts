/**
 * Draws the pictures of the my page (its menu and role tiles, the edit pen) and the cooperation
 * dialog's contact code into public/assets/images/. "wx-code.jpg" is a stand-in picture: the
 * deploying organisation puts its own contact code under that name.
 *
 *   npx tsx scripts/make-account-images.ts [file name ...]
 */
import { resolve } from 'node:path';
import { type Picture, renderPictures } from './lib/pictures';

/**
 * Resolved from this script's own folder, one level up and then down into the assets, so the files
 * land in the same place whatever directory the command is run from.
 */
const OUT = resolve(import.meta.dirname, '..', 'public', 'assets', 'images');
/**
 * Goes inside double-quoted SVG attributes, so the family name has to keep its single quotes; a
 * double quote here would end the attribute early.
 */
const FONT = "'WenQuanYi Micro Hei', sans-serif";
const ORANGE = '#ff9502';

/** A 64 × 64 line icon: `paths` drawn in `colour` with round 5 px strokes. */
const icon = (paths: string, colour = '#fff'): Picture => ({
  width: 64,
  height: 64,
  body: `<g fill="none" stroke="${colour}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${paths}</g>`,
});

/** Our own stand-in for a contact code: a square pattern with three corner marks, drawn from a seed. */
function contactCode(): Picture {
  // The code spans 25 × 10 = 250 px. Starting at x 75 centres it in the 400 px picture, (400 -
  // 250) / 2, and from y 120 it ends at 370, between the title and the caption.
  const cells = 25;
  const size = 10;
  const x0 = 75;
  const y0 = 120;
  // A fixed seed makes each run draw the same pattern, so rebuilding does not alter the picture.
  let seed = 7;
  const random = () => {
    // A linear congruential step, giving values from 0 up to but not including 1. From 7 it gives
    // 1282168116, about 0.597. Later products can pass 2^53 and are rounded as doubles, which
    // repeats exactly; redoing this in exact integers would change the pattern.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  // Nested squares of 7, 5 and 3 cells in black, white and black, which leaves a ring one cell
  // wide around a solid centre. The white square covers part of the black one, so their order
  // matters.
  const corner = (cx: number, cy: number) =>
    `<rect x="${x0 + cx * size}" y="${y0 + cy * size}" width="${7 * size}" height="${7 * size}" fill="#000"/>` +
    `<rect x="${x0 + (cx + 1) * size}" y="${y0 + (cy + 1) * size}" width="${5 * size}" height="${5 * size}" fill="#fff"/>` +
    `<rect x="${x0 + (cx + 2) * size}" y="${y0 + (cy + 2) * size}" width="${3 * size}" height="${3 * size}" fill="#000"/>`;
  // Reserves 8 cells for a 7-cell mark, keeping one blank cell between it and the dots: the right
  // mark starts at column 18, but dots stop before column 17.
  const inCorner = (x: number, y: number) => (x < 8 && y < 8) || (x >= cells - 8 && y < 8) || (x < 8 && y >= cells - 8);
  let dots = '';
  for (let y = 0; y < cells; y++) {
    for (let x = 0; x < cells; x++) {
      // Reserved cells are tested first and use up no random number, so swapping the two tests
      // would shift the whole pattern. The first draw is for column 8 of row 0: 0.597 is not below
      // 0.45, so that cell stays white.
      if (!inCorner(x, y) && random() < 0.45) dots += `<rect x="${x0 + x * size}" y="${y0 + y * size}" width="${size}" height="${size}" fill="#000"/>`;
    }
  }
  // The orange tile comes after the dots and hides those under it; its centre (200, 245) is also
  // the centre of the code.
  return {
    width: 400,
    height: 600,
    type: 'jpeg',
    body: `
      <rect width="400" height="600" fill="#fff"/>
      <text x="200" y="70" font-family="${FONT}" font-size="30" font-weight="bold" fill="#222" text-anchor="middle">Velmora 平台合作</text>
      ${dots}${corner(0, 0)}${corner(cells - 7, 0)}${corner(0, cells - 7)}
      <rect x="170" y="215" width="60" height="60" rx="10" fill="${ORANGE}"/>
      <text x="200" y="256" font-family="${FONT}" font-size="30" font-weight="bold" fill="#fff" text-anchor="middle">V</text>
      <text x="200" y="440" font-family="${FONT}" font-size="22" fill="#666" text-anchor="middle">扫一扫，添加平台联系人</text>
      <text x="200" y="480" font-family="${FONT}" font-size="16" fill="#aaa" text-anchor="middle">（示例图片，部署时替换）</text>`,
  };
}

/**
 * Each key is both the output file name and the name accepted on the command line. The format
 * comes from the picture's `type`, not from the extension, so a ".jpg" entry must also set 'jpeg'.
 */
const images: Record<string, Picture> = {
  'edit.png': icon('<path d="M14 50 L18 36 L42 12 L52 22 L28 46 Z"/><path d="M36 18 L46 28"/>', '#fff'),
  // Menu tiles.
  'service.png': icon('<path d="M14 34 V28 A18 18 0 0 1 50 28 V34"/><rect x="10" y="32" width="10" height="16" rx="4"/><rect x="44" y="32" width="10" height="16" rx="4"/><path d="M48 48 Q48 56 36 56"/>'),
  'history.png': icon('<circle cx="32" cy="32" r="22"/><path d="M32 18 V32 L42 38"/>'),
  'activity_icon.png': icon('<path d="M32 8 L38 24 L56 24 L42 35 L47 52 L32 42 L17 52 L22 35 L8 24 L26 24 Z"/>'),
  'zhuan.png': icon('<path d="M32 8 C44 24 50 32 50 40 A18 18 0 0 1 14 40 C14 32 20 24 32 8 Z"/><path d="M26 40 H38 M32 34 V46"/>'),
  'about.png': icon('<circle cx="32" cy="32" r="22"/><path d="M32 29 V44"/><path d="M32 20 V21"/>'),
  'phone.png': icon('<rect x="18" y="8" width="28" height="48" rx="6"/><path d="M28 48 H36"/>'),
  'logout.png': icon('<circle cx="26" cy="22" r="10"/><path d="M8 54 C8 40 18 34 26 34 C30 34 34 35 37 37"/><path d="M42 42 L54 54 M54 42 L42 54"/>'),
  'password.png': icon('<rect x="12" y="28" width="40" height="28" rx="6"/><path d="M20 28 V20 A12 12 0 0 1 44 20 V28"/><path d="M32 38 V46"/>'),
  'logoff.png': icon('<path d="M26 10 H14 A4 4 0 0 0 10 14 V50 A4 4 0 0 0 14 54 H26"/><path d="M28 32 H54 M44 22 L54 32 L44 42"/>'),
  // Role tiles, drawn white inside an orange circle on the page.
  'live_manage.png': icon('<rect x="8" y="16" width="48" height="32" rx="6"/><path d="M22 56 H42"/><path d="M27 26 L39 32 L27 38 Z"/>'),
  'live_history.png': icon('<rect x="12" y="8" width="40" height="48" rx="6"/><path d="M22 22 H42 M22 32 H42 M22 42 H34"/>'),
  'cooperate.png': icon('<path d="M6 30 L18 18 L30 26 L40 18 L58 30"/><path d="M18 34 L30 46 A4 4 0 0 0 36 40 L28 32"/><path d="M34 40 L40 46 A4 4 0 0 0 46 40 L38 32"/>'),
  'wx-code.jpg': contactCode(),
};

/**
 * The first two arguments are the runtime and the script path. With no names the set is empty and
 * every picture is drawn; a name that matches no key is passed over silently.
 */
const only = new Set(process.argv.slice(2));
await renderPictures(images, OUT, (name) => only.size === 0 || only.has(name));
