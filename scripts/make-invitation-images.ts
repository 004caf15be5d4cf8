/**
 * Draws the pictures of the new-user gift, tasks and share pages and of the share sheet into
 * public/assets/images/: each is a small SVG rendered by headless Chromium (Debian's) at twice its
 * size in the app.
 *
 *   npx tsx scripts/make-invitation-images.ts [file name ...]
 */
import { resolve } from 'node:path';
import { type Picture, renderPictures } from './lib/pictures';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const OUT = resolve(import.meta.dirname, '..', 'public', 'assets', 'images');
/**
 * The single quotes let this string sit inside the double-quoted font-family attributes below.
 * WenQuanYi Micro Hei has Chinese glyphs, which most labels need; without it the browser falls
 * back to its sans-serif font, and the letters change shape and width.
 */
const FONT = "'WenQuanYi Micro Hei', sans-serif";

/** A picture drawn at `scale` times its `w` × `h` size in the app. */
const at2 = (w: number, h: number, body: string, type?: Picture['type'], scale = 2): Picture => ({
  width: w * scale,
  height: h * scale,
  body: `<g transform="scale(${scale})">${body}</g>`,
  type,
});

/**
 * Scatters the circles by fixed arithmetic on the index instead of random numbers, so each run
 * gives the same markup. The width and height must be whole numbers above zero, since a remainder
 * by 0 is NaN; an n of 0 gives an empty string.
 */
const coins = (w: number, h: number, n: number) =>
  Array.from({ length: n }, (_, i) => {
    // Wrapping at the width keeps the centre inside the picture: at w = 390, coin 1 lies at 128,
    // while coin 4 reaches 419 and wraps to 29.
    const x = (i * 97 + 31) % w;
    // A different step from x keeps the coins off one diagonal: at h = 844, coin 5 reaches 922 and
    // wraps to 78.
    const y = (i * 173 + 57) % h;
    // Radii cycle through 4, 7, 10 and 13, while the opacity below has a cycle of three, so a pair
    // of size and opacity comes back only after twelve coins.
    const r = 4 + (i % 4) * 3;
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffd36b" opacity="${0.18 + (i % 3) * 0.08}"/>`;
  }).join('');

/**
 * Each key is both the file name and what the command line is matched against, so it includes the
 * extension. Bodies use app coordinates and at2 enlarges them: red_pack_1.png is drawn at 350 ×
 * 540 and comes out at 700 × 1080. The two entries that pass a scale of 1 keep their stated size.
 * share.jpg paints its whole square, as JPEG has no transparency. In friend.png one 60° wedge is
 * turned by 0° to 300°, so six of them close the circle.
 */
