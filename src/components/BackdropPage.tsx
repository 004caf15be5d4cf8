/** A full page over a background picture of "assets/images/" (covering, anchored at the top). */
import type { ReactNode } from 'react';
import { imageAsset } from './assets';
import styles from './BackdropPage.module.css';

export function BackdropPage({ image, testId, children }: { image: string; testId?: string; children: ReactNode }) {
  return (
    <div className={styles.page} style={{ backgroundImage: `url("${imageAsset(image)}")` }} data-testid={testId}>
      {children}
    </div>
  );
}
