import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialog } from '../components/dialogs/dialogs';
import { toastState } from '../services/toast';
import { later, Utils } from '.';

vi.mock('../components/dialogs/dialogs', () => ({ dialog: vi.fn(), passwordDialog: vi.fn(() => Promise.resolve('1234')) }));
vi.mock('../components/pay/pay', () => {
  throw new Error('chunk lost');
});
vi.mock('../components/gifts/gifts', () => {
  throw new Error('chunk lost');
});

const LOAD_FAILED = '页面加载失败，请检查网络后重试';

afterEach(() => toastState.reset());

describe('the view members of Utils', () => {
  it('load their module with the first call, and run at once once it is there', async () => {
    const open = vi.mocked(dialog);
    Utils.dialog(() => undefined, '确定', '第一次');
    expect(open).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open.mock.calls[0][2]).toBe('第一次');

    Utils.dialog(() => undefined, '确定', '第二次');
    expect(open).toHaveBeenCalledTimes(2);
    expect(open.mock.calls[1][2]).toBe('第二次');
  });

  it('hand back the routine’s own result', async () => {
    await expect(Utils.passwordDialog('输入密码')).resolves.toBe('1234');
  });

  it('say when their module cannot be loaded, and reject for a caller who waits', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(Utils.onPay({})).rejects.toThrow();
    expect(toastState.toast?.message).toBe(LOAD_FAILED);
    expect(errors).toHaveBeenCalled();
  });

  it('end a failed load with the toast for a routine that returns nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const car = {};
    Utils.showHDDialog(car, () => undefined);
    await vi.waitFor(() => expect(toastState.toast?.message).toBe(LOAD_FAILED));
  });

  it('run calls made while their module loads in the order they were made, from one load', async () => {
    const pending: ((module: { show: (name: string) => void }) => void)[] = [];
    const load = vi.fn(() => new Promise<{ show: (name: string) => void }>((resolve) => pending.push(resolve)));
    const show = later(load, 'show');
    const shown: string[] = [];
    show('first');
    show('second');
    // However the platform would order two loads of one module, there is only one.
    expect(load).toHaveBeenCalledTimes(1);
    pending[0]({ show: (name) => shown.push(name) });
    await vi.waitFor(() => expect(shown).toEqual(['first', 'second']));
  });
});
