/*
 * Drives the password change without rendering anything: navigation alone creates the controller,
 * and the tests fill its two inputs and call `reset`. They check the order of its gates, which are
 * format, equality and then the request, and what each outcome leaves behind in the toast, the
 * route, the inputs and the busy flag. The Api is mocked, while the navigator, cache and toast
 * state are the real ones and are set up again for each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { toastState } from '../../services/toast';
import { resetShell } from '../../test/shell';
import { parseLocale, setStartLocale } from '../../services/translation';
import { ResetController } from './ResetController';

vi.mock('../../services/api', () => ({ Api: { editpwd: vi.fn() } }));
const editpwd = vi.mocked(Api.editpwd);
const toast = () => toastState.toast?.message;

// The order matters: the cache is loaded from the platform just set, and the controller reads its
// token in the constructor, so both must be ready before '/reset' is opened. '/p' lies beneath it
// to give the `Nav.back` after a success a page to land on.
beforeEach(async () => {
  setPlatform(createFakePlatform({ token: 'text:tok-me' }));
  Cache.reset();
  await Cache.preInit();
  setStartLocale(parseLocale('zh_CN'));
  editpwd.mockReset();
  Nav.setRoutes(['/p', '/reset'].map((name) => ({ name, page: () => null, controller: name === '/reset' ? ResetController : undefined })));
  Nav.offAll('/p');
  void Nav.toNamed('/reset');
});

afterEach(() => {
  resetShell();
});

/**
 * Needs '/reset' to be open, since the controller comes from the registry. With one argument both
 * inputs match, so only the format can stop the request.
 */
function typed(first: string, second = first): ResetController {
  const reset = Registry.find(ResetController)!;
  reset.password.set(first);
  reset.again.set(second);
  return reset;
}

// Each value breaks one rule of `PASSWORD_PATTERN`. 'abc12!' has six characters and digits, so it
// fails on the "!" alone. Both inputs are equal, so the toast must come from the format check.
it.each([
  ['five characters', 'abc12'],
  ['thirteen characters', 'abcdefghij123'],
  ['letters only', 'abcdefgh'],
  ['a character outside letters and digits', 'abc12!'],
  ['a Chinese character', '密码abc123'],
])('%s: "密码格式错误，请核对后重试", nothing sent', async (_, password) => {
  await typed(password).reset();
  expect(toast()).toBe('密码格式错误，请核对后重试');
  expect(editpwd).not.toHaveBeenCalled();
});

it('a different second input: "两次密码不一致", nothing sent', async () => {
  await typed('abc123', 'abc124').reset();
  expect(toast()).toBe('两次密码不一致');
  expect(editpwd).not.toHaveBeenCalled();
});

// Covers both length limits, 6 and 12, and shows that digits alone are enough.
it.each([['123456'], ['123456789012'], ['abc123']])('"%s" is sent as its MD5; "重置密码成功" and back', async (password) => {
  editpwd.mockResolvedValue({ resp_code: 1 });
  await typed(password).reset();
  // Written out rather than computed with `generate_MD5`, so an error in that function would fail
  // the test.
  const digests: Record<string, string> = {
    '123456': 'e10adc3949ba59abbe56e057f20f883e',
    '123456789012': '3417973cd67f37b077e56b82f0cc306f',
    abc123: 'e99a18c428cb38d5f260853678922e03',
  };
  expect(editpwd.mock.calls).toEqual([[{ userPassword: digests[password], token: 'tok-me' }]]);
  expect(toast()).toBe('重置密码成功');
  expect(Nav.currentRoute).toBe('/p');
});

it('a tap while the request runs does nothing; a failure keeps the page and its inputs', async () => {
  let fail!: (error: Error) => void;
  editpwd.mockReturnValue(new Promise((_, reject) => (fail = reject)));
  const reset = typed('abc123');
  const first = reset.reset();
  // The first call set `busy` before its first await, so this one returns at once and can be
  // awaited although the request is still open.
  await reset.reset();
  expect(editpwd).toHaveBeenCalledTimes(1);
  fail(new Error('shown by the client'));
  await first;
  expect(Nav.currentRoute).toBe('/reset');
  expect([reset.password.text, reset.again.text]).toEqual(['abc123', 'abc123']);
  expect(reset.busy).toBe(false);
});
