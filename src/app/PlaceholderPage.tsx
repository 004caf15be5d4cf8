/**
 * Stand-in for a page whose own view is not built yet: its title and "暂无内容", with a way back.
 * Each stands under its real route and controller name, so the route table and the registry look
 * the same as when the page arrives.
 */
import { observer } from 'mobx-react-lite';
import type { ComponentType, ReactNode } from 'react';
import { Nav } from '../core/navigator';
import { tr } from '../services/translation';
import styles from './PlaceholderPage.module.css';

/** A plain page: a bar with the title (and a way back when there is a page below), then `children`. */
export const BarePage = observer(function BarePage({ title, onBack, children }: { title: string; onBack: () => void; children: ReactNode }) {
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        {Nav.canGoBack && (
          <button type="button" className={styles.back} aria-label="back" onClick={onBack}>
            ‹
          </button>
        )}
        <h1 className={styles.title}>{title}</h1>
      </header>
      {children}
    </div>
  );
});

export function placeholderPage(title: string): ComponentType {
  const Page = observer(function PlaceholderPage() {
    return (
      <BarePage title={title} onBack={() => Nav.back()}>
        <p className={styles.empty}>{tr('暂无内容')}</p>
      </BarePage>
    );
  });
  Page.displayName = title;
  return Page;
}

/** A controller class with no behaviour, named after the controller the page will bring. */
export function placeholderController(name: string): new () => object {
  const holder = { [name]: class {} };
  return holder[name];
}
