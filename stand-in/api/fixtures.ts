/**
 * The seed of the stand-ins' world: a few users (two players, an anchor, a device account), four
 * rooms across three categories, their devices, a battle and a ticket event in the tank room, and
 * the small lists the pages show. Tests refer to these ids and tokens; `FIXTURE` names them.
 * The hall's categories, its further rooms and their follows come from `hall.ts` (`HALL`).
 *
 * Times are relative to the moment of seeding, in the server's local form.
 */
import { HOST, PORTS } from '../ports';
import { localTime, type Device, type Message, type Room, type User, type WorldState } from '../entities';
import { activitySeed } from './activitySeed';
import { HALL, hallCategories, hallFollows, hallRooms } from './hall';
import { ENDED_BATTLES, FIRST_ENDED_BATTLE, endedBattles } from './battleHistorySeed';
import { recordedClips } from './recordedClips';
import { ENDED_TICKETS, FIRST_ENDED_TICKET, ticketSeed } from './ticketHistorySeed';

/** Names of the seeded ids and credentials that tests use. */
export const FIXTURE = {
  player: { id: '10001', token: 'tok-player', mobile: '13800000001', password: '123456' },
  anchor: { id: '10002', token: 'tok-anchor', mobile: '13800000002', password: '123456' },
  guest: { id: '10003', token: 'tok-guest', deviceId: 'VelmoraStandInGuestAccountAbcdef' },
  driver: { id: '10004', token: 'tok-driver', mobile: '13800000004', password: '123456' },
  /** An anchor of several rooms (role 3): the tank, car, dog and training rooms, in that order. */
  host: { id: '10005', token: 'tok-host', mobile: '13800000005' },
  /** A manager without a room (role 9). */
  manager: { id: '10006', token: 'tok-manager', mobile: '13800000006' },
  /** An anchor of role 3 bound to the tank room (sees the battle history without "再次发起"). */
  anchorRole3: { id: '10007', token: 'tok-anchor-3' },
  tankRoom: '1801000000000100001',
  carRoom: '1801000000000100002',
  dogRoom: '1801000000000100003',
  trainingRoom: '1801000000000100004',
  carRoomPassword: '1234',
  lockedCarPassword: '5678',
  battle: '3001',
  /** The tank room's ended battles (battleHistorySeed.ts), newest first from this id. */
  endedBattles: { count: ENDED_BATTLES, first: String(FIRST_ENDED_BATTLE) },
  ticket: '4001',
  /** Entrants of the running ticket event: the driver (grade 2) and the role-3 anchor (no grade). */
  ticketEntrants: ['10004', '10007'],
  /** The tank room's ended ticket events (ticketHistorySeed.ts), newest first from this id. */
  endedTickets: { count: ENDED_TICKETS, first: String(FIRST_ENDED_TICKET) },
  smsCode: '123456',
  redCode: 'VM888',
  /**
   * The player's invited people: more than one page of 20. The second never signed in, the third's
   * "mobile" is short, the fourth has no "addtime". The player gets a recharge rate of 5 %.
   */
  invited: { count: 24, neverSignedIn: '好友02', shortMobile: '好友03', noTime: '好友04', rate: 5 },
  /** The driver's conversation with the service desk: more messages than one page of 20. */
  driverChat: { messages: 25, pictureOnly: 23 },
} as const;

/** How many recharge records (flows of type 1) the player starts with: more than one page of ten. */
export const PLAYER_RECHARGES = 14;

/**
 * The player's recharges, newest first, one a day from two days ago: order numbers "VM2024000001xx"
 * (every fifth has none), and every third names the room it was made in.
 */
function playerRecharges(at: (offsetMs: number) => string): WorldState['flows'] {
  return Array.from({ length: PLAYER_RECHARGES }, (_, i) => ({
    userId: FIXTURE.player.id,
    type: 1,
    number: [60, 330, 1][i % 3],
    createdAt: at(-(i + 2) * 24 * 3_600_000),
    orderNum: i % 5 === 4 ? null : `VM2024000001${String(PLAYER_RECHARGES - i).padStart(2, '0')}`,
    roomName: i % 3 === 1 ? '坦克大作战' : null,
  }));
}

