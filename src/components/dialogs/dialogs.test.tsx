import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountShell, resetShell } from '../../test/shell';
import { Nav } from '../../core/navigator';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { toastState } from '../../services/toast';
import { onCopy } from '../../utils/clipboard';
import { battleDialog, dialog, hasImageRecorder, passwordDialog, PASSWORD_SHEET_DELAY_MS } from './dialogs';

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  setPlatform(fake);
  mountShell();
});

afterEach(() => {
  resetShell();
  vi.useRealTimers();
});

const overlays = () => Nav.stack.filter((entry) => entry.kind !== 'page').map((entry) => entry.kind);
/** Lets promise callbacks run (fake timers do not hold them back). */
const settle = () => act(async () => {});

describe('passwordDialog', () => {
  async function openSheet(hint = '请输入房间四位数字密码', onClosed?: () => void, submit?: (text: string) => Promise<boolean>) {
    const result = vi.fn();
    void passwordDialog(hint, onClosed, submit).then(result);
    expect(overlays()).toEqual([]);
    await act(async () => void vi.advanceTimersByTime(PASSWORD_SHEET_DELAY_MS));
    expect(overlays()).toEqual(['sheet']);
    return { result, input: screen.getByPlaceholderText(hint) as HTMLInputElement };
  }

  it('opens 200 ms later with a focused field of at most four characters', async () => {
    const { input } = await openSheet();
    expect(input).toHaveFocus();
    expect(input.maxLength).toBe(4);
    expect(input.inputMode).toBe('numeric');
  });

  it('yields only the first submission and leaves the sheet open for its caller', async () => {
    const { result, input } = await openSheet();
    fireEvent.change(input, { target: { value: '12a4' } });
    fireEvent.submit(input.form!);
    fireEvent.change(input, { target: { value: '9999' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle();
    expect(result.mock.calls).toEqual([['12a4']]);
    expect(overlays()).toEqual(['sheet']);
  });

  it('"确认" yields the current text', async () => {
    const { result, input } = await openSheet();
    fireEvent.change(input, { target: { value: '0420' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle();
    expect(result).toHaveBeenCalledWith('0420');
  });

  it('closed without a submission, it yields nothing and tells whoever asked to be told', async () => {
    const onClosed = vi.fn();
    const { result } = await openSheet(undefined, onClosed);
    act(() => void Nav.systemBack());
    await settle();
    expect(overlays()).toEqual([]);
    expect(result).not.toHaveBeenCalled();
    expect(onClosed).toHaveBeenCalledOnce();
  });

  it('closed by its caller after a submission, it does not count as closed without one', async () => {
    const onClosed = vi.fn();
    const { result, input } = await openSheet(undefined, onClosed);
    fireEvent.change(input, { target: { value: '0420' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    act(() => Nav.back());
    await settle();
    expect([result.mock.calls, onClosed.mock.calls.length]).toEqual([[['0420']], 0]);
  });

  it('with a submit step, a failed try keeps the sheet taking tries, one at a time, until one is accepted', async () => {
    const tries: { text: string; answer: (accepted: boolean) => void }[] = [];
    const submit = (text: string) => new Promise<boolean>((answer) => tries.push({ text, answer }));
    const { result, input } = await openSheet(undefined, undefined, submit);
    const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确认' }));
    fireEvent.change(input, { target: { value: '1111' } });
    confirm();
    confirm();
    expect(tries.map((t) => t.text)).toEqual(['1111']);
    await act(async () => tries[0].answer(false));
    fireEvent.change(input, { target: { value: '2222' } });
    confirm();
    expect(tries.map((t) => t.text)).toEqual(['1111', '2222']);
    await act(async () => tries[1].answer(true));
    expect(result.mock.calls).toEqual([['2222']]);
    expect(overlays()).toEqual(['sheet']);
  });
});

describe('dialog', () => {
  it('without a left button: only the right one, which runs once and does not close the dialog', () => {
    const onTap = vi.fn();
    act(() => dialog(onTap, '确认', '标题', { subTitle: '说明' }));
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['确认']);
    fireEvent.click(screen.getByText('确认'));
    fireEvent.click(screen.getByText('确认'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('确认')).toBeDisabled();
    expect(overlays()).toEqual(['dialog']);
  });

  it.each([
    ['a failed check', () => false],
    ['a failed request', () => Promise.reject(new Error('refused'))],
  ])('after %s the right button works again', async (_case, outcome) => {
    const onTap = vi.fn(outcome);
    act(() => dialog(onTap, '确认', '标题'));
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(screen.getByText('确认')).toBeEnabled();
    fireEvent.click(screen.getByText('确认'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('while its request is in flight a press does nothing; the handler closes the dialog on success', async () => {
    let finish!: () => void;
    const onTap = vi.fn((close: () => void) => new Promise<void>((resolve) => (finish = resolve)).then(close));
    act(() => dialog(onTap, '确认', '标题'));
    fireEvent.click(screen.getByText('确认'));
    fireEvent.click(screen.getByText('确认'));
    expect(onTap).toHaveBeenCalledTimes(1);
    finish();
    await settle();
    expect(overlays()).toEqual([]);
  });

  it('without onLTap, the left button and a tap beside the box close it; a tap on the box does not', () => {
    act(() => dialog(vi.fn(), '确认', '标题', { lBtn: '取消' }));
    fireEvent.click(screen.getByText('标题'));
    expect(overlays()).toEqual(['dialog']);
    fireEvent.click(screen.getByTestId('confirm-dialog'));
    expect(overlays()).toEqual([]);

    act(() => dialog(vi.fn(), '确认', '标题', { lBtn: '取消' }));
    fireEvent.click(screen.getByText('取消'));
    expect(overlays()).toEqual([]);
  });

  it('with onLTap, a tap beside the box runs it and leaves the dialog open', () => {
    const onLTap = vi.fn();
    act(() => dialog(vi.fn(), '确认', '标题', { lBtn: '取消', onLTap }));
    fireEvent.click(screen.getByTestId('confirm-dialog'));
    expect(onLTap).toHaveBeenCalledTimes(1);
    expect(overlays()).toEqual(['dialog']);
  });

  it('the back action closes it', () => {
    act(() => dialog(vi.fn(), '确认', '标题'));
    act(() => void Nav.systemBack());
    expect(overlays()).toEqual([]);
  });

  it('shows the tank picture when its picture cannot be loaded', () => {
    act(() => dialog(vi.fn(), '确认', '标题', { img: 'http://pictures.invalid/a.png' }));
    const picture = document.querySelector('img')!;
    fireEvent.error(picture);
    expect(picture.getAttribute('src')).toMatch(/assets\/images\/tank\.png$/);
  });
});

describe('battleDialog', () => {
  it.each([
    ['no handlers', {}, []],
    ['only onRtap', { rbtn: '确认', onRtap: vi.fn() }, ['确认']],
    ['both', { lbtn: '取消', onLtap: vi.fn(), rbtn: '确认', onRtap: vi.fn() }, ['取消', '确认']],
  ])('with %s shows buttons %j besides its close icon', (_case, options, labels) => {
    act(() => battleDialog(<p>内容</p>, '标题', options));
    const buttons = screen.getAllByRole('button').filter((button) => button.getAttribute('aria-label') !== 'close');
    expect(buttons.map((button) => button.textContent)).toEqual(labels);
  });

  it('ignores a tap outside; its close icon and the back action close it', () => {
    act(() => battleDialog(<p>内容</p>, '标题'));
    fireEvent.click(screen.getByTestId('battle-dialog').parentElement!);
    expect(overlays()).toEqual(['dialog']);
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(overlays()).toEqual([]);
    act(() => battleDialog(<p>内容</p>, '标题'));
    act(() => void Nav.systemBack());
    expect(overlays()).toEqual([]);
  });

  it('a button runs its handler once and closes nothing', () => {
    const onRtap = vi.fn();
    act(() => battleDialog(<p>内容</p>, '标题', { rbtn: '确认', onRtap }));
    fireEvent.click(screen.getByText('确认'));
    fireEvent.click(screen.getByText('确认'));
    expect(onRtap).toHaveBeenCalledTimes(1);
    expect(overlays()).toEqual(['dialog']);
  });
});

describe('hasImageRecorder', () => {
  it.each([
    [34, 'photos'],
    [32, 'storage'],
  ] as const)('at API level %i asks for %s, and a granted permission completes at once', async (sdkInt, permission) => {
    fake.script.device = { ...fake.script.device, sdkInt };
    const query = vi.spyOn(fake.permissions, 'query');
    await hasImageRecorder();
    expect(query).toHaveBeenCalledWith(permission);
    expect(overlays()).toEqual([]);
  });

  it('a permission still to be asked for: "下一步" asks, closes the dialog and completes when granted', async () => {
    vi.spyOn(fake.permissions, 'query').mockResolvedValue('prompt');
    const done = vi.fn();
    void hasImageRecorder().then(done);
    await settle();
    expect(screen.getByText('我们的应用程序需要访问您的相册读取图片用于上传')).toBeInTheDocument();
    fireEvent.click(screen.getByText('下一步'));
    await settle();
    expect(fake.calls.permissionRequests).toEqual(['photos']);
    expect(overlays()).toEqual([]);
    expect(done).toHaveBeenCalled();
  });

  it('a permission refused for good offers the settings and stays pending', async () => {
    vi.spyOn(fake.permissions, 'query').mockResolvedValue('denied');
    const done = vi.fn();
    void hasImageRecorder().then(done);
    await settle();
    expect(screen.getByText('我们的应用程序无法访问您的相册')).toBeInTheDocument();
    fireEvent.click(screen.getByText('打开设置'));
    expect(fake.calls.appSettingsOpened).toBe(1);
    expect(overlays()).toEqual(['dialog']);
    fireEvent.click(screen.getByText('取消'));
    await settle();
    expect(overlays()).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('onCopy', () => {
  it.each([
    [false, '复制成功', ['VM123']],
    [true, 'clipboard refused', []],
  ])('clipboard failing %s: toast %j', async (fails, message, copied) => {
    fake.script.clipboardFails = fails;
    await onCopy('VM123');
    expect(toastState.toast?.message).toBe(message);
    expect(fake.calls.clipboard).toEqual(copied);
  });
});
