/*
 * Drives the update dialog, the welcome packets, the consent dialog and the document loader
 * through a mounted shell, with the server calls mocked and the platform faked. Stored values are
 * given as prefs written "kind:value", which the cache loads before the code under test reads
 * them. Effects are then read back from the fake's prefs and call records, the navigator's stack
 * and the rendered page. Timers are fake, so the consent countdown moves only when a test advances
 * it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountShell, resetShell } from '../../test/shell';
import { Nav } from '../../core/navigator';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { parseJson } from '../../services/json';
import { Toast } from '../../services/toast';
import { appUpdate, getDetail, isWebAddress, showAppDialog, ysDialog } from './appUpdate';
import { getSysConfig } from '../../utils/session';

// Vitest hoists this call above the imports, so appUpdate.tsx receives the mocked Api as well. An
// Api method missing from this object would be undefined when called.
vi.mock('../../services/api', () => ({ Api: { appupdate: vi.fn(), newsContentType: vi.fn(), newsContent: vi.fn(), redorder: vi.fn() } }));

const api = vi.mocked(Api);
let fake: FakePlatform;

/**
 * The order matters: the platform is installed before the cache is reset and loaded, so the cache
 * starts from these prefs. Version 1.0.0 is the installed one that the dialog rows compare with. A
 * test may call this again to start from other prefs while the shell stays mounted.
 */
async function setUp(prefs: Record<string, string> = {}) {
  fake = createFakePlatform(prefs);
  fake.script.version = '1.0.0';
  setPlatform(fake);
  Cache.reset();
  await Cache.preInit();
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Drops recorded calls and replies left from the previous test, so call lists can be compared in
  // full.
  for (const mock of Object.values(api)) mock.mockReset();
  await setUp();
  mountShell(['/p', '/invitation', '/task']);
});

afterEach(() => {
  resetShell();
  vi.useRealTimers();
});

/**
 * An empty async act lets pending promise callbacks and the renders they cause finish; it does not
 * advance the fake timers.
 */
const settle = () => act(async () => {});
const overlays = () => Nav.stack.filter((entry) => entry.kind !== 'page').length;
const buttons = () => screen.getAllByRole('button').map((button) => button.textContent);

describe('the update dialog', () => {
  // Columns: case, "androidUpdate", "androidVersion", expected buttons, forced. Versions are
  // compared for equality, not order, so 0.9.0 against the installed 1.0.0 still offers a
  // download. With equal versions, "1" does not force anything.
  it.each<[string, string, string, string[], boolean]>([
    ['up to date', '0', '1.0.0', ['取消'], false],
    ['up to date, even when "androidUpdate" is "1"', '1', '1.0.0', ['取消'], false],
    ['an optional update', '0', '1.1.0', ['下载最新版', '取消'], false],
    ['an older "androidVersion"', '0', '0.9.0', ['下载最新版', '取消'], false],
    ['a forced update', '1', '1.1.0', ['下载最新版'], true],
  ])('%s shows %j', async (_case, update, version, labels, forced) => {
    await act(() => showAppDialog('<p>新版本</p>', update, 'https://example.com/app.apk', version));
    expect(buttons()).toEqual(labels);
    act(() => void Nav.systemBack());
    // After a successful back action the dialog is gone and the tap falls on the body; a forced
    // dialog is still there, so the tap lands beside it and must be ignored too.
    fireEvent.click(screen.queryByTestId('update-dialog')?.parentElement ?? document.body);
    expect(overlays()).toBe(forced ? 1 : 0);
  });

  it.each([
    ['https://example.com/app.apk', ['https://example.com/app.apk']],
    ['http://127.0.0.1:9444/app.apk', ['http://127.0.0.1:9444/app.apk']],
    ['javascript:alert(1)', []],
    ['intent://scan/#Intent;end', []],
    ['', []],
  ])('"下载最新版" with %j opens %j and leaves the dialog open', async (address, opened) => {
    // "1" with 2.0.0 against 1.0.0 makes the dialog forced. A download tap never closes it,
    // whether or not the address passes isWebAddress.
    await act(() => showAppDialog('m', '1', address, '2.0.0'));
    fireEvent.click(screen.getByText('下载最新版'));
    await settle();
    expect(fake.calls.urls).toEqual(opened);
    expect(overlays()).toBe(1);
  });

  it('appUpdate stores the record and opens no dialog when it has no message', async () => {
    api.appupdate.mockResolvedValue({ resp_code: 1, data: { androidVersion: '2.0.0' } });
    await act(() => appUpdate());
    await settle();
    // What is stored is the reply's own "data" as JSON, not the parsed AppInfo.
    expect(fake.prefs.get('appInfo')).toBe('text:{"androidVersion":"2.0.0"}');
    expect(overlays()).toBe(0);
  });

  // Replies are written as text and go through parseJson because a literal 9007199254740993 (2^53
  // + 1) would already be rounded to 9007199254740992 in the source.
  it.each([
    ['no "data"', '{"resp_code":1}'],
    ['"data" of the wrong kind', '{"resp_code":1,"data":"1.0.0"}'],
    ['"isLogin" as text', '{"resp_code":1,"data":{"appMess":"<p>新</p>","androidVersion":"2.0.0","isLogin":"2"}}'],
    ['an integer beyond 2^53', '{"resp_code":1,"data":{"appMess":"<p>新</p>","androidVersion":"2.0.0","anView":9007199254740993}}'],
  ])('a record with %s offers no update: "未知错误", no dialog, no record kept', async (_case, reply) => {
    // An older readable record is stored first, so the last assertion proves that a bad reply
    // removes it instead of leaving the old offer in place.
    await setUp({ appInfo: 'text:{"androidVersion":"1.5.0","appMess":"old"}' });
    api.appupdate.mockResolvedValue(parseJson(reply) as never);
    const toasts = vi.spyOn(Toast, 'show');
    await act(() => appUpdate());
    await settle();
    expect(toasts.mock.calls).toEqual([['未知错误']]);
    expect(overlays()).toBe(0);
    expect(fake.prefs.has('appInfo')).toBe(false);
  });
});