/** The player's invited people, newest first: the driver, then friends "好友02" on, an hour apart. */
function playerInvited(at: (offsetMs: number) => string): WorldState['invitations'] {
  const { count, neverSignedIn, shortMobile, noTime } = FIXTURE.invited;
  const hour = 3_600_000;
  const friends = Array.from({ length: count - 1 }, (_, i) => {
    const userName = `好友${String(i + 2).padStart(2, '0')}`;
    return {
      userId: FIXTURE.player.id,
      userName,
      state: userName === neverSignedIn ? 0 : 1,
      ...(userName === noTime ? {} : { addtime: at(-(i + 2) * hour) }),
      mobile: userName === shortMobile ? '139123' : `1390000${String(i + 2).padStart(4, '0')}`,
    };
  });
  return [{ userId: FIXTURE.player.id, addtime: at(-hour), userName: '小红', state: 1, mobile: FIXTURE.driver.mobile }, ...friends];
}

/** How many live records the anchor starts with (more than one page of ten), and how many users the training room blocks (more than one page of twenty). */
export const ANCHOR_LIVE_RECORDS = 15;
export const TRAINING_BLOCKS = 25;

/**
 * The anchor's live records, newest first, one a day: the first lasted two hours, the second one
 * day, one hour, one minute and one second; the others n minutes.
 */
function anchorLiveFlows(at: (offsetMs: number) => string): WorldState['liveFlows'] {
  const lengths = [7_200_000, 90_061_000];
  return Array.from({ length: ANCHOR_LIVE_RECORDS }, (_, i) => ({
    liveId: i % 2 ? FIXTURE.trainingRoom : FIXTURE.tankRoom,
    startTime: at(-(i + 1) * 24 * 3_600_000),
    onlieTime: lengths[i] ?? (i + 1) * 60_000,
    maxNum: 20 + i,
    liveName: i % 2 ? '坦克训练场' : '坦克大作战',
  }));
}

/** Users blocked from the training room: "黑名单用户 1" to "黑名单用户 25". */
function trainingBlocks(): WorldState['blackUsers'] {
  return Array.from({ length: TRAINING_BLOCKS }, (_, i) => ({
    id: `b${String(i + 1).padStart(3, '0')}`,
    liveId: FIXTURE.trainingRoom,
    userId: String(20001 + i),
    userNickname: `黑名单用户 ${i + 1}`,
  }));
}

/** How many play records (flows of types 2, 3 and 7) the player starts with: more than five pages of 30. */
export const PLAYER_PLAYS = 160;

/**
 * The player's play records, newest first, one an hour from a day ago: plays (2), gifts (3) and
 * free plays (7) in turn. Every twentieth gift names no room (from the third), as does every
 * twentieth free play (from the fourth); the rest name one of three rooms.
 */
function playerPlays(at: (offsetMs: number) => string): WorldState['flows'] {
  const rooms = ['坦克大作战', '极速赛道', '机器狗乐园'];
  return Array.from({ length: PLAYER_PLAYS }, (_, i) => ({
    userId: FIXTURE.player.id,
    type: [2, 2, 3, 7][i % 4],
    number: (i % 7) + 1,
    createdAt: at(-(24 + i + 1) * 3_600_000),
    orderNum: null,
    roomName: i % 20 === 2 || i % 20 === 3 ? null : rooms[i % 3],
  }));
}

/** MD5 of "123456", the seeded users' password as the app sends it. */
const PASSWORD_MD5 = 'e10adc3949ba59abbe56e057f20f883e';

export const MEDIA_BASE = `http://${HOST}:${PORTS.api}/__media`;
export const WHEP_BASE = `http://${HOST}:${PORTS.whep}/whep`;

const media = (name: string) => `${MEDIA_BASE}/${name}.svg`;

/** A user with the defaults of a fresh account; the seed and new registrations both use it. */
export function user(fields: Partial<User> & Pick<User, 'id' | 'userNickname' | 'token'>): User {
  return {
    emailReg: `VM${fields.id}`,
    mobile: '',
    fatherId: '0',
    role: 0,
    roomId: null,
    headPic: null,
    gold: 0,
    totalSeconds: '0',
    totalGrade: '1',
    endValue: 3600,
    bindLiveId: [],
    password: '',
    points: {},
    ...fields,
  };
}

