/*
 * Drives the room report through a live room that has been entered: picking pictures, submitting,
 * and closing the dialog. The HTTP client's two calls are replaced by spies that log to `steps`,
 * and the report call on the fake API logs there too, so a test can check the order of a whole
 * submission. The replies come from `addressReply` and `uploadReply`, which a test swaps to make a
 * step fail or hang. The log, the lists and both replies are rebuilt before each test, so a test
 * must set its own replies after that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/navigator';
import { HTTPRequest, type Envelope, type HttpReply } from '../../../services/http';
import { Toast } from '../../../services/toast';
import { enter, platform, settle, setUpLiveRoom, toasts } from '../liveTestSetup';
import type { LiveController } from '../LiveController';
import { Refused, fakeApi } from '../testKit';

// Vitest moves vi.mock calls above the imports, so the factory loads testKit itself instead of
// using the imported names.
vi.mock('../../../services/api', async () => ({ Api: (await import('../testKit')).fakeApi.proxy }));
vi.mock('../../../media/voiceRoom', async () => (await import('../testKit')).voiceRoomModule);
// `loading` returns nothing here; the beforeEach below gives it an overlay handle, which
// onReportSubmit needs for its remove().
vi.mock('../../../services/toast', () => ({
  Toast: { show: vi.fn(), loading: vi.fn(), fToast: { removeCustomToast: vi.fn() } },
}));

setUpLiveRoom();

/**
 * The content repeats the name because the upload renames each file. The content is then what
 * still tells which picture was sent.
 */
const picture = (name: string) => new File([`picture ${name}`], name, { type: 'image/png' });

/** What the submission did, in order: "address", "upload <file name>", "submit". */
let steps: string[];
/**
 * One entry for each loading overlay shown, with a spy that tells whether it was taken down.
 */
let overlays: { text: string; remove: ReturnType<typeof vi.fn> }[];
let uploads: { address: string; form: FormData }[];
/**
 * Called anew for each request, so a test can replace it after the room is open.
 */
let addressReply: () => Envelope;
let uploadReply: (index: number) => Promise<HttpReply>;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  steps = [];
  overlays = [];
  uploads = [];
  vi.mocked(Toast.loading).mockImplementation((text = '') => {
    const handle = { text, remove: vi.fn() };
    overlays.push(handle);
    return handle;
  });
  // Restarts at 0 for each test, so the first address handed out ends in /upload/1 and the third
  // in /upload/3.
  let address = 0;
  addressReply = () => ({ resp_code: 1, data: { url: `http://127.0.0.1:9445/upload/${++address}` } });
  uploadReply = async (index) => ({ status: 200, data: { resp_code: 1, data: { url: `http://127.0.0.1:9445/files/${index}` } } });
  vi.spyOn(HTTPRequest, 'request').mockImplementation(async (path, method) => {
    steps.push(`address ${method} ${path}`);
    return addressReply();
  });
  vi.spyOn(HTTPRequest, 'postFormDataThird').mockImplementation(async (address, form) => {
    const file = form.get('file') as File;
    steps.push(`upload ${file.name}`);
    uploads.push({ address, form });
    // The upload has already been pushed, so the index starts at 1 and keeps counting across
    // repeated submissions within a test.
    return uploadReply(uploads.length);
  });
  fakeApi.on('liveReportSubmit', () => {
    steps.push('submit');
    return null;
  });
});

/**
 * The entries are written straight to the controller after opening, without going through the
 * dialog's controls. They stay until the dialog closes, since closing is what clears them.
 */
async function openReport(fields: Partial<Pick<LiveController, 'reportType' | 'reportController' | 'reportImages'>> = {}) {
  const live = await enter();
  live.showReportDialog();
  Object.assign(live, fields);
  return live;
}

const dialogOpen = () => Nav.stack.some((entry) => entry.kind === 'dialog');

