/**
 * Sharing: the two links the app hands out (a user's invitation, a recorded clip), the share sheet
 * that offers WeChat chats, WeChat Moments or the clipboard, the WeChat web-page shares and the
 * clip thumbnail.
 *
 * Every share registers with WeChat first. Where that fails (no "appid" in the cached app
 * information, no WeChat, a browser) or the share itself is refused, the link is copied instead
 * and "分享失败！已复制分享链接" says so.
 */
import { ShareSheet, type ShareTarget } from './ShareSheet';
import { imageAsset } from '../assets';
import { Nav } from '../../core/navigator';
import type { VideoItem } from '../../models';
import { platform } from '../../platform';
import type { WeChatShareRequest } from '../../platform/types';
import { canvasJpeg } from '../../platform/pictureEncode';
import { config } from '../../services/config';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { cachedAppInfo } from '../../utils/session';

export type ShareScene = WeChatShareRequest['scene'];

/** A user's invitation link: the invitation page's base, "/#/?code=" and the code (URL-encoded). */
export function invitationLink(code: string | null | undefined, base: string = config.invitationBase): string {
  return `${base}/#/?code=${encodeURIComponent(code ?? '')}`;
}

/** A clip's link: the cached "shareUrl", "?id=" and the clip's id (URL-encoded). */
export function clipLink(video: Pick<VideoItem, 'id'>, shareUrl: string | null | undefined = cachedAppInfo()?.shareUrl): string {
  return `${shareUrl ?? ''}?id=${encodeURIComponent(video.id ?? '')}`;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function copyLink(link: string, success: string): Promise<void> {
  try {
    await platform.clipboard.writeText(link);
    Toast.show(success);
  } catch (error) {
    Toast.show(failureText(error));
  }
}

/** Registers with WeChat under the cached app information; false when it cannot. */
async function registerWeChat(): Promise<boolean> {
  const app = cachedAppInfo();
  if (!app?.appid) return false;
  try {
    return await platform.wechat.register(app.appid, app.universalLink ?? '');
  } catch (error) {
    console.warn('[share] WeChat registration failed', error);
    return false;
  }
}

async function shareOrCopy(link: string, request: () => Promise<WeChatShareRequest>): Promise<void> {
  const failed = () => copyLink(link, tr('分享失败！已复制分享链接'));
  if (!(await registerWeChat())) return failed();
  try {
    await platform.wechat.shareWebPage(await request());
  } catch (error) {
    console.warn('[share] WeChat refused the share', error);
    await failed();
  }
}

async function packagedThumbnail(): Promise<Uint8Array | undefined> {
  try {
    const response = await fetch(imageAsset('share.jpg'));
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    console.warn('[share] the share picture could not be loaded', error);
    return undefined;
  }
}

/** Shares the invitation `link` as a web page to a WeChat chat (or Moments). */
export function wxShare(link: string, { scene = 'session' }: { scene?: ShareScene } = {}): Promise<void> {
  return shareOrCopy(link, async () => ({
    url: link,
    title: tr('邀请你免费领血量'),
    description: tr('人多力量大，快来和我一起玩吧！'),
    mediaTagName: tr('Velmora'),
    scene,
    thumbnail: await packagedThumbnail(),
  }));
}

/** Shares a clip's link as a web page to a WeChat chat (or Moments), with its first picture as thumbnail. */
export function wxShareVideo(video: VideoItem, { scene = 'session' }: { scene?: ShareScene } = {}): Promise<void> {
  const link = clipLink(video);
  return shareOrCopy(link, async () => {
    const picture = video.picUrl?.[0]?.fullUrl;
    return {
      url: link,
      title: video.title ?? tr('Velmora'),
      description: video.description ?? '',
      mediaTagName: video.description ?? tr('Velmora'),
      scene,
      thumbnail: picture ? await compressImage(picture).catch(() => undefined) : undefined,
    };
  });
}

/** Decoded pixel data above this many bytes is re-encoded as JPEG for the thumbnail. */
export const THUMBNAIL_LIMIT = 524_288;
export const FIRST_QUALITY = 20;
export const QUALITY_STEP = 2;

/** A fetched picture: its file, its decoded size, and JPEG encoding at a quality (1 to 100). */
export interface ThumbnailSource {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly channels: number;
  encodeJpeg(quality: number): Promise<Uint8Array>;
}

/**
 * The thumbnail of a picture: its own file when its pixel data is at most `THUMBNAIL_LIMIT`,
 * else JPEG at quality 20, 18, ... down to 2 until an encoding fits (the last one otherwise).
 */
export async function thumbnailOf(source: ThumbnailSource): Promise<Uint8Array> {
  if (source.width * source.height * source.channels <= THUMBNAIL_LIMIT) return source.bytes;
  let quality = FIRST_QUALITY;
  let encoded = await source.encodeJpeg(quality);
  while (encoded.length > THUMBNAIL_LIMIT && quality > QUALITY_STEP) {
    quality -= QUALITY_STEP;
    encoded = await source.encodeJpeg(quality);
  }
  return encoded;
}

/** Fetches and decodes a picture in the browser (its HTTP cache is the file cache). */
async function browserPicture(url: string): Promise<ThumbnailSource> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`picture ${url}: HTTP ${response.status}`);
  const blob = await response.blob();
  const bitmap = await createImageBitmap(blob);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
  return {
    bytes: new Uint8Array(await blob.arrayBuffer()),
    width: canvas.width,
    height: canvas.height,
    // The browser decodes every picture to RGBA.
    channels: 4,
    encodeJpeg: async (quality) => new Uint8Array(await (await canvasJpeg(canvas, quality / 100)).arrayBuffer()),
  };
}

/** The thumbnail bytes of a clip's picture; rejects when it cannot be fetched or decoded. */
export async function compressImage(url: string, load: (url: string) => Promise<ThumbnailSource> = browserPicture): Promise<Uint8Array> {
  return thumbnailOf(await load(url));
}

/**
 * The share sheet for an invitation `link` or a recorded `video`; each target first closes it.
 * Completes when the sheet has closed.
 */
export async function shareDialog(_context: unknown, { link, video }: { link?: string; video?: VideoItem }): Promise<void> {
  const text = video ? clipLink(video) : (link ?? '');
  const pick = (target: ShareTarget) => {
    if (target === 'copy') return copyLink(text, tr('复制链接成功，快去分享吧'));
    const scene = target;
    return video ? wxShareVideo(video, { scene }) : wxShare(text, { scene });
  };
  const target = await Nav.sheet<ShareTarget>((close) => <ShareSheet onPick={(chosen) => close(chosen)} />);
  if (target) await pick(target);
}
