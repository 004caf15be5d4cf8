/*
 * Drives rendered sticks with synthetic pointer events and checks the directions they report, the
 * position of pad and knob, and the move sound. Each test puts a finger down, moves it by
 * coordinates whose offset from the touch point selects a direction, and ends the drag by a lift
 * or another kind of release. The mock `onChange` collects the reports, which are compared as
 * names. Layout sizes, the clock and, for the sound tests, the player and `fetch` are faked, so
 * positions and delays are exact.
 */
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundPlayer } from '../../utils/sound';
import { Handler, HandlerNumber, HandlerType, type HandlerProps } from './Handler';

/**
 * Serves as a short name and as a reverse lookup: indexing the enum with a reported number gives
 * the member's name.
 */
const T = HandlerType;

// Vitest hoists this call above the imports, so the stub is in place before `Handler` loads. The
// answer is false for every test here.
vi.mock('./soundLoop', () => ({ driveSoundMayLoop: () => false }));

// The pad layer is 844 × 390: the knob is kept within 422 × 390.
beforeEach(() => {
  vi.useFakeTimers();
  // jsdom does no layout and would report 0 for both sizes. The getters are replaced on the
  // prototype, so every element reports 844 × 390, whichever one is measured.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(390);
});

// Unmounting comes first, while the clock is still fake, so that timers cleared on unmount are the
// fake ones they were started as.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type StickProps = Partial<HandlerProps> & { testId?: string };

/**
 * Builds a stick without rendering it, so that one test can place several side by side. The
 * defaults are the drive pad's; `props` is spread last and overrides them, so an `onChange` passed
 * there would leave the returned mock without calls.
 */
function stick(props: StickProps = {}) {
  const onChange = vi.fn<(direction: HandlerType) => void>();
  return {
    onChange,
    element: (
      <Handler
        sound="tank_move.mp3"
        mode={HandlerNumber.all}
        playSound={false}
        onChange={onChange}
        knobSize={40}
        size={140}
        {...props}
      />
    ),
  };
}

/**
 * `areas` follows the order of the arguments, which is how a test tells one stick from another.
 */
function renderSticks(...sticks: ReturnType<typeof stick>[]) {
  const view = render(<div>{sticks.map((s, i) => <div key={i}>{s.element}</div>)}</div>);
  return { ...view, areas: view.getAllByTestId('joystick-area') };
}

function renderStick(props: StickProps = {}) {
  const s = stick(props);
  const view = renderSticks(s);
  return { ...view, area: view.areas[0], onChange: s.onChange };
}

/**
 * The pointer id defaults to 1, so a test with a single finger can leave it out; an event with
 * another id stands for another finger.
 */
const down = (area: HTMLElement, x: number, y: number, pointerId = 1) =>
  fireEvent.pointerDown(area, { pointerId, clientX: x, clientY: y });
const move = (area: HTMLElement, x: number, y: number, pointerId = 1) =>
  fireEvent.pointerMove(area, { pointerId, clientX: x, clientY: y });
const up = (area: HTMLElement, pointerId = 1) => fireEvent.pointerUp(area, { pointerId });

const reported = (onChange: ReturnType<typeof vi.fn>) => onChange.mock.calls.map(([direction]) => T[direction as HandlerType]);

describe('directions', () => {
  // Drive pad (140, knob 40): the centre square is 26 px left or above and 22 px right or below
  // of the touch-down point.
  it('reports each new direction once and stop at release', () => {
    // From the touch at (200, 200), (210, 190) is inside the centre square and reports nothing.
    // (200, 160) is 40 px above, so top; (205, 150) is top again and adds nothing. (150, 150) is
    // topLeft, and both (150, 200) and (140, 205) are left.
    const { area, onChange } = renderStick();
    down(area, 200, 200);
    move(area, 210, 190);
    expect(onChange).not.toHaveBeenCalled();
    move(area, 200, 160);
    move(area, 205, 150);
    move(area, 150, 150);
    move(area, 150, 200);
    move(area, 140, 205);
    up(area);
    expect(reported(onChange)).toEqual(['top', 'topLeft', 'left', 'stop']);
  });

  it('in four-way mode a drag up through a corner reports top, then the side', () => {
    // The offsets are 20 px up, then 20 left and 20 up, then 20 left and 40 down. The last two lie
    // in corners, yet no corner direction may appear, and three moves give only two directions
    // because a repeated one is not reported.
    const { area, onChange } = renderStick({ mode: HandlerNumber.trbl, size: 80, knobSize: 32 });
    down(area, 200, 200);
    move(area, 200, 180);
    move(area, 180, 180);
    move(area, 180, 240);
    up(area);
    expect(reported(onChange)).toEqual(['top', 'left', 'stop']);
  });

  // The finger has not left the centre, so no direction precedes this stop: a release reports it
  // regardless.
  it('reports stop on a release from the centre, and only once', () => {
    const { area, onChange } = renderStick();
    down(area, 200, 200);
    move(area, 205, 205);
    up(area);
    // Browsers send this event after the pointerup of a captured pointer, so one lift reaches the
    // stick twice and must still count once.
    fireEvent.lostPointerCapture(area, { pointerId: 1 });
    expect(reported(onChange)).toEqual(['stop']);
  });

  // Re-entering the centre reports stop, which makes the same direction new again; otherwise the
  // second move to the right would be dropped as a repeat.
  it('reports again after a move back into the centre', () => {
    const { area, onChange } = renderStick();
    down(area, 200, 200);
    move(area, 300, 200);
    move(area, 200, 200);
    move(area, 300, 200);
    expect(reported(onChange)).toEqual(['right', 'stop', 'right']);
  });
});

