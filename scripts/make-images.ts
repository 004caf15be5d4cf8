/**
 * Writes the live room's pictures (the control pads', the room page's buttons, badges, medals,
 * device cards, battle tiles and team banners) into public/assets/images/: simple vector art drawn
 * as SVG here and rendered to PNG (with transparency) by headless Chromium, plus the shoot button's
 * reload animation as a small Lottie file. Only the files named below are written; names given on
 * the command line limit the run to those files.
 *
 *   npx tsx scripts/make-images.ts [file name ...]
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Picture, renderPictures } from './lib/pictures';

/**
 * Resolved from the script's folder, so the command works from any directory.
 */
const OUT = resolve(import.meta.dirname, '..', 'public', 'assets', 'images');
/**
 * Quoted with single quotes because `text` puts it inside a double-quoted attribute. The guides
 * are written in Chinese, so a font with those characters has to be installed for them to come out
 * readable.
 */
const FONT = "'WenQuanYi Micro Hei', sans-serif";


/** A chevron pointing up, centred on (0, 0), `size` wide. */
const chevron = (size: number, stroke: string, width: number) =>
  `<polyline points="${-size / 2},${size / 4} 0,${-size / 4} ${size / 2},${size / 4}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

/** The chevron turned by `deg` and moved to (x, y). */
const turned = (x: number, y: number, deg: number, inner: string) => `<g transform="translate(${x} ${y}) rotate(${deg})">${inner}</g>`;

/** The joystick's pad: a ring with four chevrons. */
function padRing(size: number): string {
  // Everything is worked out from `size`, because the same pad is drawn at 280 as a button and at
  // 180, 280 and 300 inside the driving guides.
  const c = size / 2;
  const r = c - 6;
  const arrows = [0, 90, 180, 270]
    .map((deg) => {
      // An angle of 0 points to the right in SVG, and y grows downwards, so taking off 90 degrees
      // puts the first chevron at the top and the next ones clockwise: right, bottom, left.
      const rad = ((deg - 90) * Math.PI) / 180;
      // The chevron gets the unshifted `deg`, since it is drawn pointing up; so each one points
      // away from the centre. At size 280 the first sits 0.72 × 134 = 96.48 above the centre, at
      // (140, 43.52).
      return turned(c + Math.cos(rad) * r * 0.72, c + Math.sin(rad) * r * 0.72, deg, chevron(size * 0.13, 'rgba(255,255,255,0.85)', size * 0.025));
    })
    .join('');
  return `
    <circle cx="${c}" cy="${c}" r="${r}" fill="rgba(20,24,40,0.35)" stroke="rgba(255,255,255,0.7)" stroke-width="${size * 0.02}"/>
    <circle cx="${c}" cy="${c}" r="${r * 0.46}" fill="none" stroke="rgba(255,255,255,0.25)" stroke-width="${size * 0.012}"/>
    ${arrows}`;
}

/** A round button with a crosshair, or (for the battle picture) a ring with room for a figure. */
function shootButton(size: number, battle: boolean): string {
  // Like the pad, drawn in a square from (0, 0) to (size, size), so a guide has to move it by its
  // top left corner and not by its centre.
  const c = size / 2;
  const r = c - 8;
  // The background shared by both kinds of button; only its colours depend on `battle`. The
  // gradient's id is fixed, so two of these buttons in different colours within one SVG would both
  // be filled from the first gradient.
  const ring = `
    <defs>
      <radialGradient id="g" cx="50%" cy="40%" r="60%">
        <stop offset="0%" stop-color="${battle ? '#ff9d3c' : '#ff6b5a'}"/>
        <stop offset="100%" stop-color="${battle ? '#c2410c' : '#b91c1c'}"/>
      </radialGradient>
    </defs>
    <circle cx="${c}" cy="${c}" r="${r}" fill="url(#g)" stroke="#fff" stroke-width="${size * 0.03}"/>`;
  // The battle kind ends here, before the crosshair is drawn. Its inner disc takes 0.68 of the
  // radius, about 76 of 112 at size 240, and the dashes are scaled with the size as well.
  if (battle) {
    return `${ring}<circle cx="${c}" cy="${c}" r="${r * 0.68}" fill="rgba(0,0,0,0.28)" stroke="rgba(255,255,255,0.6)" stroke-width="${size * 0.015}" stroke-dasharray="${size * 0.04} ${size * 0.03}"/>`;
  }
  // One line width for the ring and the four hairs, so the crosshair keeps its proportions: 8.4 at
  // size 240.
  const w = size * 0.035;
  // Each hair runs from 0.72 to 0.22 of the radius and so crosses the ring at 0.45. At size 240
  // the hairs stop 24.64 short of the centre, which leaves a clear gap around the dot of radius
  // 7.2.
  return `${ring}
    <circle cx="${c}" cy="${c}" r="${r * 0.45}" fill="none" stroke="#fff" stroke-width="${w}"/>
    <line x1="${c}" y1="${c - r * 0.72}" x2="${c}" y2="${c - r * 0.22}" stroke="#fff" stroke-width="${w}" stroke-linecap="round"/>
    <line x1="${c}" y1="${c + r * 0.22}" x2="${c}" y2="${c + r * 0.72}" stroke="#fff" stroke-width="${w}" stroke-linecap="round"/>
    <line x1="${c - r * 0.72}" y1="${c}" x2="${c - r * 0.22}" y2="${c}" stroke="#fff" stroke-width="${w}" stroke-linecap="round"/>
    <line x1="${c + r * 0.22}" y1="${c}" x2="${c + r * 0.72}" y2="${c}" stroke="#fff" stroke-width="${w}" stroke-linecap="round"/>
    <circle cx="${c}" cy="${c}" r="${size * 0.03}" fill="#fff"/>`;
}

/** A hold button: a translucent disc with an arrow turned by `deg` (0 = up). */
function holdButton(size: number, deg: number): string {
  const c = size / 2;
  // The arrow is drawn around (0, 0), pointing up, and `turned` rotates it there before moving it
  // to the middle of the disc. Drawn in place, it would swing around the picture's corner instead.
  // Turning is clockwise, so 90 is right and 270 is left.
  return `
    <circle cx="${c}" cy="${c}" r="${c - 4}" fill="rgba(20,24,40,0.55)" stroke="rgba(255,255,255,0.85)" stroke-width="${size * 0.04}"/>
    ${turned(c, c, deg, `<path d="M0,${-size * 0.26} L${size * 0.22},${size * 0.02} L${size * 0.08},${size * 0.02} L${size * 0.08},${size * 0.24} L${-size * 0.08},${size * 0.24} L${-size * 0.08},${size * 0.02} L${-size * 0.22},${size * 0.02} Z" fill="#fff"/>`)}`;
}

function heartButton(size: number): string {
  const c = size / 2;
  // The heart's path is written for a 120-unit button; this factor fits it to other sizes and is 1
  // at size 120.
  const s = size / 120;
  // The heart is moved 4 units below the centre, and that shift is multiplied by the same factor
  // so that it keeps its place at other sizes.
  return `
    <circle cx="${c}" cy="${c}" r="${c - 4}" fill="#ff4f81" stroke="#fff" stroke-width="${size * 0.04}"/>
    <path transform="translate(${c} ${c + 4 * s}) scale(${s})" d="M0,26 C-30,6 -34,-12 -24,-22 C-14,-32 -3,-26 0,-16 C3,-26 14,-32 24,-22 C34,-12 30,6 0,26 Z" fill="#fff"/>`;
}

function giftButton(size: number): string {
  const c = size / 2;
  // The box, lid and bow are written for a button of 120 units, and this factor scales the whole
  // group.
  const s = size / 120;
  // The ribbon is painted in the disc's own purple over the white box and lid, so it looks like a
  // gap. The two colours have to be changed together, and the ribbon has to stay after the parts
  // it crosses.
  return `
    <circle cx="${c}" cy="${c}" r="${c - 4}" fill="#8b5cf6" stroke="#fff" stroke-width="${size * 0.04}"/>
    <g transform="translate(${c} ${c}) scale(${s})" fill="#fff">
      <rect x="-30" y="-6" width="60" height="36" rx="4"/>
      <rect x="-34" y="-18" width="68" height="14" rx="4"/>
      <rect x="-5" y="-18" width="10" height="48" fill="#8b5cf6"/>
      <path d="M0,-18 C-6,-34 -26,-34 -22,-24 C-20,-19 -10,-18 0,-18 Z M0,-18 C6,-34 26,-34 22,-24 C20,-19 10,-18 0,-18 Z"/>
    </g>`;
}

function bubble(width: number, height: number): string {
  // The tail is part of the height given, not added to it. At 480 × 180 it takes 28.8, which
  // leaves 151.2 for the box, and the corners get 0.22 of that, about 33.
  const tail = height * 0.16;
  const h = height - tail;
  const r = h * 0.22;
  // One closed outline, clockwise from the top left, so the border runs around the tail without a
  // line across its base. The tail is 57.6 wide at its base and ends in the middle, at y = 178.
  // The inset of 2 keeps the outer half of the 3-unit line inside the picture.
  return `
    <path d="M${r},2 H${width - r} Q${width - 2},2 ${width - 2},${r} V${h - r} Q${width - 2},${h} ${width - r},${h}
             H${width / 2 + tail} L${width / 2},${height - 2} L${width / 2 - tail},${h} H${r} Q2,${h} 2,${h - r} V${r} Q2,2 ${r},2 Z"
          fill="rgba(20,24,40,0.78)" stroke="rgba(255,255,255,0.7)" stroke-width="3"/>`;
}

/**
 * `y` is the middle of the line of text and not its baseline, so callers can give the centre of a
 * box. The content is put into the SVG as markup, so it must not hold a bare < or &.
 */
const text = (x: number, y: number, size: number, content: string, anchor = 'middle', colour = '#fff') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${colour}" text-anchor="${anchor}" dominant-baseline="middle">${content}</text>`;

