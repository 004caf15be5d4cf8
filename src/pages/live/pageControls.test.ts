/*
 * Calls the controls of a live room on a `LiveController`, with the API, the voice room and the
 * toasts replaced by fakes. A test prepares its fakes, gets the room from `enter()`, holds a
 * device through `take()` where one is needed, then calls a control and reads the controller's
 * fields, the dialog spies or the shared logs. Timers run on vitest's fake clock, which the tests
 * advance themselves to finish a leave or a gift. Sign-ups and battles are answered from the
 * moment the room opens, so those answers are registered before `enter()`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigator';
import { Cache } from '../../services/cache';
import { Toast } from '../../services/toast';
import { FakeMediaStream, FakeTrack } from '../../media/whep/fakes';
import { confirms, enter, LEAVE_MS, players, settle, setUpLiveRoom, take, toasts, whep } from './liveTestSetup';
import { LiveController } from './LiveController';
import { liveDeps } from './neighbours';
import { FakeVoiceRoom, fakeApi, voiceLog } from './testKit';

// vitest lifts `vi.mock` above the imports, so the factory cannot use the imported `fakeApi` and
// loads the kit itself. Both ways reach the same module, so answers set in a test are the ones the
// controller gets.
vi.mock('../../services/api', async () => ({ Api: (await import('./testKit')).fakeApi.proxy }));
vi.mock('../../media/voiceRoom', async () => (await import('./testKit')).voiceRoomModule);
vi.mock('../../services/toast', () => ({ Toast: { show: vi.fn(), loading: vi.fn(() => ({ remove: vi.fn() })) } }));

setUpLiveRoom();
// One `loading` mock serves the whole file, and the chat tests count its calls exactly, down to 0,
// so calls from an earlier test must not remain.
beforeEach(() => vi.mocked(Toast.loading).mockClear());

describe('swapping the videos', () => {
  it('does nothing while watching, toggles while driving, and is undone by leaving the device', async () => {
    const live = await enter();
    live.toggleVideoSwap();
    expect(live.videoSwapped).toBe(false);

    await take(live, '1');
    live.toggleVideoSwap();
    expect(live.videoSwapped).toBe(true);
    // Two more toggles go from true to false and back to true, which leaves a swapped state for
    // the leave below to undo.
    live.toggleVideoSwap();
    live.toggleVideoSwap();
    expect(live.videoSwapped).toBe(true);

    // Not awaited here: the leave needs the fake clock to move, so awaiting it before the advance
    // would block the test.
    void live.exitDriving(false, true);
    await vi.advanceTimersByTimeAsync(LEAVE_MS);
    expect(live.carId).toBe('');
    expect(live.videoSwapped).toBe(false);
  });
});

describe('the device sound', () => {
  it('records the wish even before the video has a stream', async () => {
    const live = await enter();
    // No device is taken yet, so there is no track to switch; the call must still keep the wish
    // instead of failing.
    expect(() => live.setCarAudio(true)).not.toThrow();
    expect(live.carAudioOn).toBe(true);
  });

  it('switches the sound track of the playing stream', async () => {
    const live = await enter();
    await take(live, '1');
    const track = new FakeTrack('audio');
    whep.peer().receiveTrack(track, new FakeMediaStream([track]));
    // Makes sure the stream has reached the newest player; without it, the track checks below
    // would say nothing about the stream being played.
    expect(players.at(-1)!.renderer.srcObject).not.toBeNull();
    live.setCarAudio(false);
    expect(track.enabled).toBe(false);
    live.setCarAudio(true);
    expect(track.enabled).toBe(true);
  });
});

describe('the chat button', () => {
  it('closes the device panel and says the chat is loading while there is no text room', async () => {
    const live = await enter();
    // The panel is open on entering, so the false after `chat()` is the button's doing.
    expect(live.carDialogShown).toBe(true);
    live.chat();
    expect(live.carDialogShown).toBe(false);
    expect(vi.mocked(Toast.loading)).toHaveBeenCalledWith('聊天室加载中...');
  });

  // An existing but empty text room counts as still loading: no messages give 0 `sendText` calls
  // and 1 loading toast, one message gives 1 call and no toast.
  it.each([
    { messages: [], opens: false },
    { messages: ['你好'], opens: true },
  ])('with a text room of $messages.length messages the chat opens: $opens', async ({ messages, opens }) => {
    const sendText = vi.fn();
    vi.spyOn(liveDeps, 'textRoom').mockReturnValue({ messages, sendText });
    const live = await enter();
    live.chat();
    expect(sendText).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(vi.mocked(Toast.loading)).toHaveBeenCalledTimes(opens ? 0 : 1);
  });
});

describe('the microphone buttons', () => {
  it.each([
    { before: 'unmuted', request: 'mute', after: 'selfMuted' },
    { before: 'selfMuted', request: 'unmute', after: 'unmuted' },
  ])('$before: asks to $request for the room number and the user, then is $after', async ({ before, request, after }) => {
    const live = await enter();
    // The mute state is static on the fake, shared by the room and the test, so it can be set here
    // and read back after the request.
    FakeVoiceRoom.muted = before;
    live.toggleOwnMic();
    await settle();
    // The log line holds the request, then the room number, then the user's id; swapping the two
    // numbers would fail here.
    expect(voiceLog).toEqual([`mute ${request} 100001 10001`]);
    expect(FakeVoiceRoom.muted).toBe(after);
  });

  it('keeps the state when the request fails', async () => {
    const live = await enter();
    FakeVoiceRoom.muteSucceeds = false;
    live.toggleOwnMic();
    await settle();
    // The state changes only with a successful request, so the refused mute leaves the starting
    // value.
    expect(FakeVoiceRoom.muted).toBe('unmuted');
  });

  it('mutes the whole room by its number', async () => {
    const live = await enter();
    live.toggleRoomMute();
    // Read without settling, so the request has to go out within the call itself.
    expect(voiceLog).toEqual(['room mute 100001']);
  });
});

describe('traverse', () => {
  it('leaves the voice room first, and replaces the room with the interlude on confirm', async () => {
    const live = await enter();
    FakeVoiceRoom.inVoiceRoom = true;
    live.traverse();
    expect(voiceLog).toEqual(['leave']);
    expect(confirms).toHaveLength(1);
    // Asking alone must not navigate: the voice room is already left, but the live room stays
    // until the confirmation.
    expect(Nav.currentRoute).toBe('/live');

    const close = vi.fn();
    // The handler is given the dialog's close function and has to call it itself, besides changing
    // the route.
    confirms[0].onConfirm(close);
    await settle();
    expect(close).toHaveBeenCalled();
    expect(Nav.currentRoute).toBe('/traverse');
    expect((Nav.arguments as { roomInfo: { id: string } }).roomInfo.id).toBe(live.roomInfo.id);
  });

  it('asks without leaving anything when not in the voice room', async () => {
    const live = await enter();
    live.traverse();
    expect(voiceLog).toEqual([]);
    expect(confirms).toHaveLength(1);
  });
});

describe('the sign-up and ranking buttons', () => {
  // One sign-up record in group A. With 10001, the user's own id, the room counts as signed up;
  // with 10004 the record is somebody else's and the sign-up dialog must open.
  const signUps = (userId: string) => ({ records: [{ userId, groupId: 'A' }] });

  it.each([
    { signedUp: '10001', opens: 'joinedDialog' as const },
    { signedUp: '10004', opens: 'activityDialog' as const },
  ])('battle: a sign-up by $signedUp opens $opens', async ({ signedUp, opens }) => {
    fakeApi.on('findplaying', () => ({ id: '3001', state: 0 }));
    fakeApi.on('battlePersons', () => signUps(signedUp));
    // Spied on the prototype because the controller does not exist until `enter()` makes it.
    const joined = vi.spyOn(LiveController.prototype, 'joinedDialog');
    const signUp = vi.spyOn(LiveController.prototype, 'activityDialog');
    const live = await enter({ room: { playTypeEnable: ['2'] } });
    live.battleButton();
    expect(opens === 'joinedDialog' ? joined : signUp).toHaveBeenCalledTimes(1);
    expect(opens === 'joinedDialog' ? signUp : joined).not.toHaveBeenCalled();
    // Battle and ticket share `joinedDialog`, so its argument shows whether the right activity was
    // passed.
    if (opens === 'joinedDialog') expect(joined).toHaveBeenCalledWith(live.battleInfo);
  });

  it.each([
    { signedUp: '10001', opens: 'joinedDialog' as const },
    { signedUp: '10004', opens: 'ticketDialog' as const },
  ])('ticket: a sign-up by $signedUp opens $opens', async ({ signedUp, opens }) => {
    fakeApi.on('findticketing', () => ({ id: '4001', state: 0 }));
    fakeApi.on('ticketPersons', () => signUps(signedUp));
    const joined = vi.spyOn(LiveController.prototype, 'joinedDialog');
    const signUp = vi.spyOn(LiveController.prototype, 'ticketDialog');
    const live = await enter({ room: { playTypeEnable: ['3'] } });
    live.ticketButton();
    expect(opens === 'joinedDialog' ? joined : signUp).toHaveBeenCalledTimes(1);
    if (opens === 'joinedDialog') expect(joined).toHaveBeenCalledWith(live.ticketInfo);
  });

  // Only state 1 leads to the battle list; 0, 2 and no battle at all fall back to the room's own
  // list.
  it.each([
    { state: 1, opens: 'battleListDialog' as const },
    { state: 0, opens: 'normalListDialog' as const },
    { state: 2, opens: 'normalListDialog' as const },
    { state: undefined, opens: 'normalListDialog' as const },
  ])('ranking with a battle in state $state opens $opens', async ({ state, opens }) => {
    fakeApi.on('findplaying', () => (state === undefined ? null : { id: '3001', state, groupA: 'tank-1', groupB: '' }));
    // The user is signed up in every case, so the battle's state alone makes the difference.
    fakeApi.on('battlePersons', () => signUps('10001'));
    const battle = vi.spyOn(LiveController.prototype, 'battleListDialog');
    const room = vi.spyOn(LiveController.prototype, 'normalListDialog');
    const live = await enter({ room: { playTypeEnable: ['2'] } });
    live.rankingButton();
    expect(opens === 'battleListDialog' ? battle : room).toHaveBeenCalledTimes(1);
    expect(opens === 'battleListDialog' ? room : battle).not.toHaveBeenCalled();
  });
});

describe('the gift animation', () => {
  it('goes when its duration has passed, so the next gift can play', async () => {
    const live = await enter();
    live.onRoomMessage({ type: 'ev-donate', data: { actionKey: 'rocket', value: 1, msg: '火箭' } });
    live.giftStarted(2200);
    // A gift arriving while another plays is dropped, not queued: the key stays "rocket" and later
    // becomes empty rather than "love".
    live.onRoomMessage({ type: 'ev-donate', data: { actionKey: 'love', value: 1, msg: '爱心' } });
    expect(live.giftKey).toBe('rocket');
    // 2199 ms is one short of the 2200 given to `giftStarted`, so the next single millisecond pins
    // the exact end.
    await vi.advanceTimersByTimeAsync(2199);
    expect(live.giftKey).toBe('rocket');
    await vi.advanceTimersByTimeAsync(1);
    expect(live.giftKey).toBe('');
    live.onRoomMessage({ type: 'ev-donate', data: { actionKey: 'love', value: 1, msg: '爱心' } });
    expect(live.giftKey).toBe('love');
  });

  it('an older animation ending does not cut a newer one short', async () => {
    const live = await enter();
    live.onRoomMessage({ type: 'ev-donate', data: { actionKey: 'rocket', value: 1 } });
    live.giftStarted(2000);
    // The rocket gives way before its 2000 ms are over, and love starts at the same fake time with
    // 3000.
    live.giftFailed();
    live.onRoomMessage({ type: 'ev-donate', data: { actionKey: 'love', value: 1 } });
    live.giftStarted(3000);
    // At 2000 ms the rocket's time is up and must not clear love; 1000 ms later love reaches its
    // own 3000 and goes.
    await vi.advanceTimersByTimeAsync(2000);
    expect(live.giftKey).toBe('love');
    await vi.advanceTimersByTimeAsync(1000);
    expect(live.giftKey).toBe('');
  });

  it('an animation that cannot play gives way at once', async () => {
    const live = await enter();
    live.onRoomMessage({ type: 'ev-donate', data: { actionKey: 'unknown', value: 1 } });
    // Fails without a preceding `giftStarted`, so no timer exists that could clear the key later;
    // no toast may appear either.
    live.giftFailed();
    expect(live.giftKey).toBe('');
    expect(toasts).toEqual([]);
  });
});

describe('the settings pill', () => {
  it('opens and closes, and its guide button shows every guide again without storing it', async () => {
    // Cached before entering, where the flags are read. The third guide gets no entry here and
    // counts as not yet seen, hence the single true below.
    Cache.getInstance().setData('isFirstDriver', 'false');
    Cache.getInstance().setData('isFirstDriverCar', 'false');
    const live = await enter();
    expect([live.isFirstDriver, live.isFirstDriverCar, live.isFirstDriverDog]).toEqual([false, false, true]);
    live.toggleSetting();
    expect(live.setOpen).toBe(true);
    live.showGuidesAgain();
    expect([live.isFirstDriver, live.isFirstDriverCar, live.isFirstDriverDog]).toEqual([true, true, true]);
    // Only the fields change; the cache keeps "false", so showing the guides again does not mark
    // them as unseen for later.
    expect(Cache.getInstance().getString('isFirstDriver')).toBe('false');
    live.toggleSetting();
    expect(live.setOpen).toBe(false);
  });
});
