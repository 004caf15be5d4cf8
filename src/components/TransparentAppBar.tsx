/**
 * A transparent app bar over a page's own background picture: the back control, the centred
 * title and the actions.
 */
import type { ReactNode } from 'react';
import { BackButton } from './BackButton';
import styles from './TransparentAppBar.module.css';

export function TransparentAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <header className={styles.bar}>
      <div className={styles.side}>
        <BackButton />
      </div>
      <h1 className={styles.title} data-testid="app-bar-title">
        {title}
      </h1>
      <div className={`${styles.side} ${styles.actions}`}>{actions}</div>
    </header>
  );
}
