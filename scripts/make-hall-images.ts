/**
 * Draws the pictures of the hall, the home tabs and the battle bubble into public/assets/images/
 * as PNG files (the avatar fallback "logo.jpg" as JPEG): each is a small SVG rendered by headless
 * Chromium at twice its size in the app. Also writes the list footer's loading animation
 * "loading-2.json" (Lottie).
 *
 *   npx tsx scripts/make-hall-images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Picture, renderPictures } from './lib/pictures';

/**
 * Found from the script's own folder, so the working directory does not matter. Pictures and the
 * animation both end up here.
 */
const OUT = resolve(import.meta.dirname, '..', 'public', 'assets', 'images');
/**
 * The single quotes around the font name are needed because the whole value is put inside
 * double-quoted SVG attributes. The badges' labels are Chinese, so the machine that draws them
 * needs this font, or a sans-serif one that has those characters.
 */
const FONT = "'WenQuanYi Micro Hei', sans-serif";
/**
 * The spinner below holds the same colour as fractions, which Lottie expects: 0x95 is 149, and 149
 * / 255 is 0.584. A change here therefore does not reach the spinner, whose stroke has to be
 * edited by hand.
 */
const ORANGE = '#ff9502';


/**
 * Returns the inside of a 120 × 120 picture, a shield filled from `from` at the top to `to` at the
 * bottom. The label is centred on x = 60 and stands on the line y = 76; at 34 units a character,
 * two Chinese characters take about 68 of the shield's 96 units of width, so a third would run
 * over the edge.
 */
const badge = (label: string, from: string, to: string) => `
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <path d="M60 6 L108 24 L108 62 Q108 98 60 114 Q12 98 12 62 L12 24 Z" fill="url(#g)" stroke="#fff" stroke-width="5"/>
  <text x="60" y="76" font-family="${FONT}" font-size="34" font-weight="bold" fill="#fff" text-anchor="middle">${label}</text>`;

/**
 * Makes the hexagonal badge of grade `n` as a complete picture entry, size included, so the loop
 * below can store the result as it is.
 */
const grade = (n: number) => {
  // Steps of 37 degrees give neighbouring grades clearly different colours. Grade 1 gets hue 37
  // and grade 9 gets 333; grade 10 reaches 370 and wraps round to 10. No two of the ten grades
  // share a hue.
  const hue = (n * 37) % 360;
  // The gradient takes one hue at two brightness levels, 62% and 38%, so the badge keeps a single
  // colour from corner to corner. The id "g" is used by other pictures in this script too; an id
  // has to be unique only within its own SVG.
  return {
    width: 96,
    height: 96,
    body: `
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 80% 62%)"/><stop offset="1" stop-color="hsl(${hue} 70% 38%)"/></linearGradient></defs>
      <path d="M48 4 L88 26 L88 70 L48 92 L8 70 L8 26 Z" fill="url(#g)" stroke="#fff" stroke-width="4"/>
      <text x="48" y="46" font-family="${FONT}" font-size="20" font-weight="bold" fill="#fff" text-anchor="middle">LV</text>
      <text x="48" y="76" font-family="${FONT}" font-size="30" font-weight="bold" fill="#fff" text-anchor="middle">${n}</text>`,
  };
};

/**
 * The key is the name of the written file and the body is drawn in the coordinates of the given
 * width and height. The entry "logo.jpg" sets its type to jpeg, and its first shape fills the
 * whole square, because JPEG has no transparency to leave the corners open.
 */
