/*
 * Runs the native picker against a scripted camera plugin and an in-memory file server, so neither
 * a device nor the network is needed. The plugin's answer supplies web paths, the picker reads
 * each through the server's `fetch`, and the cases check the resulting files together with what
 * was asked and what was read. A path the server does not know throws, which also exposes any read
 * the picker should not have made.
 */
import { describe, expect, it } from 'vitest';
import type { ChooseFromGalleryOptions, MediaResult } from '@capacitor/camera';
import { createNativeImagePicker, type GalleryModule } from './nativeImagePicker';

const PHOTO = 0;
const VIDEO = 1;

/** A camera plugin that answers each gallery pick with `answer` and records the options asked for. */
function scripted(answer: MediaResult[] | Error) {
  const asked: ChooseFromGalleryOptions[] = [];
  const module: GalleryModule = {
    Camera: {
      async chooseFromGallery(options) {
        asked.push(options);
        // An Error as the answer makes the call reject with that same object, so a case can check
        // that it reaches the caller unchanged.
        if (answer instanceof Error) throw answer;
        return { results: answer };
      },
    },
    MediaType: { Photo: PHOTO },
    MediaTypeSelection: { Photo: 0 },
  };
  return { asked, load: async () => module };
}

/**
 * A photo result with the least the picker needs; `extra` adds the uri or metadata that decide its
 * name and type.
 */
const photo = (webPath: string, extra: Partial<MediaResult> = {}): MediaResult => ({ type: PHOTO, webPath, saved: false, ...extra });

/** The shell's file server: each web path's content, with the type it serves. */
function served(files: Record<string, Blob>) {
  const read: string[] = [];
  return {
    read,
    fetch: async (webPath: string) => {
      read.push(webPath);
      const blob = files[webPath];
      if (!blob) throw new Error(`nothing at ${webPath}`);
      return blob;
    },
  };
}

const png = new Blob(['png'], { type: 'image/png' });
/**
 * No type of its own, so the picker has to fall back on the format in the metadata. Its 4 bytes
 * against the other's 3 let the sizes tell which content was read.
 */
const untyped = new Blob(['jpeg']);

describe('the native image picker', () => {
  it.each([
    { max: 1, multiple: false, limit: undefined },
    { max: 3, multiple: true, limit: 3 },
  ])('asks the photo picker for pictures only, more than one only when max $max allows', async ({ max, multiple, limit }) => {
    const camera = scripted([]);
    await createNativeImagePicker(camera.load, served({}).fetch).pick({ max });
    // `limit` is left out for a single pick.
    expect(camera.asked).toEqual([{ mediaType: 0, allowMultipleSelection: multiple, ...(limit ? { limit } : {}), includeMetadata: true }]);
  });

  it('yields the chosen pictures as files in the order chosen, at most max, named and typed', async () => {
    // The first uri ends in 1000034, which has no extension, so the name is built from the
    // position and format: image-1.jpg. The second keeps its own last segment, with %20 decoded to
    // a space.
    const camera = scripted([
      photo('https://localhost/_capacitor_content_/media/picker/1000034', { uri: 'content://media/picker/0/media/1000034', metadata: { format: 'jpg' } }),
      photo('https://localhost/_capacitor_file_/data/cache/IMG_20260101%20beach.png', { uri: 'file:///data/cache/IMG_20260101%20beach.png' }),
      photo('https://localhost/_capacitor_content_/media/picker/1000035'),
    ]);
    const server = served({
      'https://localhost/_capacitor_content_/media/picker/1000034': untyped,
      'https://localhost/_capacitor_file_/data/cache/IMG_20260101%20beach.png': png,
    });
    const files = await createNativeImagePicker(camera.load, server.fetch).pick({ max: 2 });
    expect(files.map((file) => [file.name, file.type, file.size])).toEqual([
      ['image-1.jpg', 'image/jpeg', 4],
      ['IMG_20260101 beach.png', 'image/png', 3],
    ]);
    // The third one past max is never read.
    expect(server.read).toHaveLength(2);
  });

  it('leaves out what is no picture: a video, a result without content, a file of no image type', async () => {
    // The first two are dropped before any read, by type and by the missing web path. The notes
    // are read, but neither the blob nor the format txt yields an image type. The last has no uri,
    // so its name comes from the web path.
    const camera = scripted([
      { type: VIDEO, webPath: 'https://localhost/v.mp4', saved: false },
      { type: PHOTO, saved: false },
      photo('https://localhost/notes', { metadata: { format: 'txt' } }),
      photo('https://localhost/a.png'),
    ]);
    const files = await createNativeImagePicker(camera.load, served({ 'https://localhost/notes': untyped, 'https://localhost/a.png': png }).fetch).pick({ max: 3 });
    expect(files.map((file) => file.name)).toEqual(['a.png']);
  });

  it('a picker closed without a choice yields no file; any other failure reaches the caller', async () => {
    // The code alone marks a cancelled pick; the message plays no part.
    const cancelled = Object.assign(new Error('Couldn\u2019t choose media from the gallery because the process was canceled.'), { code: 'OS-PLUG-CAMR-0020' });
    expect(await createNativeImagePicker(scripted(cancelled).load, served({}).fetch).pick({ max: 1 })).toEqual([]);

    const denied = Object.assign(new Error('Couldn\u2019t access your photo gallery because access wasn\u2019t provided.'), { code: 'OS-PLUG-CAMR-0005' });
    await expect(createNativeImagePicker(scripted(denied).load, served({}).fetch).pick({ max: 1 })).rejects.toBe(denied);

    // The pick itself succeeds here and the read fails, which rejects the whole pick instead of
    // leaving the picture out.
    const unreadable = scripted([photo('https://localhost/gone.png')]);
    await expect(createNativeImagePicker(unreadable.load, served({}).fetch).pick({ max: 1 })).rejects.toThrow('nothing at');
  });
});
