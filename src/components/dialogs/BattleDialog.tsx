/**
 * The framed dialog: a white panel with the body and a row of buttons, a title banner at the top
 * centre and a close icon at the top right, in an area `width` by `height`. Its buttons are one-shot
 * (see pressOnce) and close nothing themselves.
 */
import type { ReactNode } from 'react';
import { imageAsset } from '../assets';
import { CloseButton } from '../CloseButton';
import { usePressOnce, type PressResult } from './pressOnce';
import styles from './dialogs.module.css';

export interface BattleDialogProps {
  body: ReactNode;
  title: string;
  width?: number;
  height?: number;
  lbtn?: string;
  onLtap?: () => PressResult;
  rbtn?: string;
  onRtap?: () => PressResult;
  onClose: () => void;
}

export function BattleDialog({ body, title, width = 410, height = 250, lbtn, onLtap, rbtn, onRtap, onClose }: BattleDialogProps) {
  const [leftPressed, pressLeft] = usePressOnce(onLtap);
  const [rightPressed, pressRight] = usePressOnce(onRtap);
  return (
    <div className={styles.battleArea} style={{ width, height }} role="dialog" aria-modal="true" data-testid="battle-dialog">
      <div className={styles.battlePanel}>
        <div className={styles.battleBody}>{body}</div>
        {(onLtap || onRtap) && (
          <div className={styles.battleButtons}>
            {onLtap && (
              <button type="button" className={styles.outlinePill} disabled={leftPressed} onClick={pressLeft}>
                {lbtn}
              </button>
            )}
            {onRtap && (
              <button type="button" className={styles.orangePill} disabled={rightPressed} onClick={pressRight}>
                {rbtn}
              </button>
            )}
          </div>
        )}
      </div>
      <div className={styles.battleBanner} style={{ backgroundImage: `url("${imageAsset('title_bg.png')}")` }}>
        {title}
      </div>
      <CloseButton className={styles.battleClose} onClick={onClose} />
    </div>
  );
}
