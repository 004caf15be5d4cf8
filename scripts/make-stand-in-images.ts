/**
 * Draws the stand-in's room covers and device pictures into stand-in/api/media/ (stand-in data
 * only, never shipped with the app): six cover scenes, each as the hall's large cover (JPEG) and the
 * small one, and one picture per device type. The API stand-in serves a room's cover by its room
 * number ("room-<number>.jpg", "room-<number>-big.jpg") from these scenes.
 *
 *   npx tsx scripts/make-stand-in-images.ts [file …]
 */
import { resolve } from 'node:path';
import { type Picture, renderPictures } from './lib/pictures';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const OUT = resolve(import.meta.dirname, '..', 'stand-in', 'api', 'media');

/** A vehicle of each kind, drawn in a 200 × 120 box with its wheels on y = 110. */
const VEHICLES: Record<string, (body: string, dark: string) => string> = {
  // The track box spans y 78 to 110, which puts its lower edge on the ground line, and the five
  // wheels at y 94 sit halfway up it. The barrel comes after the turret so that it overlaps it,
  // and ends at x = 194, still inside the 200-wide box.
  tank: (body, dark) => `
    <rect x="20" y="78" width="160" height="32" rx="16" fill="${dark}"/>
    ${[40, 70, 100, 130, 160].map((x) => `<circle cx="${x}" cy="94" r="10" fill="#2a2a2a" stroke="#777" stroke-width="3"/>`).join('')}
    <path d="M30 78 L44 56 H156 L170 78 Z" fill="${body}"/>
    <path d="M70 56 Q72 34 100 32 Q128 34 130 56 Z" fill="${body}" stroke="${dark}" stroke-width="3"/>
    <rect x="124" y="38" width="70" height="9" rx="4" fill="${dark}"/>
    <circle cx="100" cy="44" r="5" fill="#ffd54a"/>`,
  // The wheels are drawn after the body because they are centred on its lower edge, y = 98, and
  // must cover it.
  car: (body, dark) => `
    <path d="M12 92 Q14 70 40 66 L66 44 Q74 38 90 38 H128 Q142 38 152 48 L170 66 Q192 70 192 90 L192 98 H12 Z" fill="${body}"/>
    <path d="M74 50 H104 V66 H58 Z M112 50 H130 Q140 50 148 60 L152 66 H112 Z" fill="#bfe6ff" opacity="0.9"/>
    <rect x="12" y="84" width="180" height="8" fill="${dark}"/>
    <circle cx="52" cy="98" r="16" fill="#222" stroke="#aaa" stroke-width="5"/>
    <circle cx="152" cy="98" r="16" fill="#222" stroke="#aaa" stroke-width="5"/>
    <rect x="176" y="74" width="14" height="6" rx="3" fill="#ffe680"/>`,
  // Each leg bends back 6 units at the knee and returns to its own x at the ground: the first runs
  // from (58, 84) through (52, 98) to (58, 110).
  dog: (body, dark) => `
    <rect x="46" y="50" width="100" height="36" rx="16" fill="${body}"/>
    <rect x="140" y="30" width="42" height="32" rx="10" fill="${body}" stroke="${dark}" stroke-width="3"/>
    <circle cx="170" cy="44" r="6" fill="#6ff" stroke="${dark}" stroke-width="2"/>
    <path d="M40 62 L18 50" stroke="${dark}" stroke-width="6" stroke-linecap="round"/>
    ${[58, 80, 116, 136].map((x) => `<path d="M${x} 84 L${x - 6} 98 L${x} 110" stroke="${dark}" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`).join('')}`,
  robot: (body, dark) => `
    <rect x="70" y="46" width="60" height="50" rx="10" fill="${body}"/>
    <rect x="78" y="14" width="44" height="30" rx="8" fill="${body}" stroke="${dark}" stroke-width="3"/>
    <circle cx="92" cy="29" r="5" fill="#6ff"/><circle cx="108" cy="29" r="5" fill="#6ff"/>
    <path d="M70 56 L50 80 M130 56 L150 80" stroke="${dark}" stroke-width="9" stroke-linecap="round"/>
    <path d="M86 96 V110 M114 96 V110" stroke="${dark}" stroke-width="11" stroke-linecap="round"/>`,
};

