/**
 * The scrolling frame of a paged list: pull-to-refresh (when the page has a refresh action), the
 * at-end trigger, the loading footer below the rows, and the empty state in place of the rows.
 *
 * - `onEndReached` runs on every scroll that leaves the list at its very end; the caller decides
 *   whether a page is due (see `PagedList.loadMore`).
 * - `onRefresh` starts the reload; the pull indicator stays until the promise it returns settles
 *   (either way), or ends at once when it returns none.
 * - `footer` shows the loading animation below the rows (while more records exist).
 * - `empty` replaces the rows when given; it still sits inside the pull-to-refresh area.
 */
import { PullToRefresh } from 'antd-mobile';
import { useCallback, type ReactNode, type Ref, type UIEvent } from 'react';
import { LoadingAnimation } from './LoadingAnimation';
import { isAtEnd } from './paging';
import styles from './PagedListView.module.css';

export interface PagedListViewProps {
  children?: ReactNode;
  /** Shown instead of the rows (the empty state). */
  empty?: ReactNode;
  footer?: boolean;
  onRefresh?: () => void | Promise<unknown>;
  onEndReached?: () => void;
  /** Every scroll of the frame, after the at-end check. */
  onScroll?: (frame: HTMLDivElement) => void;
  scrollRef?: Ref<HTMLDivElement>;
  className?: string;
  testId?: string;
}

export function PagedListView({ children, empty, footer = false, onRefresh, onEndReached, onScroll, scrollRef, className, testId }: PagedListViewProps) {
  const handleScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      const frame = event.currentTarget;
      if (isAtEnd(frame)) onEndReached?.();
      onScroll?.(frame);
    },
    [onEndReached, onScroll],
  );
  const body =
    empty !== undefined ? (
      <div className={styles.empty}>{empty}</div>
    ) : (
      <>
        {children}
        {footer && (
          <div className={styles.footer} data-testid="list-footer">
            <LoadingAnimation size={30} />
          </div>
        )}
      </>
    );
  return (
    <div ref={scrollRef} className={className ? `${styles.frame} ${className}` : styles.frame} onScroll={handleScroll} data-testid={testId}>
      {onRefresh ? (
        <PullToRefresh
          onRefresh={async () => {
            await Promise.resolve(onRefresh()).catch(() => undefined);
          }}
          completeDelay={0}
        >
          <div className={styles.content}>{body}</div>
        </PullToRefresh>
      ) : (
        <div className={styles.content}>{body}</div>
      )}
    </div>
  );
}
