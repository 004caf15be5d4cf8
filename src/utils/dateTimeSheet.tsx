/**
 * The date-and-time picker as a bottom sheet: date and time of day to the minute, starting at
 * `initial`, nothing before `earliest`. Resolves with the moment confirmed (whole minutes, as
 * milliseconds since the epoch) or undefined when the sheet is left by "取消", a tap outside or the
 * back action.
 */
import { DatePickerView } from 'antd-mobile';
import { useState } from 'react';
import { Nav } from '../core/navigator';
import styles from './pickers.module.css';
import { tr } from '../services/translation';

const MINUTE_MS = 60_000;
const wholeMinute = (ms: number) => Math.floor(ms / MINUTE_MS) * MINUTE_MS;

function DateTimeSheet({ earliest, initial, onCancel, onConfirm }: { earliest: number; initial: number; onCancel: () => void; onConfirm: (moment: number) => void }) {
  const [value, setValue] = useState(() => new Date(initial));
  return (
    <div className={styles.sheet} data-testid="date-time-sheet">
      <div className={styles.bar}>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          {tr('取消')}
        </button>
        <button type="button" className={styles.confirm} onClick={() => onConfirm(Math.max(wholeMinute(value.getTime()), wholeMinute(earliest)))}>
          {tr('确认')}
        </button>
      </div>
      <DatePickerView precision="minute" min={new Date(earliest)} value={value} onChange={setValue} style={{ '--height': '240px' } as never} />
    </div>
  );
}

export function pickDateTime(earliest: number, initial = earliest): Promise<number | undefined> {
  return Nav.sheet<number>((close) => <DateTimeSheet earliest={earliest} initial={initial} onCancel={() => close()} onConfirm={(moment) => close(moment)} />);
}
