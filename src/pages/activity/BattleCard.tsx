/** One battle of the activities page: name and state, the three lines, and the corner by its state. */
import type { MouseEvent } from 'react';
import { imageAsset } from '../../components/assets';
import type { BattleInfo } from '../../models';
import { battleSummary, resultIcon, stateLabel } from '../../utils/battleText';
import styles from './Activity.module.css';
import { tr } from '../../services/translation';

/**
 * The actions take the battle as an argument, so the page can hand the same three functions to all
 * its cards instead of creating new ones per battle.
 */
export interface BattleCardActions {
  onOpen: (battle: BattleInfo) => void;
  onEnter: (battle: BattleInfo) => void;
  onQuit: (battle: BattleInfo) => void;
}

/** A corner button: acts alone, the card behind it does not open. */
function CornerButton({ label, testId, onTap }: { label: string; testId: string; onTap: () => void }) {
  const tap = (event: MouseEvent) => {
    // The whole card is clickable and opens the detail; without this, a tap on the quit button
    // would ask about quitting and also navigate to the detail page.
    event.stopPropagation();
    onTap();
  };
  return (
    <button type="button" className={styles.cornerButton} data-testid={testId} onClick={tap}>
      {label}
    </button>
  );
}

/**
 * State 0 gets quit and enter, state 1 gets enter without quit, and any other state, an absent one
 * included, falls through to the result icon with the detail button.
 */
function Corner({ battle, onOpen, onEnter, onQuit }: { battle: BattleInfo } & BattleCardActions) {
  if (battle.state === 0 || battle.state === 1) {
    return (
      <div className={styles.corner}>
        {battle.state === 0 && <CornerButton label={tr('退出活动')} testId="quit-activity" onTap={() => onQuit(battle)} />}
        <CornerButton label={tr('立即进入')} testId="enter-room" onTap={() => onEnter(battle)} />
      </div>
    );
  }
  // The detail button does the same as a tap on the card itself; because CornerButton stops the
  // event, onOpen runs once and not twice.
  return (
    <div className={`${styles.corner} ${styles.result}`}>
      <img alt="" className={styles.resultIcon} src={imageAsset(resultIcon(battle.winFlag))} data-testid="result-icon" />
      <CornerButton label={tr('查看详情')} testId="open-detail" onTap={() => onOpen(battle)} />
    </div>
  );
}

/**
 * The three callbacks are gathered in `actions` and spread on to Corner unchanged; the card itself
 * uses onOpen. The summary lines are keyed by their text, so the lines of one battle need to
 * differ from one another.
 */
export function BattleCard({ battle, ...actions }: { battle: BattleInfo } & BattleCardActions) {
  return (
    <div
      className={styles.card}
      style={{ backgroundImage: `url("${imageAsset('activity_bg_1.png')}")` }}
      data-testid="battle-card"
      role="button"
      tabIndex={0}
      onClick={() => actions.onOpen(battle)}
    >
      <div className={styles.firstLine}>
        <span className={styles.name} data-testid="battle-room">{battle.liveName ?? ''}</span>
        <span className={styles.label} data-testid="battle-state">
          {stateLabel(battle.state)}
        </span>
        <span className={styles.spacer} />
        {battle.state === 1 && <span className={`${styles.label} ${styles.signed}`}>{tr('报名成功')}</span>}
      </div>
      {battleSummary(battle).map((line) => (
        <div key={line} className={styles.line}>
          {line}
        </div>
      ))}
      <Corner battle={battle} {...actions} />
    </div>
  );
}
