/**
 * Draws the navigator's stack: every page stays mounted (and keeps its state); the topmost page
 * and the dialogs and sheets above it are shown, the pages below are hidden and inert.
 *
 * A page whose module is still loading shows the page background (and, when the wait lasts, a
 * small spinner); one whose module failed to load says so, with a retry and a way back.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { Nav, type NavEntry } from '../core/navigator';
import { EntryContext } from '../core/page';
import { tr } from '../services/translation';
import { BarePage } from './PlaceholderPage';
import styles from './NavigatorView.module.css';

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

/**
 * Stylesheets of a chunk whose loading failed stay in the document without a sheet; the chunk
 * loader takes a link that is present for one that has loaded, so they go before a retry.
 */
function dropFailedStylesheets(): void {
  for (const link of document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    if (!link.sheet) link.remove();
  }
}

const PageLoadFailed = observer(function PageLoadFailed({ entry }: { entry: NavEntry }) {
  const retry = () => {
    dropFailedStylesheets();
    Nav.retry(entry);
  };
  return (
    <BarePage title="" onBack={() => entry.close()}>
      <div className={styles.failed} role="alert" data-testid="page-load-failed">
        <p className={styles.failedText}>{tr('页面加载失败，请检查网络后重试')}</p>
        <button type="button" className={styles.retry} onClick={retry}>
          {tr('重试')}
        </button>
      </div>
    </BarePage>
  );
});

const PageView = observer(function PageView({ entry, hidden }: { entry: NavEntry; hidden: boolean }) {
  const Page = entry.module?.page;
  let content;
  if (Page) content = <Page />;
  else if (entry.loadError !== null) content = <PageLoadFailed entry={entry} />;
  else content = <div className={styles.loading} data-testid="page-loading" aria-busy="true" />;
  return (
    <div
      className={styles.page}
      data-route={entry.name}
      data-loaded={Page ? undefined : 'false'}
      aria-hidden={hidden || undefined}
      inert={hidden}
      style={hidden ? { visibility: 'hidden' } : undefined}
    >
      <EntryContext.Provider value={entry}>{content}</EntryContext.Provider>
    </div>
  );
});

const OverlayView = observer(function OverlayView({ entry, hidden }: { entry: NavEntry; hidden: boolean }) {
  const dismissible = entry.options.barrierDismissible ?? true;
  // The second tap of a double tap that opened the overlay lands on its barrier: it closes nothing.
  const onBarrier = (event: MouseEvent) => {
    if (event.target === event.currentTarget && dismissible && event.detail <= 1) entry.close();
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