/**
 * One cover's colours and scenery; `cover` turns it into a picture at either size.
 */
interface Scene {
  /**
   * Gradient colours, top first, then bottom.
   */
  sky: [string, string];
  ground: string;
  /**
   * Colour of the hills behind the ground.
   */
  far: string;
  /**
   * Must be a key of VEHICLES. That table has plain string keys, so the type check accepts a
   * misspelt name and `cover` would then fail when it calls the missing entry.
   */
  vehicle: keyof typeof VEHICLES;
  body: string;
  dark: string;
  /** Extra scenery in a 750 × 420 view. */
  props: string;
}

const sun = (x: number, y: number, colour: string) => `<circle cx="${x}" cy="${y}" r="38" fill="${colour}" opacity="0.9"/>`;
/**
 * The shape runs down to y = 420, but `cover` paints the ground over it from y = 280, so just the
 * wavy band above that stays visible.
 */
const hills = (colour: string) => `<path d="M0 260 Q120 180 240 240 T480 220 T750 230 V420 H0 Z" fill="${colour}"/>`;

/**
 * A scene's position gives its file names, so the first becomes cover-0.jpg and cover-0-big.jpg.
 * Append new scenes at the end, since inserting or reordering renumbers the covers after that
 * point.
 */
const SCENES: Scene[] = [
  // Tank arena: desert dunes at dusk.
  { sky: ['#ff9a5a', '#5b2a86'], ground: '#c98a4a', far: '#a86a3a', vehicle: 'tank', body: '#6b8e3d', dark: '#3e5622',
    props: `${sun(600, 120, '#ffe08a')}<path d="M80 300 L110 240 L140 300 Z M560 320 L600 250 L640 320 Z" fill="#8a5a2a"/>` },
  // Race track: stadium lights over asphalt.
  { sky: ['#1a2a6c', '#3b5ba9'], ground: '#3a3d44', far: '#24262b', vehicle: 'car', body: '#e53935', dark: '#8e1b1b',
    props: `<path d="M0 340 H750" stroke="#fff" stroke-width="8" stroke-dasharray="40 30"/>${[120, 380, 640].map((x) => `<rect x="${x}" y="60" width="8" height="170" fill="#555"/><circle cx="${x + 4}" cy="60" r="16" fill="#fff8c0"/>`).join('')}` },
  // Dog park: green lawn and trees.
  { sky: ['#7fd3ff', '#d8f3ff'], ground: '#5cb85c', far: '#3f8f3f', vehicle: 'dog', body: '#f5f5f5', dark: '#546e7a',
    props: `${sun(640, 90, '#fff176')}${[90, 200, 560].map((x) => `<rect x="${x - 6}" y="190" width="12" height="60" fill="#6d4c41"/><circle cx="${x}" cy="180" r="36" fill="#2e7d32"/>`).join('')}` },
  // Training ground: hangar with target boards.
  { sky: ['#37474f', '#78909c'], ground: '#8d6e63', far: '#5d4037', vehicle: 'tank', body: '#8d9440', dark: '#4e5320',
    props: `${[520, 640].map((x) => `<circle cx="${x}" cy="210" r="40" fill="#fff"/><circle cx="${x}" cy="210" r="26" fill="#e53935"/><circle cx="${x}" cy="210" r="10" fill="#fff"/>`).join('')}` },
  // City streets at night.
  { sky: ['#0f1030', '#3a1c71'], ground: '#2b2b3a', far: '#1b1b2a', vehicle: 'car', body: '#29b6f6', dark: '#01579b',
    props: `${[30, 130, 250, 470, 600].map((x, i) => `<rect x="${x}" y="${110 + (i % 3) * 30}" width="90" height="${160 - (i % 3) * 30}" fill="#23234a"/>${[0, 1, 2].map((r) => `<rect x="${x + 15}" y="${130 + (i % 3) * 30 + r * 30}" width="14" height="12" fill="#ffd54f"/><rect x="${x + 55}" y="${130 + (i % 3) * 30 + r * 30}" width="14" height="12" fill="#ffd54f" opacity="0.6"/>`).join('')}`).join('')}` },
  // Snow field with a robot.
  { sky: ['#b3e5fc', '#e1f5fe'], ground: '#f5f9fc', far: '#cfd8dc', vehicle: 'robot', body: '#ffb300', dark: '#6d4c00',
    props: `<path d="M420 250 L520 110 L620 250 Z" fill="#90a4ae"/><path d="M490 152 L520 110 L550 152 L530 145 L520 158 L508 145 Z" fill="#fff"/>` },
];

