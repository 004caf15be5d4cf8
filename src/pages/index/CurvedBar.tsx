/**
 * The curved bottom bar: a bar 75 high whose top edge rises in a bump under the chosen item, the
 * bump moving to a tapped item with an ease-out of 600 ms. The chosen item's icon sits in the bump.
 */
import styles from './CurvedBar.module.css';

export const BAR_HEIGHT = 75;

export interface BarItem {
  icon: string;
  label: string;
}

/** The bar's outline in a 100-wide box: a flat top with one bump centred at 50. */
const BUMP_PATH = 'M0 30 H30 C38 30 38 4 50 4 C62 4 62 30 70 30 H100 V75 H0 Z';

export function CurvedBar({ items, index, large, onTap }: { items: BarItem[]; index: number; large: number; onTap: (index: number) => void }) {
  const share = 100 / items.length;
  return (
    <nav className={styles.bar} style={{ height: BAR_HEIGHT }} data-testid="bottom-bar">
      <div className={styles.background}>
        <div className={styles.flat} />
        <svg
          className={styles.bump}
          style={{ left: `${share * index + share / 2}%` }}
          viewBox={`0 0 100 ${BAR_HEIGHT}`}
          preserveAspectRatio="none"
          aria-hidden="true"
        >
          <path d={BUMP_PATH} />
        </svg>
      </div>
      <div className={styles.items}>
        {items.map((item, i) => (
          <button
            key={item.label}
            type="button"
            className={styles.item}
            onClick={() => onTap(i)}
            aria-current={i === index ? 'page' : undefined}
            data-testid="bar-item"
          >
            <img alt="" src={item.icon} className={i === large ? styles.iconLarge : styles.icon} />
            <span className={styles.label}>{item.label}</span>
          </button>
        ))}
      </div>
    </nav>
  );
}
