/**
 * Follow from the hall's compact rows: the follow or unfollow request, and the row's heart as the
 * server now has it.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { RoomInfo, RoomList } from '../../../models';
import { Api } from '../../../services/api';

/** The part of the hall that follow reads and writes. */
export interface FollowHost {
  readonly token: string;
  roomList: RoomList;
}

export class HallFollow {
  constructor(private readonly host: FollowHost) {
    makeAutoObservable<HallFollow, 'host'>(this, { host: false });
  }

  async fllow(room: RoomInfo, operate: 0 | 1): Promise<void> {
    try {
      await Api.liveFollow({ token: this.host.token, liveId: room.id ?? null, operate });
    } catch {
      return;
    }
    runInAction(() => {
      const page = this.host.roomList;
      this.host.roomList = { ...page, records: page.records?.map((shown) => (shown.id === room.id ? { ...shown, isFavorite: operate } : shown)) };
    });
  }
}
