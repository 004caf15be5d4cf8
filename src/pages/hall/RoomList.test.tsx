/*
 * Renders the room list against a real hall controller and checks what reaches the screen. Before
 * each case a fake platform, a fresh cache and a new hall with a fake player are set up, and
 * afterwards they are taken down. The cases put records and state straight into the hall, without
 * loading anything, then look elements up by test id. They cover the choice of layout, the texts
 * and marks drawn from a room's fields, the reuse of built cards when a page is appended, and the
 * error picture.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RoomInfo } from '../../models';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Cache } from '../../services/cache';
import { HallController } from './HallController';
import { fakePlayer } from './hallTestKit';
import { RoomList } from './RoomList';

vi.mock('../../components/list/LoadingAnimation', () => ({ LoadingAnimation: () => <div data-testid="loading-animation" /> }));
// Texts come back as their keys, so the expectations below can name the source strings directly.
vi.mock('../../services/translation', () => ({ tr: (key: string) => key }));

let hall: HallController;

beforeEach(async () => {
  setPlatform(createFakePlatform({ token: 'text:tok' }));
  Cache.reset();
  await Cache.preInit();
  hall = new HallController(undefined, fakePlayer().player);
});

// The hall is closed while its platform and cache are still in place; only then are those removed.
afterEach(() => {
  hall.onClose();
  setPlatform(null);
  Cache.reset();
});

/**
 * The total defaults to the number of records, also when undefined is passed; an explicit 0 is
 * kept. The state is set before rendering, so the first draw already shows it.
 */
function show(records: RoomInfo[] | undefined, state: Partial<Pick<HallController, 'column' | 'categoryId' | 'isSearch' | 'searchText' | 'styleId'>> = {}, total = records?.length) {
  runInAction(() => {
    hall.roomList = { records, total, size: 20, current: 1 };
    Object.assign(hall, state);
  });
  return render(<RoomList hall={hall} />);
}

const two: RoomInfo[] = [
  { id: 'a', name: 'A', isFavorite: 1 },
  { id: 'b', name: 'B', isFavorite: 0 },
];

describe('the hall list area', () => {
  // Each entry gives the records, the hall state, the total, the test id to find and how often it
  // must appear.
  it.each([
    ['no records: the placeholder', undefined, {}, undefined, 'no-data', 1],
    ['records but a total of 0: the placeholder', two, {}, 0, 'no-data', 1],
    ['the followed rooms: compact rows', two, { categoryId: '9999' }, 2, 'room-row', 2],
    ['a search with text: compact rows', two, { isSearch: true, searchText: '1' }, 2, 'room-row', 2],
    ['an open search without text: cards', two, { isSearch: true, searchText: '' }, 2, 'room-card', 2],
    ['one column: cards', two, {}, 2, 'room-card', 2],
    ['several columns: the grid', two, { column: 2 }, 2, 'room-grid', 2],
  ])('%s', (_name, records, state, total, testId, count) => {
    show(records, state, total);
    expect(screen.getAllByTestId(testId)).toHaveLength(count);
    if (testId !== 'room-row') expect(screen.queryByTestId('follow-button')).toBeNull();
    if (testId !== 'room-card') expect(screen.queryByTestId('preview')).toBeNull();
  });

  it('follow buttons follow the rooms\' marks', () => {
    show(two, { categoryId: '9999' });
    expect(screen.getAllByTestId('follow-button').map((button) => button.textContent)).toEqual(['取消关注', '关注']);
  });

  it('only the previewed card is tall; the footer shows while the total is not reached', () => {
    // Two records against a total of 5 leave the footer on. Room "a" has no clip, so its tall card
    // shows the big picture.
    show([{ id: 'a', picBigUrl: 'http://pics/a-big.png' }, { id: 'b' }], { styleId: 'a' }, 5);
    const [first, second] = screen.getAllByTestId('room-card');
    expect([first.style.height, second.style.height]).toEqual(['320px', '120px']);
    expect(screen.getByTestId('list-footer')).toBeInTheDocument();
  });

  it('draws a card\'s texts, badge and enter button by the room\'s fields', () => {
    // Only "hot" has nobody online and at least one taking part. "plain" has no counts, which read
    // as 0, and "busy" has 3 online, so its 9 taking part do not matter.
    show([
      { id: 'plain' },
      { id: 'hot', name: 'Hot', previewMessage: 'come', online: 0, takePart: 2, playType: 2, accessPassword: '1' },
      { id: 'busy', online: 3, takePart: 9, playType: 3 },
    ]);
    const [plain, hot, busy] = screen.getAllByTestId('room-card');
    expect(within(plain).getByText('互动空间')).toBeInTheDocument();
    expect(within(plain).getByText('参与精彩生活')).toBeInTheDocument();
    expect(within(plain).queryByTestId('lock')).toBeNull();
    expect(within(hot).getByTestId('badge-2')).toBeInTheDocument();
    expect(within(hot).getByTestId('lock')).toBeInTheDocument();
    expect(within(hot).getByTestId('enter-button').className).toMatch(/enterHot/);
    expect(within(busy).getByTestId('badge-3')).toBeInTheDocument();
    expect(within(busy).getByTestId('enter-button').className).not.toMatch(/enterHot/);
  });

  it.each([
    ['the cards', {}, 'room-card'],
    ['the compact rows', { categoryId: '9999' }, 'room-row'],
    ['the grid cards', { column: 2 }, 'room-grid'],
  ] as const)('a page appended keeps %s already built, and a changed room is drawn again', (_name, state, testId) => {
    // Copies the rooms with view keys counted up from the given number: 1 and 2 for the first
    // load, 10 to 12 for the next.
    const marked = (rooms: RoomInfo[], from: number) => rooms.map((room, i) => ({ ...room, cardKey: from + i }));
    show(marked(two, 1), state, 3);
    const [first, second] = screen.getAllByTestId(testId);
    // The next load: every room a fresh view key, the second one renamed, one more room.
    act(() =>
      runInAction(() => {
        hall.roomList = { records: marked([two[0], { ...two[1], name: 'B2' }, { id: 'c', name: 'C' }], 10), total: 3, size: 20, current: 2 };
      }),
    );
    // The same DOM nodes prove that the cards were kept; the new text "B2" proves that a real
    // change still gets through.
    const cards = screen.getAllByTestId(testId);
    expect(cards).toHaveLength(3);
    expect(cards[0]).toBe(first);
    expect(cards[0]).toHaveTextContent('A');
    expect(cards[1]).toBe(second);
    expect(cards[1]).toHaveTextContent('B2');
  });

  it('a picture that fails to load gives way to the error picture', () => {
    show([{ id: 'a', picUrl: 'http://pics/missing.png' }], { column: 2 });
    const card = screen.getByTestId('room-grid');
    expect(within(card).queryByTestId('image-error')).toBeNull();
    // The grid card draws the picture twice, blurred and sharp. Both copies are made to fail,
    // while the user icon, which has another source, is left alone.
    for (const picture of within(card).getAllByRole('presentation')) if (picture.getAttribute('src') === 'http://pics/missing.png') fireEvent.error(picture);
    expect(within(card).getAllByTestId('image-error')).toHaveLength(2);
  });
});
