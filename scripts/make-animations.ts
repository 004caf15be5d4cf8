/**
 * Writes the live room's animations into public/assets/images/:
 * - Lottie files: "loading.json" (the room's loading spinner), "traverse.json" (the traverse
 *   button's turning portal) and "loading-1.json" (the recharge page's one-shot wait for a new
 *   balance: a ring that closes over 15 s);
 * - SVGA gift animations: "love.svga", "blood.svga", "cheer.svga" and "rocket.svga", one per gift
 *   key the room's gifts send. Each is drawn here from vector shapes (no bitmaps), frame by frame,
 *   and written in the SVGA 2 form: a zlib-deflated protocol-buffer movie.
 *
 *   npx tsx scripts/make-animations.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

const OUT = resolve(import.meta.dirname, '..', 'public', 'assets', 'images');

// ---------------------------------------------------------------------------------------------
// Lottie

const still = (k: unknown) => ({ a: 0, k });
/** Linear keyframes of a value: [frame, value] pairs. */
const moving = (...keys: [number, number[]][]) => ({
  a: 1,
  k: keys.map(([t, s], i) => (i < keys.length - 1 ? { t, s, i: { x: [1], y: [1] }, o: { x: [0], y: [0] } } : { t, s })),
});
const groupTransform = { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0) };
const ellipse = (d: number) => ({ ty: 'el', d: 1, s: still([d, d]), p: still([0, 0]) });
const strokeOf = (c: number[], w: number) => ({ ty: 'st', c: still(c), o: still(100), w: still(w), lc: 2, lj: 2, ml: 4 });
const fillOf = (c: number[]) => ({ ty: 'fl', c: still(c), o: still(100), r: 1 });
const trim = (start: number, end: number) => ({ ty: 'tm', s: still(start), e: still(end), o: still(0), m: 1 });

function shapeLayer(ind: number, name: string, size: number, frames: number, items: unknown[], rotation: unknown = still(0)) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: name,
    sr: 1,
    ks: { o: still(100), r: rotation, p: still([size / 2, size / 2, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]) },
    ao: 0,
    shapes: [{ ty: 'gr', it: [...items, groupTransform] }],
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  };
}

function lottie(name: string, size: number, frames: number, layers: unknown[]) {
  return { v: '5.7.4', fr: 30, ip: 0, op: frames, w: size, h: size, nm: name, ddd: 0, assets: [], layers };
}

/** Loading: an orange arc turning once a second around a faint ring. */
const loading = lottie('loading', 200, 30, [
  shapeLayer(1, 'arc', 200, 30, [ellipse(120), trim(0, 30), strokeOf([1, 0.584, 0.008, 1], 16)], moving([0, [0]], [30, [360]])),
  shapeLayer(2, 'ring', 200, 30, [ellipse(120), strokeOf([1, 1, 1, 0.25], 16)]),
]);

/** Traverse: two broken rings turning against each other around a glowing core, every 2 s. */
const traverse = lottie('traverse', 76, 60, [
  shapeLayer(1, 'core', 76, 60, [ellipse(18), fillOf([1, 1, 1, 1])]),
  shapeLayer(2, 'inner', 76, 60, [ellipse(38), trim(0, 70), strokeOf([1, 0.584, 0.008, 1], 6)], moving([0, [0]], [60, [-360]])),
  shapeLayer(3, 'outer', 76, 60, [ellipse(62), trim(0, 60), strokeOf([0.55, 0.36, 0.96, 1], 6)], moving([0, [0]], [60, [360]])),
  shapeLayer(4, 'disc', 76, 60, [ellipse(72), fillOf([0.08, 0.09, 0.16, 0.6])]),
]);

/** Waiting for a balance: an orange arc that grows into a full ring over 15 s while it turns. */
const WAIT_FRAMES = 450;
const balanceWait = lottie('loading-1', 60, WAIT_FRAMES, [
  shapeLayer(
    1,
    'arc',
    60,
    WAIT_FRAMES,
    [ellipse(40), { ty: 'tm', s: still(0), e: moving([0, [8]], [WAIT_FRAMES, [100]]), o: still(0), m: 1 }, strokeOf([1, 0.584, 0.008, 1], 6)],
    moving([0, [0]], [WAIT_FRAMES, [1800]]),
  ),
  shapeLayer(2, 'ring', 60, WAIT_FRAMES, [ellipse(40), strokeOf([1, 1, 1, 0.25], 6)]),
]);

