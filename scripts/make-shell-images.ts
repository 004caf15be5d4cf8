/**
 * Draws the pictures of the start-up page, the shared dialogs, the payment sheet and the red
 * packets into public/assets/images/ as PNG files: each is a small SVG rendered by headless
 * Chromium (Debian's, as the browser tests use it) at twice its size in the app.
 *
 *   npx tsx scripts/make-shell-images.ts [file name ...]
 */
import { resolve } from 'node:path';
import { type Picture, renderPictures } from './lib/pictures';

/**
 * Built from the script's location, not the working directory, so the command can be started from
 * anywhere.
 */
const OUT = resolve(import.meta.dirname, '..', 'public', 'assets', 'images');
/**
 * Goes into double-quoted SVG attributes, hence the single quotes inside. The Chinese labels are
 * placed and sized for this font; a fallback font may give them other widths, though the middle
 * anchor keeps them centred.
 */
const FONT = "'WenQuanYi Micro Hei', sans-serif";

/** A five-pointed star centred on (cx, cy), `r` to its points. */
const star = (cx: number, cy: number, r: number, fill: string) => {
  // Ten corners, 36° apart, alternate between the outer points and the notches between them.
  const points = Array.from({ length: 10 }, (_, i) => {
    // Starting at minus a quarter turn puts the first point straight up, because y grows downwards
    // in SVG; the corners then run clockwise.
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    // Even corners are points, odd ones notches. A factor of about 0.382 makes the edges of a
    // regular five-pointed star line up, so 0.38 looks straight; a larger one gives a fatter star.
    const d = i % 2 === 0 ? r : r * 0.38;
    // Two decimals drop floating-point noise such as a cosine of 6e-17. For star(22, 26, 12),
    // corner 0 is 22.00,14.00 and corner 1, at distance 4.56, is 24.68,22.31.
    return `${(cx + d * Math.cos(angle)).toFixed(2)},${(cy + d * Math.sin(angle)).toFixed(2)}`;
  });
  return `<polygon points="${points.join(' ')}" fill="${fill}"/>`;
};

/**
 * Scaling applies before the shift, so a shape coordinate X ends up at x + s · X. The shape itself
 * spans 10 to 156 across and 38 to 92 down, so (x, y) is not its visible corner: on the launch
 * picture, x = 250 and s = 1.45 put it between 264.5 and 476.2. The wheels carry their own
 * translucent black, which overrides the group's fill, and come last so that they darken the hull.
 */
const tankShape = (x: number, y: number, s: number, fill: string) => `
  <g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">
    <rect x="10" y="62" width="120" height="30" rx="15"/>
    <rect x="28" y="38" width="76" height="28" rx="8"/>
    <rect x="96" y="46" width="60" height="9" rx="4"/>
    <circle cx="28" cy="77" r="8" fill="#0006"/><circle cx="52" cy="77" r="8" fill="#0006"/>
    <circle cx="76" cy="77" r="8" fill="#0006"/><circle cx="100" cy="77" r="8" fill="#0006"/>
    <circle cx="122" cy="77" r="6" fill="#0006"/>
  </g>`;

/**
 * The flap is markup in the same coordinates, painted over the red body, and may use the gradients
 * defined here, as the gold seals do. The body is inset by 4 on each side, so a width of 520 runs
 * from 4 to 516; the flap paths repeat those edges and the corner size of 36 as plain numbers.
 * Changing w or h therefore means rewriting the flap too. The gradients are relative to the shape
 * they fill and need no change.
 */
const envelope = (w: number, h: number, flap: string) => `
  <defs>
    <linearGradient id="red" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f0463c"/><stop offset="1" stop-color="#b8141e"/>
    </linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffe08a"/><stop offset="1" stop-color="#e9a525"/>
    </linearGradient>
  </defs>
  <rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="36" fill="url(#red)"/>
  ${flap}`;

/**
 * Sizes and coordinates here are already those of the finished file; nothing scales them
 * afterwards. Elements paint in order, which red_pack_received.png relies on: its red pocket comes
 * after the pale panel and hides the panel's lower corners, while the pocket's edge dips to (330 +
 * 2 · 470 + 330) / 4 = 400 in the middle, just below the panel's end at 390. In usa.png a stripe
 * is 80 / 13 high, and only the seven red ones are drawn, at every second position, leaving the
 * white background as the other six. Flag details must stay clear of the corners, which the round
 * display cuts off.
 */