describe('"取消" and the welcome red packets', () => {
  async function cancelWith(prefs: Record<string, string>) {
    await setUp(prefs);
    // Equal versions give a dialog whose one button is "取消"; tapping it closes the dialog and then
    // runs the packet choice.
    await act(() => showAppDialog('m', '0', '', '1.0.0'));
    fireEvent.click(screen.getByText('取消'));
    await settle();
  }

  // The rows follow the order of the checks: phone first, then stored reward, then "fatherId".
  // That is why the reward of 100 in the first row does not win over the missing phone.
  it.each<[string, Record<string, string>, string | null]>([
    ['a user without a phone gets the closed packet, even with a reward stored', { userinfo: 'text:{"mobile":""}', newusergold: 'integer:100' }, 'new-gift'],
    ['a stored reward shows once', { userinfo: 'text:{"mobile":"138","fatherId":"5"}', newusergold: 'integer:100' }, 'received-gift'],
    ['no reward and no inviter: the pass-code packet', { userinfo: 'text:{"mobile":"138","fatherId":"0"}' }, 'code-gift'],
    ['no reward with an inviter: nothing', { userinfo: 'text:{"mobile":"138","fatherId":"5"}' }, null],
  ])('%s', async (_case, prefs, shown) => {
    await cancelWith(prefs);
    // Checking all three ids also proves that no second packet opened; null expects none of them.
    for (const id of ['new-gift', 'received-gift', 'code-gift']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === shown);
    }
  });

  it('the reward is removed when shown', async () => {
    await cancelWith({ userinfo: 'text:{"mobile":"138","fatherId":"5"}', newusergold: 'integer:100' });
    expect(screen.getByTestId('received-gift')).toHaveTextContent('100🩸');
    // The reward must leave both the cache in memory and the stored prefs, or it would show again
    // after a later cancel or a restart.
    expect(Cache.getInstance().get('newusergold')).toBeUndefined();
    expect(fake.prefs.has('newusergold')).toBe(false);
  });

  // This user would get the closed packet through "取消". The back action closes the dialog without
  // running onCancel, so the packet choice is never reached.
  it('closing the dialog by the back action shows no packet', async () => {
    await setUp({ userinfo: 'text:{"mobile":""}' });
    await act(() => showAppDialog('m', '0', '', '1.0.0'));
    act(() => void Nav.systemBack());
    await settle();
    expect(overlays()).toBe(0);
  });
});

