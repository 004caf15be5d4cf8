/**
 * The hall's part of the seeded world: the room categories, 30-odd more rooms spread over them
 * with every variant the hall tells apart (preview clip as MP4, FLV or HLS, or none; a big picture
 * or none; a picture that fails to load; password rooms; rooms nobody is in, with or without
 * recent players; battle and ticket rooms), the rooms the player follows, and the preview clips
 * the stand-in serves itself under /__clips/.
 *
 * Category "4" holds more rooms than one page of 20, for paging; category "1" is the default.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HOST, PORTS } from '../ports';
import type { Room } from '../entities';

const API = `http://${HOST}:${PORTS.api}`;
export const CLIP_BASE = `${API}/__clips`;
const picture = (name: string) => `${API}/__media/${name}.svg`;
const clip = (name: string) => `${CLIP_BASE}/${name}`;

/** Names of the hall's seeded rooms and settings that tests use. */
export const HALL = {
  defaultCategory: '1',
  /** Rooms listed under category "4", in list order. */
  pagedCategory: '4',
  pagedCategoryRooms: 23,
  /** First room of category "4": an MP4 preview. */
  firstPreviewRoom: '1801000000000200001',
  flvPreviewRoom: '1801000000000200002',
  hlsPreviewRoom: '1801000000000200003',
  /** A locked room of category "4" and its password. */
  lockedRoom: '1801000000000200005',
  lockedRoomNumber: '200005',
  lockedRoomPassword: '2468',
  /** Rooms of category "4" the player follows. */
  followedRooms: ['1801000000000200004', '1801000000000200010'],
  /** A room whose picture fails to load. */
  brokenPictureRoom: '1801000000000200008',
  clips: { mp4: clip('preview-a.mp4'), mp4Other: clip('preview-b.mp4'), flv: clip('preview-a.flv'), hls: clip('preview-a.m3u8') },
} as const;

export function hallCategories(): Record<string, unknown>[] {
  return [
    { categoryId: '1', column: 2, isDefault: 1, title: '坦克对战', describe: '真实坦克远程对战', iconUrl: picture('cat-1'), bgImageUrl: picture('cat-1-bg') },
    { categoryId: '2', column: 1, isDefault: 0, title: '极速赛车', describe: '赛道竞速', iconUrl: picture('cat-2'), bgImageUrl: picture('cat-2-bg') },
    { categoryId: '3', column: 2, isDefault: 0, title: '机器狗', describe: '遛一遛机器狗', iconUrl: picture('cat-3'), bgImageUrl: picture('cat-3-bg') },
    { categoryId: '4', column: 1, isDefault: 0, title: '精选推荐', describe: '带预览的热门空间', iconUrl: picture('cat-4'), bgImageUrl: picture('cat-4-bg') },
    { categoryId: '5', column: 3, isDefault: 0, title: '机器人', describe: '人形机器人擂台', iconUrl: picture('cat-5'), bgImageUrl: picture('cat-5-bg') },
  ];
}

function base(anchorId: string, id: string, roomNumber: string): Omit<Room, 'name' | 'categoryId' | 'roomTypeId'> {
  return {
    id,
    roomNumber,
    playType: 0,
    powerValue: 10,
    state: 1,
    liveuserId: anchorId,
    picUrl: `${API}/__media/room-${roomNumber}.jpg`,
    videoUrl: null,
    online: 2,
    income: 0,
    gold: 0,
    showThirdCamera: 0,
    takePart: 0,
    playVideo: null,
    picBigUrl: `${API}/__media/room-${roomNumber}-big.jpg`,
    shotGold: 1,
    todayGold: 0,
    relationLiveId: null,
    enableAudioChat: 0,
    audioUrl: null,
    previewMessage: `${roomNumber} 号空间，欢迎来玩`,
    gameMessage: '驾驶设备，击中对手得分',
    bonusPool: 0,
    liveLevel: 1,
    playTypeEnable: [],
    amountSort: null,
    password: '',
  };
}

