/**
 * The anchor console's state: one room with its turnover and balances, refreshed at start, every
 * 120 s, after a password change or a transfer, and when the devices or interaction settings page
 * closes again.
 *
 * - Refreshes may overlap: only the reply to the newest request is taken, so a late timer reply
 *   cannot undo a transfer. A failed or unreadable reply keeps the last room. After `onClose`
 *   nothing is asked and late replies are dropped (the page's scope).
 * - No request leaves without the room's id: with none (an unreadable room handed in), the console
 *   asks nothing and its actions say "房间信息丢失".
 * - The room password is four digits or empty (empty removes it); anything else is refused before
 *   anything is sent. A failed request keeps the sheet open for another try.
 * - A transfer amount reads as a plain decimal (optional minus, digits, at most two decimals:
 *   the shared number reader's amounts) and goes out as a JSON number of the typed value.
 * - The ticket tile runs one look-up at a time; its overlay goes as soon as the look-up ends.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Nav, type RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { cachedUser } from '../../media/gateway/numbering';
import { RoomInfo, UserInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { isJsonObject, JsonReal } from '../../services/json';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { passwordDialog } from '../../components/dialogs/dialogs';
import { AMOUNT, readNumber } from '../../utils/numbers';

export const REFRESH_MS = 120_000;
const PASSWORD = /^(\d{4})?$/;

/** One tile of the function grid. */
export interface LiveBtnType {
  readonly onTap: () => void;
  readonly icon: string;
  readonly label: string;
  /** The tile's route, for the page's test ids. */
  readonly key: string;
}

/** The typed amount as a JSON number (integers as integers, fractions as reals), or none. */
export function readAmount(text: string): number | JsonReal | undefined {
  const reading = readNumber(text, AMOUNT);
  if ('refusal' in reading) return undefined;
  return text.includes('.') ? JsonReal.of(reading.value) : reading.value;
}

/** The room of a reply or argument, or undefined when it cannot be read as one. */
function roomOf(json: unknown): RoomInfo | undefined {
  if (!isJsonObject(json)) return undefined;
  try {
    return RoomInfo.fromJson(json);
  } catch (error) {
    console.warn('[anchor] the room could not be read', error);
    return undefined;
  }
}

export class AnchorController {
  room: RoomInfo;
  readonly token: string;
  transferToReward = true;
  user: UserInfo = UserInfo.empty();
  /** A ticket look-up runs. */
  ticketBusy = false;

