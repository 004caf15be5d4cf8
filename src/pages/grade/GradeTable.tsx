/**
 * One grade table: the header, a row per level in the order received (badge, the avatar marker on
 * the platform table, the level's name, the play time that reaches it), then the note.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { imageAsset } from '../../components/assets';
import type { LVInfo, LVInfoRecords } from '../../models';
import { tr } from '../../services/translation';
import { levelMinutes, type GradeController, type GradeTableKind } from './GradeController';
import styles from './Grade.module.css';

/** The user's avatar in a small circle; the app's logo without one. */
const Marker = observer(function Marker({ controller }: { controller: GradeController }) {
  const headPic = controller.user.headPic;
  return <img className={styles.marker} alt="" src={headPic ? headPic : imageAsset('logo.jpg')} data-testid="grade-marker" />;
});

const LevelRow = observer(function LevelRow({ controller, level, prefix, kind, size }: RowProps) {
  const badge = `${prefix}${level.grade ?? ''}.png`;
  return (
    <div className={styles.row} data-testid="grade-row" data-grade={level.grade ?? ''}>
      <div className={styles.badgeCell}>
        <img className={styles.badge} alt="" src={`${import.meta.env.BASE_URL}${badge}`} style={{ width: size, height: size }} data-testid="grade-badge" />
      </div>
      <div className={styles.nameCell}>
        {controller.isMarked(level, kind) && <Marker controller={controller} />}
        <span className={styles.name} data-testid="grade-name">{tr(level.gradeName ?? '')}</span>
      </div>
      <div className={styles.condition}>{tr('游玩时长达num分钟', { num: levelMinutes(level) })}</div>
    </div>
  );
});

interface RowProps {
  controller: GradeController;
  level: LVInfoRecords;
  prefix: string;
  kind: GradeTableKind;
  size: number;
}

/** The table of `levels` for tab `tab`: badges named `prefix` + grade + ".png" at `size` px. */
export function lVWidget(controller: GradeController, tab: number, prefix: string, levels: LVInfo, kind: GradeTableKind, size: number): ReactNode {
  return (
    <div className={styles.table} data-testid={kind === 1 ? 'platform-table' : 'room-table'}>
      <div className={styles.header}>
        <div className={styles.badgeCell}>{tr('徽章')}</div>
        <div className={styles.nameCell}>{tr('等级名称')}</div>
        <div className={styles.condition}>{tr('满足条件')}</div>
      </div>
      {(levels.records ?? []).map((level, index) => (
        <LevelRow key={level.id ?? index} controller={controller} level={level} prefix={prefix} kind={kind} size={size} />
      ))}
      <div className={styles.noteTitle}>{tr('等级说明')}</div>
      <div className={styles.note} data-testid="grade-note">
        {tr(controller.noteKey(tab))}
      </div>
    </div>
  );
}
