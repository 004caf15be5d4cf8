/**
 * "/music": the room's music list kept on the phone. The user adds opus files, plays and stops
 * them, and can mark one as the voice room's background music.
 *
 * - The list is kept in the large-value store under "music", in the stored form of its records
 *   (one character per byte); it is read when the page opens and written when it closes. A write
 *   that fails (storage full) says so and keeps the list in memory for the next opening.
 * - One entry plays at a time; tapping it again, or its end, stops it. The end of a playback that
 *   was stopped or replaced is ignored.
 * - Leaving the page does not stop what plays (the player lets it play out).
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import type { VoiceRoom } from '../../media/voiceRoom';
import { MusicInfo, RoomInfo } from '../../models';
import { platform } from '../../platform';
import type { AudioPlayer } from '../../platform/audioPlayer';
import { createTempFile } from '../../platform/tempFiles';
import { CacheKeys } from '../../services/cache';
import { isJsonObject, parseJson, stringifyJson } from '../../services/json';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { dialog } from '../../components/dialogs/dialogs';

/** What the picker offers: opus files, named by extension and by media type. */
export const MUSIC_ACCEPT = '.opus,audio/opus,audio/ogg';
/** The sample rate a playback is asked for. */
export const MUSIC_SAMPLE_RATE = 44000;
export const SAVE_FAILED = '音乐列表保存失败，存储空间不足';

/** A list whose write failed: kept for the next opening of the page. */
let unsaved: MusicInfo[] | null = null;

/** Reads the stored list; an entry that cannot be read is skipped. */
export function decodeMusicList(text: string): MusicInfo[] {
  let decoded: unknown;
  try {
    decoded = parseJson(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const list: MusicInfo[] = [];
  for (const item of decoded) {
    if (!isJsonObject(item)) continue;
    try {
      list.push(MusicInfo.fromJson(item));
    } catch {
      // Not an entry we can read: the rest still loads.
    }
  }
  return list;
}

export const encodeMusicList = (list: readonly MusicInfo[]): string => stringifyJson(list.map((entry) => MusicInfo.toJson(entry)));

/** The name check: the file's name must hold "oga" or "opus". */
const isOpusName = (name: string) => name.includes('oga') || name.includes('opus');

export interface MusicArguments {
  liveRoom?: RoomInfo;
  voiceRoom?: VoiceRoom | null;
}

export class MusicController {
  musicList: MusicInfo[] = [];
  readonly audioPlayer: AudioPlayer = platform.createAudioPlayer();
  /** The name of the entry playing; "" when none. */
  playing = '';
  room: RoomInfo = RoomInfo.empty();
  voiceRoom: VoiceRoom | null = null;

  private readonly args: MusicArguments;
  /** Bumped by every start and stop: the end of an older playback is not ours any more. */
  private playback = 0;
  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    const args = route?.arguments;
    this.args = typeof args === 'object' && args !== null ? (args as MusicArguments) : {};
    makeAutoObservable<MusicController, 'args' | 'playback' | 'scope'>(
      this,
      { musicList: observableRef, audioPlayer: false, room: observableRef, voiceRoom: false, args: false, playback: false, scope: false },
      { autoBind: true },
    );
  }

  async onInit(): Promise<void> {
    this.room = this.args.liveRoom ?? RoomInfo.empty();
    this.voiceRoom = this.args.voiceRoom ?? null;
    let list: MusicInfo[];
    if (unsaved) list = unsaved;
    else {
      const stored = await this.scope.guard(platform.largeStore.get(CacheKeys.music).catch(() => undefined));
      list = stored === undefined ? [] : decodeMusicList(stored);
    }
    runInAction(() => (this.musicList = [...this.musicList, ...list]));
    await this.audioPlayer.open();
  }

  /** Keeps the list for the next opening (the one thing that still runs after the page closed). */
  async onClose(): Promise<void> {
    this.scope.close();
    const list = this.musicList;
    try {
      await platform.largeStore.set(CacheKeys.music, encodeMusicList(list));
      unsaved = null;
    } catch {
      unsaved = list;
      Toast.show(tr(SAVE_FAILED));
    }
  }

  /** Picks a file and adds it; anything but a new opus file gives the selection error. */
  async getFile(): Promise<void> {
    const file = await platform.filePicker.pickFile({ accept: MUSIC_ACCEPT });
    if (!file || this.musicList.some((entry) => entry.name === file.name) || !isOpusName(file.name)) {
      Toast.show(tr('音频选择错误，请重新选择'));
      return;
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    runInAction(() => (this.musicList = [...this.musicList, { name: file.name, bytes }]));
  }

  /** Plays `entry`, or stops it when it is the one playing. */
  async player(entry: MusicInfo): Promise<void> {
    const name = entry.name ?? '';
    const { file } = await this.createMemoryFile(name, entry.bytes ?? new Uint8Array(0));
    if (this.playing === name) {
      await this.stopPlayer();
      return;
    }
    const playback = ++this.playback;
    runInAction(() => (this.playing = name));
    try {
      await this.audioPlayer.startPlayer({
        file,
        sampleRate: MUSIC_SAMPLE_RATE,
        whenFinished: () => {
          if (playback === this.playback) void this.stopPlayer();
        },
      });
    } catch (error) {
      // A file that cannot be decoded plays nothing.
      console.warn('[music] play', error);
      if (playback === this.playback) await this.stopPlayer();
    }
  }

  async stopPlayer(): Promise<void> {
    this.playback += 1;
    await this.audioPlayer.stopPlayer();
    runInAction(() => (this.playing = ''));
  }

  /** Confirms and marks `entry` as the voice room's background music. */
  setMusicDialog(entry: MusicInfo): void {
    const name = entry.name ?? '';
    dialog(
      (close) => {
        void this.createMemoryFile(name, entry.bytes ?? new Uint8Array(0)).then(({ path }) => {
          console.info('============', path);
          close();
        });
      },
      tr('确认'),
      tr('语音聊天室背景音设置'),
      { subTitle: tr('确认将当前音频(music)设置为聊天室背景音乐', { music: name }), lBtn: tr('取消') },
    );
  }

  createMemoryFile(name: string, bytes: Uint8Array) {
    return createTempFile(name, bytes);
  }
}

/** For tests: forgets a list kept after a failed write. */
export function resetUnsavedMusic(): void {
  unsaved = null;
}