  private refreshRun = 0;
  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    this.room = roomOf(route?.arguments) ?? RoomInfo.empty();
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    makeAutoObservable<AnchorController, 'refreshRun' | 'scope'>(this, {
      room: observableRef,
      user: observableRef,
      token: false,
      refreshRun: false,
      scope: false,
    });
  }

  /** Set once the page has closed: nothing is asked after it. */
  get closed(): boolean {
    return this.scope.closed;
  }

  onInit(): void {
    this.user = cachedUser() ?? UserInfo.empty();
    void this.getRoomInfo();
    this.scope.every(REFRESH_MS, () => void this.getRoomInfo());
  }

  onClose(): void {
    this.scope.close();
  }

  /** The room's id; none (after saying so when `say`) when the console holds no readable room. */
  private roomId(say = true): string | undefined {
    const id = this.room.id;
    if (id !== undefined && id !== '') return id;
    if (say) Toast.show(tr('房间信息丢失'));
    return undefined;
  }

  /** Reads the room again; the newest request's reply wins, a failed or unreadable one keeps the room. */
  async getRoomInfo(): Promise<void> {
    if (this.closed) return;
    const id = this.roomId(false);
    if (id === undefined) return;
    const run = ++this.refreshRun;
    try {
      const reply = await this.scope.guard(Api.getliveroom({ id, token: this.token }));
      if (run !== this.refreshRun) return;
      const fresh = roomOf(reply.data);
      if (fresh === undefined || !fresh.id) return;
      runInAction(() => (this.room = fresh));
    } catch {
      // The client has shown why; the last room stays.
    }
  }

  /** Opens a page with the room and reads the room again when it closes. */
  private async openAndRefresh(route: string): Promise<void> {
    if (!(await this.openWithRoom(route, this.room))) return;
    await this.getRoomInfo();
  }

  /** Opens a page of this room; none (and false) without the room's id. Completes when it closes. */
  private async openWithRoom(route: string, args: unknown): Promise<boolean> {
    if (this.roomId() === undefined) return false;
    await Nav.toNamed(route, args);
    return true;
  }

  /** "记录": the transfer records of the room (the room as its JSON record). */
  openTransfers(): void {
    void this.openWithRoom('/transfer', RoomInfo.toJson(this.room));
  }

  /** The function grid: the tiles present for this room and role, in their order, without gaps. */
  get livebtn(): LiveBtnType[] {
    const room = this.room;
    const kinds = room.playTypeEnable ?? [];
    const tankRoom = room.roomTypeId === 1;
    const manager = this.user.role === 1 || this.user.role === 3;
    const battles = tankRoom && kinds.includes('2');
    const tickets = tankRoom && kinds.includes('3');
    const tiles: (LiveBtnType | false)[] = [
      { key: '/device', label: tr('设备管理'), icon: 'tank-1.png', onTap: () => void this.openAndRefresh('/device') },
      { key: '/liveSetting', label: tr('互动设置'), icon: 'setting-1.png', onTap: () => void this.openAndRefresh('/liveSetting') },
      { key: 'password', label: tr('房间密码'), icon: room.accessPassword === '1' ? 'pwd.png' : 'unpwd.png', onTap: () => void this.setPwd() },
      { key: '/gift', label: tr('礼物设置'), icon: 'gift-2.png', onTap: () => void this.openWithRoom('/gift', this.room) },
      battles && manager && { key: '/gameSetting', label: tr('游戏设置'), icon: 'battle_white.png', onTap: () => void this.openWithRoom('/gameSetting', { room: this.room }) },
      battles && { key: '/battleHistory', label: tr('游戏记录'), icon: 'record.png', onTap: () => void this.openWithRoom('/battleHistory', this.room) },
      tickets && manager && { key: 'ticket', label: tr('门票活动'), icon: 'ticket.png', onTap: () => void this.isTicketing() },
      tickets && { key: '/ticketHistory', label: tr('门票活动记录'), icon: 'ticket_history.png', onTap: () => void this.openWithRoom('/ticketHistory', this.room) },
    ];
    return tiles.filter((tile): tile is LiveBtnType => tile !== false);
  }

  /** The ticket tile: the running event's page, or the set-up page when none runs. */
  async isTicketing(): Promise<void> {
    if (this.ticketBusy || this.closed) return;
    const liveId = this.roomId();
    if (liveId === undefined) return;
    this.ticketBusy = true;
    const overlay = this.scope.own(Toast.loading(tr('加载中...')));
    try {
      const reply = await this.scope.guard(Api.findticketing({ liveId }));
      const ticket = reply.data;
      if (ticket === null || ticket === undefined) void this.openWithRoom('/ticketSetting', { room: this.room });
      else void this.openWithRoom('/ticketInfo', { room: this.room, ticket });
    } catch {
      // The client has shown why; nothing opens.
    } finally {
      overlay.remove();
      runInAction(() => (this.ticketBusy = false));
    }
  }

  /** The room password: four digits, or nothing to remove it. */
  async setPwd(): Promise<void> {
    if (this.roomId() === undefined) return;
    await passwordDialog(tr('请输入房间四位数字密码'), undefined, (text) => this.sendPwd(text));
  }

  /** One try of the password sheet; false (the sheet stays for another try) when the request failed. */
  private async sendPwd(text: string): Promise<boolean> {
    const closeSheet = () => {
      if (Nav.isSheetOpen) Nav.back();
    };
    if (!PASSWORD.test(text)) {
      Toast.show(tr('密码格式错误，请核对后重试'));
      closeSheet();
      return true;
    }
    const id = this.roomId();
    if (id === undefined) return false;
    try {
      await this.scope.guard(Api.setlivepwa({ id, token: this.token, accessPassword: text }));
    } catch {
      return false; // The client has shown why; the sheet stays open for another try.
    }
    Toast.show(tr('设置成功'));
    void this.getRoomInfo();
    closeSheet();
    return true;
  }

  flipTransfer(): void {
    this.transferToReward = !this.transferToReward;
  }

  /**
   * The transfer's confirm: each failed check closes the dialog and shows why; a failed request
   * keeps the dialog open with its confirm spent.
   */
  async transfer(text: string, close: () => void): Promise<void> {
    const refuse = (message: string) => {
      close();
      Toast.show(tr(message));
    };
    const amount = readAmount(text);
    if (amount === undefined) return refuse('请输入需要划转的余额');
    const value = Number(amount);
    if (value <= 0) return refuse('划转余额必须大于0');
    const toReward = this.transferToReward;
    if (toReward && value > (this.room.gold ?? 0)) return refuse('划转余额不得大于互动空间余额');
    if (!toReward && value > (this.room.bonusPool ?? 0)) return refuse('划转余额不得大于奖励余额');
    const liveId = this.roomId();
    if (liveId === undefined) return close();
    try {
      await this.scope.guard(Api.giveglod({ token: this.token, liveId, playType: toReward ? 1 : 2, number: amount }));
    } catch {
      return; // The client has shown why; the dialog stays open.
    }
    Toast.show(tr('划转成功'));
    void this.getRoomInfo();
    close();
  }
}