describe('picking pictures', () => {
  // The limit counts held and picked pictures together: two held and three picked make five, and
  // the cut at three keeps both held ones and "pick 1". The toast appears when three were held
  // already, not when a pick is cut short.
  it.each([
    { name: 'two held, a pick of three: the first picked is added', held: 2, pick: 3, after: ['held 1', 'held 2', 'pick 1'], toast: undefined },
    { name: 'none held, a pick of three: all three', held: 0, pick: 3, after: ['pick 1', 'pick 2', 'pick 3'], toast: undefined },
    { name: 'three held: the toast, nothing added', held: 3, pick: 1, after: ['held 1', 'held 2', 'held 3'], toast: '最多上传三张图片' },
    { name: 'a cancelled pick changes nothing', held: 1, pick: 0, after: ['held 1'], toast: undefined },
  ])('$name', async ({ held, pick, after, toast }) => {
    const live = await openReport({ reportImages: Array.from({ length: held }, (_, i) => picture(`held ${i + 1}`)) });
    platform.imagePicker.answers.push(Array.from({ length: pick }, (_, i) => picture(`pick ${i + 1}`)));
    await live.selectImage();
    // The picker is asked for three whatever is held already; the cut happens afterwards.
    expect(platform.imagePicker.picks).toEqual([{ max: 3 }]);
    expect(live.reportImages.map((file) => file.name)).toEqual(after);
    expect(toasts.includes('最多上传三张图片')).toBe(toast !== undefined);
  });
});

