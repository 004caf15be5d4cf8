/**
 * The slider captcha: "/captcha/get" answers in the captcha's own shape
 * {"repCode":"0000","repMsg","repData":{…}} (not the API envelope) with one of our committed
 * puzzles (scripts/make-login-images.ts), whose gap it knows; `checkCaptcha` is the check that
 * "/usercoin/sendsms" and "/usercoin/tellogin" run on their "captchaVO".
 *
 * A puzzle's token is good for one check. The point is decrypted with that puzzle's key (when it
 * had one), must read {"x":<real>,"y":5}, and "x" must lie within a few pixels of the gap.
 *
 * Test hooks (see `captchaHook`): choose the kinds of the next puzzles, read the issued ones.
 */
import { createDecipheriv, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { World } from '../../world';
import { refuse, route, text, type Ctx, type Route } from '../context';

/** A key of 16, 24 or 32 bytes; none; an empty one; a picture wider than the app's card (16-byte key). */
export const PUZZLE_KINDS = ['key16', 'key24', 'key32', 'none', 'empty', 'wide'] as const;
export type PuzzleKind = (typeof PUZZLE_KINDS)[number];

/** How far "x" may lie from the gap. */
export const GAP_TOLERANCE = 5;

interface PuzzlePicture {
  name: string;
  width: number;
  height: number;
  pieceWidth: number;
  gapX: number;
  gapY: number;
}

/** A puzzle handed out, as the test hook reports it. */
export interface IssuedPuzzle {
  token: string;
  kind: PuzzleKind;
  picture: string;
  /** The base picture's width in pixels, and the piece's. */
  width: number;
  pieceWidth: number;
  /** The gap's left edge in picture pixels: the "x" that solves the puzzle. */
  gapX: number;
  secretKey: string;
  used: boolean;
}

interface CaptchaState {
  next: PuzzleKind[];
  issued: IssuedPuzzle[];
}

const DIR = resolve(import.meta.dirname, '..', 'captcha');
const PICTURES = JSON.parse(readFileSync(resolve(DIR, 'puzzles.json'), 'utf8')) as PuzzlePicture[];
const WIDE = PICTURES.find((picture) => picture.name === 'wide')!;
const REGULAR = PICTURES.filter((picture) => picture !== WIDE);

/** Base64 wrapped at 76 characters with "\n", as the puzzle server writes it. */
function wrappedBase64(file: string): string {
  const base64 = readFileSync(resolve(DIR, file)).toString('base64');
  return base64.replace(/.{76}(?=.)/g, '$&\n');
}

// Per world state: a reset of the world starts the captcha afresh.
const states = new WeakMap<object, CaptchaState>();

function stateOf(world: World): CaptchaState {
  let state = states.get(world.state);
  if (!state) {
    state = { next: [], issued: [] };
    states.set(world.state, state);
  }
  return state;
}

const KEY_BYTES: Partial<Record<PuzzleKind, number>> = { key16: 16, key24: 24, key32: 32, wide: 16 };

function issue(world: World): { puzzle: IssuedPuzzle; base: string; piece: string } {
  const state = stateOf(world);
  const kind = state.next.shift() ?? 'key16';
  const picture = kind === 'wide' ? WIDE : REGULAR[state.issued.length % REGULAR.length];
  const bytes = KEY_BYTES[kind];
  const puzzle: IssuedPuzzle = {
    token: `cap-${randomBytes(8).toString('hex')}`,
    kind,
    picture: picture.name,
    width: picture.width,
    pieceWidth: picture.pieceWidth,
    gapX: picture.gapX,
    secretKey: bytes ? randomBytes(bytes).toString('base64') : '',
    used: false,
  };
  state.issued.push(puzzle);
  return { puzzle, base: wrappedBase64(`${picture.name}-base.png`), piece: wrappedBase64(`${picture.name}-piece.png`) };
}

function decrypt(pointJson: string, secretKey: string): string {
  const key = Buffer.from(secretKey, 'base64');
  const decipher = createDecipheriv(`aes-${key.length * 8}-ecb`, key, null);
  return Buffer.concat([decipher.update(Buffer.from(pointJson, 'base64')), decipher.final()]).toString('utf8');
}

const POINT = /^\{"x":(-?\d+\.\d+),"y":5\}$/;

/** Refuses the request unless its "captchaVO" solves an issued, unused puzzle. */
export function checkCaptcha(ctx: Ctx): void {
  const vo = ctx.body.captchaVO;
  if (typeof vo !== 'object' || vo === null || Array.isArray(vo)) refuse('请先完成安全验证');
  const { pointJson, captchaType, token } = vo as Record<string, unknown>;
  if (captchaType !== 'blockPuzzles') refuse('验证类型错误');
  const puzzle = stateOf(ctx.world).issued.find((issued) => issued.token === text(token));
  if (!puzzle || puzzle.used) refuse('验证已失效，请重新验证');
  puzzle.used = true;
  let point = text(pointJson);
  if (puzzle.secretKey !== '') {
    try {
      point = decrypt(point, puzzle.secretKey);
    } catch {
      refuse('验证失败，请重新验证');
    }
  }
  const match = POINT.exec(point);
  if (!match || Math.abs(Number(match[1]) - puzzle.gapX) > GAP_TOLERANCE) refuse('验证失败，请重新验证');
}

export const captchaRoutes: Route[] = [
  route('POST', '/captcha/get', (ctx) => {
    if (ctx.body.captchaType !== 'blockPuzzles') return { repCode: '6110', repMsg: '验证码类型错误', repData: null };
    const { puzzle, base, piece } = issue(ctx.world);
    const repData: Record<string, unknown> = { originalImageBase64: base, jigsawImageBase64: piece, token: puzzle.token };
    if (puzzle.kind !== 'none') repData.secretKey = puzzle.secretKey;
    return { repCode: '0000', repMsg: null, repData };
  }),
];

/**
 * The captcha's test hooks, under /__test/captcha:
 * - POST {"next": [kind, …]}: the kinds of the next puzzles, in order (then "key16" again);
 * - GET: the puzzles issued since the last reset, oldest first.
 * Answers the hook's reply body, or undefined for another hook.
 */
export function captchaHook(world: World, method: string, body: string): unknown {
  const state = stateOf(world);
  if (method === 'GET') return state.issued;
  if (method === 'POST') {
    const next = (JSON.parse(body) as { next?: unknown }).next;
    if (!Array.isArray(next) || !next.every((kind) => PUZZLE_KINDS.includes(kind as PuzzleKind))) {
      throw new TypeError(`"next" takes a list of ${PUZZLE_KINDS.join(', ')}`);
    }
    state.next = [...(next as PuzzleKind[])];
    return { ok: true };
  }
  return undefined;
}
