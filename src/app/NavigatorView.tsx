/**
 * Draws the navigator's stack: every page stays mounted (and keeps its state); the topmost page
 * and the dialogs and sheets above it are shown, the pages below are hidden and inert.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { Nav, type NavEntry } from '../core/navigator';
import { EntryContext } from '../core/page';
import styles from './NavigatorView.module.css';

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

const PageView = observer(function PageView({ entry, hidden }: { entry: NavEntry; hidden: boolean }) {
  const Page = entry.route!.page;
  return (
    <div className={styles.page} data-route={entry.name} aria-hidden={hidden || undefined} inert={hidden} style={hidden ? { visibility: 'hidden' } : undefined}>
      <EntryContext.Provider value={entry}>
        <Page />
      </EntryContext.Provider>
    </div>
  );
});

const OverlayView = observer(function OverlayView({ entry, hidden }: { entry: NavEntry; hidden: boolean }) {
  const dismissible = entry.options.barrierDismissible ?? true;
  const onBarrier = (event: MouseEvent) => {
    if (event.target === event.currentTarget && dismissible) entry.close();
  };
  return (
    <div
      className={entry.kind === 'sheet' ? styles.sheetLayer : styles.dialogLayer}
      data-overlay={entry.kind}
      aria-hidden={hidden || undefined}
      inert={hidden}
      style={{ background: entry.options.barrierColor ?? DEFAULT_BARRIER, visibility: hidden ? 'hidden' : undefined }}
      onClick={onBarrier}
    >
      <EntryContext.Provider value={entry}>{entry.render!(entry.close)}</EntryContext.Provider>
    </div>
  );
});

export const NavigatorView = observer(function NavigatorView() {
  const from = Nav.visibleFrom;
  return (
    <>
      {Nav.stack.map((entry, index) =>
        entry.kind === 'page' ? (
          <PageView key={entry.id} entry={entry} hidden={index < from} />
        ) : (
          <OverlayView key={entry.id} entry={entry} hidden={index < from} />
        ),
      )}
    </>
  );
});
