/**
 * The confirm dialog: a white box (380 wide, `height` high) over the dimmed page, with an optional
 * picture on the left, and on the right the title, an optional subtitle, an optional child and the
 * buttons at the bottom end. Both buttons are one-shot (see pressOnce). A tap beside the box runs
 * `onOutside`; a tap on the box does nothing.
 */
import { isValidElement, useState, type MouseEvent, type ReactNode } from 'react';
import { imageAsset } from '../assets';
import { usePressOnce, type PressResult } from './pressOnce';
import styles from './dialogs.module.css';

export interface ConfirmDialogProps {
  title: ReactNode;
  subTitle?: string;
  child?: ReactNode;
  height?: number;
  img?: string;
  /** The left button's label; no left button without it. */
  lBtn?: string;
  rBtn: string;
  onRTap: () => PressResult;
  onLTap: () => PressResult;
  onOutside: () => void;
}

function Picture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      className={styles.confirmPicture}
      alt=""
      src={failed ? imageAsset('tank.png') : src}
      onError={() => setFailed(true)}
    />
  );
}

export function ConfirmDialog({ title, subTitle, child, height = 200, img, lBtn, rBtn, onRTap, onLTap, onOutside }: ConfirmDialogProps) {
  const [rightPressed, pressRight] = usePressOnce(onRTap);
  const [leftPressed, pressLeft] = usePressOnce(onLTap);
  const onLayer = (event: MouseEvent) => {
    if (event.target === event.currentTarget) onOutside();
  };
  return (
    <div className={styles.layer} onClick={onLayer} data-testid="confirm-dialog">
      <div className={styles.confirmBox} style={{ height }} role="dialog" aria-modal="true">
        {img !== undefined && <Picture src={img} />}
        <div className={styles.confirmColumn}>
          {isValidElement(title) ? title : <div className={styles.confirmTitle}>{String(title)}</div>}
          {subTitle !== undefined && <div className={styles.confirmSubtitle}>{subTitle}</div>}
          <div className={styles.gap10} />
          {child}
          <div className={styles.confirmButtons}>
            {lBtn !== undefined && (
              <button type="button" className={styles.greyPill} disabled={leftPressed} onClick={pressLeft}>
                {lBtn}
              </button>
            )}
            <button type="button" className={styles.amberPill} disabled={rightPressed} onClick={pressRight}>
              {rBtn}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