/** A label box with a pointer line from (fromX, fromY) to the thing it explains. */
function callout(x: number, y: number, toX: number, toY: number, lines: string[]): string {
  // SVG does not measure text, so the box is sized by counting: 34 units for each character of the
  // longest line, a little over the font size of 32, plus 48 for the sides. A line of four Chinese
  // characters gives 184. Latin letters are narrower and would leave the box too wide.
  const width = Math.max(...lines.map((line) => line.length)) * 34 + 48;
  // Rows are 46 apart: one line makes a box 74 high, two lines make one of 120.
  const height = lines.length * 46 + 28;
  // The pointer starts at the box's centre and is drawn first, so the box covers its beginning.
  // The rows are spread evenly around `y`: one line sits on it, two lines sit 23 above and 23
  // below.
  return `
    <line x1="${x}" y1="${y}" x2="${toX}" y2="${toY}" stroke="#ffd166" stroke-width="4" stroke-dasharray="12 8"/>
    <circle cx="${toX}" cy="${toY}" r="9" fill="#ffd166"/>
    <rect x="${x - width / 2}" y="${y - height / 2}" width="${width}" height="${height}" rx="18" fill="rgba(255,209,102,0.95)"/>
    ${lines.map((line, i) => text(x, y - ((lines.length - 1) * 46) / 2 + i * 46, 32, line, 'middle', '#1f2937')).join('')}`;
}

