/**
 * The controller of a horizontal paging view: the page shown, jumps asked by code and the
 * page-changed report. `jumpTo` moves the view (which follows `page` and `jumpSeq`); the view hands
 * every settled swipe to `report`. Both report a change of page to the listeners, so the report
 * fires for swipes and for the code's own jumps alike, and only when the page really changes.
 */
import { action, makeObservable, observable } from 'mobx';

export class PageController {
  page: number;
  /** Bumped by every jump, so the view moves even back to a page it was swiped away from. */
  jumpSeq = 0;
  private readonly listeners = new Set<(page: number) => void>();

  constructor(initialPage = 0) {
    this.page = initialPage;
    makeObservable<PageController, 'change'>(this, { page: observable, jumpSeq: observable, jumpTo: action, report: action, change: action });
  }

  /** Moves the view to `page` without animation. */
  jumpTo(page: number): void {
    this.jumpSeq += 1;
    this.change(page);
  }

  /** The view settled on `page` after a swipe. */
  report(page: number): void {
    this.change(page);
  }

  /** Calls `listener` with every new page; returns its removal. */
  onPageChanged(listener: (page: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private change(page: number): void {
    if (page === this.page) return;
    this.page = page;
    for (const listener of [...this.listeners]) listener(page);
  }
}
