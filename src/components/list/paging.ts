/**
 * Paging rules shared by every paged list: page 1 replaces the list, later pages are appended or
 * merged by key, and the next page is due when the list is scrolled to its very end while fewer
 * records than the reply's "total" are held.
 */
import type { Page } from '../../models';

/**
 * The list after a reply for `pageIndex`. Page 1 is the reply itself. A later page takes the
 * reply's "total", "size" and "current"; its records are the held ones followed by the reply's.
 * With `keyOf`, a held record whose key comes again in the reply is dropped from its old place, so
 * the repeated record stands once, at the end, in the reply's order.
 */
export function applyPage<T>(held: Page<T>, reply: Page<T>, pageIndex: number, keyOf?: (item: T) => unknown): Page<T> {
  if (pageIndex <= 1) return reply;
  const incoming = reply.records ?? [];
  let kept = held.records ?? [];
  if (keyOf) {
    const keys = new Set(incoming.map(keyOf));
    kept = kept.filter((item) => !keys.has(keyOf(item)));
  }
  return { ...reply, records: [...kept, ...incoming] };
}

/** Fewer records are held than the reply's "total" says there are. */
export function hasMore(page: Page<unknown>): boolean {
  return (page.records?.length ?? 0) < (page.total ?? 0);
}

export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/**
 * How far the list is scrolled from its start. A list laid out in reverse (its start at the
 * bottom, `flex-direction: column-reverse`) reports `scrollTop` 0 at the bottom and negative
 * values above it.
 */
export function scrollOffset(metrics: ScrollMetrics, reverse = false): number {
  return reverse ? Math.max(0, -metrics.scrollTop) : Math.max(0, metrics.scrollTop);
}

/** The largest offset the list can be scrolled to. */
export function maxScrollExtent(metrics: ScrollMetrics): number {
  return Math.max(0, metrics.scrollHeight - metrics.clientHeight);
}

/** The scroll position is at the very end of the range (within one pixel, for fractional layouts). */
export function isAtEnd(metrics: ScrollMetrics, reverse = false): boolean {
  return scrollOffset(metrics, reverse) >= maxScrollExtent(metrics) - 1;
}

/** An empty page: no records. */
export function emptyPage<T>(): Page<T> {
  return {};
}