/** A finger tip pressing at (x, y). */
const finger = (x: number, y: number) => `
  <circle cx="${x}" cy="${y}" r="30" fill="rgba(255,255,255,0.35)"/>
  <circle cx="${x}" cy="${y}" r="16" fill="#fff"/>`;

/**
 * The guides place their pads and labels by fixed numbers made for this canvas. Changing the size
 * moves the frame, the title and the closing hint, but not those.
 */
const GUIDE_W = 1600;
const GUIDE_H = 740;

/**
 * Puts a guide's drawing between the title and the hint that a tap anywhere closes it. No
 * background is filled, so the picture stays transparent between its parts. Bodies should keep
 * clear of the rows around y = 70 and y = 690, where those two texts stand.
 */
function guideFrame(title: string, body: string): string {
  return `
    <rect x="4" y="4" width="${GUIDE_W - 8}" height="${GUIDE_H - 8}" rx="36" fill="none" stroke="rgba(255,255,255,0.5)" stroke-width="4" stroke-dasharray="20 14"/>
    ${text(GUIDE_W / 2, 70, 46, title)}
    ${body}
    ${text(GUIDE_W / 2, GUIDE_H - 50, 30, '点击任意位置关闭', 'middle', 'rgba(255,255,255,0.8)')}`;
}

/**
 * Here (x, y) is the pad's centre: the ring is drawn from its own corner, so it is moved back by
 * half its size.
 */
const pad = (x: number, y: number, size: number) => `<g transform="translate(${x - size / 2} ${y - size / 2})">${padRing(size)}</g>`;

/**
 * The fingers are set off from the pads' centres to show a drag: the left one is 80 above its
 * pad's centre, the right one 50. The shoot button is placed by its corner, so at (1330, 480) with
 * size 200 its centre is (1430, 580). The callouts come last to lie on top.
 */
const tankGuide = guideFrame(
  '坦克驾驶指引',
  `${pad(330, 420, 280)}${finger(330, 340)}
   ${pad(860, 420, 180)}${finger(860, 370)}
   <g transform="translate(1330 480)">${shootButton(200, false)}</g>${finger(1430, 560)}
   ${callout(330, 160, 330, 290, ['左侧拖动：前进、后退、原地转向'])}
   ${callout(900, 250, 860, 340, ['右侧上下拖动：炮台抬起、放下'])}
   ${callout(1250, 360, 1380, 500, ['按下射击'])}`,
);

const carGuide = guideFrame(
  '车辆驾驶指引',
  `${pad(800, 430, 300)}${finger(800, 330)}
   ${callout(800, 170, 800, 300, ['在屏幕任意位置按下并拖动'])}
   ${callout(330, 430, 670, 430, ['向左、向右：', '边前进边转向'])}
   ${callout(1270, 430, 930, 430, ['松开手指：', '立即停止'])}`,
);

/**
 * The buttons are placed by their corners: the up button, 140 wide at (240, 300), has its centre
 * at (310, 370), which is where the finger is drawn. Moving a button means moving its finger and
 * the end of its pointer as well.
 */
const dogGuide = guideFrame(
  '机器狗驾驶指引',
  `<g transform="translate(240 300)">${holdButton(140, 0)}</g>
   <g transform="translate(240 470)">${holdButton(140, 180)}</g>
   <g transform="translate(1060 470)">${holdButton(140, 270)}</g>
   <g transform="translate(1240 470)">${holdButton(140, 90)}</g>
   ${finger(310, 370)}
   ${callout(700, 250, 390, 370, ['按住上下键：前进、后退'])}
   ${callout(1110, 300, 1150, 460, ['按住左右键：转向'])}
   ${text(GUIDE_W / 2, 620, 34, '松开按键即停止', 'middle', '#ffd166')}`,
);

/**
 * Sizes appear twice in an entry, as the picture's own and as the argument of the drawing
 * function. They have to match, or the drawing is cut off or leaves an empty margin.
 */
const pictures: Record<string, Picture> = {
  'tblr-1.png': { width: 280, height: 280, body: padRing(280) },
  'shoot.png': { width: 240, height: 240, body: shootButton(240, false) },
  'shoot_battle.png': { width: 240, height: 240, body: shootButton(240, true) },
  'top.png': { width: 120, height: 120, body: holdButton(120, 0) },
  'right.png': { width: 120, height: 120, body: holdButton(120, 90) },
  'bottom.png': { width: 120, height: 120, body: holdButton(120, 180) },
  'left.png': { width: 120, height: 120, body: holdButton(120, 270) },
  'gift-1.png': { width: 120, height: 120, body: heartButton(120) },
  'gift-3.png': { width: 120, height: 120, body: giftButton(120) },
  'bubble.png': { width: 480, height: 180, body: bubble(480, 180) },
  'tank_1.png': { width: GUIDE_W, height: GUIDE_H, body: tankGuide },
  'car_1.png': { width: GUIDE_W, height: GUIDE_H, body: carGuide },
  'dog_1.png': { width: GUIDE_W, height: GUIDE_H, body: dogGuide },
};