const images: Record<string, Picture> = {
  'search.png': {
    width: 72,
    height: 72,
    body: `<circle cx="30" cy="30" r="18" fill="none" stroke="#fff" stroke-width="7"/><path d="M44 44 L62 62" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
  },
  'menu_2.png': {
    width: 72,
    height: 72,
    body: `<rect x="4" y="4" width="64" height="64" rx="16" fill="${ORANGE}"/>
      <path d="M20 24 H52 M20 36 H52 M20 48 H52" stroke="#000" stroke-width="6" stroke-linecap="round"/>`,
  },
  'menu_3.png': {
    width: 72,
    height: 72,
    body: `<rect x="4" y="4" width="64" height="64" rx="16" fill="#ffffff30"/>
      <rect x="18" y="18" width="15" height="15" rx="3" fill="#fff"/><rect x="39" y="18" width="15" height="15" rx="3" fill="#fff"/>
      <rect x="18" y="39" width="15" height="15" rx="3" fill="#fff"/><rect x="39" y="39" width="15" height="15" rx="3" fill="#fff"/>`,
  },
  'right_icon.png': {
    width: 32,
    height: 32,
    body: `<path d="M10 6 L22 16 L10 26" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'gz_bg.png': {
    width: 750,
    height: 280,
    body: `
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a2a12"/><stop offset="1" stop-color="#7a4a0c"/></linearGradient></defs>
      <rect width="750" height="280" rx="24" fill="url(#g)"/>
      <path d="M0 220 L140 120 L260 200 L400 80 L560 210 L750 110 L750 280 L0 280 Z" fill="#00000040"/>
      <path d="M0 250 L180 170 L320 240 L470 150 L620 240 L750 190 L750 280 L0 280 Z" fill="#00000055"/>`,
  },
  'gz.png': {
    width: 72,
    height: 72,
    body: `<path d="M36 62 C10 44 6 30 10 20 C15 8 30 8 36 20 C42 8 57 8 62 20 C66 30 62 44 36 62 Z" fill="${ORANGE}" stroke="#fff" stroke-width="4"/>`,
  },
  'activity_bg.png': {
    width: 750,
    height: 1624,
    body: `
      <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#101623"/><stop offset="0.6" stop-color="#1d2535"/><stop offset="1" stop-color="#2a1c0c"/></linearGradient></defs>
      <rect width="750" height="1624" fill="url(#g)"/>
      <circle cx="620" cy="260" r="220" fill="#ff950212"/><circle cx="120" cy="1200" r="300" fill="#ff950210"/>`,
  },
  'logo.jpg': {
    width: 160,
    height: 160,
    type: 'jpeg',
    body: `<rect width="160" height="160" fill="#141a24"/><circle cx="80" cy="80" r="58" fill="none" stroke="${ORANGE}" stroke-width="8"/>
      <text x="80" y="104" font-family="${FONT}" font-size="72" font-weight="bold" fill="#fff" text-anchor="middle">V</text>`,
  },
  'blood.png': {
    width: 48,
    height: 48,
    body: `<path d="M24 4 C24 4 8 22 8 31 A16 16 0 0 0 40 31 C40 22 24 4 24 4 Z" fill="#e8283c" stroke="#fff" stroke-width="3"/>
      <path d="M16 31 A8 8 0 0 0 24 39" fill="none" stroke="#ffffffa0" stroke-width="3" stroke-linecap="round"/>`,
  },
  'battling.png': { width: 120, height: 120, body: badge('对战', '#ff6a3d', '#b5200c') },
  'ticket_sub.png': { width: 120, height: 120, body: badge('门票', '#3db8ff', '#0c58b5') },
  'fire.png': {
    width: 40,
    height: 40,
    body: `<path d="M20 3 C24 12 33 16 33 26 A13 13 0 0 1 7 26 C7 19 12 15 14 10 C16 16 19 17 20 3 Z" fill="#ffd23f"/>
      <path d="M20 18 C22 23 26 24 26 29 A6 6 0 0 1 14 29 C14 25 18 23 20 18 Z" fill="#ff7a00"/>`,
  },
  'lock-1.png': {
    width: 160,
    height: 60,
    body: `<rect x="120" y="2" width="38" height="36" rx="10" fill="#000000a0"/>
      <rect x="129" y="17" width="20" height="15" rx="3" fill="#fff"/>
      <path d="M133 17 V13 A6 6 0 0 1 145 13 V17" fill="none" stroke="#fff" stroke-width="3"/>`,
  },
  'play.png': {
    width: 160,
    height: 160,
    body: `<circle cx="80" cy="80" r="72" fill="none" stroke="#fff" stroke-width="10"/><path d="M64 48 L112 80 L64 112 Z" fill="#fff"/>`,
  },
  'user.png': {
    width: 32,
    height: 32,
    body: `<circle cx="16" cy="11" r="7" fill="#888"/><path d="M3 30 A13 11 0 0 1 29 30 Z" fill="#888"/>`,
  },
  'image_error.png': {
    width: 200,
    height: 200,
    body: `<rect x="20" y="36" width="160" height="128" rx="14" fill="#3a3f4a" stroke="#8a91a0" stroke-width="6"/>
      <circle cx="70" cy="82" r="16" fill="#8a91a0"/><path d="M36 148 L88 102 L118 128 L140 110 L166 148 Z" fill="#8a91a0"/>
      <path d="M130 52 L170 92 M170 52 L130 92" stroke="#e8283c" stroke-width="10" stroke-linecap="round"/>`,
  },
  'battle_index_icon.png': {
    width: 90,
    height: 90,
    body: `<circle cx="45" cy="45" r="40" fill="${ORANGE}"/>
      <path d="M24 66 L58 32 M52 26 L64 26 L64 38 M66 66 L32 32 M38 26 L26 26 L26 38" stroke="#000" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
  },
  'home.png': {
    width: 120,
    height: 120,
    body: `<circle cx="60" cy="60" r="56" fill="${ORANGE}"/>
      <path d="M28 58 L60 30 L92 58 M38 52 V88 H82 V52" fill="none" stroke="#000" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
      <rect x="52" y="66" width="16" height="22" fill="#000"/>`,
  },
  'video.png': {
    width: 120,
    height: 120,
    body: `<circle cx="60" cy="60" r="56" fill="${ORANGE}"/>
      <rect x="26" y="40" width="50" height="40" rx="8" fill="#000"/><path d="M76 54 L96 42 L96 78 L76 66 Z" fill="#000"/>`,
  },
};
// Adds "LV1.png" to "LV10.png" to the same table. This has to come before the render call at the
// end, which is handed the table as it stands then.
for (let n = 1; n <= 10; n++) images[`LV${n}.png`] = grade(n);

/** A looping spinner: an orange arc turning once a second. */
const loading = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: 30,
  w: 60,
  h: 60,
  nm: 'loading-2',
  ddd: 0,
  assets: [],
  layers: [
    {
      ddd: 0,
      ind: 1,
      ty: 4,
      nm: 'arc',
      sr: 1,
      ks: {
        o: { a: 0, k: 100 },
        r: { a: 1, k: [{ t: 0, s: [0], i: { x: [1], y: [1] }, o: { x: [0], y: [0] } }, { t: 30, s: [360] }] },
        p: { a: 0, k: [30, 30, 0] },
        a: { a: 0, k: [0, 0, 0] },
        s: { a: 0, k: [100, 100, 100] },
      },
      ao: 0,
      shapes: [
        { ty: 'el', nm: 'ring', d: 1, p: { a: 0, k: [0, 0] }, s: { a: 0, k: [44, 44] } },
        { ty: 'tm', nm: 'trim', s: { a: 0, k: 0 }, e: { a: 0, k: 70 }, o: { a: 0, k: 0 }, m: 1 },
        { ty: 'st', nm: 'stroke', c: { a: 0, k: [1, 0.584, 0.008, 1] }, o: { a: 0, k: 100 }, w: { a: 0, k: 7 }, lc: 2, lj: 2 },
      ],
      ip: 0,
      op: 30,
      st: 0,
      bm: 0,
    },
  ],
};

// The animation is written directly below, and writeFileSync fails if its folder does not exist.
// With `recursive`, missing parent folders are made as well and an existing folder is no error.
mkdirSync(OUT, { recursive: true });
// Plain data, so it needs no browser and is on disk before the drawing starts, even if Chromium
// then fails to run. The arc is a 44-unit circle trimmed to 70%, that is 252 of 360 degrees; the
// turn ends at 360 on frame 30, which looks the same as frame 0, so the loop has no jump.
writeFileSync(resolve(OUT, 'loading-2.json'), `${JSON.stringify(loading)}\n`);
console.log('loading-2.json');

// No name filter is passed, unlike in the scripts that take file names, so a run covers the whole
// table.
await renderPictures(images, OUT);
