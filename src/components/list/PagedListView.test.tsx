/*
 * Renders the list frame in a simulated DOM and checks two things: which scrolls count as reaching
 * the end, and which of rows, footer and empty state appear for given props. Scroll geometry is
 * faked, because the DOM here computes no layout.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PagedListView } from './PagedListView';

// Vitest hoists this call above the imports, so PagedListView picks up the stub and no real
// animation is loaded.
vi.mock('./LoadingAnimation', () => ({ LoadingAnimation: () => <div data-testid="loading-animation" /> }));

/** Gives the frame a scroll range: 1000 px of content in a 400 px frame. */
function scrollTo(frame: HTMLElement, scrollTop: number): void {
  // The offset can reach 1000 - 400 = 600, and the end check allows one pixel, so 599 and above
  // count as the end.
  Object.defineProperty(frame, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(frame, 'clientHeight', { configurable: true, value: 400 });
  frame.scrollTop = scrollTop;
  fireEvent.scroll(frame);
}

describe('PagedListView', () => {
  it('reports the very end of the range only, after which every scroll is passed on', () => {
    const onEndReached = vi.fn();
    const onScroll = vi.fn();
    render(
      <PagedListView testId="frame" onEndReached={onEndReached} onScroll={onScroll}>
        <div>row</div>
      </PagedListView>,
    );
    const frame = screen.getByTestId('frame');
    // 500 is short of 599, so only `onScroll` runs; 600 below triggers both callbacks.
    scrollTo(frame, 500);
    expect(onEndReached).not.toHaveBeenCalled();
    scrollTo(frame, 600);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    expect(onScroll).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['rows with the footer', { footer: true }, ['row'], true],
    ['rows without the footer', { footer: false }, ['row'], false],
    ['the empty state instead of rows and footer', { footer: true, empty: <div>nothing here</div> }, ['nothing here'], false],
  ])('shows %s', (_name, props, texts, footer) => {
    render(
      <PagedListView {...props} onRefresh={() => undefined}>
        <div>row</div>
      </PagedListView>,
    );
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    if ('empty' in props) expect(screen.queryByText('row')).toBeNull();
    // The empty case passes `footer: true` and still expects none, because the empty state takes
    // the place of rows and footer together.
    expect(screen.queryByTestId('list-footer') !== null).toBe(footer);
  });
});
