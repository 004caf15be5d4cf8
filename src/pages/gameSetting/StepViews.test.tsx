/*
 * Renders single step views, without the paging view, over a real GameSettingController and checks
 * that taps and typing reach its fields and that its changes reach the screen. Each test gets a
 * new controller, so it starts from the field defaults. onInit is not run: the levels stay
 * undefined and the device pool stays empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigator';
import { PlayType } from '../../models';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Cache } from '../../services/cache';
import { Toast } from '../../services/toast';
import { parseLocale, resetLocale, setStartLocale } from '../../services/translation';
import { GameSettingController } from './GameSettingController';
import { StepFour, StepOne, StepTwo } from './StepViews';

// Api has no methods here, so a test that reached onInit's requests or submitBattleInfo's send
// would get a TypeError instead of a reply.
vi.mock('../../services/api', () => ({ Api: {} }));

let c: GameSettingController;

// The controller comes last because its constructor reads the token from the cache, which must be
// filled by then. The locale is fixed since the tests find elements by their Chinese labels.
beforeEach(async () => {
  setPlatform(createFakePlatform({ token: 'text:tok-anchor' }));
  Cache.reset();
  await Cache.preInit();
  setStartLocale(parseLocale('zh_CN'));
  c = new GameSettingController({ name: '/gameSetting', arguments: { room: { id: 'L1' } } });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetLocale();
  setPlatform(null);
});

describe('the step views', () => {
  it('a fresh form shows no start, "??分钟", no level; the level box says "加载中..." until the levels are in', () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    render(<StepOne c={c} />);
    // Exact textContent is compared because toHaveTextContent normalizes whitespace and would not
    // prove that nothing follows the trailing space.
    expect(screen.getByTestId('start-time').textContent).toBe('开始时间 ');
    expect(screen.getByTestId('duration')).toHaveTextContent('??分钟');
    expect(screen.getByTestId('level')).toHaveTextContent('请选择房间等级');
    fireEvent.click(screen.getByTestId('level'));
    expect(toast).toHaveBeenCalledWith('加载中...');
  });

  it('opening the duration picker drops the input focus', () => {
    render(<StepOne c={c} />);
    const fee = screen.getByTestId('play-gold');
    fee.focus();
    expect(c.playGold.focused).toBe(true);
    fireEvent.click(screen.getByTestId('duration'));
    expect(c.playGold.focused).toBe(false);
    expect(fee).not.toHaveFocus();
    Nav.reset();
  });

  it('tapping the chosen victory rule again empties the target box; the time rule hides it', () => {
    render(<StepTwo c={c} />);
    fireEvent.change(screen.getByTestId('dest-times'), { target: { value: '1.5' } });
    expect(c.destTimes.text).toBe('1.5');
    // Hits is the default rule, so this tap chooses the same rule again; choosePlayType still
    // clears the "1.5".
    fireEvent.click(screen.getByRole('button', { name: '击中次数' }));
    expect(screen.getByTestId('dest-times')).toHaveValue('');
    fireEvent.click(screen.getByRole('button', { name: '时间' }));
    expect(c.playType).toBe(PlayType.time);
    expect(screen.queryByTestId('dest-times')).toBeNull();
  });

  it('switching the reward type keeps both amounts, and the icon follows the type', () => {
    const { container } = render(<StepFour c={c} />);
    // A function, so that the src is read afresh after each switch of type.
    const icon = () => container.querySelector('img')?.getAttribute('src') ?? '';
    fireEvent.change(screen.getByTestId('reward-gold'), { target: { value: '100' } });
    expect(icon()).toMatch(/blood\.png$/);
    fireEvent.click(screen.getByRole('button', { name: '爱心' }));
    expect(screen.getByText('奖励爱心')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('reward-points'), { target: { value: '7' } });
    expect(icon()).toMatch(/hdz\.png$/);
    fireEvent.click(screen.getByRole('button', { name: '血量' }));
    expect(screen.getByTestId('reward-gold')).toHaveValue('100');
    expect(c.rewardTotalPoints.text).toBe('7');
  });

  it('the shooting switches redraw with each tap, and a copied "off" shows as off', () => {
    render(<StepTwo c={c} />);
    const label = (team: string) => screen.getByTestId(`shoot-${team}`).textContent;
    const tap = (team: string) => fireEvent.click(screen.getByTestId(`shoot-${team}`).querySelector('[role="switch"]')!);
    tap('A');
    tap('B');
    tap('B');
    expect(label('A')).toContain('禁止射击');
    expect(label('B')).toContain('允许射击');
    expect([c.enableShootA, c.enableShootB]).toEqual([false, true]);
    // prefill changes the state outside a React event, so act flushes the redraw before the labels
    // are read. Both switches flip here, A from off to on and B from on to off, so a label that
    // failed to redraw would show.
    act(() => c.prefill({ enableShootA: 1, enableShootB: 0 }));
    expect(label('A')).toContain('允许射击');
    expect(label('B')).toContain('禁止射击');
  });
});
