/*
 * Renders the online-users page through the real navigator and controller, with the API mocked and
 * a hand-made voice host in place of the hosted room. The helper fills the replies, platform,
 * cache, locale and route first and renders last, because the controller starts loading as soon as
 * its page opens. The tests then read the rows the way a user sees them: figures, badge and
 * control pictures.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../app/NavigatorView';
import { Nav } from '../../core/navigator';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { parseLocale, setStartLocale } from '../../services/translation';
import { okReply } from '../../test/endpoint';
import { InteractiveValue } from './InteractiveValue';
import { interactiveValueDeps, InteractiveValueController, type HostVoice } from './InteractiveValueController';
import { resetShell } from '../../test/shell';

vi.mock('../../services/api', () => ({ Api: { carList: vi.fn(), getliveroom: vi.fn(), notificationaudioswitch: vi.fn() } }));

afterEach(resetShell);

async function show(records: unknown[], participants: unknown[]): Promise<HostVoice> {
  // This host calls "done" at once for a mute, which is how the controller learns that the mute
  // took effect. Its setSuspendMute does not call it.
  const host: HostVoice = {
    listParticipants: vi.fn(() => Promise.resolve(participants as never)),
    setUserMute: vi.fn((_request, _room, _id, done) => Promise.resolve(done?.())),
    setSuspendMute: vi.fn(() => Promise.resolve()),
  };
  interactiveValueDeps.voiceHost = () => host;
  vi.mocked(Api.carList).mockResolvedValue(okReply({ records, total: records.length }));
  // This reply does not settle, so the rows have to appear without waiting for the room.
  vi.mocked(Api.getliveroom).mockReturnValue(new Promise(() => undefined));
  vi.mocked(Api.notificationaudioswitch).mockResolvedValue(okReply());
  setPlatform(createFakePlatform({ token: 'text:tok' }));
  Cache.reset();
  await Cache.preInit();
  setStartLocale(parseLocale('zh_CN'));
  Nav.setRoutes([{ name: '/InteractiveValue', page: InteractiveValue, controller: InteractiveValueController }]);
  Nav.offAll('/InteractiveValue', { liveRoom: { id: '1801000000000100001' } });
  render(<NavigatorView />);
  // Lets replies that are already resolved reach the page inside act, so the state changes they
  // cause are rendered.
  await act(async () => {
    await Promise.resolve();
  });
  return host;
}

const picture = (element: HTMLElement) => element.querySelector('img')?.getAttribute('src') ?? '';

it('a driver in the voice room has the reception and microphone controls; the microphone turns off at once after a mute', async () => {
  await show(
    [
      { id: '1', name: '红色坦克', operateUser: '10001', userNickname: '小明', powerValue: '12', totalPoints: 'x' },
      { id: '2', name: '绿色坦克', operateUser: '10004', userNickname: '小红', listGrade: [{ grade: '2', gradeName: '默默无闻' }] },
    ],
    [{ id: 10001, muted: false, suspended: true }],
  );
  const rows = await screen.findAllByTestId('online-row');
  expect(rows).toHaveLength(2);
  // The second figure is "0" because 'x' is not a whole number. The heart picture adds no text, so
  // the brackets hold the figure alone.
  expect(within(rows[0]).getByTestId('online-figures').textContent).toBe('(🩸12)(0)');
  // The numeric participant id 10001 matches the text operateUser "10001". Its suspended true
  // gives the "off" reception picture, its muted false the open microphone.
  expect(picture(within(rows[0]).getByTestId('online-reception'))).toMatch(/reception_off\.png$/);
  expect(picture(within(rows[0]).getByTestId('online-mic'))).toMatch(/mic_2\.png$/);
  // A driver without a listGrade gets the first badge; grade "2" in the other record gives the
  // second.
  expect(within(rows[0]).getByTestId('online-badge').getAttribute('src')).toMatch(/lv_1\.png$/);
  // Driver 10004 is not among the participants, so the voice controls are missing from that row.
  expect(within(rows[1]).queryByTestId('online-mic')).toBeNull();
  expect(within(rows[1]).getByTestId('online-badge').getAttribute('src')).toMatch(/lv_2\.png$/);

  await act(async () => {
    fireEvent.click(within(rows[0]).getByTestId('online-mic'));
    await Promise.resolve();
  });
  // The rows are queried again after the click. No new device list has been answered, so the
  // changed picture comes from the mute itself.
  expect(picture(within(screen.getAllByTestId('online-row')[0]).getByTestId('online-mic'))).toMatch(/mic_off_2\.png$/);
});

it('a room without drivers shows "暂无设备"', async () => {
  // The room does have a device, but an empty operateUser means nobody drives it, so it is left
  // out and the list counts as empty.
  await show([{ id: '1', name: '蓝色坦克', operateUser: '' }], []);
  expect(await screen.findByText('暂无设备')).toBeTruthy();
});