const images: Record<string, Picture> = {
  'invitation_bg.png': at2(
    390,
    844,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="#e8322b"/><stop offset="0.55" stop-color="#b3141c"/><stop offset="1" stop-color="#6e0a10"/>
     </linearGradient>
     <radialGradient id="glow" cx="0.5" cy="0.18" r="0.6"><stop offset="0" stop-color="#ffb46b" stop-opacity="0.55"/><stop offset="1" stop-color="#ffb46b" stop-opacity="0"/></radialGradient></defs>
     <rect width="390" height="844" fill="url(#bg)"/><rect width="390" height="844" fill="url(#glow)"/>
     ${coins(390, 844, 26)}`,
    'png',
    1,
  ),
  'red_pack_1.png': at2(
    350,
    540,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5a4a"/><stop offset="1" stop-color="#d91e2a"/></linearGradient></defs>
     <rect x="6" y="40" width="338" height="494" rx="26" fill="url(#p)" stroke="#ffcf70" stroke-width="3"/>
     <path d="M6 66 Q175 170 344 66 V40 Q344 14 318 14 H32 Q6 14 6 40 Z" fill="#ff7a5c"/>
     <circle cx="175" cy="104" r="30" fill="#ffd36b" stroke="#f5a623" stroke-width="4"/>
     <text x="175" y="115" font-family="${FONT}" font-size="30" font-weight="700" fill="#d91e2a" text-anchor="middle">礼</text>`,
  ),
  'bind_title.png': at2(
    220,
    36,
    `<text x="110" y="26" font-family="${FONT}" font-size="20" font-weight="700" fill="#e8322b" text-anchor="middle">绑定手机号 领新人礼</text>`,
  ),
  'lq_btn.png': at2(
    240,
    64,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff1b8"/><stop offset="1" stop-color="#ffc23d"/></linearGradient></defs>
     <rect x="4" y="4" width="232" height="56" rx="28" fill="url(#b)" stroke="#fff7d6" stroke-width="2"/>
     <text x="120" y="41" font-family="${FONT}" font-size="24" font-weight="700" fill="#c8151d" text-anchor="middle">立即领取</text>`,
  ),
  'invitation_code_bg.png': at2(
    358,
    560,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff6e5"/><stop offset="1" stop-color="#ffe2b8"/></linearGradient></defs>
     <rect width="358" height="560" rx="16" fill="url(#c)"/>
     <path d="M0 90 Q179 40 358 90 V16 Q358 0 342 0 H16 Q0 0 0 16 Z" fill="#ffd08a" opacity="0.7"/>`,
  ),
  'task_bg.png': at2(
    358,
    64,
    `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff9502"/><stop offset="1" stop-color="#ff5e3a"/></linearGradient></defs>
     <rect width="358" height="64" rx="12" fill="url(#t)"/><circle cx="320" cy="8" r="34" fill="#fff" opacity="0.12"/>`,
  ),
  'task.png': at2(
    40,
    40,
    `<rect x="4" y="14" width="32" height="22" rx="3" fill="#ff5e3a"/><rect x="2" y="9" width="36" height="8" rx="2" fill="#ff9502"/>
     <rect x="18" y="9" width="4" height="27" fill="#ffd36b"/>
     <path d="M20 9 C14 1 7 5 12 9 Z M20 9 C26 1 33 5 28 9 Z" fill="#ffd36b"/>`,
  ),
  'share.jpg': at2(
    120,
    120,
    `<rect width="120" height="120" fill="#e8322b"/><circle cx="60" cy="56" r="30" fill="#ffd36b"/>
     <text x="60" y="68" font-family="${FONT}" font-size="32" font-weight="700" fill="#e8322b" text-anchor="middle">V</text>
     <text x="60" y="108" font-family="${FONT}" font-size="14" fill="#fff" text-anchor="middle">Velmora</text>`,
    'jpeg',
    1,
  ),
  'friend.png': at2(
    48,
    48,
    `<circle cx="24" cy="24" r="24" fill="#f4f4f4"/>
     ${['#f25c54', '#f7b32b', '#4cb963', '#3d8bfd', '#9b5de5', '#ff7aa2']
       .map((colour, i) => `<path d="M24 24 L24 9 A15 15 0 0 1 37 16.5 Z" fill="${colour}" transform="rotate(${i * 60} 24 24)"/>`)
       .join('')}
     <circle cx="24" cy="24" r="5" fill="#f4f4f4"/>`,
  ),
  'share_link.png': at2(
    48,
    48,
    `<circle cx="24" cy="24" r="24" fill="#ff9502"/>
     <g fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round">
       <path d="M21 27 L27 21"/><path d="M19 23 L16 26 A4.5 4.5 0 0 0 22 32 L25 29"/><path d="M29 25 L32 22 A4.5 4.5 0 0 0 26 16 L23 19"/>
     </g>`,
  ),
};

/**
 * The first two arguments are the Node executable and the script, so the names start at the third.
 */
const only = new Set(process.argv.slice(2));
// With no names given, each picture passes the test. Otherwise a name must equal its key exactly:
// "task.png" selects that picture, "task" selects nothing, and no message is given here for it.
await renderPictures(images, OUT, (name) => only.size === 0 || only.has(name));
