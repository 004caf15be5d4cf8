/**
 * The date-and-time picker as a bottom sheet: date and time of day to the minute, starting at
 * `initial`, nothing before `earliest`. Resolves with the moment confirmed (whole minutes, as
 * milliseconds since the epoch) or undefined when the sheet is left by "取消", a tap outside or the
 * back action. The wheels show the server's wall time (the picker's own dates carry it in their
 * local fields), as every clock time in the app does.
 */
import { DatePickerView } from 'antd-mobile';
import { useState } from 'react';
import { Nav } from '../../core/navigator';
import { serverMoment, serverWallTime } from '../../services/serverTime';
import styles from './pickers.module.css';
import { tr } from '../../services/translation';

const MINUTE_MS = 60_000;
const wholeMinute = (ms: number) => Math.floor(ms / MINUTE_MS) * MINUTE_MS;

/** The picker's date for a moment: its local fields read what the server's clock reads then. */
function wheelDate(ms: number): Date {
  const w = serverWallTime(ms);
  return new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, w.millisecond);
}

/** The moment at which the server's clock reads what the picker's date holds. */
function wheelMoment(date: Date): number {
  return serverMoment({
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
  });
}

function DateTimeSheet({ earliest, initial, onCancel, onConfirm }: { earliest: number; initial: number; onCancel: () => void; onConfirm: (moment: number) => void }) {
  const [value, setValue] = useState(() => wheelDate(initial));
  return (
    <div className={styles.sheet} data-testid="date-time-sheet">
      <div className={styles.bar}>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          {tr('取消')}
        </button>
        <button type="button" className={styles.confirm} onClick={() => onConfirm(Math.max(wholeMinute(wheelMoment(value)), wholeMinute(earliest)))}>
          {tr('确认')}
        </button>
      </div>
      <DatePickerView precision="minute" min={wheelDate(earliest)} value={value} onChange={setValue} style={{ '--height': '240px' } as never} />
    </div>
  );
}

export function pickDateTime(earliest: number, initial = earliest): Promise<number | undefined> {
  return Nav.sheet<number>((close) => <DateTimeSheet earliest={earliest} initial={initial} onCancel={() => close()} onConfirm={(moment) => close(moment)} />);
}
