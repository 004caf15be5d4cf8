/*
 * Drives a real `LiveController` through entering a room, listing devices, taking and leaving one,
 * the microphone question and dispatching, with the API, the voice room, sockets and the platform
 * replaced by fakes. A test scripts replies with `fakeApi.on`, calls `enter` and often `take`,
 * then moves the fake clock and compares what the fakes recorded. Replies and permissions that
 * matter on entry must be scripted before `enter`. `settle` lets pending promises finish, while
 * delays need the timers advanced explicitly. The page's view is not rendered, so only the
 * controller's own effects show up in the records.
 */
import { describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigator';
import { WebSocketManager } from '../../link/webSocketManager';
import { NativeG711Codec } from '../../media/g711';
import { VoiceRoomHost } from '../../media/voiceRoomHost';
import {
  confirms,
  device,
  enter,
  LEAVE_MS,
  notStarted,
  notices,
  passwordPrompts,
  passwords,
  platform,
  players,
  ROOM_ID,
  settle,
  sockets,
  take,
  takes,
  toasts,
  USER,
  setUpLiveRoom,
  whep,
} from './liveTestSetup';
import { FakeVoiceRoom, Refused, fakeApi, voiceLog } from './testKit';

// Vitest hoists these calls above the imports, so the factories cannot use the file's imported
// names and load the test kit themselves. They get the same module instance as the import above,
// so replies scripted on `fakeApi` reach the controller.
vi.mock('../../services/api', async () => ({ Api: (await import('./testKit')).fakeApi.proxy }));
vi.mock('../../media/voiceRoom', async () => (await import('./testKit')).voiceRoomModule);
vi.mock('../../services/toast', () => ({ Toast: { show: vi.fn(), loading: vi.fn(() => ({ remove: vi.fn() })) } }));

// Called outside any `describe` so that its set-up covers the whole file. The tests read
// `sockets[0]`, `confirms[0]` and `takes[0]` by fixed index and so depend on starting with empty
// records.
setUpLiveRoom();

describe('entering the room', () => {
  // The default room has two devices, which fit into one row of four. The exact `carList` body is
  // checked because its page size of 100 is what lets a single request fill the panel.
  it('turns to landscape, keeps the screen on, loads the room and opens the panel with the devices', async () => {
    const live = await enter();
    expect(platform.calls.orientation).toEqual(['landscape']);
    expect(platform.calls.wakeLock).toEqual(['keepAwake']);
    expect(live.liveId).toBe(ROOM_ID);
    expect(live.liveState).toBe(1);
    expect(live.carRows.map((row) => row.map((item) => item.id))).toEqual([['1', '2']]);
    expect(live.carDialogShown).toBe(true);
    expect(fakeApi.named('carList')[0]).toEqual({ pageSize: 100, pageIndex: 1, token: 'tok-player', liveId: ROOM_ID, state: 1 });
  });

  // Role 0, role 4 and a missing role are blocked on entry and allowed again on leaving; roles 9
  // and 1 cause no call in either direction. Leaving is part of the test because a block left
  // standing would outlive the room.
  it.each([
    { role: 0, calls: ['block', 'allow'] },
    { role: 4, calls: ['block', 'allow'] },
    { role: undefined, calls: ['block', 'allow'] },
    { role: 9, calls: [] },
    { role: 1, calls: [] },
  ])('screenshots for role $role: $calls', async ({ role, calls }) => {
    await enter({ user: { ...USER, role } });
    Nav.back();
    await settle();
    expect(platform.calls.screenshots).toEqual(calls);
  });

  // The traverse page keeps the landscape, so turning back is tied to the route that follows and
  // not to closing alone. The bars hold no entry for entering, as full screen is set by the `Live`
  // view, which is not mounted here.
  it.each([
    { next: '/hall', orientation: ['landscape', 'portrait'], bars: ['edgeToEdge'] },
    { next: '/traverse', orientation: ['landscape'], bars: [] },
  ])('leaving for $next sets orientation $orientation', async ({ next, orientation, bars }) => {
    await enter();
    Nav.off(next);
    await settle();
    expect(platform.calls.orientation).toEqual(orientation);
    expect(platform.calls.systemBars).toEqual(bars);
  });

  // The spy returns an empty object in place of a codec, so only the number of constructions is
  // tested. It must be in place before `enter`, where the construction happens.
  it('constructs the G.711 codec once at start-up', async () => {
    const order: string[] = [];
    vi.spyOn(NativeG711Codec, 'g711a').mockImplementation(() => {
      order.push('g711a');
      return {} as NativeG711Codec;
    });
    await enter();
    expect(order).toEqual(['g711a']);
  });

  // Notices are recorded as "title|text". The empty list right after entering proves that the
  // notice is delayed and not shown in the same step.
  it('shows the room-full notice 200 ms after entering with success false', async () => {
    await enter({ success: false });
    expect(notices).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(notices).toEqual(['提示|其他互动空间都满啦！(灬ºωº灬)']);
  });

  // Three `roomstate` requests are the one on entry plus the polls at 60 s and 120 s, each finding
  // the room closed again. The 499 + 1 ms steps pin the delay exactly. `notStarted` is a live
  // import binding, so each read gives the current count.
  it('a closed room shows the not-live notice once after 500 ms, not at every poll', async () => {
    const live = await enter({ state: 2 });
    expect(live.liveState).toBe(0);
    expect(live.carDialogShown).toBe(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(notStarted).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(notStarted).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000 * 2);
    expect(fakeApi.named('roomstate')).toHaveLength(3);
    expect(notStarted).toBe(1);
  });

  // The clock goes well past the 500 ms, so a notice timer that survived the closing would be
  // seen.
  it('leaving within 500 ms of finding the room closed shows no notice', async () => {
    await enter({ state: 2 });
    Nav.back();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(notStarted).toBe(0);
  });

  // In `setstatus`, type 1 takes a device and type 2 releases it. The changed reply is scripted
  // after the take so that only the poll at 60 s sees it, and `LEAVE_MS` then lets the leave
  // finish. A step back here would throw the user out of the page instead of only ending the
  // drive.
  it('a room found closed by the poll while driving ends the drive with release and no step back', async () => {
    const live = await enter();
    await take(live, '1');
    fakeApi.on('roomstate', () => 2);
    const back = vi.spyOn(Nav, 'back');
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.advanceTimersByTimeAsync(LEAVE_MS);
    expect(fakeApi.named('setstatus').map((body) => body.type)).toEqual([1, 2]);
    expect(live.carId).toBe('');
    expect(back).not.toHaveBeenCalled();
  });

  // Losing the network must show immediately, while a recovery has to wait. The value is checked
  // at 4,999 ms and again 1 ms later, so a shorter delay fails as well as a longer one.
  it('connectivity: "none" at once, any other result 5 s after it is reported', async () => {
    const live = await enter();
    platform.setConnectivity(['none']);
    expect(live.connectivity).toBe('none');
    platform.setConnectivity(['wifi']);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(live.connectivity).toBe('none');
    await vi.advanceTimersByTimeAsync(1);
    expect(live.connectivity).toBe('wifi');
  });

  // Type 1 passes on the `inlay` name, type 2 the `definedTypeList` as JSON text, and no data
  // gives an empty string. The same text goes to both the car's and the room's filter.
  it.each([
    { data: null, filter: '' },
    { data: { type: 1, inlay: 'warm' }, filter: 'warm' },
    { data: { type: 2, definedTypeList: { brightness: 1 } }, filter: '{"brightness":1}' },
  ])('filter reply $data gives "$filter"', async ({ data, filter }) => {
    fakeApi.on('getFilters', () => data);
    const live = await enter();
    expect(live.carFilter).toBe(filter);
    expect(live.roomFilter).toBe(filter);
  });

  // The star is kept twice, in `isFollow` and in the room's `isFavorite`; the first call checks
  // that they move together.
  it('follow and unfollow set the star and say so', async () => {
    const live = await enter();
    await live.fllow(1);
    expect([live.isFollow, live.roomInfo.isFavorite]).toEqual([1, 1]);
    await live.fllow(0);
    expect(live.isFollow).toBe(0);
    expect(toasts).toEqual(['关注成功', '已取消关注']);
  });
});

describe('the device list', () => {
  // Ids run from "1" to n, and the battle tests below rely on the matching device ids "tank-1",
  // "tank-2" and so on.
  const many = (n: number) => Array.from({ length: n }, (_, i) => device(String(i + 1)));

  // The list is cut into fours and threes in turn, and the last row takes what is left: 5 devices
  // give 4 and 1, not 3 and 2.
  it.each([
    { n: 11, rows: [4, 3, 4] },
    { n: 5, rows: [4, 1] },
    { n: 7, rows: [4, 3] },
  ])('$n devices make rows of $rows', async ({ n, rows }) => {
    const live = await enter({ devices: many(n) });
    expect(live.carRows.map((row) => row.length)).toEqual(rows);
  });

  // The cut row holds one device, but `carItem` pads it with null up to the asked width. Those
  // nulls become the blank places of the panel.
  it('a row of four with one device fills up with three blank places', async () => {
    const live = await enter({ devices: many(1) });
    const row = live.carItem(live.carRows[0], 4, 0);
    expect(row.places.map((place) => place?.device.id ?? null)).toEqual(['1', null, null, null]);
  });

  // The test user, 10001, is signed up in group B, whose devices come as one comma-separated text.
  // Of three devices that leaves tank-2 and tank-3, and `availableTimes` supplies the shots.
  it('in a running battle only the devices of the user team show, with its shots', async () => {
    fakeApi.on('findplaying', () => ({ id: '3001', state: 1, groupA: 'tank-1', groupB: 'tank-2,tank-3' }));
    fakeApi.on('battlePersons', () => ({ records: [{ userId: '10001', groupId: 'B', availableTimes: 7 }] }));
    const live = await enter({ room: { playTypeEnable: ['2'] }, devices: many(3) });
    expect(live.carRows.flat().map((item) => item.deviceId)).toEqual(['tank-2', 'tank-3']);
    expect(live.shotsLeft).toBe(7);
  });

  // The only person signed up is 99, so the user belongs to neither team. This is the one case
  // here where entering a live room does not open the panel.
  it('in a running battle without a sign-up the panel stays shut and the battle notice shows', async () => {
    fakeApi.on('findplaying', () => ({ id: '3001', state: 1, groupA: 'tank-1', groupB: 'tank-2' }));
    fakeApi.on('battlePersons', () => ({ records: [{ userId: '99', groupId: 'A' }] }));
    const live = await enter({ room: { playTypeEnable: ['2'] }, devices: many(2) });
    expect(live.carDialogShown).toBe(false);
    expect(notices).toEqual(['比赛进行中...|本房间正在举办活动，未报名的用户无法参与游玩 ']);
  });

  // The first request is held open by a promise resolved by hand, and the second is answered in
  // the meantime with device 9. Answering the first one last must not bring back its three
  // devices. The handler has to be swapped after the slow call has started, or both calls would
  // get the same reply.
  it('drops a reply that is older than the newest request', async () => {
    const live = await enter();
    let answerSlow!: (data: unknown) => void;
    fakeApi.on('carList', () => new Promise((resolve) => (answerSlow = resolve)));
    const slow = live.getCarList(ROOM_ID);
    fakeApi.on('carList', () => ({ records: [device('9')] }));
    await live.getCarList(ROOM_ID);
    answerSlow({ records: [device('1'), device('2'), device('3')] });
    await slow;
    expect(live.carRows.flat().map((item) => item.id)).toEqual(['9']);
  });

  // Two requests are the one on entry and the refresh at 10 s; that refresh is also when the stray
  // voice room is left.
  it('refreshes every 10 s while watching, and leaves a voice room left open', async () => {
    const live = await enter();
    FakeVoiceRoom.inVoiceRoom = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fakeApi.named('carList')).toHaveLength(2);
    expect(voiceLog).toEqual(['leave']);
    await take(live, '1');
    // Counted after the take, so that a reload caused by the take itself cannot blur the check.
    // Two refresh periods then pass without a request.
    const before = fakeApi.named('carList').length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fakeApi.named('carList')).toHaveLength(before);
  });

  // `openCarListDialog` sets the panel open, whereas `carDialog` toggles it. Callers that need the
  // panel open must use the first, since it may be open already.
  it('opening the panel never shuts it', async () => {
    const live = await enter();
    live.openCarListDialog();
    expect(live.carDialogShown).toBe(true);
    live.carDialog();
    expect(live.carDialogShown).toBe(false);
  });
});