/**
 * Everything is laid out in a 750 × 420 view and scaled to the requested size, so 375 × 210 gives
 * 0.5 on both axes; a size of another ratio would stretch the scene. Later shapes cover earlier
 * ones: sky, hills, ground, props, shadow, vehicle, then the darkened edges. The vehicle is
 * doubled to 400 wide and moved by 175, which centres it on x = 375, and its ground line lands at
 * 140 + 2 × 110 = 360, within the shadow's 354 to 390.
 */
function cover(scene: Scene, width: number, height: number): Picture {
  const vehicle = VEHICLES[scene.vehicle](scene.body, scene.dark);
  return {
    width,
    height,
    type: 'jpeg',
    body: `
      <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${scene.sky[0]}"/><stop offset="1" stop-color="${scene.sky[1]}"/></linearGradient>
      <radialGradient id="shade" cx="0.5" cy="0.4" r="0.8"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></radialGradient></defs>
      <g transform="scale(${width / 750} ${height / 420})">
        <rect width="750" height="420" fill="url(#sky)"/>
        ${hills(scene.far)}
        <rect y="280" width="750" height="140" fill="${scene.ground}"/>
        ${scene.props}
        <ellipse cx="375" cy="372" rx="190" ry="18" fill="#000" opacity="0.25"/>
        <g transform="translate(175 140) scale(2)">${vehicle}</g>
        <rect width="750" height="420" fill="url(#shade)"/>
      </g>`,
  };
}

/**
 * The vehicle keeps its own scale here: 20 units on either side of its 200-wide box fill the 240,
 * and its ground line falls at 22 + 110 = 132, the top edge of the shadow.
 */
function devicePicture(kind: keyof typeof VEHICLES, body: string, dark: string): Picture {
  return {
    width: 240,
    height: 160,
    type: 'jpeg',
    body: `
      <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3d4660"/><stop offset="1" stop-color="#1c2030"/></linearGradient></defs>
      <rect width="240" height="160" fill="url(#bg)"/>
      <ellipse cx="120" cy="140" rx="90" ry="8" fill="#000" opacity="0.35"/>
      <g transform="translate(20 22)">${VEHICLES[kind](body, dark)}</g>`,
  };
}

/**
 * Taken from the list, so it follows when scenes are added; with six scenes the valid cover
 * numbers are 0 to 5.
 */
export const COVER_SCENES = SCENES.length;

const pictures: Record<string, Picture> = {};
// Both sizes come from the same scene, so the small cover is the large one at half scale.
SCENES.forEach((scene, i) => {
  pictures[`cover-${i}-big.jpg`] = cover(scene, 750, 420);
  pictures[`cover-${i}.jpg`] = cover(scene, 375, 210);
});
// The colours repeat those of the first scene with the same vehicle; change both places to keep a
// device looking the same on its cover.
pictures['tank.jpg'] = devicePicture('tank', '#6b8e3d', '#3e5622');
pictures['car.jpg'] = devicePicture('car', '#e53935', '#8e1b1b');
pictures['dog.jpg'] = devicePicture('dog', '#f5f5f5', '#546e7a');
pictures['robot.jpg'] = devicePicture('robot', '#ffb300', '#6d4c00');

/**
 * The first two arguments are the runtime and the script path.
 */
const wanted = process.argv.slice(2);
// Names must match a key exactly, extension included: "cover-2.jpg" selects the small cover alone,
// while "cover-2" selects nothing. Without names, all sixteen pictures are drawn.
await renderPictures(pictures, OUT, (name) => wanted.length === 0 || wanted.includes(name));