// ---------------------------------------------------------------------------------------------
// The room page: buttons (38 × 38 in the room, drawn at twice that), pills' icons, badges, cards

const DARK = 'rgba(20,24,40,0.55)';
/**
 * This table and its helpers are filled in as the module loads, so constants such as this one have
 * to stand above the first drawing that uses them.
 */
const ORANGE = '#ff9502';

/** A 76 × 76 round button: a dark translucent disc with a thin white ring around `inner`. */
const disc = (inner: string, fill = DARK) => `
  <circle cx="38" cy="38" r="35" fill="${fill}" stroke="rgba(255,255,255,0.8)" stroke-width="2.5"/>
  ${inner}`;

/**
 * Joins several lines in one path, since `d` may hold more than one M command. Inside
 * reloadAnimation a local function of the same name, with other parameters, takes its place.
 */
const stroke = (d: string, width = 5, colour = '#fff') =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Takes up only the left part of the 76-unit box, up to x = 38, so that the cross of "mute.png" or
 * the sound waves of "unmute.png" fit to the right of it.
 */
const speaker = `<path d="M16 30 H26 L38 20 V56 L26 46 H16 Z" fill="#fff"/>`;

/**
 * Shared by "mic.png" and "mic_off.png", which adds a red line on top, so the two pictures differ
 * in nothing but that line.
 */
const microphone = `
  <rect x="30" y="14" width="16" height="30" rx="8" fill="#fff"/>
  ${stroke('M22 36 Q22 52 38 52 Q54 52 54 36 M38 52 V61 M29 61 H47', 4.5)}`;

const gear = (() => {
  // Eight copies of one tooth, turned in steps of 45 degrees around the centre (38, 38). A tooth
  // reaches down to y = 22 and the disc begins at y = 19, so they overlap by 3 and no gap shows.
  const teeth = Array.from({ length: 8 }, (_, i) => `<rect x="33" y="8" width="10" height="14" rx="2" fill="#fff" transform="rotate(${i * 45} 38 38)"/>`).join('');
  // The hub is a dark grey circle painted over the white disc, not a hole, so whatever lies behind
  // the icon does not show through it.
  return `${teeth}<circle cx="38" cy="38" r="19" fill="#fff"/><circle cx="38" cy="38" r="8" fill="rgba(60,60,60,1)"/>`;
})();

/** A medal frame around the avatar: a ring of `colour` with a small crown on top and the place below. */
const medalFrame = (colour: string, dark: string, place: number) => `
  <circle cx="46" cy="48" r="34" fill="none" stroke="${colour}" stroke-width="7"/>
  <circle cx="46" cy="48" r="38" fill="none" stroke="${dark}" stroke-width="2"/>
  <path d="M30 16 L34 4 L41 12 L46 2 L51 12 L58 4 L62 16 Z" fill="${colour}" stroke="${dark}" stroke-width="2" stroke-linejoin="round"/>
  <circle cx="46" cy="84" r="10" fill="${colour}" stroke="${dark}" stroke-width="2"/>
  ${text(46, 85, 14, String(place), 'middle', dark)}`;

/** A small round medal with a ribbon and the place: the device card's day's-best mark. */
const dayMedal = (colour: string, dark: string, place: number) => `
  <path d="M14 2 L24 2 L32 22 L22 24 Z M50 2 L40 2 L32 22 L42 24 Z" fill="#e53935"/>
  <circle cx="32" cy="40" r="20" fill="${colour}" stroke="${dark}" stroke-width="3"/>
  ${text(32, 42, 22, String(place), 'middle', dark)}`;

/** The room grade's badge: a shield with a star, tinted by the grade, with its number. */
function levelBadge(n: number): string {
  // Starts in the blues and moves on by 29 degrees for each grade: grade 1 has hue 229 and grade 5
  // has 345, then grade 6 passes the full circle, 374, and becomes 14. Grade 10 ends at 130, so no
  // two grades look alike.
  const hue = (200 + n * 29) % 360;
  // The star fills the upper half and the number is centred on y = 52 below it, at a size that
  // leaves room for the two digits of grade 10.
  return `
    <defs><linearGradient id="lv" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="hsl(${hue} 85% 64%)"/><stop offset="1" stop-color="hsl(${hue} 75% 38%)"/>
    </linearGradient></defs>
    <path d="M36 3 L66 14 L66 38 Q66 60 36 69 Q6 60 6 38 L6 14 Z" fill="url(#lv)" stroke="#fff" stroke-width="4"/>
    <path d="M36 12 L39.5 20 L48 20.6 L41.5 26 L43.6 34.4 L36 29.8 L28.4 34.4 L30.5 26 L24 20.6 L32.5 20 Z" fill="#fff" opacity="0.9"/>
    ${text(36, 52, 22, String(n))}`;
}

