/*
 * Renders the chat route through the real navigator and controller, with only the API functions
 * replaced, and checks how four records reach the screen. The session is put into the fake
 * platform and loaded into the cache before the route is opened, because the controller reads its
 * token once, in its constructor. The mocked reply then passes through the controller's list into
 * the page, where side, text and time of each entry are compared.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../app/NavigatorView';
import { Nav } from '../../core/navigator';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import type { JsonObject } from '../../services/json';
import { parseLocale, setStartLocale } from '../../services/translation';
import { ChatController } from './ChatController';
import { ChatPage } from './ChatPage';
import { resetShell } from '../../test/shell';

vi.mock('../../services/api', () => ({ Api: { messsageList: vi.fn(), setMessage: vi.fn(), setmessageread: vi.fn() } }));

afterEach(resetShell);

it('shows the messages newest first (the layout puts the first at the bottom), each on its author\'s side, texts as text, a picture alone as its time', async () => {
  // Only Date is faked: `findAllByTestId` polls with real timers and would hang if those were
  // frozen too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0));
  const records: JsonObject[] = [
    { content: '<img src=x onerror="window.hit=1">', comeFrom: '2', createTime: '2026-01-01 11:59:00' },
    { content: '你好', comeFrom: '1', createTime: '2026-01-01 11:58:00' },
    { comeFrom: '1', picUrl: 'http://pictures/1.png', createTime: '2026-01-01 11:57:00' },
    { content: '没有时间', comeFrom: '2', createTime: 'yesterday' },
  ];
  vi.mocked(Api.messsageList).mockResolvedValue({ resp_code: 1, resp_msg: 'ok', data: { records, total: 4, size: 20, current: 1 } });
  // Needs a promise: with a token held, `setRead` chains `.catch` on the result, and a bare
  // `vi.fn()` returns undefined.
  vi.mocked(Api.setmessageread).mockResolvedValue({ resp_code: 1, resp_msg: 'ok', data: null });
  setPlatform(createFakePlatform({ token: 'text:tok' }));
  Cache.reset();
  await Cache.preInit();
  setStartLocale(parseLocale('zh_CN'));
  Nav.setRoutes([{ name: '/chat', page: ChatPage, controller: ChatController }]);
  Nav.offAll('/chat');
  render(<NavigatorView />);
  await act(async () => {
    await Promise.resolve();
  });

  const entries = await screen.findAllByTestId('chat-message');
  expect(entries.map((entry) => entry.dataset.side)).toEqual(['desk', 'user', 'user', 'desk']);
  expect(within(entries[0]).getByTestId('chat-bubble').textContent).toBe('<img src=x onerror="window.hit=1">');
  expect(entries[0].querySelector('img')).toBeNull();
  expect(entries[0].textContent).toBe('<img src=x onerror="window.hit=1">11:59:00');
  // The user's entries put the time before the bubble, the desk's after it, hence the reversed
  // order compared with the first entry.
  expect(entries[1].textContent).toBe('11:58:00你好');
  expect(entries[2].textContent).toBe('11:57:00');
  expect(within(entries[2]).queryByTestId('chat-bubble')).toBeNull();
  // "yesterday" is no date, so `messageTime` gives an empty string and the text stands alone.
  expect(entries[3].textContent).toBe('没有时间');
  expect(screen.getByText('客服')).toBeInTheDocument();
  expect(screen.getByTestId('chat-input')).toHaveAttribute('placeholder', '请输入...');
  expect(screen.getByTestId('chat-send')).toHaveTextContent('发送');
  vi.useRealTimers();
});
