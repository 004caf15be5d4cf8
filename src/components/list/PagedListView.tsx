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
 * - `reverse` lays the list out from the bottom up (a chat): the first row stands at the bottom,
 *   the rows hug the bottom while they are fewer than fill the frame, the loading footer shows at
 *   the top, and "the end" is the top.
 */
import { PullToRefresh } from 'antd-mobile';
import { useCallback, type ReactNode, type Ref, type UIEvent } from 'react';
import { tr } from '../../services/translation';
import { LoadingAnimation } from './LoadingAnimation';
import { isAtEnd } from './paging';
import styles from './PagedListView.module.css';

/** The pull-to-refresh texts in the app's language (antd-mobile's own are Chinese only). */
export function pullTexts(): { pullingText: string; canReleaseText: string; refreshingText: string; completeText: string } {
  return { pullingText: tr('下拉刷新'), canReleaseText: tr('释放立即刷新'), refreshingText: tr('加载中...'), completeText: tr('刷新成功') };
}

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
  reverse?: boolean;
}

export function PagedListView({ children, empty, footer = false, onRefresh, onEndReached, onScroll, scrollRef, className, testId, reverse = false }: PagedListViewProps) {
  const handleScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      const frame = event.currentTarget;
      if (isAtEnd(frame, reverse)) onEndReached?.();
      onScroll?.(frame);
    },
    [onEndReached, onScroll, reverse],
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
  const frameClass = [styles.frame, reverse && styles.reverse, className].filter(Boolean).join(' ');
  const contentClass = reverse ? styles.reverseContent : styles.content;
  return (
    <div ref={scrollRef} className={frameClass} onScroll={handleScroll} data-testid={testId}>
      {onRefresh ? (
        <PullToRefresh
          onRefresh={async () => {
            await Promise.resolve(onRefresh()).catch(() => undefined);
          }}
          completeDelay={0}
          {...pullTexts()}
        >
          <div className={contentClass}>{body}</div>
        </PullToRefresh>
      ) : (
        <div className={contentClass}>{body}</div>
      )}
    </div>
  );
}
