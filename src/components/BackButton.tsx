/** The app bar's back control: a white chevron that takes one step back. */
import { Nav } from '../core/navigator';
import styles from './BackButton.module.css';

export function BackButton({ onClick = () => Nav.back() }: { onClick?: () => void }) {
  return (
    <button type="button" className={styles.back} aria-label="back" data-testid="app-bar-back" onClick={onClick}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M15 4 L7 12 L15 20" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
