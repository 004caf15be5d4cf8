/**
 * Stand-in for a page whose own view is not built yet: its title and "暂无内容", with a way back.
 * Each stands under its real route and controller name, so the route table and the registry look
 * the same as when the page arrives.
 */
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { Nav } from '../core/navigator';
import { tr } from '../services/translation';
import styles from './PlaceholderPage.module.css';

export function placeholderPage(title: string): ComponentType {
  const Page = observer(function PlaceholderPage() {
    return (
      <div className={styles.page}>
        <header className={styles.bar}>
          {Nav.canGoBack && (
            <button type="button" className={styles.back} aria-label="back" onClick={() => Nav.back()}>
              ‹
            </button>
          )}
          <h1 className={styles.title}>{title}</h1>
        </header>
        <p className={styles.empty}>{tr('暂无内容')}</p>
      </div>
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
