/**
 * The Android shell's image picker: the system's photo picker, through the camera plugin. It has
 * the browser picker's shape (`ImagePicker`): the chosen pictures as files, at most `max`, in the
 * order chosen, and an empty list when the user backs out of the picker.
 *
 * The plugin loads with the first pick, so the first page does not carry it.
 */
import type { ChooseFromGalleryOptions, MediaResults } from '@capacitor/camera';
import type { ImagePicker } from './imagePicker';

/** What the pick uses of the camera plugin's module; a test hands in a scripted one. */
export interface GalleryModule {
  Camera: { chooseFromGallery(options: ChooseFromGalleryOptions): Promise<MediaResults> };
  MediaType: { Photo: number };
  MediaTypeSelection: { Photo: number };
}

/** The plugin's error code for a picker the user closed without choosing. */
const PICK_CANCELLED = 'OS-PLUG-CAMR-0020';

const TYPE_OF_FORMAT: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

export function createNativeImagePicker(
  load: () => Promise<GalleryModule> = () => import('@capacitor/camera'),
  read: (webPath: string) => Promise<Blob> = readWebPath,
): ImagePicker {
  return {
    async pick({ max }) {
      if (max < 1) return [];
      const { Camera, MediaType, MediaTypeSelection } = await load();
      let answer: MediaResults;
      try {
        answer = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: max > 1,
          ...(max > 1 ? { limit: max } : {}),
          includeMetadata: true,
        });
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code === PICK_CANCELLED) return [];
        throw error;
      }
      // The picker keeps to the limit on Android 13 and newer only; older ones may hand back more.
      const photos = answer.results.filter((result) => result.type === MediaType.Photo && result.webPath).slice(0, max);
      const files: File[] = [];
      for (const [index, photo] of photos.entries()) {
        const blob = await read(photo.webPath!);
        const format = photo.metadata?.format?.toLowerCase() ?? '';
        const type = blob.type.startsWith('image/') ? blob.type : (TYPE_OF_FORMAT[format] ?? '');
        // As in the browser, what is no picture is left out.
        if (!type) continue;
        files.push(new File([blob], fileName(photo.uri ?? photo.webPath!, index, format), { type }));
      }
      return files;
    },
  };
}

/** The shell serves a picked file's content at its web path, on the app's own origin. */
async function readWebPath(webPath: string): Promise<Blob> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`the picked picture could not be read (${response.status})`);
  return response.blob();
}

/** The last segment of the file's address, or "image-N.format" when it has none worth keeping. */
function fileName(address: string, index: number, format: string): string {
  const segment = address.split(/[?#]/)[0]!.split('/').pop() ?? '';
  let name: string;
  try {
    name = decodeURIComponent(segment);
  } catch {
    name = segment;
  }
  if (/^[^/\\]+\.[A-Za-z0-9]+$/.test(name)) return name;
  return `image-${index + 1}.${format === 'jpeg' ? 'jpg' : format || 'jpg'}`;
}
