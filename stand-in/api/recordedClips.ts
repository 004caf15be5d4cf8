/**
 * The recorded clips that "/tuservideo/getlist" lists: five of them, every variant the clips tab
 * and the player tell apart, playing the hall's preview clips (served under /__clips/, 3 s each).
 */
import { HOST, PORTS } from '../ports';
import { HALL } from './hall';

const picture = (name: string) => JSON.stringify([{ fullUrl: `http://${HOST}:${PORTS.api}/__media/${name}.svg` }]);
const file = (url: string, name: string) => [{ name, fileType: 'mp4', url, size: 1024 }];

/** Ids of the seeded clips that tests use. */
export const CLIPS = {
  /** Title, description, picture and file. */
  full: '5001',
  /** An empty picture list. */
  noPicture: '5002',
  noDescription: '5003',
  noTitle: '5004',
  /** An empty "videoUrl" list. */
  noFile: '5005',
} as const;

export function recordedClips(): Record<string, unknown>[] {
  return [
    { id: CLIPS.full, title: '坦克对战精彩瞬间', picUrl: picture('clip-5001'), description: '红蓝对抗赛决胜一击', videoUrl: file(HALL.clips.mp4, 'preview-a.mp4') },
    { id: CLIPS.noPicture, title: '赛车漂移过弯', picUrl: '[]', description: '三号赛道的完美弯道', videoUrl: file(HALL.clips.mp4Other, 'preview-b.mp4') },
    { id: CLIPS.noDescription, title: '狗狗乐园的一天', picUrl: picture('clip-5003'), videoUrl: file(HALL.clips.mp4, 'preview-a.mp4') },
    { id: CLIPS.noTitle, picUrl: picture('clip-5004'), description: '机器人擂台第一回合', videoUrl: file(HALL.clips.mp4Other, 'preview-b.mp4') },
    { id: CLIPS.noFile, title: '尚未转码的片段', picUrl: picture('clip-5005'), description: '文件还在处理中', videoUrl: [] },
  ];
}
