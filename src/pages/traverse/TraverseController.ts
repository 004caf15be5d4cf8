/**
 * The traverse interlude ("/traverse"): a short clip in landscape while the room list is read, then
 * the live room of a random other room that is open, has somebody online and has no password.
 *
 * - The jump comes 7 s after the page opened, whatever the clip does: a clip that never loads or
 *   cannot play still leaves a page that moves on. It happens once, and not at all once the page
 *   has closed.
 * - The clip plays once, 300 ms after its first picture is ready; where the browser will not play
 *   it with sound, it plays muted (the player does that).
 * - A room list that has not answered by the jump, or cannot be read, counts as no list: the room
 *   that was left opens again, with "success" false.
 */
import { makeAutoObservable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { clock, type TimerHandle } from '../../core/clock';
import { Nav, type RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { random } from '../../core/random';
import { LivePlayer } from '../../media/livePlayer';
import { RoomInfo, RoomList } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';

/** Route argument of "/traverse". */
export interface TraverseArguments {
  roomInfo?: RoomInfo;
}

/** The clip shown while the next room is chosen. */
export const TRAVERSE_CLIP = `${import.meta.env.BASE_URL}assets/video/traverse.mp4`;

const PLAY_DELAY_MS = 300;
const JUMP_MS = 7_000;

/** Makers of the page's player; tests replace them. */
export const traverseDeps = {
  createPlayer: (): LivePlayer => new LivePlayer(),
};

/** Whether the traverse may land in `room`, coming from the room `leftId`. */
export function isFreeRoom(room: RoomInfo, leftId: string | undefined): boolean {
  return room.state === 1 && (room.online ?? 0) > 0 && room.id !== leftId && room.accessPassword !== '1';
}

export class TraverseController {
  readonly player: LivePlayer = traverseDeps.createPlayer();
  readonly token: string = Cache.getInstance().getString(CacheKeys.token) ?? '';
  /** The last room list read; null until it answers. */
  roomList: RoomList | null = null;
  /** The room being left. */
  roomInfo: RoomInfo = RoomInfo.empty();
  /** The rooms the traverse may land in, in the list's order. */
  freeRooms: RoomInfo[] = [];

  private readonly args: TraverseArguments;
  private closed = false;
  private jumped = false;
  private readonly timers = new Set<TimerHandle>();
  private stopWatchingClip: IReactionDisposer | null = null;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    const args = route?.arguments;
    this.args = typeof args === 'object' && args !== null ? (args as TraverseArguments) : {};
    makeAutoObservable<TraverseController, 'args' | 'closed' | 'jumped' | 'timers' | 'stopWatchingClip'>(
      this,
      {
        player: false,
        token: false,
        roomList: observableRef,
        roomInfo: observableRef,
        freeRooms: observableRef,
        args: false,
        closed: false,
        jumped: false,
        timers: false,
        stopWatchingClip: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.roomInfo = this.args.roomInfo ?? RoomInfo.empty();
    void this.getRoomList();
    this.later(JUMP_MS, () => this.jump());
    this.startClip();
  }

  async onClose(): Promise<void> {
    this.scope.close();
    this.closed = true;
    for (const timer of this.timers) clock.clearTimeout(timer);
    this.timers.clear();
    this.stopWatchingClip?.();
    this.stopWatchingClip = null;
    this.player.dispose();
  }

  /** Reads the open rooms and keeps those the traverse may land in. */
  async getRoomList(): Promise<void> {
    let list: RoomList;
    try {
      const { data } = await this.scope.guard(Api.getlist({ data: { roomNumber: '', token: this.token, pageSize: 100, pageIndex: 1 } }));
      list = RoomList.fromJson(data);
    } catch {
      // Refused (already shown) or not readable: no list.
      return;
    }
    // Too late for the jump: it has already gone with the room that was left.
    if (this.closed || this.jumped) return;
    const left = this.roomInfo.id;
    runInAction(() => {
      this.roomList = list;
      this.freeRooms = [...this.freeRooms, ...(list.records ?? []).filter((room) => isFreeRoom(room, left))];
    });
  }

  private startClip(): void {
    this.stopWatchingClip = reaction(
      () => this.player.state,
      (state) => {
        // The first picture is ready (the player waits on it, paused).
        if (state !== 'paused') return;
        this.stopWatchingClip?.();
        this.stopWatchingClip = null;
        this.later(PLAY_DELAY_MS, () => this.player.start());
      },
    );
    void this.player.setDataSource(TRAVERSE_CLIP, { autoPlay: false, live: false });
  }

  private jump(): void {
    if (this.jumped || this.closed) return;
    this.jumped = true;
    const free = this.roomList ? this.freeRooms : [];
    if (free.length > 0) Nav.off('/live', { roomInfo: free[random.nextInt(free.length)], success: true });
    else Nav.off('/live', { roomInfo: this.roomInfo, success: false });
  }

  private later(ms: number, run: () => void): void {
    const timer = clock.setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) run();
    }, ms);
    this.timers.add(timer);
  }
}
