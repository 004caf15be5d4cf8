/**
 * Writes the control pads' pictures into public/assets/images/: simple vector art drawn as SVG
 * here and rendered to PNG (with transparency) by headless Chromium, plus the shoot button's
 * reload animation as a small Lottie file. Only the files named below are written.
 *
 *   npx tsx scripts/make-images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';

const OUT = resolve(import.meta.dirname, '..', 'public', 'assets', 'images');
const FONT = "'WenQuanYi Micro Hei', sans-serif";

interface Picture {
  width: number;
  height: number;
  body: string;
}

const svg = ({ width, height, body }: Picture) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** A chevron pointing up, centred on (0, 0), `size` wide. */
const chevron = (size: number, stroke: string, width: number) =>
  `<polyline points="${-size / 2},${size / 4} 0,${-size / 4} ${size / 2},${size / 4}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

/** The chevron turned by `deg` and moved to (x, y). */
const turned = (x: number, y: number, deg: number, inner: string) => `<g transform="translate(${x} ${y}) rotate(${deg})">${inner}</g>`;

/** The joystick's pad: a ring with four chevrons. */
function padRing(size: number): string {
  const c = size / 2;
  const r = c - 6;
  const arrows = [0, 90, 180, 270]
    .map((deg) => {
      const rad = ((deg - 90) * Math.PI) / 180;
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
  const c = size / 2;
  const r = c - 8;
  const ring = `
    <defs>
      <radialGradient id="g" cx="50%" cy="40%" r="60%">
        <stop offset="0%" stop-color="${battle ? '#ff9d3c' : '#ff6b5a'}"/>
        <stop offset="100%" stop-color="${battle ? '#c2410c' : '#b91c1c'}"/>
      </radialGradient>
    </defs>
    <circle cx="${c}" cy="${c}" r="${r}" fill="url(#g)" stroke="#fff" stroke-width="${size * 0.03}"/>`;
  if (battle) {
    return `${ring}<circle cx="${c}" cy="${c}" r="${r * 0.68}" fill="rgba(0,0,0,0.28)" stroke="rgba(255,255,255,0.6)" stroke-width="${size * 0.015}" stroke-dasharray="${size * 0.04} ${size * 0.03}"/>`;
  }
  const w = size * 0.035;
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
  return `
    <circle cx="${c}" cy="${c}" r="${c - 4}" fill="rgba(20,24,40,0.55)" stroke="rgba(255,255,255,0.85)" stroke-width="${size * 0.04}"/>
    ${turned(c, c, deg, `<path d="M0,${-size * 0.26} L${size * 0.22},${size * 0.02} L${size * 0.08},${size * 0.02} L${size * 0.08},${size * 0.24} L${-size * 0.08},${size * 0.24} L${-size * 0.08},${size * 0.02} L${-size * 0.22},${size * 0.02} Z" fill="#fff"/>`)}`;
}

function heartButton(size: number): string {
  const c = size / 2;
  const s = size / 120;
  return `
    <circle cx="${c}" cy="${c}" r="${c - 4}" fill="#ff4f81" stroke="#fff" stroke-width="${size * 0.04}"/>
    <path transform="translate(${c} ${c + 4 * s}) scale(${s})" d="M0,26 C-30,6 -34,-12 -24,-22 C-14,-32 -3,-26 0,-16 C3,-26 14,-32 24,-22 C34,-12 30,6 0,26 Z" fill="#fff"/>`;
}

function giftButton(size: number): string {
  const c = size / 2;
  const s = size / 120;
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
  const tail = height * 0.16;
  const h = height - tail;
  const r = h * 0.22;
  return `
    <path d="M${r},2 H${width - r} Q${width - 2},2 ${width - 2},${r} V${h - r} Q${width - 2},${h} ${width - r},${h}
             H${width / 2 + tail} L${width / 2},${height - 2} L${width / 2 - tail},${h} H${r} Q2,${h} 2,${h - r} V${r} Q2,2 ${r},2 Z"
          fill="rgba(20,24,40,0.78)" stroke="rgba(255,255,255,0.7)" stroke-width="3"/>`;
}

const text = (x: number, y: number, size: number, content: string, anchor = 'middle', colour = '#fff') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${colour}" text-anchor="${anchor}" dominant-baseline="middle">${content}</text>`;

/** A label box with a pointer line from (fromX, fromY) to the thing it explains. */
function callout(x: number, y: number, toX: number, toY: number, lines: string[]): string {
  const width = Math.max(...lines.map((line) => line.length)) * 34 + 48;
  const height = lines.length * 46 + 28;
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

const GUIDE_W = 1600;
const GUIDE_H = 740;

function guideFrame(title: string, body: string): string {
  return `
    <rect x="4" y="4" width="${GUIDE_W - 8}" height="${GUIDE_H - 8}" rx="36" fill="none" stroke="rgba(255,255,255,0.5)" stroke-width="4" stroke-dasharray="20 14"/>
    ${text(GUIDE_W / 2, 70, 46, title)}
    ${body}
    ${text(GUIDE_W / 2, GUIDE_H - 50, 30, '点击任意位置关闭', 'middle', 'rgba(255,255,255,0.8)')}`;
}

const pad = (x: number, y: number, size: number) => `<g transform="translate(${x - size / 2} ${y - size / 2})">${padRing(size)}</g>`;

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

/** The reload: a ring that fills in 5 s around a bullet, at 30 frames a second. */
function reloadAnimation(): unknown {
  const size = 240;
  const frames = 150;
  const still = (k: unknown) => ({ a: 0, k });
  const transform = { p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0), ty: 'tr' };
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
  const circle = (diameter: number) => ({ ty: 'el', d: 1, s: still([diameter, diameter]), p: still([0, 0]) });
  const stroke = (colour: number[], width: number) => ({ ty: 'st', c: still(colour), o: still(100), w: still(width), lc: 2, lj: 1, ml: 4 });
  const fill = (colour: number[]) => ({ ty: 'fl', c: still(colour), o: still(100), r: 1 });
  const rect = (w: number, h: number, y: number, r: number) => ({ ty: 'rc', d: 1, s: still([w, h]), p: still([0, y]), r: still(r) });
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

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, picture] of Object.entries(pictures)) {
    await page.setViewportSize({ width: picture.width, height: picture.height });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg(picture)}</body></html>`);
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: picture.width, height: picture.height } });
    writeFileSync(resolve(OUT, name), png);
    console.log(`${name}: ${picture.width} × ${picture.height}`);
  }
} finally {
  await browser.close();
}
writeFileSync(resolve(OUT, 'shoot_loading.json'), `${JSON.stringify(reloadAnimation())}\n`);
console.log('shoot_loading.json: 5 s at 30 fps');
