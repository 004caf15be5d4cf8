/*
 * Checks the browser picker against a real input element, and the scripted fake by itself. For the
 * browser cases `pickWith` replaces the prototype's `click`, catches the input being clicked and
 * lets the test answer it with a change or cancel event. The stub sits on a shared prototype, so
 * it is undone after each test, and the body is emptied in case an input stayed behind.
 */
import { afterEach, expect, it } from 'vitest';
import { createBrowserImagePicker, createFakeImagePicker } from './imagePicker';

const file = (name: string) => new File(['x'], name, { type: 'image/png' });

const click = HTMLInputElement.prototype.click;
afterEach(() => {
  HTMLInputElement.prototype.click = click;
  document.body.replaceChildren();
});

/**
 * The stub has to be in place before `pick` runs, since the click happens during that call.
 * `answer` runs in a later microtask, once `click` has returned.
 */
function pickWith(max: number, answer: (input: HTMLInputElement) => void): Promise<File[]> {
  const picker = createBrowserImagePicker(document);
  const opened = new Promise<HTMLInputElement>((resolve) => {
    // A regular function, because `this` must be the clicked input.
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      resolve(this);
    };
  });
  const result = picker.pick({ max });
  void opened.then(answer);
  return result;
}

it('asks for images only, one unless more are allowed, and yields the chosen files (at most max); the input goes', async () => {
  let seen: HTMLInputElement | undefined;
  const result = await pickWith(1, (input) => {
    seen = input;
    Object.defineProperty(input, 'files', { value: [file('a.png'), file('b.png')] });
    input.dispatchEvent(new Event('change'));
  });
  expect(seen?.accept).toBe('image/*');
  expect(seen?.multiple).toBe(false);
  expect(result.map((f) => f.name)).toEqual(['a.png']);
  expect(document.querySelector('input')).toBeNull();
});

it('leaves out files that are no pictures, in the order chosen, before it keeps to max', async () => {
  const result = await pickWith(2, (input) => {
    const other = new File(['x'], 'notes.txt', { type: 'text/plain' });
    // Filtering comes first: cutting these four to 2 beforehand would keep `a.png` and the text
    // file, and so yield only one picture.
    Object.defineProperty(input, 'files', { value: [file('a.png'), other, file('b.png'), file('c.png')] });
    input.dispatchEvent(new Event('change'));
  });
  expect(result.map((f) => f.name)).toEqual(['a.png', 'b.png']);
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
  picker.answers.push([file('a.png'), file('b.png')]);
  // The fake applies `max` too: two files are scripted and one comes back. The rest of that answer
  // is discarded, so the next pick finds none.
  expect((await picker.pick({ max: 1 })).map((f) => f.name)).toEqual(['a.png']);
  expect(await picker.pick({ max: 1 })).toEqual([]);
  expect(picker.picks).toEqual([{ max: 1 }, { max: 1 }]);
});
