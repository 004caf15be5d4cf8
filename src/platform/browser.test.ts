/*
 * Exercises a picture pick through the DOM, with the native click stubbed so that no real dialog
 * is asked for. Each test starts the pick without awaiting it, finds the input in the document,
 * then sends it the event that should settle the promise. The lookup runs in the same turn as the
 * call, so the input has to be attached synchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickImagesFromInput } from './browser';

const file = (name: string, type: string) => new File(['x'], name, { type });

/** The chooser's input, once it has been opened. */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-image-picker]');
  if (!input) throw new Error('no chooser open');
  return input;
}

/**
 * Assigning to `files` accepts only a FileList, so an own property holding the plain array shadows
 * the prototype's accessor. It is set before the event goes out.
 */
function choose(files: File[]): void {
  const input = chooser();
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => vi.restoreAllMocks());

describe('the browser picture pick', () => {
  it('opens a hidden chooser of pictures, several at a time', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = pickImagesFromInput({ limit: 3 });
    const input = chooser();
    expect([input.type, input.accept, input.multiple, input.hidden]).toEqual(['file', 'image/*', true, true]);
    expect(click).toHaveBeenCalledTimes(1);
    choose([]);
    await picked;
  });

  it('gives the pictures in order, leaves out other files, keeps to the limit, and removes the chooser', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = pickImagesFromInput({ limit: 2 });
    // Of these four, the text file is expected to drop out by type, and the limit of 2 then cuts
    // `c.webp`.
    choose([file('a.png', 'image/png'), file('notes.txt', 'text/plain'), file('b.jpg', 'image/jpeg'), file('c.webp', 'image/webp')]);
    expect((await picked).map((entry) => entry.name)).toEqual(['a.png', 'b.jpg']);
    expect(document.querySelector('input[data-image-picker]')).toBeNull();
  });

  it('a cancel gives no pictures', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = pickImagesFromInput({ limit: 3 });
    chooser().dispatchEvent(new Event('cancel'));
    expect(await picked).toEqual([]);
    expect(document.querySelector('input[data-image-picker]')).toBeNull();
  });
});