describe('taking a device', () => {
  // Follows one take through every system it touches. The list entry is changed locally too:
  // `operateUser` becomes the user's id, which turns the card's button to "continue" without
  // waiting for a reload.
  it('takes a free device: status request, video, link login with the order id, clock, voice room', async () => {
    const live = await enter();
    await take(live, '1');
    expect(takes[0].cost).toBe(10);
    expect(takes[0].close).toHaveBeenCalled();
    expect(fakeApi.named('setstatus')).toEqual([{ liveId: ROOM_ID, id: '1', token: 'tok-player', type: 1, accessPassword: '' }]);
    expect(live.carId).toBe('1');
    expect(live.carInfo.operateUser).toBe('10001');
    expect(live.carCard(live.carRows[0][0]).button).toBe('continue');
    expect(live.carDialogShown).toBe(false);
    expect(live.controlStatus).toBe('00000000');
    expect(whep.peers).toHaveLength(1);

    const [login] = sockets[0].logins();
    expect(login).toMatchObject({ token: 'tok-player', orderId: '900123', nodeId: ROOM_ID, deviceId: 'tank-1' });
    // `info` is JSON text in which the nickname is an array of UTF-8 byte values, not a string.
    // Decoded, it is the user's name followed by the device's name in square brackets.
    const nickname = JSON.parse(login.info as string).userNickname as number[];
    expect(new TextDecoder().decode(Uint8Array.from(nickname))).toBe('小明[坦克1]');

    // The steps after the login are timed: the voice room is joined at 1 s and the video counts as
    // settled at 3 s. The drive clock starts with the take, so it reads 3 by then.
    expect(live.carVideoLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(voiceLog).toEqual(['join 100001 10001 小明 turn:127.0.0.1:3478']);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(live.carVideoLoading).toBe(false);
    expect(live.driveSeconds).toBe(3);
  });

  // The forced quit arrives before the 1 s join is due. A join that still ran would put the user
  // in a voice room with no drive to end it.
  it('joins no voice room when the device was left within the second', async () => {
    const live = await enter();
    await take(live, '1');
    sockets[0].push({ type: 'quit_force', data: { msg: '被踢出' } });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(voiceLog.filter((entry) => entry.startsWith('join'))).toEqual([]);
    expect(live.carId).toBe('');
  });

  // The last case shows that the condition is judged when the second is up: being paused in
  // between does not cancel the join. In all three cases the drive itself goes on.
  it.each([
    { within: 'the app sent to the background', leave: () => platform.emitLifecycle('paused'), joined: false },
    { within: 'another page opened', leave: () => void Nav.toNamed('/traverse'), joined: false },
    {
      within: 'the app sent to the background and back',
      leave: () => {
        platform.emitLifecycle('paused');
        platform.emitLifecycle('resumed');
      },
      joined: true,
    },
  ])('with $within within the second after the take, the voice room is joined: $joined', async ({ leave, joined }) => {
    const live = await enter();
    await take(live, '1');
    leave();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(voiceLog.filter((entry) => entry.startsWith('join'))).toHaveLength(joined ? 1 : 0);
    expect(live.carId).toBe('1');
  });

  // The permission is set before `enter`, as the microphone is already asked for on entry. A
  // refusal costs only the voice room, not the drive.
  it('joins no voice room without the microphone', async () => {
    platform.script.permissions.microphone = 'denied';
    const live = await enter();
    await take(live, '1');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(voiceLog.filter((entry) => entry.startsWith('join'))).toEqual([]);
    expect(live.carId).toBe('1');
  });

  // The second row lacks both gold and video and still gets the balance message, so the balance is
  // checked before the device. The empty `takes` shows that the take dialog does not open.
  it.each([
    { gold: 0, video: true, toast: '当前余额不足，请充值后游玩' },
    { gold: 0, video: false, toast: '当前余额不足，请充值后游玩' },
    { gold: 5, video: false, toast: '当前设备不可用，请选择其他设备' },
  ])('gold $gold, video $video: "$toast" and nothing else', async ({ gold, video, toast }) => {
    const live = await enter({ user: { ...USER, gold } });
    live.takeAction(device('1', video ? {} : { videoUrl: '' }));
    await settle();
    expect(toasts).toEqual([toast]);
    expect(takes).toEqual([]);
  });

  // An `accessPassword` of "1" on the device means that the user must type one. Only four digits
  // pass: "12a4" has a letter and "123" is too short. The password has to stay text, as "0420"
  // would lose its leading zero as a number.
  it.each([
    { typed: '12a4', sent: false },
    { typed: '123', sent: false },
    { typed: '0420', sent: true },
  ])('a password device typed "$typed": sent $sent', async ({ typed, sent }) => {
    const live = await enter({ devices: [device('1', { accessPassword: '1' })] });
    passwords.push(typed);
    await take(live, '1');
    expect(passwordPrompts[0]).toHaveBeenCalled();
    if (sent) {
      expect(fakeApi.named('setstatus')[0].accessPassword).toBe('0420');
      expect(live.carId).toBe('1');
    } else {
      expect(toasts).toEqual(['密码格式错误，请核对后重试']);
      expect(fakeApi.named('setstatus')).toEqual([]);
    }
  });

  // These devices do not prompt. A stored value of four digits is sent as it stands, and anything
  // else becomes an empty string, so "12" is not passed on.
  it.each([
    { stored: '9876', sent: '9876' },
    { stored: '12', sent: '' },
    { stored: undefined, sent: '' },
  ])('a device whose accessPassword is $stored is taken with "$sent"', async ({ stored, sent }) => {
    const live = await enter({ devices: [device('1', { accessPassword: stored })] });
    await take(live, '1');
    expect(passwordPrompts).toEqual([]);
    expect(fakeApi.named('setstatus')[0].accessPassword).toBe(sent);
  });

  // The event is only looked up because the room's `playTypeEnable` contains "3". A cost of null
  // stands for no line at all, where the ordinary take above shows 10.
  it('shows no cost line while a ticket event runs', async () => {
    fakeApi.on('findticketing', () => ({ id: '4001', state: 1 }));
    const live = await enter({ room: { playTypeEnable: ['3'] } });
    live.takeAction(live.carList.records![0]);
    expect(takes[0].cost).toBeNull();
  });

  // Any non-null host plugin counts as hosting, so an empty object is enough here.
  it('refuses to drive while the user hosts a voice room', async () => {
    const live = await enter();
    VoiceRoomHost.plugin = {} as never;
    live.takeAction(live.carList.records![0]);
    expect(notices).toEqual(['提示|您已开启语音房间，禁止驾驶设备']);
    expect(takes).toEqual([]);
  });

  // The panel is shut by hand first, otherwise finding it open would prove nothing. No socket
  // exists afterwards, so the link is opened only once the server has accepted the take.
  it('a refused take reloads the list into the open panel and stays watching', async () => {
    const live = await enter();
    fakeApi.on('setstatus', () => {
      throw new Refused();
    });
    live.carDialogShown = false;
    await take(live, '1');
    expect(live.carId).toBe('');
    expect(sockets).toEqual([]);
    expect(fakeApi.named('carList')).toHaveLength(2);
    expect(live.carDialogShown).toBe(true);
  });

  // Calls `takeAction` directly instead of the `take` helper, so that the state before the
  // confirmation can be checked. The release (2) must come before the new take (1), and the
  // password typed once serves both requests, hence a single prompt.
  it('the user own device: confirm first, release only after confirming, then take again', async () => {
    const own = device('1', { operateUser: '10001', accessPassword: '1' });
    const live = await enter({ devices: [own] });
    expect(live.carCard(live.carRows[0][0]).button).toBe('continue');
    live.takeAction(live.carRows[0][0]);
    await settle();
    expect(fakeApi.named('setstatus')).toEqual([]);
    passwords.push('1357');
    takes[0].confirm();
    await settle();
    expect(fakeApi.named('setstatus').map((body) => [body.type, body.accessPassword])).toEqual([
      [2, '1357'],
      [1, '1357'],
    ]);
    expect(passwordPrompts).toHaveLength(1);
    expect(live.carId).toBe('1');
  });

  // Every `setstatus` is refused here, and the only one sent is the release. The take must not
  // follow, as the device is still held under the old drive.
  it('a refused release before taking again keeps watching', async () => {
    const live = await enter({ devices: [device('1', { operateUser: '10001' })] });
    fakeApi.on('setstatus', () => {
      throw new Refused();
    });
    await take(live, '1');
    expect(fakeApi.named('setstatus').map((body) => body.type)).toEqual([2]);
    expect(live.carId).toBe('');
    expect(sockets).toEqual([]);
  });

  // Linking again after 5 s and waiting 2 s must give 7. A restarted count would read 2, and an
  // old clock still ticking beside the new one would read 9.
  it('a new take cancels the old clock and keeps its count', async () => {
    const live = await enter();
    await take(live, '1');
    await vi.advanceTimersByTimeAsync(5_000);
    await live.link(live.carInfo);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(live.driveSeconds).toBe(7);
  });
});

describe('leaving a device', () => {
  // The order matters: the release and the stop commands go out while the link is open, the link
  // closes at 200 ms, and the drive state is reset only at 300 ms. `carId` is therefore still "1"
  // after the socket has gone.
  it('releases, closes link, video and voice room, resets the drive and reopens the panel', async () => {
    const live = await enter();
    await take(live, '1');
    await vi.advanceTimersByTimeAsync(4_000);
    const first = players.at(-1)!;
    // Clears the join recorded 1 s after the take, so that the later check sees only what the
    // leave does.
    voiceLog.length = 0;
    const leaving = live.exitDriving(false, true);
    await settle();
    expect(fakeApi.named('setstatus').at(-1)).toEqual({ liveId: ROOM_ID, id: '1', token: 'tok-player', type: 2 });
    // The all-stop and its repeat go on the open link first.
    expect(sockets[0].closed).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(WebSocketManager.channel).toBeNull();
    expect(sockets[0].closed).toBe(true);
    expect(live.carId).toBe('1');
    await vi.advanceTimersByTimeAsync(100);
    expect(await leaving).toBe(true);
    expect(live.carId).toBe('');
    expect(whep.peers[0].closed).toBe(true);
    // A new player replaces the closed one, so the next take does not reuse a finished connection.
    expect(live.whepController).not.toBe(first);
    expect(live.driveSeconds).toBe(0);
    expect(voiceLog).toEqual(['leave']);
    expect(live.userInfo.gold).toBe(420);
    expect(live.carDialogShown).toBe(true);
    // Three more seconds show that the clock was stopped and not merely set to 0.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(live.driveSeconds).toBe(0);
  });

  // The result is still true: a refusal only adds the message. Keeping the drive would hold the
  // user on a device the server no longer accepts commands for or may already have given up.
  it('a refused release says so and leaves all the same', async () => {
    const live = await enter();
    await take(live, '1');
    fakeApi.on('setstatus', () => {
      throw new Refused();
    });
    const leaving = live.exitDriving(false, true);
    await vi.advanceTimersByTimeAsync(LEAVE_MS);
    expect(await leaving).toBe(true);
    expect(toasts).toContain('当前设备已退出房间');
    expect(live.carId).toBe('');
  });

  // `Live` hides its back button while `carVideoLoading` is true, so a flag left set after the
  // drive would take that exit away.
  it('a drive that ends while its video is still settling shows no video loading, and the back button with it', async () => {
    const live = await enter();
    await take(live, '1');
    expect(live.carVideoLoading).toBe(true);
    sockets[0].push({ type: 'quit_force', data: { msg: '被踢出' } });
    // Well past the leave, and still within the video's 3 s of settling.
    await vi.advanceTimersByTimeAsync(500);
    expect([live.carId, live.carVideoLoading]).toEqual(['', false]);
  });

  // The second call returns false immediately and sends no release of its own, so the types stay
  // at one take and one release.
  it('a second leave while one runs does nothing', async () => {
    const live = await enter();
    await take(live, '1');
    const first = live.exitDriving(false, true);
    const second = live.exitDriving(false, true);
    await vi.advanceTimersByTimeAsync(LEAVE_MS);
    expect([await first, await second]).toEqual([true, false]);
    expect(fakeApi.named('setstatus').map((body) => body.type)).toEqual([1, 2]);
  });

  // The 3 s let the video settle first. A dialog is then pushed so that the step back has
  // something to remove: the stack shrinks by one and "/live" stays on top. Without that entry the
  // same step would close the room.
  it('the back button confirms, then leaves with release and closes the dialog as its step back', async () => {
    const live = await enter();
    await take(live, '1');
    await vi.advanceTimersByTimeAsync(3_000);
    await live.backPressed();
    expect(confirms).toHaveLength(1);
    void Nav.dialog(() => null);
    const stackBefore = Nav.stack.length;
    confirms[0].onConfirm(confirms[0].close);
    await settle();
    await vi.advanceTimersByTimeAsync(LEAVE_MS);
    expect(fakeApi.named('setstatus').map((body) => body.type)).toEqual([1, 2]);
    expect(Nav.stack.length).toBe(stackBefore - 1);
    expect(Nav.currentRoute).toBe('/live');
    expect(live.carId).toBe('');
  });

  // "none" takes effect without the 5 s wait, so the confirmation already meets the offline state.
  // The confirm dialog is still closed, while the device stays taken because nothing could be
  // released.
  it('the back button offline says the leave failed and keeps driving', async () => {
    const live = await enter();
    await take(live, '1');
    await vi.advanceTimersByTimeAsync(3_000);
    platform.setConnectivity(['none']);
    await live.backPressed();
    confirms[0].onConfirm(confirms[0].close);
    await settle();
    expect(toasts).toContain('退出失败，请重试');
    expect(confirms[0].close).toHaveBeenCalled();
    expect(live.carId).toBe('1');
  });

  // The new link is made at 200 ms, just after the old one closed and 100 ms before the leave
  // ends. The end of the leave must notice it and neither close it nor clear `carId`.
  it('a new link made during the leave is kept', async () => {
    const live = await enter();
    await take(live, '1');
    const leaving = live.exitDriving(false, false);
    await vi.advanceTimersByTimeAsync(200);
    WebSocketManager.link('o2', ROOM_ID, 'tank-1', {}, 'tok-player');
    await vi.advanceTimersByTimeAsync(100);
    await leaving;
    expect(WebSocketManager.channel).not.toBeNull();
    expect(live.carId).toBe('1');
  });

  // The two opacity calls and the connectivity change each leave work pending; the last alone
  // would run for 5 s. After 250 ms the timer count must be 0, so the closing has to cancel them
  // and not just let them run out.
  it('closing the page mid-drive leaves no socket, peer connection or timer behind', async () => {
    const live = await enter();
    await take(live, '1');
    live.setShotOpacity();
    live.setRechargeOpacity();
    platform.setConnectivity(['mobile']);
    Nav.back();
    await settle();
    await vi.advanceTimersByTimeAsync(250);
    expect(WebSocketManager.channel).toBeNull();
    expect(sockets.every((socket) => socket.closed)).toBe(true);
    expect(whep.peers.every((peer) => peer.closed)).toBe(true);
    expect(voiceLog).toContain('leave');
    expect(platform.connectivityListeners).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // "prompt" makes the start wait at the microphone dialog. The page closes first and the dialog's
  // `gone` comes afterwards, so the start resumes on a closed page and must stop before it asks
  // for the room state.
  it('closing the page while it is still starting starts nothing afterwards', async () => {
    platform.script.permissions.microphone = 'prompt';
    await enter();
    expect(confirms).toHaveLength(1);
    Nav.back();
    confirms[0].gone();
    await settle();
    expect(fakeApi.named('roomstate')).toEqual([]);
    expect(platform.connectivityListeners).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the microphone', () => {
  // `press` is null where the state is already decided and no dialog appears. Closing the dialog
  // by a tap outside counts as refused but shows no message, unlike a real denial by the system.
  it.each([
    { state: 'granted' as const, press: null, answer: null, ok: true, toast: [] },
    { state: 'denied' as const, press: null, answer: null, ok: false, toast: ['未获取到麦克风权限'] },
    { state: 'prompt' as const, press: 'next', answer: 'granted' as const, ok: true, toast: [] },
    { state: 'prompt' as const, press: 'next', answer: 'denied' as const, ok: false, toast: ['未获取到麦克风权限'] },
    { state: 'prompt' as const, press: 'outside', answer: null, ok: false, toast: [] },
  ])('$state, $press, answer $answer: allowed $ok', async ({ state, press, answer, ok, toast }) => {
    const live = await enter();
    // Entering has already asked for the microphone once, so its dialogs and messages are cleared
    // to leave only those of the call under test.
    confirms.length = 0;
    toasts.length = 0;
    platform.script.permissions.microphone = state;
    // Turns the promise into true or false at once, so that a refusal is already handled when it
    // arrives during `settle`.
    const outcome = live.voiceAuth().then(
      () => true,
      () => false,
    );
    await settle();
    if (press) {
      expect(confirms).toHaveLength(1);
      // Replaced only after the dialog is up, since the system is asked only once "next" has been
      // pressed.
      platform.permissions.request = async () => answer ?? 'denied';
      const { onConfirm, onLTap, close } = confirms[0];
      if (press === 'next') onConfirm(close);
      else onLTap!(close);
      await settle();
      expect(close).toHaveBeenCalled();
    }
    expect(await outcome).toBe(ok);
    expect(toasts).toEqual(toast);
  });

  // Neither button is pressed here; `gone` alone must settle the promise, or a caller waiting for
  // the answer would hang.
  it('a dialog closed by the back step counts as refused', async () => {
    const live = await enter();
    platform.script.permissions.microphone = 'prompt';
    const outcome = live.voiceAuth().then(
      () => true,
      () => false,
    );
    await settle();
    confirms.at(-1)!.gone();
    expect(await outcome).toBe(false);
  });
});

describe('dispatching a device', () => {
  it('moves the device out after confirming and reloads the list', async () => {
    // `bindLiveId` is JSON text holding a list of room ids, not a plain id. The user needs this
    // room in it, and the room needs a related one to send the device to.
    const live = await enter({ user: { ...USER, role: 2, bindLiveId: JSON.stringify([ROOM_ID]) }, room: { relationLiveId: '1801000000000100004' } });
    expect(live.carCard(live.carRows[0][0]).dispatch).toBe(true);
    live.dispatch(live.carRows[0][0]);
    expect(confirms[0].title).toBe('确认调度');
    confirms[0].onConfirm(confirms[0].close);
    await settle();
    expect(confirms[0].close).toHaveBeenCalled();
    expect(fakeApi.named('switchlive')).toEqual([{ token: 'tok-player', id: '1' }]);
    expect(toasts).toEqual(['设备调度成功']);
    // One request from entering and one after the dispatch, since the moved device has to
    // disappear from the panel.
    expect(fakeApi.named('carList')).toHaveLength(2);
  });

  // The first three rows each miss one condition: no related room, a room not bound to the user,
  // and another role. Only the last row meets them together.
  it.each([
    { role: 2, bound: true, relation: '', shown: false },
    { role: 2, bound: false, relation: 'R2', shown: false },
    { role: 1, bound: true, relation: 'R2', shown: false },
    { role: 2, bound: true, relation: 'R2', shown: true },
  ])('role $role, bound $bound, relation "$relation": dispatch shown $shown', async ({ role, bound, relation, shown }) => {
    const live = await enter({
      user: { ...USER, role, bindLiveId: JSON.stringify(bound ? [ROOM_ID] : []) },
      room: { relationLiveId: relation },
    });
    expect(live.carCard(live.carRows[0][0]).dispatch).toBe(shown);
  });
});
