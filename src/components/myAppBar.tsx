/**
 * The translucent app bar of the hall and the recorded-clip list: toolbar height 80, the leading
 * control in an 80 px slot, the title, the actions followed by an 8 px spacer, all over a blur of
 * the content behind it (`getFilterWidget`). A text title is centred in the theme's title style.
 */
import type { CSSProperties, ReactNode } from 'react';
import styles from './myAppBar.module.css';

export const APP_BAR_HEIGHT = 80;

/** Blurs what lies behind `child` (Gaussian, the given sigmas in px) under a black tint of alpha 100. */
export function FilterWidget({ children, sigmaX = 12, sigmaY = 12 }: { children: ReactNode; sigmaX?: number; sigmaY?: number }) {
  // CSS blurs both axes alike; the larger sigma stands for both.
  const blur = `blur(${Math.max(sigmaX, sigmaY)}px)`;
  const style: CSSProperties = { backdropFilter: blur, WebkitBackdropFilter: blur };
  return (
    <div className={styles.filter} style={style}>
      {children}
    </div>
  );
}

export function getFilterWidget(child: ReactNode, { sigmaX = 12, sigmaY = 12 }: { sigmaX?: number; sigmaY?: number } = {}): ReactNode {
  return (
    <FilterWidget sigmaX={sigmaX} sigmaY={sigmaY}>
      {child}
    </FilterWidget>
  );
}

export function MyAppBar({ title, actions = [], leading }: { title: ReactNode; actions?: ReactNode[]; leading?: ReactNode }) {
  return (
    <FilterWidget>
      <header className={styles.bar} style={{ height: APP_BAR_HEIGHT }}>
        <div className={styles.leading}>{leading}</div>
        {/* A text title is centred on the whole bar; a control fills the room between the slots. */}
        {typeof title === 'string' ? (
          <>
            <div className={styles.title} />
            <h1 className={styles.titleText}>{title}</h1>
          </>
        ) : (
          <div className={styles.title}>{title}</div>
        )}
        <div className={styles.actions}>
          {actions.map((action, index) => (
            <div key={index} className={styles.action}>
              {action}
            </div>
          ))}
          <div className={styles.spacer} />
        </div>
      </header>
    </FilterWidget>
  );
}

export function myAppBar(title: ReactNode, { actions, leading }: { actions?: ReactNode[]; leading?: ReactNode } = {}): ReactNode {
  return <MyAppBar title={title} actions={actions} leading={leading} />;
}