describe('submitting a report', () => {
  it('without a reason: the toast, and nothing is sent', async () => {
    // A picture is held, so the empty `steps` shows that the missing reason stops the submission
    // before the first address request.
    const live = await openReport({ reportImages: [picture('a')] });
    await live.onReportSubmit();
    expect(toasts).toEqual(['请选择您要举报的类型']);
    expect(steps).toEqual([]);
    expect(overlays).toEqual([]);
  });

  it('without text or pictures: "describe" "" and an empty "pictureS"; then "提交成功" and the dialog closes empty', async () => {
    const live = await openReport({ reportType: '2' });
    await live.onReportSubmit();
    expect(fakeApi.named('liveReportSubmit')).toEqual([{ catId: '2', describe: '', pictureS: [], liveId: live.liveId }]);
    expect(overlays.map((overlay) => overlay.text)).toEqual(['提交中...']);
    expect(overlays[0].remove).toHaveBeenCalled();
    expect(toasts.at(-1)).toBe('提交成功');
    expect(dialogOpen()).toBe(false);
    // The entries are cleared after the report is sent, so the request checked above still carried
    // the chosen reason.
    expect([live.reportType, live.reportController, live.reportImages]).toEqual(['', '', []]);
  });

  it('three pictures: each address asked for before its upload, distinct microsecond ".jpg" names, the addresses reported', async () => {
    const live = await openReport({ reportType: '1', reportController: '画面不雅', reportImages: [picture('a.png'), picture('b.png'), picture('c.png')] });
    await live.onReportSubmit();
    const names = uploads.map(({ form }) => (form.get('file') as File).name);
    expect(steps).toEqual([
      'address get /api/getUploadUrl',
      `upload ${names[0]}`,
      'address get /api/getUploadUrl',
      `upload ${names[1]}`,
      'address get /api/getUploadUrl',
      `upload ${names[2]}`,
      'submit',
    ]);
    // Sixteen digits are a 13-digit count of milliseconds times 1000. Uploads that start within
    // one millisecond still differ, because each stamp is at least the last one plus 1.
    for (const name of names) expect(name).toMatch(/^\d{16}\.jpg$/);
    expect(new Set(names).size).toBe(3);
    expect(uploads.map(({ address }) => address)).toEqual([1, 2, 3].map((n) => `http://127.0.0.1:9445/upload/${n}`));
    // The second upload holds the second picture, so the order of the entries is kept, which the
    // generated names alone could not show.
    expect(await (uploads[1].form.get('file') as File).text()).toBe('picture b.png');
    expect(fakeApi.named('liveReportSubmit')).toEqual([
      { catId: '1', describe: '画面不雅', pictureS: [1, 2, 3].map((n) => `http://127.0.0.1:9445/files/${n}`), liveId: live.liveId },
    ]);
  });

  it('a failed upload: the overlay goes at once, the entries stay, and another try uploads every picture again', async () => {
    const images = [picture('a.png'), picture('b.png')];
    const live = await openReport({ reportType: '1', reportController: '说明', reportImages: images });
    uploadReply = async (index) => {
      // Index 2 is the second picture of the first try. The first picture had gone through by
      // then, yet its address is not kept.
      if (index === 2) throw new Refused('服务器异常');
      return { status: 200, data: { resp_code: 1, data: { url: `http://files/${index}` } } };
    };
    await live.onReportSubmit();
    expect(steps.filter((step) => step === 'submit')).toEqual([]);
    expect(overlays[0].remove).toHaveBeenCalled();
    expect(dialogOpen()).toBe(true);
    // The same array is expected back, so a failed try leaves the pictures as they were.
    expect([live.reportType, live.reportController, live.reportImages]).toEqual(['1', '说明', images]);

    uploadReply = async (index) => ({ status: 200, data: { resp_code: 1, data: { url: `http://files/${index}` } } });
    await live.onReportSubmit();
    // Two uploads from the failed try and two from the next. The report therefore carries files 3
    // and 4 and not the earlier file 1.
    expect(uploads).toHaveLength(4);
    expect(fakeApi.named('liveReportSubmit')[0].pictureS).toEqual(['http://files/3', 'http://files/4']);
  });

  it.each([
    ['an upload reply without "url"', () => (uploadReply = async () => ({ status: 200, data: { resp_code: 1, data: {} } }))],
    ['an upload reply that is no JSON', () => (uploadReply = async () => ({ status: 200, data: '<html>' }))],
    ['an upload address without "url"', () => (addressReply = () => ({ resp_code: 1, data: {} }))],
    [
      'an upload address that is no web address',
      () => {
        // Unlike the rows above, this one passes the check for a "url" text, so it gets as far as
        // the upload call. With the spy restored, the real client runs, and `upload` turns its
        // TypeError into the same toast.
        addressReply = () => ({ resp_code: 1, data: { url: 'javascript:alert(1)' } });
        // The client itself refuses to send there.
        vi.mocked(HTTPRequest.postFormDataThird).mockRestore();
      },
    ],
  ])('%s fails the step with "未知错误"; no empty address is reported', async (_name, script) => {
    const live = await openReport({ reportType: '3', reportImages: [picture('a.png')] });
    // Placed before the submission so that a request sent by the restored client would be counted.
    const fetch = vi.spyOn(globalThis, 'fetch');
    script();
    await live.onReportSubmit();
    expect(toasts).toEqual(['未知错误']);
    expect(fetch).not.toHaveBeenCalled();
    expect(fakeApi.named('liveReportSubmit')).toEqual([]);
    expect(overlays[0].remove).toHaveBeenCalled();
    expect(dialogOpen()).toBe(true);
  });

  it('"提交" does nothing while a submission runs', async () => {
    const live = await openReport({ reportType: '1', reportImages: [picture('a.png')] });
    let answer!: () => void;
    // Holds the upload open: `answer` is assigned when the upload starts and completes it when
    // called.
    uploadReply = (index) => new Promise((resolve) => (answer = () => resolve({ status: 200, data: { resp_code: 1, data: { url: `http://files/${index}` } } })));
    const first = live.onReportSubmit();
    // Lets the first submission pass its address request and reach the upload; until then `answer`
    // is not set.
    await settle();
    // Returns at once, since `submitting` was set before the first submission's first await. It
    // can be awaited while the upload still hangs.
    await live.onReportSubmit();
    answer();
    await first;
    expect(uploads).toHaveLength(1);
    expect(fakeApi.named('liveReportSubmit')).toHaveLength(1);
  });
});

describe('closing the dialog', () => {
  it('clears the entries and closes; reopened, it is empty', async () => {
    const live = await openReport({ reportType: '1', reportController: '说明', reportImages: [picture('a.png')] });
    expect(dialogOpen()).toBe(true);
    live.closeReportDialog();
    expect(dialogOpen()).toBe(false);
    // Checked without waiting: closeReportDialog clears the entries itself, before it calls the
    // dialog's close.
    expect([live.reportType, live.reportController, live.reportImages]).toEqual(['', '', []]);
    live.showReportDialog();
    expect(dialogOpen()).toBe(true);
    expect(live.reportType).toBe('');
  });
});
