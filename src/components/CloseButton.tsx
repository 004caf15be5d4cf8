/**
 * The close control of a dialog: the close picture on a bare button. Without a class it sits in
 * the top right corner of its panel (28 x 28, 8 px in); a dialog's class places and sizes it.
 */
import { imageAsset } from './assets';
import styles from './CloseButton.module.css';

export function CloseButton({ onClick, className, testId }: { onClick: () => void; className?: string; testId?: string }) {
  return (
    <button type="button" className={`${styles.close} ${className ?? styles.corner}`} aria-label="close" onClick={onClick} data-testid={testId}>
      <img alt="" src={imageAsset('close.png')} />
    </button>
  );
}
