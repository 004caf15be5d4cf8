/**
 * The prop list's state: the room whose props it asks the server for. The list itself shows sample
 * cards; the reply is not shown.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { RoomInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';

export class PropController {
  readonly token: string;
  room: RoomInfo = RoomInfo.empty();
  private readonly argument: unknown;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    this.argument = route?.arguments;
    makeAutoObservable<PropController, 'argument'>(this, { token: false, room: observableRef, argument: false });
  }

  onClose(): void {
    this.scope.close();
  }

  onInit(): void {
    if (typeof this.argument === 'object' && this.argument !== null) this.room = this.argument as RoomInfo;
    void this.getProps();
  }

  /** The room's props (the reply is not used). */
  async getProps(): Promise<void> {
    try {
      await this.scope.guard(Api.deviceextendList({ token: this.token, pageSize: 99, pageIndex: 1, liveId: this.room.id ?? null, state: 0 }));
    } catch {
      // Shown by the client.
    }
  }
}