describe('the consent dialog', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, whose reset would otherwise wipe this reply. The content
    // carries the requested type, so the two documents differ.
    api.newsContentType.mockImplementation(async ({ data }) => ({
      resp_code: 1,
      data: { title: 'doc', content: `<p>文档${String((data as { type: number }).type)}</p>` },
    }));
  });

  it('loads the privacy policy, then the user agreement', async () => {
    // The promise is not awaited because it stays pending until the user agrees.
    void ysDialog();
    await settle();
    expect(api.newsContentType.mock.calls.map(([args]) => args)).toEqual([
      { data: { type: 5, id: null }, params: { type: 5, id: null } },
      { data: { type: 4, id: null }, params: { type: 4, id: null } },
    ]);
  });

  it('counts down from 5 s before agreeing works; agreeing stores the consent and completes', async () => {
    const done = vi.fn();
    void ysDialog().then(done);
    await settle();
    // Looks the button up afresh at each use, matching only the start of its label because the
    // seconds after it change.
    const agree = () => screen.getByText(/^完成阅读并同意/);
    const seen: string[] = [];
    // Label and disabled state are read before the second passes: 5 is seen at 0 ms, 1 at 4000 ms,
    // and the tick at 5000 ms brings the value to 0 and enables the button.
    for (let second = 0; second < 5; second++) {
      seen.push(agree().textContent!);
      expect(agree()).toBeDisabled();
      await act(async () => void vi.advanceTimersByTime(1000));
    }
    expect(seen).toEqual(['完成阅读并同意（5s）', '完成阅读并同意（4s）', '完成阅读并同意（3s）', '完成阅读并同意（2s）', '完成阅读并同意（1s）']);
    expect(agree()).toHaveTextContent(/^完成阅读并同意$/);
    act(() => void Nav.systemBack());
    fireEvent.click(screen.getByTestId('consent-dialog').parentElement!);
    expect(overlays()).toBe(1);
    fireEvent.click(agree());
    await settle();
    expect(fake.prefs.get('isYsTrue')).toBe('text:true');
    expect(done).toHaveBeenCalled();
    // At 0 the interval is still running, since a sixth tick would be the one to clear it.
    // Agreeing before that tick leaves the clean-up to the finally block of ysDialog.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"退出" stores the refusal and leaves the app', async () => {
    void ysDialog();
    await settle();
    fireEvent.click(screen.getByText('退出'));
    // No settling is needed: the refusal is stored before leaving is attempted, and both happen
    // within the click.
    expect(fake.prefs.get('isYsTrue')).toBe('text:false');
    expect(fake.calls.exits).toBe(1);
  });

  it('"退出" where the app cannot be left: the refusal is stored, the dialog stays and says how to leave', async () => {
    fake.script.exits = false;
    const toasts = vi.spyOn(Toast, 'show');
    void ysDialog();
    await settle();
    fireEvent.click(screen.getByText('退出'));
    // The toast comes after the awaited exit attempt has answered false, so pending promises must
    // run first.
    await settle();
    expect(fake.prefs.get('isYsTrue')).toBe('text:false');
    expect(toasts.mock.calls).toEqual([['请关闭此页面以退出']]);
    expect(overlays()).toBe(1);
    fireEvent.click(screen.getByText('退出'));
    await settle();
    expect(fake.calls.exits).toBe(2);
  });

  it('does not open when a document has no content', async () => {
    // The one-time reply goes to the first request, the privacy policy. Loading fails there,
    // before the countdown starts or a dialog is pushed.
    api.newsContentType.mockResolvedValueOnce({ resp_code: 1, data: { title: 'doc' } });
    await expect(ysDialog()).rejects.toThrow();
    expect(overlays()).toBe(0);
  });
});

describe('getDetail', () => {
  it('asks by "id" when one is given', async () => {
    api.newsContent.mockResolvedValue({ resp_code: 1, data: { title: '公告', content: '<p>x</p>' } });
    const document = await getDetail(null, { id: '42' });
    expect(api.newsContent).toHaveBeenCalledWith({ data: { type: null, id: '42' }, params: { type: null, id: '42' } });
    expect(document.title).toBe('公告');
    // The text is matched as a part because loadHtmlString is also given a document style.
    expect(document.webController.document).toContain('<p>x</p>');
  });
});

describe('getSysConfig', () => {
  // A stored object is returned as it is, without the default fields filled in; text that is not
  // JSON gives the same defaults as nothing stored.
  it.each([
    [{}, { h5PayUrl: '', h5PaySwitch: false }],
    [{ sysConfig: 'text:{"liveCategory":[1]}' }, { liveCategory: [1] }],
    [{ sysConfig: 'text:not json' }, { h5PayUrl: '', h5PaySwitch: false }],
  ])('with %j stored gives %j', async (prefs, expected) => {
    await setUp(prefs);
    expect(getSysConfig()).toEqual(expected);
  });
});

describe('isWebAddress', () => {
  // The URL parser lowercases the scheme, so "HTTP:" passes. File and market addresses parse as
  // well but are refused by their protocol.
  it.each([
    ['https://a.example/x', true],
    ['HTTP://a.example', true],
    ['file:///etc/passwd', false],
    ['market://details?id=x', false],
    [undefined, false],
  ])('%j → %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});