/** A device card's background, 140 × 140 in the panel. */
const cardBackground = (from: string, to: string, ring: string) => `
  <defs><radialGradient id="bg" cx="50%" cy="35%" r="70%">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </radialGradient></defs>
  <rect x="8" y="8" width="264" height="264" rx="64" fill="url(#bg)" stroke="${ring}" stroke-width="6"/>
  <rect x="22" y="22" width="236" height="236" rx="52" fill="none" stroke="rgba(255,255,255,0.18)" stroke-width="3"/>`;

/** A television with a dimmed screen; `mark` is drawn on the screen. */
const television = (w: number, h: number, mark: string) => `
  <path d="M${w * 0.36} ${h * 0.12} L${w * 0.5} ${h * 0.24} L${w * 0.64} ${h * 0.12}" fill="none" stroke="#9fb0c8" stroke-width="${w * 0.03}" stroke-linecap="round"/>
  <rect x="${w * 0.1}" y="${h * 0.24}" width="${w * 0.8}" height="${h * 0.56}" rx="${w * 0.08}" fill="#2b3446" stroke="#9fb0c8" stroke-width="${w * 0.03}"/>
  <rect x="${w * 0.17}" y="${h * 0.31}" width="${w * 0.66}" height="${h * 0.42}" rx="${w * 0.04}" fill="#151b27"/>
  <rect x="${w * 0.3}" y="${h * 0.82}" width="${w * 0.4}" height="${h * 0.05}" rx="${w * 0.02}" fill="#9fb0c8"/>
  ${mark}`;

/**
 * Entries wrapped in `disc` bring their own round background; the others are bare shapes on
 * transparency. The grade badges are generated from an index starting at 0, hence the + 1 that
 * gives "lv_1.png" to "lv_10.png". In "ns_img.png" the 160-wide television is moved by 40 to stand
 * in the middle of 240.
 */
