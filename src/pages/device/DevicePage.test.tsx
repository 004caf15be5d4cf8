/*
 * Mounts the "/device" route through `NavigatorView` with a mocked `Api.carList`, and checks the
 * page before and after the device list arrives. `show` sets up platform, cache, locale and route
 * before it renders, so a test has to prepare its reply first. The reply is held back by hand,
 * which lets one test read the empty state and then the filled rows.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../app/NavigatorView';
import { Nav } from '../../core/navigator';
import { RoomInfo } from '../../models';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { parseLocale, setStartLocale } from '../../services/translation';
import { DeviceController } from './DeviceController';
import { DevicePage } from './DevicePage';
import { resetShell } from '../../test/shell';

// The factory replaces the whole module, so `carList` is the one request the page can make here.
vi.mock('../../services/api', () => ({ Api: { carList: vi.fn() } }));

afterEach(resetShell);

/**
 * `room` is raw JSON: `RoomInfo.fromJson` turns it into the route argument, just as a server
 * record would be.
 */
async function show(room: Record<string, unknown>) {
  setPlatform(createFakePlatform({ token: 'text:tok' }));
  Cache.reset();
  await Cache.preInit();
  setStartLocale(parseLocale('zh_CN'));
  Nav.setRoutes([{ name: '/device', page: DevicePage, controller: DeviceController }]);
  Nav.offAll('/device', RoomInfo.fromJson(room));
  render(<NavigatorView />);
  await act(async () => {
    await Promise.resolve();
  });
}

it('shows "暂无设备" until devices arrive, then each row with its battery, state, lock hint and button', async () => {
  // The promise executor runs synchronously, so `answer` is already set when `show` mounts the
  // page.
  let answer!: (value: unknown) => void;
  vi.mocked(Api.carList).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
  await show({ id: 'r1', roomTypeId: 2, powerValue: 5 });
  expect(screen.getByText('暂无设备')).toBeTruthy();
  expect(screen.queryByTestId('shot-card')).toBeNull();
  expect((within(screen.getByTestId('power-card')).getByRole('textbox') as HTMLInputElement).value).toBe('5');
  await act(async () => {
    answer({
      resp_code: 1,
      data: {
        records: [
          { id: '1', name: '红色坦克', elecQuantity: 80, state: 1, isOnline: 1, accessPassword: '1' },
          { id: '2', name: '蓝色坦克', elecQuantity: 20, state: 0, isOnline: 0, accessPassword: '0' },
        ],
        total: 2,
      },
    });
    await Promise.resolve();
  });
  // Rows keep the order of the reply: the first is locked, online and enabled, the second the
  // opposite in each respect.
  const [red, blue] = await screen.findAllByTestId('device-row');
  expect(red.textContent).toContain('红色坦克(电量:80%)状态：正常（设备在线）');
  expect(within(red).getByRole('textbox').getAttribute('placeholder')).toBe('● ● ● ●');
  expect(within(red).getByTestId('device-password').textContent).toBe('取消');
  expect(blue.textContent).toContain('蓝色坦克(电量:20%)状态：禁用（设备离线）');
  expect(within(blue).getByRole('textbox').getAttribute('placeholder')).toBe('请输入四位数字密码');
  expect(within(blue).getByTestId('device-password').textContent).toBe('设置');
  expect(within(blue).getByRole('switch').getAttribute('aria-checked')).toBe('false');
});