function room(fields: Partial<Room> & Pick<Room, 'id' | 'name' | 'roomNumber' | 'roomTypeId' | 'categoryId'>): Room {
  return {
    playType: 0,
    powerValue: 10,
    state: 1,
    liveuserId: FIXTURE.anchor.id,
    picUrl: `${MEDIA_BASE}/room-${fields.roomNumber}.jpg`,
    videoUrl: null,
    online: 3,
    income: 0,
    gold: 0,
    showThirdCamera: 0,
    takePart: 0,
    playVideo: null,
    picBigUrl: `${MEDIA_BASE}/room-${fields.roomNumber}-big.jpg`,
    shotGold: 1,
    todayGold: 0,
    relationLiveId: null,
    enableAudioChat: 0,
    audioUrl: null,
    previewMessage: '互动空间暂未开放，敬请期待',
    gameMessage: '驾驶设备，击中对手得分',
    bonusPool: 0,
    liveLevel: 1,
    playTypeEnable: [],
    amountSort: null,
    password: '',
    ...fields,
  };
}

function device(fields: Partial<Device> & Pick<Device, 'id' | 'deviceId' | 'deviceType' | 'liveId' | 'name'>): Device {
  return {
    powerValue: '10',
    totalPoints: '0',
    picUrl: `${MEDIA_BASE}/${fields.deviceType}.jpg`,
    elecQuantity: 90,
    operateUser: '',
    videoUrl: `${WHEP_BASE}/${fields.deviceId}`,
    description: `${fields.name}，欢迎驾驶`,
    state: 1,
    userNickname: '',
    isOnline: 1,
    password: '',
    orderId: '',
    ...fields,
  };
}

/**
 * The driver's conversation, oldest first, ten minutes apart: message n (from 1) is the user's
 * when n % 3 === 1, else the desk's; message `pictureOnly` is the user's picture without a text.
 */
function driverChat(now: number): Message[] {
  const { messages, pictureOnly } = FIXTURE.driverChat;
  return Array.from({ length: messages }, (_, i) => {
    const n = i + 1;
    const mine = n % 3 === 1 || n === pictureOnly;
    return {
      userId: FIXTURE.driver.id,
      content: n === pictureOnly ? null : mine ? `用户消息 ${n}` : `客服消息 ${n}`,
      comeFrom: mine ? '1' : '2',
      picUrl: n === pictureOnly ? media(`chat-${n}`) : null,
      createTime: localTime(now - (messages + 1 - n) * 600_000),
      read: !mine ? n < messages - 2 : true,
    };
  });
}

/**
 * The tank room's gifts, oldest first: 12 hearts and 12 blood each way between its anchor and the
 * player (the first of each the seed's older single gifts: 5 hearts to the anchor, 20 blood to the
 * player), an hour apart.
 */
function tankRoomGifts(at: (offsetMs: number) => string): WorldState['gifts'] {
  const hour = 3_600_000;
  const anchor = FIXTURE.anchor.id;
  const player = FIXTURE.player.id;
  const gifts: WorldState['gifts'] = [];
  for (let i = 0; i < 12; i++) {
    const createdAt = at(-(48 - i) * hour);
    gifts.push(
      { kind: 'points', liveId: FIXTURE.tankRoom, fromUserId: player, toUserId: anchor, number: i === 0 ? 5 : i + 1, createdAt },
      { kind: 'points', liveId: FIXTURE.tankRoom, fromUserId: anchor, toUserId: player, number: i + 1, createdAt },
      { kind: 'energy', liveId: FIXTURE.tankRoom, fromUserId: anchor, toUserId: player, number: i === 0 ? 20 : i + 1, createdAt },
      { kind: 'energy', liveId: FIXTURE.tankRoom, fromUserId: player, toUserId: anchor, number: i + 1, createdAt },
    );
  }
  return gifts;
}

/** The tank room's 25 balance transfers, oldest first, a day apart (the newest the day before). */
function tankRoomTransfers(at: (offsetMs: number) => string): WorldState['transfers'] {
  const day = 24 * 3_600_000;
  return Array.from({ length: 25 }, (_, i) => ({
    liveId: FIXTURE.tankRoom,
    number: 100 + i,
    createdAt: at(-(25 - i) * day),
    description: i % 2 === 0 ? '互动空间余额转入奖励余额' : '奖励余额转入互动空间余额',
  }));
}