const livePictures: Record<string, Picture> = {
  'back.png': { width: 76, height: 76, body: disc(stroke('M44 22 L28 38 L44 54', 7)) },
  'setting.png': { width: 76, height: 76, body: gear },
  'beginner.png': {
    width: 76,
    height: 76,
    body: `<path d="M38 12 Q56 12 56 30 Q56 40 47 47 L47 54 L29 54 L29 47 Q20 40 20 30 Q20 12 38 12 Z" fill="#ffd166"/>
      <rect x="29" y="57" width="18" height="5" rx="2" fill="#fff"/><rect x="31" y="64" width="14" height="5" rx="2" fill="#fff"/>
      ${stroke('M33 34 L38 40 L43 34', 3, '#7a5200')}`,
  },
  'report.png': {
    width: 76,
    height: 76,
    body: `<path d="M38 12 L64 60 L12 60 Z" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>
      <rect x="35" y="28" width="6" height="18" rx="3" fill="#fff"/><circle cx="38" cy="52" r="3.5" fill="#fff"/>`,
  },
  'mute.png': { width: 76, height: 76, body: `${speaker}${stroke('M46 30 L60 46 M60 30 L46 46', 5, '#ff6b5a')}` },
  'unmute.png': { width: 76, height: 76, body: `${speaker}${stroke('M46 30 Q52 38 46 46 M52 24 Q64 38 52 52', 4.5)}` },
  'rule.png': {
    width: 76,
    height: 76,
    body: `<rect x="18" y="10" width="40" height="56" rx="6" fill="#fff"/>
      ${stroke('M26 26 H50 M26 36 H50 M26 46 H42', 4, '#4a5160')}`,
  },
  'battle.png': {
    width: 76,
    height: 76,
    body: disc(
      `${stroke('M20 20 L52 52 M56 20 L24 52', 6)}${stroke('M46 58 L58 46 M18 46 L30 58', 5, '#ffd166')}`,
      'rgba(196,32,32,0.85)',
    ),
  },
  'ticket_icon.png': {
    width: 76,
    height: 76,
    body: disc(
      `<path d="M14 26 H62 V33 A5 5 0 0 0 62 43 V50 H14 V43 A5 5 0 0 0 14 33 Z" fill="#fff"/>
       ${stroke('M46 27 V49', 2.5, ORANGE)}${text(30, 39, 13, '票', 'middle', ORANGE)}`,
      'rgba(230,120,0,0.9)',
    ),
  },
  'list.png': { width: 76, height: 76, body: disc(`${stroke('M24 26 H52 M24 38 H52 M24 50 H52', 5)}`) },
  'mic.png': { width: 76, height: 76, body: disc(microphone) },
  'mic_off.png': { width: 76, height: 76, body: disc(`${microphone}${stroke('M18 18 L58 58', 5, '#ff6b5a')}`) },
  'video-rerfresh.png': {
    width: 76,
    height: 76,
    body: disc(`${stroke('M54 32 A17 17 0 0 0 22 30 M22 44 A17 17 0 0 0 54 46', 5)}
      <path d="M56 20 L56 34 L43 31 Z" fill="#fff"/><path d="M20 56 L20 42 L33 45 Z" fill="#fff"/>`),
  },
  'b_list.png': {
    width: 76,
    height: 76,
    body: disc(`<path d="M26 18 H50 V30 Q50 44 38 46 Q26 44 26 30 Z" fill="#ffd166"/>
      ${stroke('M26 22 H18 Q18 34 28 36 M50 22 H58 Q58 34 48 36', 3.5, '#ffd166')}
      <rect x="34" y="46" width="8" height="8" fill="#ffd166"/><rect x="26" y="54" width="24" height="6" rx="2" fill="#ffd166"/>`),
  },
  'chat_icon.png': {
    width: 76,
    height: 76,
    body: disc(`<path d="M16 22 Q16 16 22 16 H54 Q60 16 60 22 V44 Q60 50 54 50 H34 L22 60 L24 50 H22 Q16 50 16 44 Z" fill="#fff"/>
      <circle cx="28" cy="33" r="3.5" fill="#4a5160"/><circle cx="38" cy="33" r="3.5" fill="#4a5160"/><circle cx="48" cy="33" r="3.5" fill="#4a5160"/>`),
  },
  'hdz.png': {
    width: 48,
    height: 48,
    body: `<path d="M24 42 C6 30 2 20 8 12 C14 5 21 8 24 14 C27 8 34 5 40 12 C46 20 42 30 24 42 Z" fill="#ff4f81" stroke="#fff" stroke-width="2.5"/>`,
  },
  'clock.png': {
    width: 40,
    height: 40,
    body: `<circle cx="20" cy="20" r="16" fill="none" stroke="#fff" stroke-width="3.5"/>${stroke('M20 11 V20 L27 24', 3.5)}`,
  },
  // The live records' income and peak columns, white like the clock beside them.
  'gift.png': {
    width: 40,
    height: 40,
    body: `<rect x="6" y="16" width="28" height="20" rx="2" fill="none" stroke="#fff" stroke-width="3"/>
      <rect x="4" y="11" width="32" height="7" rx="2" fill="#fff"/>${stroke('M20 11 V36', 3)}
      ${stroke('M20 11 Q12 2 9 8 Q8 12 20 11 Q32 12 31 8 Q28 2 20 11', 2.5)}`,
  },
  'business.png': {
    width: 40,
    height: 40,
    body: `<circle cx="15" cy="13" r="6" fill="none" stroke="#fff" stroke-width="3"/>${stroke('M4 34 Q4 22 15 22 Q26 22 26 34', 3)}
      <circle cx="28" cy="15" r="4.5" fill="none" stroke="#fff" stroke-width="2.5"/>${stroke('M29 23 Q36 24 36 33', 2.5)}`,
  },
  'winer_1.png': { width: 92, height: 96, body: medalFrame('#ffc928', '#8a5a00', 1) },
  'winer_2.png': { width: 92, height: 96, body: medalFrame('#d9dee6', '#5b6473', 2) },
  'winer_3.png': { width: 92, height: 96, body: medalFrame('#e39a5b', '#6e3a12', 3) },
  'guanjun.png': { width: 64, height: 64, body: dayMedal('#ffc928', '#8a5a00', 1) },
  'yajun.png': { width: 64, height: 64, body: dayMedal('#d9dee6', '#5b6473', 2) },
  'jijun.png': { width: 64, height: 64, body: dayMedal('#e39a5b', '#6e3a12', 3) },
  ...Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`lv_${i + 1}.png`, { width: 72, height: 72, body: levelBadge(i + 1) }])),
  'live_close.png': {
    width: 200,
    height: 200,
    body: television(200, 200, `${stroke('M78 90 L122 130 M122 90 L78 130', 10, '#ff6b5a')}`),
  },
  'ns_img.png': {
    width: 240,
    height: 160,
    body: `<g transform="translate(40 0)">${television(160, 160, text(80, 84, 26, 'Zz', 'middle', '#9fb0c8'))}</g>`,
  },
  'tips.png': {
    width: 48,
    height: 48,
    body: `<circle cx="24" cy="24" r="21" fill="${ORANGE}"/><rect x="21" y="20" width="6" height="16" rx="3" fill="#fff"/><circle cx="24" cy="13" r="3.5" fill="#fff"/>`,
  },
  'ns_close.png': {
    width: 56,
    height: 56,
    body: `<circle cx="28" cy="28" r="25" fill="#e6e8ec"/>${stroke('M19 19 L37 37 M37 19 L19 37', 4.5, '#6b7280')}`,
  },
  'car_bg_enable.png': { width: 280, height: 280, body: cardBackground('#3f6fd8', '#1b2a55', 'rgba(120,180,255,0.9)') },
  'car_bg_disable.png': { width: 280, height: 280, body: cardBackground('#6b7280', '#2d323c', 'rgba(200,200,200,0.6)') },
  'selected.png': {
    width: 140,
    height: 140,
    body: `<path d="M20 0 H120 V28 Q120 40 108 40 H32 Q20 40 20 28 Z" fill="#22c55e"/>
      ${stroke('M52 20 L64 30 L88 10', 6)}`,
  },
  'lock.png': {
    width: 48,
    height: 48,
    body: `${stroke('M15 22 V16 A9 9 0 0 1 33 16 V22', 5)}<rect x="9" y="21" width="30" height="23" rx="5" fill="#fff"/>
      <circle cx="24" cy="31" r="3.5" fill="#4a5160"/><rect x="22.5" y="32" width="3" height="7" rx="1.5" fill="#4a5160"/>`,
  },
  'game.png': {
    width: 40,
    height: 40,
    body: `<path d="M10 12 H30 Q38 12 38 22 Q38 32 32 32 Q28 32 25 27 H15 Q12 32 8 32 Q2 32 2 22 Q2 12 10 12 Z" fill="#222"/>
      ${stroke('M11 19 V25 M8 22 H14', 2.5)}<circle cx="28" cy="19" r="2" fill="#fff"/><circle cx="31" cy="24" r="2" fill="#fff"/>`,
  },
};

