/*
 * Drives the slider captcha's state through loading, dragging and release, with a hand-answered
 * puzzle source and fake timers. A typical test opens a state, which sends request 0, answers that
 * request by its index, and lets the pending promises run before it looks at the fields. Release
 * tests then move the clock through the 1.5 s success sequence and read what the callbacks
 * received. The answer has to come before the release, because a release without a puzzle on
 * screen is ignored.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Toast } from '../../services/toast';
import type { CaptchaVO } from './point';
import { BlockPuzzleCaptchaState, clampOffset, KNOB_LOOKS, knobLook, type CaptchaSource } from './BlockPuzzleCaptchaState';

// Vitest hoists this call above the imports, so the state module also gets the fake `Toast`.
vi.mock('../../services/toast', () => ({ Toast: { show: vi.fn() } }));

/** A fake puzzle server: each request waits until the test answers it. */
function fakeServer(sizes: Record<string, { width: number; height: number }> = {}) {
  // Resolvers in request order: index 0 belongs to the request `initState` sends, index 1 to the
  // first refresh. Answering them out of order simulates replies that overtake each other.
  const pending: ((reply: unknown) => void)[] = [];
  const source: CaptchaSource = {
    fetchPuzzle: () => new Promise((resolve) => pending.push(resolve)),
    imageSize: async (base64) => {
      // Looked up by the text the state passes on, which has its line breaks already removed, so
      // the keys in `sizes` must have none either.
      const size = sizes[base64] ?? { width: 310, height: 155 };
      // A width of 0 marks a picture that fails to decode; the rejection takes `loadCaptcha` into
      // its catch branch.
      if (size.width === 0) throw new Error('does not decode');
      return size;
    },
  };
  return { source, answer: (index: number, reply: unknown) => pending[index](reply), count: () => pending.length };
}

/**
 * Both pictures carry a line break so that its removal can be seen. `extra` is spread last and can
 * therefore replace a picture as well as add a key.
 */
const puzzle = (token: string, extra: Record<string, unknown> = {}) => ({
  repCode: '0000',
  repMsg: null,
  repData: { originalImageBase64: 'QkFT\nRQ==', jigsawImageBase64: 'UElF\nQ0U=', token, ...extra },
});

/**
 * Runs the promise steps that are waiting while moving the clock by 0 ms, so a strip timer that is
 * not yet due stays unfired.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let onSuccess: Mock<(result: CaptchaVO) => void>;
let onClose: Mock<() => void>;

beforeEach(() => {
  vi.useFakeTimers();
  // The mocked `Toast` is shared by all tests here, so its recorded calls would otherwise carry
  // over into the next one.
  vi.mocked(Toast.show).mockClear();
  onSuccess = vi.fn();
  onClose = vi.fn();
});
afterEach(() => vi.useRealTimers());

/**
 * Returns with request 0 still unanswered, so a test can check the spinner state first or choose
 * its own reply.
 */
function open(server = fakeServer()) {
  const state = new BlockPuzzleCaptchaState({ onSuccess, onClose }, server.source);
  state.initState();
  return { state, server };
}

describe('the knob', () => {
  // Once released, only success decides the look; the offset matters only before that.
  it.each([
    ['not released, at 0', false, false, 0, KNOB_LOOKS.atStart],
    ['not released, moved', false, false, 12, KNOB_LOOKS.moved],
    ['released and succeeded', true, true, 12, KNOB_LOOKS.succeeded],
    ['released without success', true, false, 12, KNOB_LOOKS.failed],
  ])('%s', (_name, released, succeeded, offset, look) => {
    expect(knobLook(released, succeeded, offset)).toEqual(look);
  });

  // With a base of 310 and a piece of 47 the upper limit is 310 - 47 = 263, so a pointer at 400
  // stops there.
  it.each([
    ['left of 0', -30, 0],
    ['inside', 120, 120],
    ['beyond the base less the piece', 400, 263],
  ])('is kept between 0 and base - piece when dragged %s', (_name, pointerX, offset) => {
    expect(clampOffset(pointerX, 0, 310, 47)).toBe(offset);
  });

  it('a new drag starts from where the knob stands', async () => {
    const { state, server } = open();
    server.answer(0, puzzle('t'));
    await settle();
    state.startDrag(30);
    state.drag(130, 310, 47);
    // The first drag left the offset at 130 - 30 = 100, so this grip sets the drag start to 135 -
    // 100 = 35, and the pointer at 140 gives 105. Without subtracting the offset the knob would
    // jump back to 5.
    state.startDrag(135);
    state.drag(140, 310, 47);
    expect(state.offset).toBe(105);
  });
});