export function seedWorld(now: number): WorldState {
  const at = (offsetMs: number) => localTime(now + offsetMs);
  const hour = 3_600_000;
  const day = 24 * hour;
  const activities = activitySeed(at, { player: FIXTURE.player.id, others: [FIXTURE.anchor.id, FIXTURE.driver.id, FIXTURE.host.id] });

  const users = [
    user({
      id: FIXTURE.player.id,
      userNickname: '小明',
      token: FIXTURE.player.token,
      mobile: FIXTURE.player.mobile,
      password: PASSWORD_MD5,
      gold: 500,
      totalSeconds: '5400',
      totalGrade: '2',
      endValue: 7200,
    }),
    user({
      id: FIXTURE.anchor.id,
      userNickname: '主播阿强',
      token: FIXTURE.anchor.token,
      mobile: FIXTURE.anchor.mobile,
      password: PASSWORD_MD5,
      role: 1,
      gold: 2000,
      bindLiveId: [FIXTURE.tankRoom, FIXTURE.trainingRoom],
    }),
    user({
      id: FIXTURE.anchorRole3.id,
      userNickname: '主播小美',
      token: FIXTURE.anchorRole3.token,
      role: 3,
      gold: 800,
      bindLiveId: [FIXTURE.tankRoom],
    }),
    user({ id: FIXTURE.guest.id, userNickname: '游客10003', token: FIXTURE.guest.token, deviceId: FIXTURE.guest.deviceId, gold: 100 }),
    user({
      id: FIXTURE.driver.id,
      userNickname: '小红',
      token: FIXTURE.driver.token,
      mobile: FIXTURE.driver.mobile,
      password: PASSWORD_MD5,
      fatherId: FIXTURE.player.id,
      gold: 50,
      points: { [FIXTURE.tankRoom]: 12 },
    }),
    user({
      id: FIXTURE.host.id,
      userNickname: '多间主播',
      token: FIXTURE.host.token,
      mobile: FIXTURE.host.mobile,
      password: PASSWORD_MD5,
      role: 3,
      gold: 800,
      bindLiveId: [FIXTURE.tankRoom, FIXTURE.carRoom, FIXTURE.dogRoom, FIXTURE.trainingRoom],
    }),
    user({ id: FIXTURE.manager.id, userNickname: '平台管理', token: FIXTURE.manager.token, mobile: FIXTURE.manager.mobile, password: PASSWORD_MD5, role: 9 }),
  ];

  const rooms = [
    room({
      id: FIXTURE.tankRoom,
      name: '坦克大作战',
      roomNumber: '100001',
      roomTypeId: 1,
      categoryId: '1',
      online: 12,
      income: 88.5,
      gold: 1000.5,
      todayGold: 12.5,
      bonusPool: 300,
      shotGold: 2,
      enableAudioChat: 1,
      audioUrl: `turn:${HOST}:3478`,
      playTypeEnable: ['2', '3'],
      playType: 2,
      relationLiveId: FIXTURE.trainingRoom,
      amountSort: 1,
    }),
    room({
      id: FIXTURE.carRoom,
      name: '极速赛道',
      roomNumber: '100002',
      roomTypeId: 2,
      categoryId: '2',
      password: FIXTURE.carRoomPassword,
      online: 5,
      // A room camera (a served clip) that its anchor previews on the filter page; the room does
      // not show it to visitors ("showThirdCamera" 0).
      videoUrl: HALL.clips.mp4,
    }),
    room({ id: FIXTURE.dogRoom, name: '机器狗乐园', roomNumber: '100003', roomTypeId: 3, categoryId: '3', state: 0, online: 0 }),
    // Its anchors open it from the scan page ("outType" 2).
    room({ id: FIXTURE.trainingRoom, name: '坦克训练场', roomNumber: '100004', roomTypeId: 1, categoryId: '1', online: 1, outType: 2 }),
  ];

  const devices = [
    device({ id: '2001', deviceId: 'tank-01', deviceType: 'tank', liveId: FIXTURE.tankRoom, name: '红色坦克' }),
    device({ id: '2002', deviceId: 'tank-02', deviceType: 'tank', liveId: FIXTURE.tankRoom, name: '蓝色坦克' }),
    device({
      id: '2003',
      deviceId: 'tank-03',
      deviceType: 'tank',
      liveId: FIXTURE.tankRoom,
      name: '绿色坦克',
      operateUser: FIXTURE.driver.id,
      userNickname: '小红',
      orderId: '900001',
    }),
    device({ id: '2004', deviceId: 'car-01', deviceType: 'car', liveId: FIXTURE.carRoom, name: '闪电赛车' }),
    device({
      id: '2005',
      deviceId: 'car-02',
      deviceType: 'car',
      liveId: FIXTURE.carRoom,
      name: '雷霆赛车',
      password: FIXTURE.lockedCarPassword,
    }),
    device({ id: '2006', deviceId: 'dog-01', deviceType: 'dog', liveId: FIXTURE.dogRoom, name: '机器狗旺财' }),
    device({ id: '2007', deviceId: 'tank-04', deviceType: 'tank', liveId: FIXTURE.trainingRoom, name: '训练坦克', isOnline: 0, elecQuantity: 15 }),
  ];

  const history = endedBattles(FIXTURE.tankRoom, at, [FIXTURE.player.id, FIXTURE.driver.id, FIXTURE.anchorRole3.id]);
  const ticketHistory = ticketSeed(FIXTURE.tankRoom, FIXTURE.anchor.id, at, { id: FIXTURE.ticket, playGold: 5, entrants: FIXTURE.ticketEntrants }, [FIXTURE.player.id, FIXTURE.driver.id]);

  const gradeNames = ['默默无闻', '初出茅庐', '小有名气', '声名远扬'];
  const levels = gradeNames.map((gradeName, i) => ({ id: i + 1, startValue: i * 3600, grade: String(i + 1), gradeName }));
  // A room's ladder: five levels, the second reached after 90 s (2 minutes as shown).
  const roomLevels = ['新手上路', '渐入佳境', '驾驶达人', '王牌车手', '传奇车神'].map((gradeName, i) => ({
    id: 101 + i,
    startValue: [0, 90, 1800, 3630, 7200][i],
    grade: String(i + 1),
    gradeName,
  }));

  return {
    users: new Map(users.map((u) => [u.id, u])),
    rooms: new Map([...rooms, ...hallRooms(FIXTURE.anchor.id)].map((r) => [r.id, r])),
    devices: new Map(devices.map((d) => [d.id, d])),
    follows: new Set([`${FIXTURE.player.id}:${FIXTURE.tankRoom}`, ...hallFollows(FIXTURE.player.id)]),
    grades: [
      {
        liveId: FIXTURE.tankRoom,
        userId: FIXTURE.driver.id,
        totalSeconds: 5400,
        updatedAt: at(-hour),
        id: 1,
        startValue: 3600,
        endValue: 7200,
        type: 2,
        grade: '2',
        gradeName: '初出茅庐',
        ts: 0,
        topDayUser: [FIXTURE.driver.id, FIXTURE.player.id],
      },
      {
        liveId: FIXTURE.tankRoom,
        userId: FIXTURE.player.id,
        totalSeconds: 1800,
        updatedAt: at(-2 * hour),
        id: 2,
        startValue: 0,
        endValue: 3600,
        type: 2,
        grade: '1',
        gradeName: '默默无闻',
        ts: 0,
        topDayUser: [FIXTURE.driver.id, FIXTURE.player.id],
      },
    ],
    levels,
    roomLevels,
    roomTypes: [
      { id: 1, roomIcon: media('type-tank'), roomPriority: 1, roomName: '坦克' },
      { id: 2, roomIcon: media('type-car'), roomPriority: 2, roomName: '赛车' },
      { id: 3, roomIcon: media('type-dog'), roomPriority: 3, roomName: '机器狗' },
    ],
    categories: hallCategories(),
    battles: new Map([
      [
        FIXTURE.battle,
        {
          id: FIXTURE.battle,
          liveId: FIXTURE.tankRoom,
          startAt: at(hour),
          endAt: at(2 * hour),
          description: '红蓝对抗赛',
          playGold: 10,
          rewardMode: 'avg',
          rewardType: 'gold',
          rewardTotalGold: 100,
          rewardTotalPoints: 0,
          shootTimes: 20,
          destTimes: 10,
          playType: 'pk_kill',
          groupA: 'tank-01,tank-02',
          groupB: 'tank-03',
          enableShootA: 1,
          enableShootB: 1,
          userGrade: 1,
          groupAskMin: 1,
          state: 0,
        },
      ],
      ...activities.battles.map((battle) => [battle.id, battle] as const),
      ...history.battles.map((battle) => [battle.id, battle] as const),
    ]),
    tickets: new Map([
      [
        FIXTURE.ticket,
        {
          id: FIXTURE.ticket,
          liveId: FIXTURE.tankRoom,
          userId: FIXTURE.anchor.id,
          startAt: at(3 * hour),
          endAt: at(4 * hour),
          description: '周末门票赛',
          playGold: 5,
          minGrade: 1,
          state: 0,
          askMax: 20,
          createdAt: at(-day),
          updatedAt: at(-day),
          deletedAt: null,
        },
      ],
      ...ticketHistory.tickets.map((ticket) => [ticket.id, ticket] as const),
    ]),
    signUps: [
      {
        userId: FIXTURE.driver.id,
        playId: FIXTURE.battle,
        groupId: 'B',
        askGold: 10,
        shootTimes: 0,
        availableTimes: 20,
        rewardGold: 0,
        rewardPoints: 0,
        createdAt: at(-hour),
        updatedAt: at(-hour),
        deletedAt: null,
        winFlag: 0,
      },
      ...activities.signUps,
      ...history.signUps,
      ...ticketHistory.signUps,
    ],
    giftItems: ['tank', 'car', 'dog', 'robot'].flatMap((deviceType, i) => [
      { id: i * 10 + 1, description: '加油', logo: media('gift-cheer'), energy: 0, actionKey: 'cheer', deviceType },
      { id: i * 10 + 2, description: '火箭', logo: media('gift-rocket'), energy: 10, actionKey: 'rocket', deviceType },
    ]),
    roomGiftItems: new Map(),
    gifts: tankRoomGifts(at),
    // Newest first: a driving charge, then the player's recharges, more than one page of them.
    flows: [
      { userId: FIXTURE.player.id, type: 2, number: 10, createdAt: at(-day), orderNum: 'VM202400000002', roomName: '坦克大作战' },
      ...playerRecharges(at),
      ...playerPlays(at),
    ],
    orders: [],
    headUploads: [],
    headPictures: new Map(),
    transfers: tankRoomTransfers(at),
    liveFlows: anchorLiveFlows(at),
    blackUsers: trainingBlocks(),
    filters: new Map(),
    props: [{ id: '6001', liveId: FIXTURE.tankRoom, name: '护盾', picUrl: media('prop-shield'), state: 1 }],
    rechargePackages: [
      { id: '1', cny: 6, energy: 60, title: '60血量', iosId: 'vm.blood.60' },
      { id: '2', cny: '30.00', energy: 330, title: '330血量', iosId: 'vm.blood.330' },
      { id: '3', cny: 0.01, energy: 1, title: '体验包', iosId: 'vm.blood.1' },
    ],
    videos: recordedClips(),
    messages: [
      { userId: FIXTURE.player.id, content: '您好，有什么可以帮您？', comeFrom: '2', picUrl: null, createTime: at(-hour), read: false },
      ...driverChat(now),
    ],
    invitations: playerInvited(at),
    shareRates: { [FIXTURE.player.id]: FIXTURE.invited.rate },
    dictionary: {
      liveReportCat: [
        { dictLabel: '色情低俗', dictValue: '1', isDefault: false },
        { dictLabel: '违法违规', dictValue: '2', isDefault: false },
        { dictLabel: '其他', dictValue: '3', isDefault: true },
      ],
    },
    documents: {
      '4': { title: '用户协议', content: '<h3>用户协议</h3><p>欢迎使用 Velmora。</p>' },
      '5': { title: '隐私政策', content: '<h3>隐私政策</h3><p>我们重视您的隐私。</p>' },
    },
    reports: [],
    appInfo: {
      iosVersion: '1.0.0',
      iosAdr: '',
      iosUpdate: '0',
      androidVersion: '1.0.0',
      androidAdr: `http://${HOST}:${PORTS.api}/__media/velmora.apk`,
      androidUpdate: '0',
      appMess: '修复已知问题',
      isLogin: 2,
      appid: 'wx-velmora-dev',
      universalLink: '',
      shareUrl: `http://${HOST}:${PORTS.app}/share`,
      iosView: 0,
      anView: 1,
    },
    sysConfig: { h5PayUrl: '', h5PaySwitch: false },
    redCodes: { [FIXTURE.redCode]: 50 },
    smsCode: FIXTURE.smsCode,
    newUserGold: 100,
  };
}
