/**
 * The device panel's cards and rows as data: what each card shows and which action its button
 * runs. The panel's view draws them; nothing here holds state.
 */
import { dayMedal, gradeBadge, type CarInfo, type GradeBadge, type ListGrade, type RoomInfo, type UserInfo } from '../../models';
import { splitList } from '../../utils/format';

export const CARD_FREE_BACKGROUND = 'assets/images/car_bg_enable.png';
export const CARD_TAKEN_BACKGROUND = 'assets/images/car_bg_disable.png';

export type CardButton = 'play' | 'continue';

export interface CarCard {
  readonly device: CarInfo;
  readonly background: string;
  /** The foot button: "我要玩" for a free device, "继续游玩" for the user's own; none when another user drives it. */
  readonly button: CardButton | null;
  /** The driver's medal, nickname and badge, for a device another user drives. */
  readonly driver: { readonly medal: string | undefined; readonly nickname: string; readonly badge: GradeBadge } | null;
  /** The "selected" mark of a taken device (the user's own included). */
  readonly selected: boolean;
  /** The lock mark of a device with a password. */
  readonly locked: boolean;
  /** The "调度" bar. */
  readonly dispatch: boolean;
}

export const CARD_BUTTON_LABELS: Record<CardButton, string> = { play: '我要玩', continue: '继续游玩' };

/** Whether the user may move this room's devices out to its related room. */
export function mayDispatch(user: UserInfo, room: RoomInfo): boolean {
  if (user.role !== 2) return false;
  const bound = (user.bindLiveId ?? []).some((id) => String(id) === room.id);
  return bound && room.relationLiveId !== undefined && room.relationLiveId !== '';
}

export function carCard(device: CarInfo, user: UserInfo, room: RoomInfo, grade: ListGrade): CarCard {
  const holder = device.operateUser;
  const taken = holder !== undefined && holder !== '';
  const mine = taken && holder === user.id;
  return {
    device,
    background: taken ? CARD_TAKEN_BACKGROUND : CARD_FREE_BACKGROUND,
    button: taken ? (mine ? 'continue' : null) : 'play',
    driver:
      taken && !mine
        ? { medal: dayMedal(grade.topDayUser, holder), nickname: device.userNickname ?? '', badge: gradeBadge(device) }
        : null,
    selected: taken,
    locked: device.accessPassword === '1',
    dispatch: mayDispatch(user, room),
  };
}

export interface CarRow {
  /** 4 or 3 places. */
  readonly kind: 4 | 3;
  /** The cards, then blank places up to `kind`. */
  readonly places: readonly (CarCard | null)[];
  /** How far the row is moved up so that the rows interlock. */
  readonly shiftUp: number;
}

/** One row of the panel: row `index` of `kind` places. */
export function carRow(cards: readonly CarCard[], kind: 4 | 3, index: number): CarRow {
  const places: (CarCard | null)[] = cards.slice(0, kind);
  while (places.length < kind) places.push(null);
  return { kind, places, shiftUp: 30 * index };
}

/** Groups of seven devices, each a row of its first four and, when it has more, a row of the rest. */
export function rowsOf(devices: CarInfo[]): CarInfo[][] {
  const rows: CarInfo[][] = [];
  for (const group of splitList(devices, 7)) {
    rows.push(group.slice(0, 4));
    if (group.length > 4) rows.push(group.slice(4, 7));
  }
  return rows;
}