/** Variants of category "4", by place in the list (1-based); the rest are plain rooms with a picture. */
const PAGED_VARIANTS: Record<number, Partial<Room>> = {
  1: { playVideo: HALL.clips.mp4, online: 8, playType: 2 },
  2: { playVideo: HALL.clips.flv, online: 0, takePart: 3 },
  3: { playVideo: HALL.clips.hls, playType: 3 },
  4: { playVideo: HALL.clips.mp4Other, picBigUrl: '' },
  5: { password: HALL.lockedRoomPassword, playVideo: HALL.clips.mp4 },
  6: { online: 0, takePart: 0, picBigUrl: '' },
  7: { playVideo: '' },
  8: { picUrl: `${API}/__media/missing-picture.png`, picBigUrl: '' },
  9: { online: 0, takePart: 1, password: HALL.lockedRoomPassword },
  21: { playVideo: HALL.clips.mp4Other },
};

const NAMES = ['星际越野', '丛林穿越', '沙漠风暴', '雪原追击', '城市巡游', '峡谷飞驰', '海岸线', '迷宫探险', '夜光赛道', '火山口', '竹林小径', '极地营地'];

export function hallRooms(anchorId: string): Room[] {
  const rooms: Room[] = [];
  const add = (index: number, category: string, roomTypeId: number, name: string, extra: Partial<Room> = {}) => {
    const roomNumber = String(200000 + index);
    rooms.push({ ...base(anchorId, `18010000000002${String(index).padStart(5, '0')}`, roomNumber), name, categoryId: category, roomTypeId, ...extra });
  };
  for (let i = 1; i <= HALL.pagedCategoryRooms; i++) add(i, '4', 2, `${NAMES[(i - 1) % NAMES.length]} ${i}`, PAGED_VARIANTS[i]);
  for (let i = 0; i < 6; i++) add(31 + i, '1', 1, `坦克阵地 ${i + 1}`, i === 0 ? { playType: 2 } : {});
  for (let i = 0; i < 3; i++) add(41 + i, '2', 2, `赛车场 ${i + 1}`, i === 0 ? { playVideo: HALL.clips.mp4 } : {});
  for (let i = 0; i < 2; i++) add(51 + i, '3', 3, `狗狗乐园 ${i + 1}`);
  for (let i = 0; i < 4; i++) add(61 + i, '5', 4, `机器人擂台 ${i + 1}`, i === 1 ? { playType: 3 } : {});
  return rooms;
}

/** The follows ("userId:liveId") of the hall's rooms. */
export function hallFollows(playerId: string): string[] {
  return HALL.followedRooms.map((liveId) => `${playerId}:${liveId}`);
}

const CLIP_DIR = resolve(import.meta.dirname, 'clips');
const CLIP_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  flv: 'video/x-flv',
  m3u8: 'application/vnd.apple.mpegurl',
  m2ts: 'video/mp2t',
};

/** Serves one clip file by name (with byte ranges, as media elements ask for them). */
export function serveClip(req: IncomingMessage, res: ServerResponse, name: string): void {
  const match = /^[\w-]+\.(mp4|flv|m3u8|m2ts)$/.exec(name);
  let bytes: Buffer;
  try {
    if (!match) throw new Error('no such clip');
    bytes = readFileSync(resolve(CLIP_DIR, name));
  } catch {
    res.writeHead(404);
    res.end();
    return;
  }
  const headers = { 'content-type': CLIP_TYPES[match[1]], 'accept-ranges': 'bytes', 'cache-control': 'no-cache' };
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (range && (range[1] !== '' || range[2] !== '')) {
    const start = range[1] === '' ? Math.max(0, bytes.length - Number(range[2])) : Number(range[1]);
    const end = range[1] === '' || range[2] === '' ? bytes.length - 1 : Math.min(Number(range[2]), bytes.length - 1);
    if (start > end || start >= bytes.length) {
      res.writeHead(416, { 'content-range': `bytes */${bytes.length}` });
      res.end();
      return;
    }
    res.writeHead(206, { ...headers, 'content-range': `bytes ${start}-${end}/${bytes.length}`, 'content-length': end - start + 1 });
    res.end(req.method === 'HEAD' ? undefined : bytes.subarray(start, end + 1));
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': bytes.length });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}