// ---------------------------------------------------------------------------------------------
// SVGA: the protocol-buffer writer for the movie's few message kinds

class Message {
  private readonly parts: Uint8Array[] = [];

  private tag(field: number, wire: number): void {
    this.varint((field << 3) | wire);
  }

  private varint(value: number): void {
    const bytes: number[] = [];
    let v = value >>> 0;
    while (v > 0x7f) {
      bytes.push((v & 0x7f) | 0x80);
      v >>>= 7;
    }
    bytes.push(v);
    this.parts.push(Uint8Array.from(bytes));
  }

  int(field: number, value: number): this {
    this.tag(field, 0);
    this.varint(value);
    return this;
  }

  float(field: number, value: number): this {
    this.tag(field, 5);
    const bytes = new Uint8Array(4);
    new DataView(bytes.buffer).setFloat32(0, value, true);
    this.parts.push(bytes);
    return this;
  }

  bytes(field: number, value: Uint8Array): this {
    this.tag(field, 2);
    this.varint(value.length);
    this.parts.push(value);
    return this;
  }

  text(field: number, value: string): this {
    return this.bytes(field, new TextEncoder().encode(value));
  }

  message(field: number, value: Message): this {
    return this.bytes(field, value.encode());
  }

  encode(): Uint8Array {
    const length = this.parts.reduce((sum, part) => sum + part.length, 0);
    const out = new Uint8Array(length);
    let at = 0;
    for (const part of this.parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

type Colour = [number, number, number, number];

interface Shape {
  /** An SVG path ("M", "L", "C", "Z" with single spaces), or an ellipse, around the sprite's origin. */
  path?: string;
  ellipse?: { rx: number; ry: number; x?: number; y?: number };
  fill?: Colour;
  stroke?: Colour;
  strokeWidth?: number;
}

/** One frame of a sprite: where its origin is, its turn and scale, its opacity and its shapes. */
interface Pose {
  x: number;
  y: number;
  scale?: number;
  /** Degrees, clockwise. */
  turn?: number;
  alpha: number;
  shapes: Shape[];
}

const colour = (c: Colour) => new Message().float(1, c[0]).float(2, c[1]).float(3, c[2]).float(4, c[3]);

function shapeEntity(shape: Shape): Message {
  const styles = new Message();
  if (shape.fill) styles.message(1, colour(shape.fill));
  if (shape.stroke) styles.message(2, colour(shape.stroke)).float(3, shape.strokeWidth ?? 2).int(4, 1).int(5, 1);
  const entity = new Message();
  if (shape.ellipse) {
    const { rx, ry, x = 0, y = 0 } = shape.ellipse;
    entity.int(1, 2).message(4, new Message().float(1, x).float(2, y).float(3, rx).float(4, ry));
  } else {
    entity.int(1, 0).message(2, new Message().text(1, shape.path ?? ''));
  }
  return entity.message(10, styles);
}

function frameEntity(pose: Pose, size: number): Message {
  // The player reads a zero scale as 1: a vanished sprite is drawn tiny instead.
  const scale = Math.max(0.001, pose.scale ?? 1);
  const turn = ((pose.turn ?? 0) * Math.PI) / 180;
  const transform = new Message()
    .float(1, scale * Math.cos(turn))
    .float(2, scale * Math.sin(turn))
    .float(3, -scale * Math.sin(turn))
    .float(4, scale * Math.cos(turn))
    .float(5, pose.x)
    .float(6, pose.y);
  const frame = new Message()
    .float(1, Math.min(1, Math.max(0, pose.alpha)))
    .message(2, new Message().float(1, 0).float(2, 0).float(3, size).float(4, size))
    .message(3, transform);
  for (const shape of pose.shapes) frame.message(5, shapeEntity(shape));
  return frame;
}

interface Movie {
  size: number;
  fps: number;
  frames: number;
  /** Each sprite's pose at every frame, drawn in order (later on top). */
  sprites: { key: string; pose: (frame: number) => Pose }[];
}

function svga({ size, fps, frames, sprites }: Movie): Buffer {
  const movie = new Message().text(1, '2.0').message(2, new Message().float(1, size).float(2, size).int(3, fps).int(4, frames));
  for (const sprite of sprites) {
    const entity = new Message().text(1, sprite.key);
    for (let frame = 0; frame < frames; frame++) entity.message(2, frameEntity(sprite.pose(frame), size));
    movie.message(4, entity);
  }
  return deflateSync(movie.encode());
}

// ---------------------------------------------------------------------------------------------
// SVGA: the drawings

const n = (value: number) => value.toFixed(2);
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
/** 0 before `from`, 1 after `to`, eased in between. */
const ease = (frame: number, from: number, to: number) => {
  const t = clamp01((frame - from) / (to - from));
  return 1 - (1 - t) * (1 - t);
};
/** Fades in over the first frames and out over the last ones. */
const envelope = (frame: number, frames: number, fadeIn = 4, fadeOut = 8) => Math.min(clamp01(frame / fadeIn), clamp01((frames - 1 - frame) / fadeOut));
/** An overshooting grow to 1 between `from` and `to`. */
const pop = (frame: number, from: number, to: number) => {
  const t = clamp01((frame - from) / (to - from));
  return t * (1 + 0.35 * Math.sin(t * Math.PI));
};

const HEART = 'M0 26 C-30 6 -34 -12 -24 -22 C-14 -32 -3 -26 0 -16 C3 -26 14 -32 24 -22 C34 -12 30 6 0 26 Z';
const DROP = 'M0 -40 C12 -22 26 -8 26 10 C26 26 14 38 0 38 C-14 38 -26 26 -26 10 C-26 -8 -12 -22 0 -40 Z';
const PLUS = 'M-4 -14 L4 -14 L4 -4 L14 -4 L14 4 L4 4 L4 14 L-4 14 L-4 4 L-14 4 L-14 -4 L-4 -4 Z';

function star(outer: number, inner: number): string {
  const points = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner;
    const a = (i * Math.PI) / 5 - Math.PI / 2;
    return `${n(Math.cos(a) * r)} ${n(Math.sin(a) * r)}`;
  });
  return `M${points[0]} ${points
    .slice(1)
    .map((p) => `L${p}`)
    .join(' ')} Z`;
}

const PINK: Colour = [1, 0.31, 0.51, 1];
const RED: Colour = [0.86, 0.08, 0.15, 1];
const WHITE: Colour = [1, 1, 1, 1];
const GOLD: Colour = [1, 0.82, 0.4, 1];
const ORANGE: Colour = [1, 0.58, 0.01, 1];

/** Hearts: a big heart pops up and beats, small hearts float up around it. */
const love: Movie = {
  size: 200,
  fps: 20,
  frames: 40,
  sprites: [
    ...[-60, -30, 0, 30, 60].map((dx, i) => ({
      key: `float${i}`,
      pose: (f: number): Pose => {
        const t = clamp01((f - i * 3) / 24);
        return { x: 100 + dx + Math.sin(t * 6 + i) * 8, y: 190 - t * 170, scale: 0.35 + (i % 2) * 0.15, alpha: t > 0 && t < 1 ? Math.sin(t * Math.PI) : 0, shapes: [{ path: HEART, fill: PINK }] };
      },
    })),
    {
      key: 'heart',
      pose: (f) => ({
        x: 100,
        y: 104,
        scale: 2 * pop(f, 0, 10) * (1 + 0.08 * Math.sin((f / 20) * Math.PI * 6)),
        alpha: envelope(f, 40),
        shapes: [
          { path: HEART, fill: PINK, stroke: WHITE, strokeWidth: 3 },
          { ellipse: { rx: 6, ry: 4, x: -12, y: -14 }, fill: [1, 1, 1, 0.7] },
        ],
      }),
    },
  ],
};

/** Blood: a red drop falls in and splashes rings, with a plus sign in it. */
const blood: Movie = {
  size: 200,
  fps: 20,
  frames: 40,
  sprites: [
    ...[0, 1, 2].map((i) => ({
      key: `ring${i}`,
      pose: (f: number): Pose => {
        const t = clamp01((f - 10 - i * 5) / 18);
        return { x: 100, y: 118, scale: 0.5 + t * 1.8, alpha: t > 0 ? (1 - t) * 0.9 : 0, shapes: [{ ellipse: { rx: 40, ry: 14 }, stroke: RED, strokeWidth: 4 }] };
      },
    })),
    {
      key: 'drop',
      pose: (f) => ({
        x: 100,
        y: 20 + 80 * ease(f, 0, 10),
        scale: 1.6 * (f < 10 ? 0.8 : pop(f, 9, 16)),
        alpha: envelope(f, 40, 2),
        shapes: [
          { path: DROP, fill: RED, stroke: WHITE, strokeWidth: 3 },
          { path: PLUS, fill: WHITE },
        ],
      }),
    },
  ],
};

/** Cheer: a gold star spins in and eight small stars burst out of it. */
const cheer: Movie = {
  size: 200,
  fps: 20,
  frames: 40,
  sprites: [
    ...Array.from({ length: 8 }, (_, i) => ({
      key: `spark${i}`,
      pose: (f: number): Pose => {
        const t = clamp01((f - 8) / 22);
        const a = (i * Math.PI) / 4;
        return {
          x: 100 + Math.cos(a) * t * 85,
          y: 100 + Math.sin(a) * t * 85,
          scale: 0.5 * (1 - t * 0.5),
          turn: t * 360,
          alpha: t > 0 ? 1 - t : 0,
          shapes: [{ path: star(20, 9), fill: i % 2 ? ORANGE : GOLD }],
        };
      },
    })),
    {
      key: 'star',
      pose: (f) => ({
        x: 100,
        y: 100,
        scale: 2 * pop(f, 0, 12),
        turn: (1 - ease(f, 0, 12)) * -180,
        alpha: envelope(f, 40),
        shapes: [{ path: star(34, 15), fill: GOLD, stroke: WHITE, strokeWidth: 3 }],
      }),
    },
  ],
};

const ROCKET_BODY = 'M0 -44 C14 -30 16 -8 13 22 L-13 22 C-16 -8 -14 -30 0 -44 Z';
const ROCKET_FINS = 'M-13 4 L-26 26 L-11 22 Z M13 4 L26 26 L11 22 Z';
const FLAME = 'M-9 24 C-8 36 -3 44 0 52 C3 44 8 36 9 24 Z';

/** Rocket: a rocket climbs across the screen on a flickering flame, leaving puffs behind. */
const rocket: Movie = {
  size: 200,
  fps: 20,
  frames: 44,
  sprites: [
    ...Array.from({ length: 6 }, (_, i) => ({
      key: `puff${i}`,
      pose: (f: number): Pose => {
        const born = 4 + i * 5;
        const t = clamp01((f - born) / 14);
        const at = ease(born, 2, 38);
        return { x: 40 + at * 120, y: 180 - at * 160 + 20, scale: 0.4 + t, alpha: t > 0 ? (1 - t) * 0.6 : 0, shapes: [{ ellipse: { rx: 12, ry: 12 }, fill: [0.85, 0.87, 0.9, 1] }] };
      },
    })),
    {
      key: 'rocket',
      pose: (f) => {
        const at = ease(f, 2, 38);
        const flicker = 0.85 + 0.3 * ((f * 7) % 3) / 2;
        return {
          x: 40 + at * 120,
          y: 180 - at * 160,
          scale: 1.2,
          turn: 40,
          alpha: envelope(f, 44, 3, 6),
          shapes: [
            { path: FLAME.replace('52', n(24 + 28 * flicker)), fill: ORANGE },
            { path: ROCKET_FINS, fill: RED },
            { path: ROCKET_BODY, fill: WHITE, stroke: [0.3, 0.34, 0.42, 1], strokeWidth: 2 },
            { ellipse: { rx: 6, ry: 6, y: -12 }, fill: [0.2, 0.6, 1, 1], stroke: [0.3, 0.34, 0.42, 1], strokeWidth: 2 },
          ],
        };
      },
    },
  ],
};

mkdirSync(OUT, { recursive: true });
for (const [name, animation] of Object.entries({ 'loading.json': loading, 'traverse.json': traverse, 'loading-1.json': balanceWait })) {
  writeFileSync(resolve(OUT, name), `${JSON.stringify(animation)}\n`);
  console.log(name);
}
for (const [key, movie] of Object.entries({ love, blood, cheer, rocket })) {
  const file = svga(movie);
  writeFileSync(resolve(OUT, `${key}.svga`), file);
  console.log(`${key}.svga: ${movie.frames} frames at ${movie.fps} fps, ${file.length} bytes`);
}