/** The reload: a ring that fills in 5 s around a bullet, at 30 frames a second. */
function reloadAnimation(): unknown {
  const size = 240;
  // At 30 frames a second, 150 frames make the 5 seconds. The layers' end, the animation's end and
  // the last key of the arc all read this value; the message printed at the end of the script is
  // fixed text.
  const frames = 150;
  // Wraps a value in the form Lottie uses for a property that does not change over time.
  const still = (k: unknown) => ({ a: 0, k });
  // A transform that changes nothing. It closes the list of items in each shape group below, which
  // is where Lottie keeps a group's own transform.
  const transform = { p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0), ty: 'tr' };
  // Puts the layer's origin at the middle of the canvas, (120, 120), so the shapes can be laid out
  // around (0, 0). The layer lasts for the whole animation.
  const layer = (ind: number, name: string, shapes: unknown[], rotation = 0) => ({
    ddd: 0,
    ind,
    ty: 4,
    nm: name,
    sr: 1,
    ks: { o: still(100), r: still(rotation), p: still([size / 2, size / 2, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]) },
    ao: 0,
    shapes,
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  });
  // Used at a diameter of 196 with an 18-wide line, which reaches 98 + 9 = 107 from the centre and
  // so stays inside the 120 available.
  const circle = (diameter: number) => ({ ty: 'el', d: 1, s: still([diameter, diameter]), p: still([0, 0]) });
  // Colours are fractions from 0 to 1 here, not the hex values used in the SVG drawings. The value
  // 2 for `lc` gives the line round ends.
  const stroke = (colour: number[], width: number) => ({ ty: 'st', c: still(colour), o: still(100), w: still(width), lc: 2, lj: 1, ml: 4 });
  const fill = (colour: number[]) => ({ ty: 'fl', c: still(colour), o: still(100), r: 1 });
  // `y` moves the rectangle's centre. The bullet is made of two: the case, 64 high at 10, runs
  // from -22 to 42, and the 30 × 30 one at -26 with corner radius 15 is a full circle from -41 to
  // -11. They overlap, so the circle becomes the round nose.
  const rect = (w: number, h: number, y: number, r: number) => ({ ty: 'rc', d: 1, s: still([w, h]), p: still([0, y]), r: still(r) });
  // The trim stands after the circle's group in the same layer, because it acts on the shapes
  // listed before it. Its end goes from 0 to 100 percent, and both easing handles have equal x and
  // y, so the ring fills at a steady speed: it is half full at frame 75, after 2.5 seconds.
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: frames,
    w: size,
    h: size,
    nm: 'shoot_loading',
    ddd: 0,
    assets: [],
    layers: [
      // Drawn top first: the filling arc, the bullet, then the dark disc with its grey track.
      layer(1, 'arc', [
        { ty: 'gr', it: [circle(196), stroke([1, 0.62, 0.15, 1], 18), transform] },
        {
          ty: 'tm',
          s: still(0),
          e: { a: 1, k: [{ i: { x: [0.833], y: [0.833] }, o: { x: [0.167], y: [0.167] }, t: 0, s: [0] }, { t: frames, s: [100] }] },
          o: still(0),
          m: 1,
        },
      ]),
      layer(2, 'bullet', [{ ty: 'gr', it: [rect(30, 64, 10, 6), rect(30, 30, -26, 15), fill([1, 1, 1, 1]), transform] }]),
      layer(3, 'track', [{ ty: 'gr', it: [circle(196), stroke([1, 1, 1, 0.25], 18), fill([0, 0, 0, 0.45]), transform] }]),
    ],
  };
}

// ---------------------------------------------------------------------------------------------
// The room's battle dialogs and rankings: team tiles, join tiles, team banners (drawn at twice
// their size in the room)

/** A rounded tile with a soft diagonal gradient and a faint pattern of `motif`. */
const tile = (w: number, h: number, from: string, to: string, ring: string, motif = '') => `
  <defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient></defs>
  <rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="18" fill="url(#t)" stroke="${ring}" stroke-width="5"/>
  <rect x="14" y="14" width="${w - 28}" height="${h - 28}" rx="12" fill="none" stroke="rgba(255,255,255,0.22)" stroke-width="3"/>
  ${motif}`;

/** Two crossed swords, centred on (x, y), `size` high, in white of `opacity`. */
const swords = (x: number, y: number, size: number, opacity: number) => {
  // Half the height, because a sword is drawn around its turning point. For a size of 120, s is
  // 60: the blade runs from -60 to 21, the guard from there to 28.2 and the grip on to 55.2.
  const s = size / 2;
  // The opacity is set on the whole group and not on its parts, so blade, guard and grip look like
  // one piece.
  const blade = (deg: number) =>
    `<g transform="translate(${x} ${y}) rotate(${deg})" opacity="${opacity}">
      <rect x="${-s * 0.08}" y="${-s}" width="${s * 0.16}" height="${s * 1.35}" rx="${s * 0.06}" fill="#fff"/>
      <rect x="${-s * 0.32}" y="${s * 0.35}" width="${s * 0.64}" height="${s * 0.12}" rx="${s * 0.05}" fill="#fff"/>
      <rect x="${-s * 0.07}" y="${s * 0.47}" width="${s * 0.14}" height="${s * 0.45}" rx="${s * 0.05}" fill="#fff"/>
    </g>`;
  // The two swords are separate groups, so where they cross the white adds up: at an opacity of
  // 0.16 the crossing comes to about 0.29.
  return blade(40) + blade(-40);
};

