/**
 * What the room's economy draws: the recharge dialog with its package grid, the hearts
 * explanation, and the interaction-item tiles of the gift bubble.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { imageAsset } from '../../../components/assets';
import { CloseButton } from '../../../components/CloseButton';
import { Nav } from '../../../core/navigator';
import type { HdInfo, RechargeInfo } from '../../../models';
import { tr } from '../../../services/translation';
import styles from './Economy.module.css';

/**
 * The object is handed over once, when the dialog opens. `gold` therefore stays as it was then,
 * while `selected` is a function so that each render reads the current position.
 */
export interface RechargeDialogProps {
  packages: readonly RechargeInfo[];
  /** The balance when the dialog opened. */
  gold: number;
  /** The highlighted package's position (observable). */
  selected(): number;
  /**
   * The dialog does not wait for the returned promise or catch its rejection, so the implementer
   * has to handle failures; the same holds for `earn`.
   */
  choose(index: number, pack: RechargeInfo): void | Promise<void>;
  earn(): void | Promise<void>;
}

const Blood = () => <img alt="" className={styles.blood} src={imageAsset('blood.png')} />;

const RechargeDialog = observer(function RechargeDialog({ props, onClose }: { props: RechargeDialogProps; onClose: () => void }) {
  // Has to be read during the render: that is how the observer learns to draw again when another
  // package is chosen.
  const selected = props.selected();
  return (
    <div className={styles.recharge} role="dialog" aria-modal="true" data-testid="recharge-dialog">
      <CloseButton onClick={onClose} />
      <div className={styles.title}>{tr('补能中心')}</div>
      <div className={styles.grid}>
        {props.packages.map((pack, index) => {
          // Compared by position, not by package id, matching the index that `choose` receives.
          const on = index === selected;
          return (
            <button
              key={index}
              type="button"
              className={on ? `${styles.tile} ${styles.tileOn}` : styles.tile}
              aria-pressed={on}
              data-testid="recharge-package"
              onClick={() => void props.choose(index, pack)}
            >
              <span className={styles.tileTitle}>{tr('立即获得')}</span>
              <span className={styles.energy}>
                <Blood />
                {pack.energy ?? ''}
              </span>
              <span className={styles.price}>¥{pack.cny ?? ''}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.footer}>
        <span className={styles.balance} data-testid="recharge-balance">
          {tr('剩余')}
          <Blood />
          ：<span className={styles.gold}>{props.gold}</span>
        </span>
        <button type="button" className={styles.earn} data-testid="recharge-earn" onClick={() => void props.earn()}>
          {tr('赚')}
          <Blood />
        </button>
      </div>
    </div>
  );
});

/** Opens the recharge dialog; completes when it has closed. A tap beside it does not close it. */
export async function openRechargeDialog(props: RechargeDialogProps): Promise<void> {
  // With the barrier inert, the close button is the dialog's own way out; choosing a package or
  // tapping earn leaves it open.
  await Nav.dialog((close) => <RechargeDialog props={props} onClose={() => close()} />, { barrierDismissible: false });
}

/** The body of the hearts explanation. */
export function loveInfo(text: string): ReactNode {
  return <div className={styles.loveInfo}>{text}</div>;
}

function GiftTile({ item, onTap }: { item: HdInfo; onTap: (item: HdInfo) => void }) {
  // Stays set while the tile is mounted. If the fallback image fails too, setting true again
  // changes nothing, so no render loop starts.
  const [failed, setFailed] = useState(false);
  // A null or empty logo goes straight to the fallback, without waiting for a load error.
  const logo = failed || !item.logo ? imageAsset('gift-3.png') : item.logo;
  // Missing energy counts as 0, and a cost is drawn from 1 upwards: 10 shows "10", 0 shows no
  // label.
  const energy = item.energy ?? 0;
  return (
    <button type="button" className={styles.giftTile} data-testid="gift-item" aria-label={item.description ?? ''} onClick={() => onTap(item)}>
      <img alt="" className={styles.giftLogo} src={logo} onError={() => setFailed(true)} draggable={false} />
      {energy >= 1 && (
        <span className={styles.giftCost} data-testid="gift-cost">
          <Blood />
          {energy}
        </span>
      )}
    </button>
  );
}

/** The item tiles of the gift bubble, in order. */
export function giftTiles(items: readonly HdInfo[], onTap: (item: HdInfo) => void): ReactNode {
  // The index keeps keys unique when ids repeat or are missing: id 2 in first place gives "2-0",
  // no id in second place gives "-1".
  return items.map((item, index) => <GiftTile key={`${item.id ?? ''}-${index}`} item={item} onTap={onTap} />);
}
