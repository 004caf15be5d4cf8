/**
 * The gift settings of a room: the room's gift items, and the edit panel that renames an item and
 * sets its blood price.
 *
 * - `getList` replaces the items with the reply's list, in order; an unreadable item is skipped.
 * - `setEnergy` checks the name (spaces alone count as empty), then the energy (a whole number read
 *   by the shared number reader, kept as typed, at least 1), shows the first failure as a toast,
 *   and sends one save at a time; a failed save
 *   keeps the panel open for another try. A saved change closes the panel and reloads the items.
 */
import { makeObservable, observable, observableRef, runInAction, action } from 'mobx';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { HdInfo, RoomInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { readNumber } from '../../utils/numbers';

/** The first failed check of the two boxes as its toast key, or none when both pass. */
export function giftCheck(name: string, energy: string): string | undefined {
  if (name.trim() === '') return '请设置当前礼物名称';
  if (energy.trim() === '') return '礼物所需生命值不得小于等于0';
  const reading = readNumber(energy);
  if ('refusal' in reading) return reading.refusal;
  if (!(reading.value > 0)) return '礼物所需生命值不得小于等于0';
  return undefined;
}

export class GiftController {
  room: RoomInfo;
  list: HdInfo[] = [];
  nameBox = '';
  energyBox = '';
  saving = false;
  readonly token: string;
  /** Opens the edit panel of an item; the page installs it. */
  openPanel: (id: number) => void = () => undefined;
  /** Closes the edit panel that is open; set while one is. */
  closePanel: (() => void) | undefined = undefined;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    this.room = (route?.arguments as RoomInfo | undefined) ?? RoomInfo.empty();
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    makeObservable(this, {
      room: observableRef,
      list: observableRef,
      nameBox: observable,
      energyBox: observable,
      saving: observable,
      setName: action,
      setEnergyText: action,
      edit: action,
    });
  }

  onInit(): void {
    void this.getList(this.room.id ?? '');
  }

  onClose(): void {
    this.scope.close();
  }

  /** Set once the page has closed: nothing of it goes on. */
  private get closed(): boolean {
    return this.scope.closed;
  }

  async getList(roomId: string): Promise<void> {
    let data: unknown;
    try {
      data = (await this.scope.guard(Api.listInteractionSet({ token: this.token, liveId: roomId }))).data;
    } catch {
      return;
    }
    if (this.closed || !Array.isArray(data)) return;
    const items: HdInfo[] = [];
    for (const element of data) {
      try {
        items.push(HdInfo.fromJson(element));
      } catch {
        // An unreadable item is left out; the others still show.
      }
    }
    runInAction(() => (this.list = items));
  }

  setName(text: string): void {
    this.nameBox = text;
  }

  setEnergyText(text: string): void {
    this.energyBox = text;
  }

  /** The row's "修改": fills the boxes with the item and opens its panel. */
  edit(item: HdInfo): void {
    this.energyBox = String(item.energy ?? 0);
    this.nameBox = item.description ?? '';
    this.updateGift(item.id ?? 0);
  }

  updateGift(id: number): void {
    this.openPanel(id);
  }

  async setEnergy(id: number): Promise<void> {
    const failed = giftCheck(this.nameBox, this.energyBox);
    if (failed) {
      Toast.show(tr(failed));
      return;
    }
    if (this.saving) return;
    runInAction(() => (this.saving = true));
    try {
      await this.scope.guard(Api.updateInteractionSet({ token: this.token, liveId: this.room.id ?? '', id, energy: this.energyBox.trim(), description: this.nameBox }));
    } catch {
      return; // The client has shown why; the panel stays open.
    } finally {
      runInAction(() => (this.saving = false));
    }
    if (this.closed) return;
    Toast.show(tr('更改成功'));
    this.closePanel?.();
    void this.getList(this.room.id ?? '');
  }
}