describe('loading', () => {
  it('shows the puzzle with line breaks removed; no key when none is given', async () => {
    const { state, server } = open();
    expect(state.hasPuzzle).toBe(false);
    expect(state.look).toEqual(KNOB_LOOKS.loaded);
    server.answer(0, puzzle('t1'));
    await settle();
    expect([state.baseImage, state.pieceImage, state.token, state.secretKey]).toEqual(['QkFTRQ==', 'UElFQ0U=', 't1', '']);
    expect(state.imageSize).toEqual({ width: 310, height: 155 });
  });

  it('a failed refresh shows its message and keeps the puzzle with its key; an empty message shows nothing', async () => {
    const { state, server } = open();
    server.answer(0, puzzle('t1', { secretKey: 'a2V5a2V5a2V5a2V5a2V5a2V5' }));
    await settle();
    // Not awaited: the promise stays pending until the test answers request 1, so an await here
    // would hang.
    void state.loadCaptcha();
    server.answer(1, { repCode: '6201', repMsg: '请求过于频繁' });
    await settle();
    void state.loadCaptcha();
    server.answer(2, { repCode: '6201', repMsg: '' });
    await settle();
    // Comparing the whole call list also proves that the second failure, with its empty message,
    // showed nothing.
    expect(vi.mocked(Toast.show).mock.calls).toEqual([['请求过于频繁']]);
    expect([state.token, state.secretKey]).toEqual(['t1', 'a2V5a2V5a2V5a2V5a2V5a2V5']);
  });

  // The first two replies stop at the object check and the third at the empty pictures; none of
  // these paths shows a toast.
  it.each([
    ['no reply', undefined],
    ['a reply that is no object', 'oops'],
    ['no pictures', { repCode: '0000', repData: { token: 't' } }],
  ])('%s keeps the spinner', async (_name, reply) => {
    const { state, server } = open();
    server.answer(0, reply);
    await settle();
    expect(state.hasPuzzle).toBe(false);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('a picture that does not decode keeps the spinner', async () => {
    const { state, server } = open(fakeServer({ QkFTRQ: { width: 0, height: 0 } }));
    server.answer(0, puzzle('t', { originalImageBase64: 'QkFTRQ' }));
    await settle();
    expect(state.hasPuzzle).toBe(false);
  });

  it('only the newest request counts, and none after the dialog closed', async () => {
    const { state, server } = open();
    void state.loadCaptcha();
    // The newer request is answered first. The older reply then finds that its request number is
    // no longer the latest and is dropped.
    server.answer(1, puzzle('new'));
    server.answer(0, puzzle('old'));
    await settle();
    expect(state.token).toBe('new');
    void state.loadCaptcha();
    state.dispose();
    server.answer(2, puzzle('late'));
    await settle();
    expect(state.token).toBe('new');
  });
});

describe('the release', () => {
  // The offset is 116 - 20 = 96, and a 310 pixel picture has scale 1, so x is 96.0.
  it('hands the result over once, after the strip rose for 1 s and fell for 500 ms; the knob turns green', async () => {
    const { state, server } = open();
    server.answer(0, puzzle('t'));
    await settle();
    state.startDrag(20);
    state.drag(116, 310, 47);
    state.endDrag();
    expect(state.look).toEqual(KNOB_LOOKS.succeeded);
    expect([state.strip, state.stripRaised]).toEqual([true, true]);
    // After a success both calls return early; a second release that got through would start
    // another set of strip timers.
    state.startDrag(116);
    state.endDrag();
    await vi.advanceTimersByTimeAsync(1000);
    expect([state.strip, state.stripRaised]).toEqual([true, false]);
    expect(onSuccess).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(onSuccess.mock.calls).toEqual([[{ pointJson: '{"x":96.0,"y":5}', captchaType: 'blockPuzzles', token: 't' }]]);
    expect(state.strip).toBe(false);
    // Handing over the result already used up the single report, so this close stays silent.
    state.close();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('without moving gives x 0.0', async () => {
    const { state, server } = open();
    server.answer(0, puzzle('t'));
    await settle();
    state.startDrag(10);
    state.endDrag();
    await vi.advanceTimersByTimeAsync(1500);
    expect(onSuccess.mock.calls[0][0].pointJson).toBe('{"x":0.0,"y":5}');
  });

  it('on a picture wider than the card gives x in picture pixels', async () => {
    const { state, server } = open(fakeServer({ QkFTRQ: { width: 400, height: 200 } }));
    server.answer(0, puzzle('t', { originalImageBase64: 'QkFTRQ' }));
    await settle();
    // 340 / 400 = 0.85. The shown offset 222.7 lies under the limit of 340 - 39.95 = 300.05 and is
    // divided by the scale: 222.7 / 0.85 = 262.
    expect(state.scale).toBe(0.85);
    state.startDrag(0);
    state.drag(222.7, 340, 47 * 0.85);
    state.endDrag();
    await vi.advanceTimersByTimeAsync(1500);
    expect(onSuccess.mock.calls[0][0].pointJson).toBe('{"x":262.0,"y":5}');
  });

  it('under an unusable key yields nothing; a further drag shows the red cross', async () => {
    const { state, server } = open();
    // 15 bytes is no AES key length, so encryption throws, `checkCaptcha` catches it and no
    // success timer starts.
    server.answer(0, puzzle('t', { secretKey: randomBytes(15).toString('base64') }));
    await settle();
    state.startDrag(0);
    state.drag(50, 310, 47);
    state.endDrag();
    await vi.advanceTimersByTimeAsync(2000);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(state.offset).toBe(50);
    state.startDrag(50);
    // The slider still moves because nothing succeeded. The look is recomputed during a drag, and
    // with the release recorded but no success it becomes the cross.
    state.drag(60, 310, 47);
    expect(state.look).toEqual(KNOB_LOOKS.failed);
  });

  it('the close button reports a close once; a success sequence cut short by the dialog closing hands nothing over', async () => {
    const { state, server } = open();
    server.answer(0, puzzle('t'));
    await settle();
    state.endDrag();
    state.dispose();
    await vi.advanceTimersByTimeAsync(1500);
    expect(onSuccess).not.toHaveBeenCalled();
    // A fresh state is needed, since `dispose` also marks the first one as finished and its close
    // would report nothing.
    const other = open();
    other.state.close();
    other.state.close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
