/*
 * Checks the sharing code against a fake platform that records WeChat shares and clipboard writes.
 * Each test starts from freshly cached app information and a stubbed fetch, then scripts how the
 * fake answers. Shares are expected either in the WeChat record or, when registration or sharing
 * fails, in the clipboard with a toast. The thumbnail tests need no real picture, since a scripted
 * source decides how large each encoding is.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigator';
import { VideoItem } from '../../models';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { Cache } from '../../services/cache';
import { toastState } from '../../services/toast';
import { mountShell, resetShell } from '../../test/shell';
import { clipLink, compressImage, invitationLink, shareDialog, thumbnailOf, wxShare, wxShareVideo, type ThumbnailSource } from './share';

let fake: FakePlatform;

/**
 * Passing undefined leaves the app information out of the fake's storage. The fake is installed
 * before the cache is reset and initialised again, so that the cache loads from this fake and not
 * from an earlier one.
 */
async function setUp(appInfo: string | undefined) {
  fake = createFakePlatform(appInfo === undefined ? {} : { appInfo: `text:${appInfo}` });
  setPlatform(fake);
  Cache.reset();
  await Cache.preInit();
}

const APP = '{"appid":"wx-dev","universalLink":"https://u.test/","shareUrl":"https://s.test/v"}';
const clip = (fields: Record<string, unknown>) => VideoItem.fromJson(fields as never);
const SHARE_JPG = new Uint8Array([0xff, 0xd8, 1, 2]);

beforeEach(async () => {
  await setUp(APP);
  mountShell();
  // A new Response is built per call because a response body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(SHARE_JPG)));
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetShell();
});

describe('the links', () => {
  // Unencoded, "&" would start another query parameter and "#" a fragment, cutting the code short.
  // An undefined code gives an empty value, not the word "undefined".
  it.each([
    ['VM10001', 'VM10001'],
    ['A&B', 'A%26B'],
    ['A#B', 'A%23B'],
    ['A B', 'A%20B'],
    ['口令', '%E5%8F%A3%E4%BB%A4'],
    [undefined, ''],
  ])('the invitation code %j is sent as %j', (code, sent) => {
    expect(invitationLink(code, 'https://i.test')).toBe(`https://i.test/#/?code=${sent}`);
    expect(clipLink({ id: code }, 'https://s.test/v')).toBe(`https://s.test/v?id=${sent}`);
  });

  it('a clip link takes "shareUrl" from the cached app information', () => {
    // Without a second argument, clipLink falls back to its default, which reads the cache filled
    // by setUp.
    expect(clipLink({ id: '5001' })).toBe('https://s.test/v?id=5001');
  });
});

describe('sharing through WeChat', () => {
  it('registers with the cached "appid" and "universalLink" and shares the invitation page with the packaged thumbnail', async () => {
    fake.script.wechatRegisters = true;
    const register = vi.spyOn(fake.wechat, 'register');
    await wxShare('https://i.test/#/?code=X', { scene: 'timeline' });
    expect(register).toHaveBeenCalledWith('wx-dev', 'https://u.test/');
    expect(fake.calls.wechatShare).toEqual([
      {
        url: 'https://i.test/#/?code=X',
        title: '邀请你免费领血量',
        description: '人多力量大，快来和我一起玩吧！',
        mediaTagName: 'Velmora',
        scene: 'timeline',
        thumbnail: SHARE_JPG,
      },
    ]);
    // The clipboard is only the fallback, so a successful share must leave it untouched.
    expect(fake.calls.clipboard).toEqual([]);
  });

  // Each row breaks one link of the chain. The two rows without an appid let registration succeed,
  // so that only the missing appid can cause the fallback. The first row arranges nothing, because
  // the fake refuses registration unless scripted otherwise.
  it.each<[string, string | undefined, () => void]>([
    ['WeChat refuses the registration', APP, () => undefined],
    ['no "appid" is cached', '{"shareUrl":"https://s.test/v"}', () => void (fake.script.wechatRegisters = true)],
    ['no app information is cached', undefined, () => void (fake.script.wechatRegisters = true)],
    [
      'the share itself fails',
      APP,
      () => {
        fake.script.wechatRegisters = true;
        fake.wechat.shareWebPage = async () => Promise.reject(new Error('no WeChat'));
      },
    ],
  ])('when %s the link is copied instead', async (_case, appInfo, arrange) => {
    // This replaces the fake made in beforeEach, so arrange has to run afterwards; its closures
    // read the variable when called and thus script the new fake.
    await setUp(appInfo);
    arrange();
    await wxShare('https://i.test/#/?code=X');
    expect(fake.calls.clipboard).toEqual(['https://i.test/#/?code=X']);
    expect(fake.calls.wechatShare).toEqual([]);
    expect(toastState.toast?.message).toBe('分享失败！已复制分享链接');
  });

  it('a refused clipboard shows its own message', async () => {
    // Registration is not scripted either, so the share falls back to copying. That copy then
    // fails, and the error's own message is shown in place of the fallback text.
    fake.script.clipboardFails = true;
    await wxShare('https://i.test/#/?code=X');
    expect(toastState.toast?.message).toBe('clipboard refused');
  });

  it('a clip is shared under its link, title and description; without them under "Velmora"', async () => {
    fake.script.wechatRegisters = true;
    await wxShareVideo(clip({ id: '5 1', title: '精彩', description: '一击' }));
    await wxShareVideo(clip({ id: '5002' }), { scene: 'timeline' });
    // The thumbnail is dropped from the comparison. The tag follows the description, not the
    // title, and the space in "5 1" becomes "%201" in the link.
    expect(fake.calls.wechatShare.map(({ thumbnail: _thumbnail, ...request }) => request)).toEqual([
      { url: 'https://s.test/v?id=5%201', title: '精彩', description: '一击', mediaTagName: '一击', scene: 'session' },
      { url: 'https://s.test/v?id=5002', title: 'Velmora', description: '', mediaTagName: 'Velmora', scene: 'timeline' },
    ]);
  });
});

