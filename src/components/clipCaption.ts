/** A recorded clip's caption, as its card in the clips tab and its player show it. */
import type { VideoItem } from '../models';
import { tr } from '../services/translation';

/** The fixed line under a clip's title when it has no description. */
export const CLIP_NO_DESCRIPTION = '精彩瞬间';

/** The title (empty when absent) and the description (the fixed line when absent). */
export function clipCaption(video: VideoItem): { title: string; description: string } {
  return { title: video.title ?? '', description: video.description ?? tr(CLIP_NO_DESCRIPTION) };
}
