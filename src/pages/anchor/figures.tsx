/** The console's figures: a real in its shortest decimal form over its label, with the blood icon. */
import { imageAsset } from '../../components/assets';
import { realText } from '../../models';
import { tr } from '../../services/translation';
import styles from './Anchor.module.css';

/** "0.0" for a figure that is absent. */
export function figureText(value: number | undefined): string {
  return realText(value ?? 0);
}

export function Figure({ value, label, color = '#fff', testId }: { value: number | undefined; label: string; color?: string; testId: string }) {
  return (
    <div className={styles.figure} style={{ color }}>
      <span className={styles.figureValue}>
        <span data-testid={testId}>{figureText(value)}</span>
        <img className={styles.blood} alt="" src={imageAsset('blood.png')} />
      </span>
      <span className={styles.figureLabel}>{label}</span>
    </div>
  );
}

/** The room balance (gold) and its label; white on the page, black in the transfer dialog. */
export function hdRoomBalanceWidget(gold: number | undefined, color?: string) {
  return <Figure value={gold} label={tr('互动空间余额')} color={color} testId="room-balance" />;
}

/** The reward balance (bonusPool) and its label. */
export function rewardedBalanceWidget(bonusPool: number | undefined, color?: string) {
  return <Figure value={bonusPool} label={tr('奖励余额')} color={color} testId="reward-balance" />;
}