describe('raw pointer updates', () => {
  // The event is built by hand because `fireEvent` offers no helper for it. Dispatching it
  // directly also skips the wrapping that `fireEvent` does, hence the explicit `act`.
  const raw = (area: HTMLElement, x: number, y: number, pointerId = 1) =>
    act(() => void area.dispatchEvent(new PointerEvent('pointerrawupdate', { pointerId, clientX: x, clientY: y, bubbles: true })));

  it('report the direction at once and leave the knob to the next pointermove', () => {
    const { area, onChange } = renderStick();
    down(area, 200, 180);
    const knob = within(area).getByTestId('joystick-knob');
    raw(area, 140, 180);
    expect(reported(onChange)).toEqual(['left']);
    // 48px is the knob's resting place: the raw update has reported left but has not moved the
    // drawing.
    expect([knob.style.left, knob.style.top]).toEqual(['48px', '48px']);
    // The frame's pointermove at the same place draws the knob and reports nothing new.
    move(area, 140, 180);
    // The finger is 60 px left of the touch, which would put the knob at 48 - 60 = -12, so it
    // stops at 0.
    expect(knob.style.left).toBe('0px');
    raw(area, 200, 120);
    move(area, 200, 120);
    up(area);
    expect(reported(onChange)).toEqual(['left', 'top', 'stop']);
  });

  // The first raw update comes before any touch, the second from pointer 2 while pointer 1 holds
  // the stick.
  it('of another pointer, or with no finger down, report nothing', () => {
    const { area, onChange } = renderStick();
    raw(area, 100, 100);
    down(area, 200, 180);
    raw(area, 140, 180, 2);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('what counts as a release', () => {
  it.each([
    ['pointerup', (area: HTMLElement) => up(area)],
    ['pointercancel', (area: HTMLElement) => fireEvent.pointerCancel(area, { pointerId: 1 })],
    ['lostpointercapture', (area: HTMLElement) => fireEvent.lostPointerCapture(area, { pointerId: 1 })],
    ['the window losing focus', () => fireEvent.blur(window)],
    [
      'the page being hidden',
      () => {
        // The state is switched before the event is sent, because the event itself does not say
        // whether the page was hidden or shown.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        fireEvent(document, new Event('visibilitychange'));
      },
    ],
  ])('%s ends the drag with stop', (_name, end) => {
    const { area, onChange } = renderStick();
    down(area, 200, 200);
    move(area, 100, 200);
    end(area);
    expect(reported(onChange)).toEqual(['left', 'stop']);
    expect(within(area).queryByTestId('joystick-pad')).toBeNull();

    // The finger still on the glass no longer drives, and its later lift reports nothing.
    move(area, 300, 200);
    // A finger that outlives its drag still sends events with the same pointer id, so the id alone
    // must not revive the drag or cause a second stop.
    up(area);
    expect(reported(onChange)).toEqual(['left', 'stop']);
  });

  it('the page becoming visible again is not a release', () => {
    const { area, onChange } = renderStick();
    down(area, 200, 200);
    move(area, 100, 200);
    fireEvent(document, new Event('visibilitychange'));
    expect(reported(onChange)).toEqual(['left']);
  });

  // A removed element receives no pointerup, so the stop has to come from the unmount itself;
  // without it the listener's last word would stay left.
  it('removing the view while a finger holds it reports stop', () => {
    const { area, onChange, unmount } = renderStick();
    down(area, 200, 200);
    move(area, 100, 200);
    unmount();
    expect(reported(onChange)).toEqual(['left', 'stop']);
  });

  it('a blur with no finger down reports nothing', () => {
    const { onChange } = renderStick();
    fireEvent.blur(window);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('two sticks', () => {
  // Pointer 11 holds the first stick and 12 the second. Pointer 13 lands on the first stick while
  // it is held, so its move must not steer and its lift must not end the drag of 11. After 11
  // lifts, 12 still steers.
  it('each follows its own pointer; a second finger on a held stick is ignored', () => {
    const drive = stick();
    const turret = stick({ mode: HandlerNumber.trbl, size: 80, knobSize: 32 });
    const { areas } = renderSticks(drive, turret);
    down(areas[0], 200, 200, 11);
    down(areas[1], 200, 200, 12);
    down(areas[0], 250, 250, 13);
    move(areas[0], 100, 200, 11);
    move(areas[1], 200, 150, 12);
    move(areas[0], 400, 400, 13);
    up(areas[0], 13);
    expect(reported(drive.onChange)).toEqual(['left']);
    expect(reported(turret.onChange)).toEqual(['top']);

    up(areas[0], 11);
    move(areas[1], 200, 250, 12);
    expect(reported(drive.onChange)).toEqual(['left', 'stop']);
    expect(reported(turret.onChange)).toEqual(['top', 'bottom']);
  });
});

describe('drawing', () => {
  it('centres the pad on the touch and keeps the knob inside it', () => {
    const { area } = renderStick();
    down(area, 200, 180);
    const pad = within(area).getByTestId('joystick-pad');
    const knob = within(area).getByTestId('joystick-knob');
    // Half the pad's 140 px is 70, so a touch at (200, 180) puts its corner at (130, 110).
    expect([pad.style.left, pad.style.top, pad.style.width]).toEqual(['130px', '110px', '140px']);
    expect([knob.style.left, knob.style.top]).toEqual(['48px', '48px']);
    move(area, 400, 100);
    // The finger is 200 px right and 80 px above the touch. The knob would go to 248 and -32, and
    // is held to the range 0 to 96, whose middle is the resting 48.
    expect([knob.style.left, knob.style.top]).toEqual(['96px', '0px']);
    up(area);
    expect(within(area).queryByTestId('joystick-pad')).toBeNull();
  });

  // Centred on x = 30 the pad would begin at 30 - 70 = -40, outside the layer. Directions still
  // count from the touch point: 30 px left passes the 26 px limit, 50 px right passes the 22 px
  // one. No stop lies between them because no move landed in the centre.
  it('a touch near the left edge draws no pad but still drives', () => {
    const { area, onChange } = renderStick();
    down(area, 30, 200);
    expect(within(area).queryByTestId('joystick-pad')).toBeNull();
    move(area, 0, 200);
    move(area, 80, 200);
    expect(reported(onChange)).toEqual(['left', 'right']);
  });
});

describe('move sound', () => {
  function spyPlayer() {
    // The stub creates a new `Response` for each call because a response body can be read only
    // once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([1]))));
    return {
      open: vi.spyOn(SoundPlayer.prototype, 'open').mockResolvedValue(),
      play: vi.spyOn(SoundPlayer.prototype, 'play').mockResolvedValue(true),
      stop: vi.spyOn(SoundPlayer.prototype, 'stop'),
    };
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The pending-timer count also catches a stop timer scheduled on release for a sound that was
  // not started.
  it('without playSound opens no player and starts no timer', async () => {
    const player = spyPlayer();
    const { area } = renderStick({ playSound: false });
    down(area, 200, 200);
    up(area);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(player.open).not.toHaveBeenCalled();
    expect(player.play).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('loops the named sound from the touch and stops it 500 ms after the release', async () => {
    const player = spyPlayer();
    const { area } = renderStick({ playSound: true, sound: 'car_move.mp3' });
    down(area, 200, 200);
    // Advancing by 0 ms passes no time but lets the promises between the touch and `play` settle.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('/assets/voice/car_move.mp3');

    up(area);
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(player.stop).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(player.stop).toHaveBeenCalledTimes(1);
  });

  // The first release would stop the sound at 500 ms, but the new touch comes at 300 ms. Running
  // on to 1300 ms passes that mark, so a stop left pending would show up here. The two plays are
  // one for each touch.
  it('a new touch within 500 ms keeps the sound of the new drag', async () => {
    const player = spyPlayer();
    const { area } = renderStick({ playSound: true });
    down(area, 200, 200);
    up(area);
    await act(() => vi.advanceTimersByTimeAsync(300));
    down(area, 200, 200);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(player.stop).not.toHaveBeenCalled();
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  // In development, strict mode runs effects, cleans them up and runs them again on mount. A
  // cleanup that finished the player for good would leave the second attachment silent.
  it('still plays after the view was attached twice (strict mode)', async () => {
    const player = spyPlayer();
    const s = stick({ playSound: true });
    const view = render(<StrictMode>{s.element}</StrictMode>);
    down(view.getByTestId('joystick-area'), 200, 200);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it('removing the view stops the sound at once', async () => {
    const player = spyPlayer();
    const { area, unmount } = renderStick({ playSound: true });
    down(area, 200, 200);
    await act(() => vi.advanceTimersByTimeAsync(0));
    unmount();
    expect(player.stop).toHaveBeenCalled();
    // No 500 ms stop may be left pending, since it would fire after the view is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
