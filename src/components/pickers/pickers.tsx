/**
 * The wheel pickers of the set-up pages, as bottom sheets: `lvBottomDialog` (a room level from a
 * loaded level page) and `countBottomDialog` (a play duration of 5, 20, 40 or 60 minutes), both on
 * one wheel sheet: the full width, 300 high, top corners rounded, "取消" and "确认" in its first
 * row, and a snapping list whose entries take 0.16 of its height. The selection follows the entry
 * the list is centred on as soon as the list has moved more than half an entry (while it moves, not
 * only when a drag ends).
 *
 * Each opening starts on the first entry, whatever was chosen before. The futures complete only on
 * "确认" (with the selected level or minutes); "取消", a tap outside the sheet or the back action
 * close it and complete nothing. Over an empty level list "确认" just closes the sheet.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { imageAsset } from '../assets';
import { Nav } from '../../core/navigator';
import type { LVInfo, LVInfoRecords } from '../../models';
import styles from './pickers.module.css';
import { tr } from '../../services/translation';

export const WHEEL_SHEET_HEIGHT = 300;
/** The height of one entry, as a share of the list's height. */
export const WHEEL_ENTRY_SHARE = 0.16;
export const DURATION_CHOICES = [5, 20, 40, 60] as const;

/** The minutes of the duration wheel's position: 0 → 5, 1 → 20, 2 → 40, any other → 60. */
export function positionToMinutes(position: number): number {
  return [5, 20, 40][position] ?? 60;
}

/** The entry position that a list scrolled by `offset` is centred on, within `count` entries. */
export function wheelPosition(offset: number, entryHeight: number, count: number): number {
  if (entryHeight <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / entryHeight)));
}

interface WheelSheetProps {
  count: number;
  /** Draws entry `index`; `selected` while it matches the selection. */
  entry: (index: number, selected: boolean) => ReactNode;
  /** Whether entry `index` matches the selection at `position`. */
  matches?: (index: number, position: number) => boolean;
  onCancel: () => void;
  onConfirm: (position: number) => void;
  testId: string;
}

function WheelSheet({ count, entry, matches = (index, position) => index === position, onCancel, onConfirm, testId }: WheelSheetProps) {
  const list = useRef<HTMLDivElement>(null);
  const [listHeight, setListHeight] = useState(0);
  const [position, setPosition] = useState(0);
  useLayoutEffect(() => {
    const frame = list.current;
    if (!frame) return;
    setListHeight(frame.clientHeight);
    frame.scrollTop = 0;
  }, []);
  const entryHeight = listHeight * WHEEL_ENTRY_SHARE;
  const inset = Math.max(0, (listHeight - entryHeight) / 2);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const next = wheelPosition(event.currentTarget.scrollTop, entryHeight, count);
    if (next !== position) setPosition(next);
  };
  return (
    <div className={styles.sheet} style={{ height: WHEEL_SHEET_HEIGHT }} data-testid={testId} data-position={position}>
      <div className={styles.bar}>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          {tr('取消')}
        </button>
        <button type="button" className={styles.confirm} onClick={() => onConfirm(position)}>
          {tr('确认')}
        </button>
      </div>
      <div ref={list} className={styles.wheel} onScroll={onScroll} data-testid="wheel" data-entry-height={entryHeight}>
        <div style={{ height: inset }} aria-hidden="true" />
        {Array.from({ length: count }, (_, index) => {
          const selected = matches(index, position);
          return (
            <div key={index} className={selected ? styles.entrySelected : styles.entry} style={{ height: entryHeight }} data-testid="wheel-entry" data-selected={selected || undefined}>
              {entry(index, selected)}
            </div>
          );
        })}
        <div style={{ height: inset }} aria-hidden="true" />
      </div>
    </div>
  );
}

/** Opens a wheel sheet; resolves with the position confirmed, never when it is left otherwise. */
function openWheel(props: Omit<WheelSheetProps, 'onCancel' | 'onConfirm'>): Promise<number> {
  return new Promise<number>((resolve) => {
    void Nav.sheet<number>((close) => <WheelSheet {...props} onCancel={() => close()} onConfirm={(position) => close(position)} />).then((position) => {
      if (position !== undefined) resolve(position);
    });
  });
}

/** The room level picker over `levels` (its "records" present); resolves with the confirmed record itself. */
export function lvBottomDialog(levels: LVInfo): Promise<LVInfoRecords> {
  const records = levels.records ?? [];
  return new Promise<LVInfoRecords>((resolve) => {
    void openWheel({
      count: records.length,
      testId: 'level-sheet',
      entry: (index) => (
        <span className={styles.levelEntry}>
          <img alt="" src={imageAsset(`lv_${records[index].grade ?? ''}.png`)} width={20} height={20} />
          <span>{records[index].gradeName ?? ''}</span>
        </span>
      ),
    }).then((position) => {
      const record = records[position];
      if (record !== undefined) resolve(record);
    });
  });
}

/** The duration picker; resolves with 5, 20, 40 or 60 minutes. */
export function countBottomDialog(): Promise<number> {
  return openWheel({
    count: DURATION_CHOICES.length,
    testId: 'duration-sheet',
    entry: (index) => <span>{`${DURATION_CHOICES[index]}分钟`}</span>,
    matches: (index, position) => DURATION_CHOICES[index] === positionToMinutes(position),
  }).then(positionToMinutes);
}