const images: Record<string, Picture> = {
  'launch.png': {
    width: 720,
    height: 1280,
    body: `
      <rect width="720" height="1280" fill="#141a24"/>
      <circle cx="360" cy="520" r="190" fill="#1c2433"/>
      <circle cx="360" cy="520" r="150" fill="none" stroke="#ff9502" stroke-width="6"/>
      ${tankShape(250, 450, 1.45, '#ff9502')}
      <text x="360" y="820" font-family="${FONT}" font-size="88" font-weight="bold" fill="#fff" text-anchor="middle" letter-spacing="6">Velmora</text>
      <text x="360" y="890" font-family="${FONT}" font-size="34" fill="#9fb0c8" text-anchor="middle" letter-spacing="10">远程真车 实景互动</text>`,
  },
  'no_data.png': {
    width: 260,
    height: 180,
    body: `
      <ellipse cx="130" cy="160" rx="96" ry="12" fill="#ffffff22"/>
      <path d="M60 70 L130 40 L200 70 L200 140 L130 166 L60 140 Z" fill="#5b6270"/>
      <path d="M60 70 L130 96 L200 70 L130 40 Z" fill="#7b8494"/>
      <path d="M130 96 L130 166" stroke="#454b56" stroke-width="4"/>
      <circle cx="206" cy="38" r="6" fill="#7b8494"/><circle cx="48" cy="48" r="4" fill="#7b8494"/>`,
  },
  // The language page's flags, shown as circles 40 across.
  'cn.png': {
    width: 80,
    height: 80,
    body: `
      <rect width="80" height="80" fill="#de2910"/>
      ${star(22, 26, 12, '#ffde00')}
      ${star(40, 12, 4, '#ffde00')}${star(48, 21, 4, '#ffde00')}${star(48, 33, 4, '#ffde00')}${star(40, 41, 4, '#ffde00')}`,
  },
  'usa.png': {
    width: 80,
    height: 80,
    body: `
      <rect width="80" height="80" fill="#fff"/>
      ${Array.from({ length: 7 }, (_, i) => `<rect y="${(i * 2 * 80) / 13}" width="80" height="${80 / 13}" fill="#b22234"/>`).join('')}
      <rect width="44" height="${(7 * 80) / 13}" fill="#3c3b6e"/>
      ${Array.from({ length: 9 }, (_, i) => `<circle cx="${17 + (i % 3) * 9}" cy="${16 + Math.floor(i / 3) * 9}" r="2.2" fill="#fff"/>`).join('')}`,
  },
  'tank.png': {
    width: 200,
    height: 200,
    body: `<rect width="200" height="200" rx="16" fill="#34495e"/>${tankShape(22, 50, 1, '#8fbf5a')}`,
  },
  'title_bg.png': {
    width: 400,
    height: 120,
    body: `
      <defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#ffb347"/><stop offset="1" stop-color="#ff7a00"/>
      </linearGradient></defs>
      <path d="M0 30 L40 30 L40 100 L0 100 L22 65 Z" fill="#d85f00"/>
      <path d="M400 30 L360 30 L360 100 L400 100 L378 65 Z" fill="#d85f00"/>
      <rect x="30" y="14" width="340" height="80" rx="14" fill="url(#t)"/>
      <rect x="30" y="14" width="340" height="30" rx="14" fill="#ffffff33"/>`,
  },
  'close.png': {
    width: 60,
    height: 60,
    body: `
      <circle cx="30" cy="30" r="27" fill="#00000080" stroke="#fff" stroke-width="3"/>
      <path d="M20 20 L40 40 M40 20 L20 40" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  },
  'alipay.png': {
    width: 80,
    height: 80,
    body: `
      <rect width="80" height="80" rx="18" fill="#1677ff"/>
      <text x="40" y="56" font-family="${FONT}" font-size="44" font-weight="bold" fill="#fff" text-anchor="middle">支</text>`,
  },
  'wechat.png': {
    width: 80,
    height: 80,
    body: `
      <rect width="80" height="80" rx="18" fill="#07c160"/>
      <ellipse cx="33" cy="34" rx="20" ry="16" fill="#fff"/>
      <path d="M22 46 L18 56 L30 48 Z" fill="#fff"/>
      <ellipse cx="50" cy="48" rx="17" ry="13" fill="#e8f8ee" stroke="#07c160" stroke-width="2"/>
      <path d="M58 58 L62 66 L52 60 Z" fill="#e8f8ee"/>
      <circle cx="26" cy="32" r="3" fill="#07c160"/><circle cx="40" cy="32" r="3" fill="#07c160"/>`,
  },
  'red_pack.png': {
    width: 520,
    height: 800,
    body: envelope(
      520,
      800,
      `<path d="M4 40 Q4 4 40 4 L480 4 Q516 4 516 40 L516 300 Q260 420 4 300 Z" fill="#d9252e"/>
       <circle cx="260" cy="360" r="78" fill="url(#gold)"/>
       <text x="260" y="388" font-family="${FONT}" font-size="76" font-weight="bold" fill="#b8141e" text-anchor="middle">開</text>
       <text x="260" y="600" font-family="${FONT}" font-size="44" fill="#ffe08a" text-anchor="middle">新人见面礼</text>`,
    ),
  },
  'red_pack_received.png': {
    width: 520,
    height: 800,
    body: envelope(
      520,
      800,
      `<rect x="44" y="60" width="432" height="330" rx="20" fill="#fff8ec"/>
       <path d="M4 330 Q260 470 516 330 L516 760 Q516 796 480 796 L40 796 Q4 796 4 760 Z" fill="#d9252e"/>
       <text x="260" y="130" font-family="${FONT}" font-size="34" fill="#c0392b" text-anchor="middle">恭喜获得</text>`,
    ),
  },
  'red_pack_code.png': {
    width: 600,
    height: 800,
    body: envelope(
      600,
      800,
      `<path d="M4 40 Q4 4 40 4 L560 4 Q596 4 596 40 L596 240 Q300 340 4 240 Z" fill="#d9252e"/>
       <text x="300" y="150" font-family="${FONT}" font-size="54" font-weight="bold" fill="url(#gold)" text-anchor="middle">口令红包</text>
       <circle cx="300" cy="300" r="46" fill="url(#gold)"/>`,
    ),
  },
};

/**
 * Skips the Node executable and the script path; a set makes a name given twice count once.
 */
const only = new Set(process.argv.slice(2));
// An empty set means draw everything, not nothing. Names are compared with the keys above, case
// and extension included, so a misspelt one is passed over without a message from this script.
await renderPictures(images, OUT, (name) => only.size === 0 || only.has(name));
