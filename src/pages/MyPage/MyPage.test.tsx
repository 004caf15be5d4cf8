/*
 * Checks the my panel as a dialog in the real navigator and registry, with the Api calls mocked
 * and a fake platform supplying the token, the user and the app information. Tests open the panel
 * through openDialog, then tap in it or go back, and look at the navigator, the registry, the text
 * shown or the number of loginbase calls. Navigator, cache and registry are shared module state,
 * so beforeEach sets them up before rendering and afterEach resets the shell.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../app/NavigatorView';
import { Nav } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { resetShell } from '../../test/shell';
import { parseLocale, setStartLocale } from '../../services/translation';
import { MyController } from './MyController';
import { MyPage } from './MyPage';

vi.mock('../../services/api', () => ({ Api: { loginbase: vi.fn(), listGradeTotal: vi.fn() } }));
const loginbase = vi.mocked(Api.loginbase);
/**
 * An empty async act lets pending promise callbacks run and applies the React updates they cause,
 * so assertions after it see the settled screen.
 */
const settle = () => act(async () => {});

beforeEach(async () => {
  setPlatform(createFakePlatform({ token: 'text:tok-me', userinfo: 'text:{"id":"1","gold":500,"role":0}', appInfo: 'text:{"anView":1}' }));
  Cache.reset();
  await Cache.preInit();
  setStartLocale(parseLocale('zh_CN'));
  loginbase.mockReset();
  loginbase.mockResolvedValue({ resp_code: 1, data: { id: '1', gold: 500, role: 0 } });
  vi.mocked(Api.listGradeTotal).mockResolvedValue({ resp_code: 1, data: {} });
  Nav.setRoutes(['/p', '/recharge', '/grade'].map((name) => ({ name, page: () => null })));
  Nav.offAll('/p');
  render(<NavigatorView />);
});

afterEach(() => resetShell());

async function openDialog(): Promise<void> {
  // The void makes the callback return undefined, so act stays synchronous instead of waiting for
  // what Nav.dialog returns.
  act(() => void Nav.dialog(() => <MyPage />));
  await settle();
}

it('takes the registered controller and starts nothing; a tap beside the blocks closes it, a tap on a block does not', async () => {
  const registered = new MyController();
  Registry.put(MyController, registered);
  await settle();
  // Spied only after registration has settled, so just a start caused by opening the dialog would
  // count.
  const onInit = vi.spyOn(registered, 'onInit');
  await openDialog();
  expect(onInit).not.toHaveBeenCalled();
  expect(Registry.find(MyController)).toBe(registered);
  expect(screen.getByTestId('my-roles')).toHaveTextContent('入驻合作');
  fireEvent.click(screen.getByTestId('my-menu'));
  expect(Nav.isDialogOpen).toBe(true);
  fireEvent.click(screen.getByTestId('my-page'));
  expect(Nav.isDialogOpen).toBe(false);
});

it('registers and starts one when none is registered, and removes it with the dialog', async () => {
  await openDialog();
  const my = Registry.find(MyController);
  expect(my?.user.gold).toBe(500);
  act(() => Nav.back());
  expect(Registry.find(MyController)).toBeUndefined();
});

it('back from "/recharge" the panel shows the balance the server now holds; back from "/grade" it asks nothing', async () => {
  await openDialog();
  await settle();
  // Opening the panel may already have asked the server, so the checks below compare with this
  // count instead of a fixed number.
  const before = loginbase.mock.calls.length;
  // The balance changes from 500 to 830 only now, so seeing 830 proves a new request after the
  // return.
  loginbase.mockResolvedValue({ resp_code: 1, data: { id: '1', gold: 830, role: 0 } });
  fireEvent.click(screen.getByTestId('my-recharge'));
  await settle();
  expect(Nav.currentRoute).toBe('/recharge');
  act(() => Nav.back());
  await settle();
  expect(screen.getByTestId('my-gold')).toHaveTextContent('830');
  expect(loginbase.mock.calls.length).toBe(before + 1);
  fireEvent.click(screen.getByTestId('my-level'));
  await settle();
  act(() => Nav.back());
  await settle();
  expect(loginbase.mock.calls.length).toBe(before + 1);
});
