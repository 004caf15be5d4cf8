/**
 * The bound-room picker's sheet: 300 high, "取消" and "确认" on top, and below them a wheel of the
 * rooms that snaps to one room at a time. The room in the middle is the selection, drawn in 14
 * bold black; the others in 12 grey.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import styles from './roomWheel.module.css';
import { tr } from '../../services/translation';

export interface BoundRoom {
  liveId: string;
  liveName: string;
}

export const SHEET_HEIGHT = 300;
export const TOP_ROW_HEIGHT = 44;
export const WHEEL_HEIGHT = SHEET_HEIGHT - TOP_ROW_HEIGHT;
/** Each room takes this share of the wheel's height. */
export const ROW_SHARE = 0.16;
export const ROW_HEIGHT = WHEEL_HEIGHT * ROW_SHARE;

/** The picker's selection: the room in the middle of the wheel. */
export class WheelSelection {
  index = 0;

  constructor(readonly rooms: readonly BoundRoom[]) {
    makeAutoObservable(this);
  }

  get liveId(): string | undefined {
    return this.rooms[this.index]?.liveId;
  }

  /** The wheel scrolled to `scrollTop`: the room nearest the middle becomes the selection. */
  scrolledTo(scrollTop: number): void {
    const index = Math.round(scrollTop / ROW_HEIGHT);
    this.index = Math.min(Math.max(index, 0), Math.max(this.rooms.length - 1, 0));
  }
}

export const RoomWheel = observer(function RoomWheel({
  selection,
  onCancel,
  onConfirm,
}: {
  selection: WheelSelection;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // Padding above and below lets the first and the last room reach the middle.
  const pad = (WHEEL_HEIGHT - ROW_HEIGHT) / 2;
  return (
    <div className={styles.sheet} style={{ height: SHEET_HEIGHT }} data-testid="room-picker">
      <div className={styles.top} style={{ height: TOP_ROW_HEIGHT }}>
        <button type="button" className={styles.cancel} onClick={onCancel} data-testid="room-picker-cancel">
          {tr('取消')}
        </button>
        <button type="button" className={styles.confirm} onClick={onConfirm} data-testid="room-picker-confirm">
          {tr('确认')}
        </button>
      </div>
      <div className={styles.wheelFrame} style={{ height: WHEEL_HEIGHT }}>
        <div className={styles.band} style={{ top: pad, height: ROW_HEIGHT }} aria-hidden="true" />
        <div
          className={styles.wheel}
          style={{ paddingTop: pad, paddingBottom: pad }}
          onScroll={(event) => selection.scrolledTo(event.currentTarget.scrollTop)}
          role="listbox"
          data-testid="room-wheel"
        >
          {selection.rooms.map((room, index) => {
            const selected = index === selection.index;
            return (
              <div
                key={`${room.liveId}-${index}`}
                className={selected ? `${styles.room} ${styles.selected}` : styles.room}
                style={{ height: ROW_HEIGHT }}
                role="option"
                aria-selected={selected}
                data-testid="room-option"
              >
                {room.liveName}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
});
