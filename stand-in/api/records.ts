/**
 * The world's entities as the JSON objects the app receives, keys in the order the server writes
 * them. Server-side fields stay out.
 */
import type { Battle, Device, GradeEntry, Room, SignUp, Ticket, User, World } from '../world';

/**
 * Has no world to look names up in, so bindLive gets blank room names here; signedInUserJson fills
 * them in. The bound rooms go out twice: bindLiveId as a JSON string, bindLive as an array of
 * objects.
 */
export function userJson(user: User): Record<string, unknown> {
  return {
    id: user.id,
    emailReg: user.emailReg,
    mobile: user.mobile,
    fatherId: user.fatherId,
    userNickname: user.userNickname,
    role: user.role,
    roomId: user.roomId,
    headPic: user.headPic,
    gold: user.gold,
    token: user.token,
    totalSeconds: user.totalSeconds,
    totalGrade: user.totalGrade,
    endValue: user.endValue,
    bindLiveId: JSON.stringify(user.bindLiveId),
    bindLive: user.bindLiveId.map((liveId) => ({ liveId, liveName: '' })),
  };
}

/** The user record with the names of the bound rooms filled in. */
export function signedInUserJson(world: World, user: User): Record<string, unknown> {
  const json = userJson(user);
  // Assigning to a key that already exists keeps its position, so the key order set by userJson
  // survives. A bound room that is no longer in the world gets an empty name.
  json.bindLive = user.bindLiveId.map((liveId) => ({ liveId, liveName: world.room(liveId)?.name ?? '' }));
  return json;
}

/**
 * The password itself is not sent, only "1" or "0" for whether one is set. Without a viewer
 * isFavorite is 0, the same as for a viewer who does not follow the room.
 */
export function roomJson(world: World, room: Room, viewer?: User): Record<string, unknown> {
  return {
    id: room.id,
    name: room.name,
    roomNumber: room.roomNumber,
    playType: room.playType,
    powerValue: room.powerValue,
    state: room.state,
    liveuserId: room.liveuserId,
    picUrl: room.picUrl,
    videoUrl: room.videoUrl,
    online: room.online,
    income: room.income,
    gold: room.gold,
    showThirdCamera: room.showThirdCamera,
    roomTypeId: room.roomTypeId,
    takePart: room.takePart,
    playVideo: room.playVideo,
    picBigUrl: room.picBigUrl,
    shotGold: room.shotGold,
    accessPassword: room.password === '' ? '0' : '1',
    todayGold: room.todayGold,
    relationLiveId: room.relationLiveId,
    enableAudioChat: room.enableAudioChat,
    audioUrl: room.audioUrl,
    previewMessage: room.previewMessage,
    gameMessage: room.gameMessage,
    bonusPool: room.bonusPool,
    liveLevel: room.liveLevel,
    playTypeEnable: JSON.stringify(room.playTypeEnable),
    isFavorite: viewer && world.isFollowing(viewer.id, room.id) ? 1 : 0,
    amountSort: room.amountSort,
  };
}

/**
 * The spread copies one level only, so topDayUser is copied separately; otherwise the reply would
 * share that array with the world's entry.
 */
export function gradeJson(grade: GradeEntry): Record<string, unknown> {
  return { ...grade, topDayUser: [...grade.topDayUser] };
}

/**
 * The grades are those of the current driver in the device's room, so a free device has an empty
 * list. An open device reports its password flag as an empty string, where roomJson uses "0".
 */
export function deviceJson(world: World, device: Device): Record<string, unknown> {
  const grades = device.operateUser ? world.gradesOf(device.operateUser, device.liveId) : [];
  return {
    id: device.id,
    deviceType: device.deviceType,
    powerValue: device.powerValue,
    totalPoints: device.totalPoints,
    liveId: device.liveId,
    name: device.name,
    picUrl: device.picUrl,
    elecQuantity: device.elecQuantity,
    operateUser: device.operateUser,
    videoUrl: device.videoUrl,
    description: device.description,
    state: device.state,
    userNickname: device.userNickname,
    deviceId: device.deviceId,
    isOnline: device.isOnline,
    accessPassword: device.password === '' ? '' : '1',
    listGrade: grades.map(gradeJson),
  };
}

/**
 * The battle is spread first so that the fields after it win. winFlag belongs to the viewer, not
 * to the battle: it comes from the viewer's own sign-up, and is 0 without a viewer or when that
 * sign-up has been withdrawn (deletedAt set).
 */
export function battleJson(world: World, battle: Battle, viewer?: User): Record<string, unknown> {
  const mine = viewer && world.state.signUps.find((s) => s.playId === battle.id && s.userId === viewer.id && !s.deletedAt);
  return {
    ...battle,
    winFlag: mine?.winFlag ?? 0,
    liveName: world.room(battle.liveId)?.name ?? '',
    playId: battle.id,
  };
}

/**
 * The two totals are computed from the sign-ups on each call and not stored on the ticket.
 * Sign-ups with askGold 20 and 30 plus a withdrawn one of 50 give totalPlayer 2 and totalAskGold
 * 50; no sign-ups give 0 for both.
 */
export function ticketJson(world: World, ticket: Ticket): Record<string, unknown> {
  const signUps = world.state.signUps.filter((s) => s.ticketId === ticket.id && !s.deletedAt);
  return {
    liveName: world.room(ticket.liveId)?.name ?? '',
    id: ticket.id,
    ticketId: ticket.id,
    liveId: ticket.liveId,
    userId: ticket.userId,
    startAt: ticket.startAt,
    endAt: ticket.endAt,
    description: ticket.description,
    playGold: ticket.playGold,
    minGrade: ticket.minGrade,
    state: ticket.state,
    askMax: ticket.askMax,
    createdAt: ticket.createdAt,
    updatedAt: ticket.updatedAt,
    deletedAt: ticket.deletedAt,
    totalPlayer: signUps.length,
    totalAskGold: signUps.reduce((sum, s) => sum + s.askGold, 0),
  };
}

/**
 * A sign-up belongs to a battle or a ticket and carries no room of its own, so the room is found
 * through whichever it names, the battle first. If the user has been deleted, the name is empty
 * and the picture null.
 */
export function personJson(world: World, signUp: SignUp): Record<string, unknown> {
  const user = world.state.users.get(signUp.userId);
  const liveId = signUp.playId
    ? world.state.battles.get(signUp.playId)?.liveId
    : signUp.ticketId
      ? world.state.tickets.get(signUp.ticketId)?.liveId
      : undefined;
  // Without a room there are no grades, and the single grade below then falls back to 1. Otherwise
  // that number is taken from the first entry of this list.
  const grades = liveId ? world.gradesOf(signUp.userId, liveId) : [];
  return {
    userId: signUp.userId,
    ticketId: signUp.ticketId ?? null,
    userName: user?.userNickname ?? '',
    groupId: signUp.groupId,
    askGold: signUp.askGold,
    shootTimes: signUp.shootTimes,
    availableTimes: signUp.availableTimes,
    rewardGold: signUp.rewardGold,
    rewardPoints: signUp.rewardPoints,
    createdAt: signUp.createdAt,
    updatedAt: signUp.updatedAt,
    deletedAt: signUp.deletedAt,
    winFlag: signUp.winFlag,
    headPic: user?.headPic ?? null,
    grade: Number(grades[0]?.grade ?? 1),
    listGrade: grades.map(gradeJson),
  };
}
