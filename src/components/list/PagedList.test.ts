/*
 * Drives PagedList through a fetcher whose promises stay open until the test settles them, so
 * replies can be held back, reordered or failed at will. A test starts a request, settles the
 * recorded call by its index, and awaits the promise from the list before reading its records,
 * flag and page index. That await matters: the reply is applied in a promise callback, not at the
 * moment `resolve` is called.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from '../../models';
import { PagedList } from './PagedList';

interface Row {
  id: string;
}

/** A fetcher whose replies the test settles one by one. */
function scriptedFetch() {
  const calls: { query: string; pageIndex: number; resolve: (page: Page<Row>) => void; reject: (error: unknown) => void }[] = [];
  const fetch = (query: string, pageIndex: number) =>
    new Promise<Page<Row>>((resolve, reject) => {
      // A promise executor runs synchronously, so the call is already recorded when `load` returns
      // and tests can index `calls` without waiting.
      calls.push({ query, pageIndex, resolve, reject });
    });
  return { calls, fetch };
}

/**
 * `size` and `current` stay 2 and 1 even for a page 2 reply; the list works from its own page
 * index, the record count and `total`.
 */
const page = (idList: string[], total: number): Page<Row> => ({ records: idList.map((id) => ({ id })), total, size: 2, current: 1 });
const ids = (list: PagedList<Row, string>) => list.records.map((row) => row.id);

function newList() {
  const server = scriptedFetch();
  const list = new PagedList<Row, string>({ fetch: server.fetch, keyOf: (row) => row.id });
  return { list, server };
}

describe('PagedList', () => {
  it('loads page 1, then the next page with the same query, merged by key', async () => {
    const { list, server } = newList();
    const first = list.load('cat-2', 1);
    expect(list.isLoading).toBe(true);
    server.calls[0].resolve(page(['a', 'b'], 3));
    expect(await first).toBe(true);
    expect(list.isLoading).toBe(false);

    const more = list.loadMore();
    expect(server.calls[1]).toMatchObject({ query: 'cat-2', pageIndex: 2 });
    // "b" comes again: the held a, b lose "b" to the reply, leaving a, then b, c. That makes 3
    // records of a total of 3, so nothing more is due.
    server.calls[1].resolve(page(['b', 'c'], 3));
    await more;
    expect(ids(list)).toEqual(['a', 'b', 'c']);
    expect(list.pageIndex).toBe(2);
    expect(list.hasMore).toBe(false);
  });

  it('asks for no further page while one is under way or when every record is held', async () => {
    const { list, server } = newList();
    const first = list.load('q', 1);
    // The loading flag refuses this one; the page is also still empty, with 0 records of total 0.
    expect(await list.loadMore()).toBe(false);
    server.calls[0].resolve(page(['a', 'b'], 2));
    await first;
    // The flag is clear by now, so the refusal comes from the count: 2 held of 2.
    expect(await list.loadMore()).toBe(false);
    expect(server.calls).toHaveLength(1);
  });

  it('drops a reply that arrives after a newer request, and keeps loading until the newest settles', async () => {
    const { list, server } = newList();
    const older = list.load('cat-1', 1);
    const newer = list.load('cat-2', 1);
    // This reply belongs to request 1 while the list is at request 2, so it is turned away before
    // the flag or the page is touched.
    server.calls[0].resolve(page(['old'], 1));
    expect(await older).toBe(false);
    expect(list.isLoading).toBe(true);
    expect(ids(list)).toEqual([]);
    server.calls[1].resolve(page(['new'], 1));
    expect(await newer).toBe(true);
    expect(ids(list)).toEqual(['new']);
    expect(list.isLoading).toBe(false);
  });

  it('a failure clears the loading flag, keeps the list, and the same page is asked again next time', async () => {
    const { list, server } = newList();
    const first = list.load('q', 1);
    server.calls[0].resolve(page(['a', 'b'], 4));
    await first;

    const failed = list.loadMore();
    server.calls[1].reject(new Error('offline'));
    expect(await failed).toBe(false);
    expect(list.isLoading).toBe(false);
    expect(ids(list)).toEqual(['a', 'b']);
    // `loadMore` had set the index to 2 as it asked; the failure steps it back to 1, so the next
    // call computes 2 again.
    expect(list.pageIndex).toBe(1);

    void list.loadMore();
    expect(server.calls[2].pageIndex).toBe(2);
  });

  it('a fetcher that throws at once counts as a failed request', async () => {
    const list = new PagedList<Row, string>({
      fetch: () => {
        // Thrown synchronously, before any promise exists; `load` has to turn it into a rejection,
        // or the call would throw and leave the flag set.
        throw new Error('bad body');
      },
    });
    expect(await list.load('q', 1)).toBe(false);
    expect(list.isLoading).toBe(false);
  });

  it('clear empties the list and drops the reply still under way', async () => {
    const { list, server } = newList();
    const pending = list.load('q', 1);
    // Clearing advances the request number from 1 to 2, so the reply "late", numbered 1, no longer
    // matches.
    list.clear();
    expect(list.isLoading).toBe(false);
    server.calls[0].resolve(page(['late'], 1));
    expect(await pending).toBe(false);
    expect(list.records).toEqual([]);
  });

  it('refresh asks page 1 again with the query shown, and afterApply shapes every applied page', async () => {
    const server = scriptedFetch();
    let applied = 0;
    const list = new PagedList<Row, string>({
      fetch: server.fetch,
      // The counter rises per record, not per page; with one record in each reply the two agree.
      afterApply: (shown) => ({ ...shown, records: shown.records?.map((row) => ({ id: `${row.id}#${++applied}` })) }),
    });
    // No query has been given yet, so nothing is fetched. The refresh below landing at `calls[1]`
    // depends on this call recording none.
    expect(await list.refresh()).toBe(false);
    const first = list.load('search', 1);
    server.calls[0].resolve(page(['a'], 1));
    await first;
    const again = list.refresh();
    expect(server.calls[1]).toMatchObject({ query: 'search', pageIndex: 1 });
    server.calls[1].resolve(page(['a'], 1));
    await again;
    // The second reply replaces the list and is shaped from its raw "a", hence "a#2" and not
    // "a#1#2".
    expect(ids(list)).toEqual(['a#2']);
  });
});
