/*
 * Drives the browser picker through a real hidden input in jsdom, with the click and the decoding
 * replaced, and checks the size arithmetic and the scripted fake directly. Each browser case goes
 * through one helper that waits for the input to be clicked, lets the case play the user by
 * setting files and dispatching an event, and hands back the picker's result. The click is
 * replaced on the shared input prototype, so it has to be put back after each case.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createBrowserImagePicker, createFakeImagePicker } from './imagePicker';
import { encodeWithin, fitSide } from './pictureEncode';

const file = (name: string) => new File(['x'], name, { type: 'image/png' });

// jsdom decodes no pictures: a file "decodes" when its bytes are "x", and comes back as a JPEG.
async function reencode(picked: File): Promise<File | null> {
  return (await picked.text()) === 'x' ? new File(['jpeg'], picked.name.replace(/\.[^.]*$/, '.jpg'), { type: 'image/jpeg' }) : null;
}

const click = HTMLInputElement.prototype.click;
// Without the restore, a later case would inherit a click that resolves an already settled
// promise; emptying the body keeps a leftover input from failing the checks that none remains.
afterEach(() => {
  HTMLInputElement.prototype.click = click;
  document.body.replaceChildren();
});

/**
 * Runs one pick with `answer` in the user's place. The promise executor runs at once, so the click
 * is replaced before `pick` starts, and `pick` reaches its click before it first waits.
 */
function pickWith(max: number, answer: (input: HTMLInputElement) => void, onRefused?: (count: number) => void): Promise<File[]> {
  const picker = createBrowserImagePicker(document, reencode);
  const opened = new Promise<HTMLInputElement>((resolve) => {
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      resolve(this);
    };
  });
  const result = picker.pick({ max, onRefused });
  void opened.then(answer);
  return result;
}

it('asks for images only, one unless more are allowed, and yields the chosen files (at most max); the input goes', async () => {
  let seen: HTMLInputElement | undefined;
  const result = await pickWith(1, (input) => {
    seen = input;
    // An own property shadows the prototype's `files`, which takes no plain array; the picker only
    // needs something `Array.from` can read.
    Object.defineProperty(input, 'files', { value: [file('a.png'), file('b.png')] });
    input.dispatchEvent(new Event('change'));
  });
  expect(seen?.accept).toBe('image/*');
  expect(seen?.multiple).toBe(false);
  expect(result.map((f) => [f.name, f.type])).toEqual([['a.jpg', 'image/jpeg']]);
  expect(document.querySelector('input')).toBeNull();
});

it('refuses files that do not decode, whatever type they claim, and counts them, before it keeps to max', async () => {
  const onRefused = vi.fn();
  const result = await pickWith(
    2,
    (input) => {
      const noise = new File([new Uint8Array([1, 2, 3])], 'noise.png', { type: 'image/png' });
      const script = new File(['<svg><script>alert(1)</script></svg>'], 'evil.jpg', { type: 'image/jpeg' });
      // With max 2: a is kept, noise and script are refused, b is the second kept, and the loop
      // stops before c. Refused files take no place in the bound.
      Object.defineProperty(input, 'files', { value: [file('a.png'), noise, script, file('b.png'), file('c.png')] });
      input.dispatchEvent(new Event('change'));
    },
    onRefused,
  );
  expect(result.map((f) => [f.name, f.type])).toEqual([
    ['a.jpg', 'image/jpeg'],
    ['b.jpg', 'image/jpeg'],
  ]);
  // One call carrying the total, not one call for each refused file.
  expect(onRefused.mock.calls).toEqual([[2]]);
});

it('says nothing when every picked file decodes', async () => {
  const onRefused = vi.fn();
  await pickWith(3, (input) => {
    Object.defineProperty(input, 'files', { value: [file('a.png')] });
    input.dispatchEvent(new Event('change'));
  }, onRefused);
  expect(onRefused).not.toHaveBeenCalled();
});

// The scale is the side over the longer side, capped at 1: 1920 / 4000 = 0.48 gives 1920 × 1440,
// 1920 / 5000 = 0.384 gives 384 × 1920, and 800 × 600 stays as it is.
it.each([
  [4000, 3000, 1920, { width: 1920, height: 1440 }],
  [1000, 5000, 1920, { width: 384, height: 1920 }],
  [800, 600, 1920, { width: 800, height: 600 }],
])('a %i × %i picture fits %i as %j', (width, height, side, expected) => {
  expect(fitSide(width, height, side)).toEqual(expected);
});

it('re-encodes within the byte bound: lower qualities first, then smaller sizes', async () => {
  // A stand-in encoder whose bytes grow with pixels and quality.
  const asked: string[] = [];
  const encode = (width: number, height: number, quality: number) => {
    asked.push(`${width}x${height}@${quality}`);
    return Promise.resolve(new Blob([new Uint8Array(Math.round(width * height * quality))]));
  };
  const blob = await encodeWithin(4000, 3000, encode, { maxSide: 1000, maxBytes: 260_000 });
  expect(blob.size).toBeLessThanOrEqual(260_000);
  // 1000 × 750 at 0.6 is still 450,000 bytes, so the side shrinks to 750; 562.5 rounds up to 563,
  // and 750 × 563 × 0.6 = 253,350 fits.
  expect(asked).toEqual(['1000x750@0.9', '1000x750@0.8', '1000x750@0.7', '1000x750@0.6', '750x563@0.6']);
  // A picture already small enough is encoded once, at its own size.
  asked.length = 0;
  await encodeWithin(300, 200, encode, { maxSide: 1000, maxBytes: 260_000 });
  expect(asked).toEqual(['300x200@0.9']);
});

it('a cancelled chooser yields no file', async () => {
  const result = await pickWith(3, (input) => {
    expect(input.multiple).toBe(true);
    input.dispatchEvent(new Event('cancel'));
  });
  expect(result).toEqual([]);
  expect(document.querySelector('input')).toBeNull();
});

it('the fake answers in order, an empty list when it has none, and records what was asked', async () => {
  const picker = createFakeImagePicker();
  // Two files for a pick of one: the fake cuts its answer to max, as the browser picker does.
  picker.answers.push([file('a.png'), file('b.png')]);
  expect((await picker.pick({ max: 1 })).map((f) => f.name)).toEqual(['a.png']);
  expect(await picker.pick({ max: 1 })).toEqual([]);
  expect(picker.picks).toEqual([{ max: 1 }, { max: 1 }]);
});