describe('the share sheet', () => {
  const pick = async (label: string) => {
    fireEvent.click(screen.getByText(label));
    // The sheet's result reaches shareDialog through promises, so the empty async act lets the
    // closing and the share that follows it finish before the checks.
    await act(async () => {});
  };

  it('"复制链接" closes the sheet and copies the link', async () => {
    let done = false;
    act(() => void shareDialog(null, { link: 'https://i.test/#/?code=A' }).then(() => (done = true)));
    expect(screen.getByTestId('share-sheet')).toBeInTheDocument();
    await pick('复制链接');
    // Only the page remains on the stack, which shows that the sheet is gone.
    expect(Nav.stack.map((entry) => entry.kind)).toEqual(['page']);
    expect(fake.calls.clipboard).toEqual(['https://i.test/#/?code=A']);
    expect(toastState.toast?.message).toBe('复制链接成功，快去分享吧');
    expect(done).toBe(true);
  });

  it('"复制链接" for a clip copies its clip link; "微信好友" in a browser copies it after the failed registration', async () => {
    act(() => void shareDialog(null, { video: clip({ id: '5001' }) }));
    await pick('复制链接');
    // The first pick closed the sheet, so it must be opened again. Both picks end in the same
    // link, but the second arrives through the fallback, hence the failure text in the last toast.
    act(() => void shareDialog(null, { video: clip({ id: '5001' }) }));
    await pick('微信好友');
    expect(fake.calls.clipboard).toEqual(['https://s.test/v?id=5001', 'https://s.test/v?id=5001']);
    expect(toastState.toast?.message).toBe('分享失败！已复制分享链接');
  });

  it('"朋友圈" shares to Moments', async () => {
    fake.script.wechatRegisters = true;
    act(() => void shareDialog(null, { link: 'https://i.test/#/?code=A' }));
    await pick('朋友圈');
    expect(fake.calls.wechatShare.map((request) => request.scene)).toEqual(['timeline']);
  });
});

describe('the clip thumbnail', () => {
  // Builds a picture whose encoded size depends on the quality asked for: sizes gives the lengths,
  // and a quality not listed yields 600,000 bytes, above the 524,288 limit. The qualities array
  // records each request in order.
  const source = (width: number, height: number, channels: number, sizes: Record<number, number> = {}) => {
    const qualities: number[] = [];
    const picture: ThumbnailSource = {
      bytes: new Uint8Array([1]),
      width,
      height,
      channels,
      encodeJpeg: async (quality) => {
        qualities.push(quality);
        return new Uint8Array(sizes[quality] ?? 600_000);
      },
    };
    return { picture, qualities };
  };

  it('a picture of 524288 bytes of pixel data or less is passed as its own file', async () => {
    // 512 x 256 x 4 is exactly 524,288, so this pins the limit as inclusive. The same array must
    // come back, with no encoding asked for.
    const { picture, qualities } = source(512, 256, 4);
    expect(await thumbnailOf(picture)).toBe(picture.bytes);
    expect(qualities).toEqual([]);
  });

  it('1000 x 1000 with three channels is re-encoded from quality 20 down until it fits', async () => {
    // The raw data is 3,000,000 bytes. Qualities 20 and 18 give 600,000 bytes each, and 16 gives
    // 400,000, which fits and ends the loop.
    const { picture, qualities } = source(1000, 1000, 3, { 16: 400_000 });
    expect((await thumbnailOf(picture)).length).toBe(400_000);
    expect(qualities).toEqual([20, 18, 16]);
  });

  it('stops at quality 2 after ten encodings, keeping the last even when still too large', async () => {
    // No encoding ever fits here, so only the lower bound on quality ends the loop.
    const { picture, qualities } = source(2000, 2000, 4);
    expect((await thumbnailOf(picture)).length).toBe(600_000);
    expect(qualities).toEqual([20, 18, 16, 14, 12, 10, 8, 6, 4, 2]);
  });

  it('compressImage loads the picture at the given address', async () => {
    // 10 x 10 x 4 is 400 bytes, so the file passes through unchanged. The injected loader replaces
    // the browser's fetching and decoding.
    const { picture } = source(10, 10, 4);
    const load = vi.fn(async () => picture);
    expect(await compressImage('https://img.test/a.png', load)).toBe(picture.bytes);
    expect(load).toHaveBeenCalledWith('https://img.test/a.png');
  });
});