/** A team banner, 440 × 60: the team's colour fading to the right. */
const teamBanner = (from: string, to: string) => `
  <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient></defs>
  <path d="M0 10 Q0 0 10 0 L440 0 L440 60 L0 60 Z" fill="url(#b)"/>
  <path d="M300 0 L330 0 L300 60 L270 60 Z M345 0 L360 0 L330 60 L315 60 Z" fill="rgba(255,255,255,0.14)"/>`;

/**
 * The two team tiles carry the swords as a faint pattern, centred at 96 in a square of 192; the
 * three join tiles pass no motif and stay plain. In "battle_icon.png" the same swords are drawn at
 * full opacity as the subject itself.
 */
const battlePictures: Record<string, Picture> = {
  'team_a.png': { width: 192, height: 192, body: tile(192, 192, '#ffb347', '#f06d06', '#fff3d6', swords(96, 96, 120, 0.16)) },
  'team_b.png': { width: 192, height: 192, body: tile(192, 192, '#8a94a8', '#4d566a', '#d9deea', swords(96, 96, 120, 0.12)) },
  'jb.png': { width: 208, height: 224, body: tile(208, 224, '#ffcf4a', '#f08a00', '#fff1c2') },
  'ry.png': { width: 208, height: 224, body: tile(208, 224, '#5ec8ff', '#2a6fdb', '#d8f1ff') },
  'fy.png': { width: 208, height: 224, body: tile(208, 224, '#ff7a8a', '#d6304a', '#ffe0e5') },
  'team_list_a.png': { width: 440, height: 60, body: teamBanner('#f06d06', '#ffb347') },
  'team_list_b.png': { width: 440, height: 60, body: teamBanner('#2a6fdb', '#5ec8ff') },
  'battle_icon.png': {
    width: 36,
    height: 36,
    body: `<circle cx="18" cy="18" r="17" fill="#e53935" stroke="#fff" stroke-width="2"/>${swords(18, 18, 22, 1)}`,
  },
};

/** The online users' voice controls (dark on the light list) and the gift fallback picture. */
const INK = '#3a4150';
const RED = '#ff5a4a';
/**
 * The colour is a parameter so that the switched-off icon can show the same drawing in grey.
 */
const micOn = (colour: string) => `
  <rect x="19" y="6" width="10" height="20" rx="5" fill="${colour}"/>
  ${stroke('M13 22 Q13 34 24 34 Q35 34 35 22 M24 34 V41 M17 41 H31', 3, colour)}`;
/**
 * The band ends at y = 30 and the ear pieces begin at 27, so they overlap and the drawing has no
 * gaps.
 */
const headphones = (colour: string) => `
  ${stroke('M9 30 V24 A15 15 0 0 1 39 24 V30', 3.5, colour)}
  <rect x="6" y="27" width="9" height="14" rx="3" fill="${colour}"/><rect x="33" y="27" width="9" height="14" rx="3" fill="${colour}"/>`;
/**
 * Added after the grey drawing in both switched-off icons, so the red line lies on top. It is
 * built once, as the module loads, and therefore has to follow `stroke` and RED.
 */
const slash = stroke('M8 8 L40 40', 3.5, RED);

/**
 * Each pair is one drawing in two states with identical coordinates, so nothing shifts when one
 * picture is swapped for the other.
 */
const anchorPictures: Record<string, Picture> = {
  'mic_2.png': { width: 48, height: 48, body: micOn(INK) },
  'mic_off_2.png': { width: 48, height: 48, body: `${micOn('#9aa1ad')}${slash}` },
  'reception.png': { width: 48, height: 48, body: headphones(INK) },
  'reception_off.png': { width: 48, height: 48, body: `${headphones('#9aa1ad')}${slash}` },
};

/**
 * The first two arguments are the Node program and the script's path, so the file names begin at
 * the third.
 */
const only = new Set(process.argv.slice(2));
/**
 * With no names given, everything is wanted. Names have to match a file name exactly, with its
 * ending: "top.png" and not "top".
 */
const wanted = (name: string) => only.size === 0 || only.has(name);

// The four tables are merged into one, in which a later entry would replace an earlier one of the
// same name. No name appears twice at present, so a new picture needs a name that none of the
// tables uses.
await renderPictures({ ...pictures, ...livePictures, ...battlePictures, ...anchorPictures }, OUT, wanted);
// The animation is data and not a picture, so it is not in the tables and asks the same filter
// itself. It comes after the awaited rendering, so it is not written if that fails.
if (wanted('shoot_loading.json')) {
  writeFileSync(resolve(OUT, 'shoot_loading.json'), `${JSON.stringify(reloadAnimation())}\n`);
  console.log('shoot_loading.json: 5 s at 30 fps');
}
