/*
 * Renders the real clips page with a real controller and follows single cards: which picture they
 * show, how their text is inserted and where a tap leads. Only the edges are replaced: the API,
 * translation, animation and navigator. `showClips` feeds the records in and waits for the load,
 * after which the tests fire DOM events by hand.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { parseJson } from '../../services/json';
import { VideoController } from './VideoController';
import { VideoPage } from './VideoPage';

vi.mock('../../services/api', () => ({ Api: { videoList: vi.fn() } }));
vi.mock('../../services/translation', () => ({ tr: (key: string) => key }));
vi.mock('../../components/Lottie', () => ({ Lottie: ({ testId }: { testId?: string }) => <div data-testid={testId} /> }));
/**
 * Mock factories are moved above the imports, so the object they share with the tests has to be
 * hoisted as well.
 */
const nav = vi.hoisted(() => ({ toNamed: vi.fn() }));
vi.mock('../../core/navigator', () => ({ Nav: nav }));

/**
 * Stringified twice: the inner call writes the list, the outer one turns that text into a JSON
 * string, the form `picUrl` has in a reply.
 */
const pictures = (url: string) => JSON.stringify(JSON.stringify([{ fullUrl: url }]));

beforeEach(async () => {
  setPlatform(createFakePlatform({ token: 'text:tok' }));
  Cache.reset();
  await Cache.preInit();
});

afterEach(() => {
  cleanup();
  // The page reuses a registered controller, so without this the next test would start with the
  // previous test's clips.
  Registry.clear();
  setPlatform(null);
});

async function showClips(records: string): Promise<void> {
  vi.mocked(Api.videoList).mockResolvedValue(parseJson(`{"resp_code":1,"data":{"records":${records}}}`) as never);
  render(<VideoPage />);
  // Rendering starts the load; this empty async act lets the mocked reply settle and the page
  // redraw before the cards are looked up.
  await act(async () => undefined);
}

describe('the clip cards', () => {
  it('an empty picture address and a picture that fails to load show the error picture; a loaded one shows itself', async () => {
    await showClips(`[{"id":"1","picUrl":${pictures('')}},{"id":"2","picUrl":${pictures('http://p/2.png')}},{"id":"3","picUrl":${pictures('http://p/3.png')}}]`);
    // Cards come in document order, left column first. Three clips split as 1, 2 and 3, so here
    // that equals the reply order.
    const [empty, failing, loading] = screen.getAllByTestId('clip-card');
    expect(within(empty).getByTestId('clip-error-picture')).toBeTruthy();
    expect(within(loading).getByTestId('clip-picture-loading')).toBeTruthy();
    fireEvent.error(within(failing).getByTestId('clip-picture'));
    expect(within(failing).getByTestId('clip-error-picture')).toBeTruthy();
    fireEvent.load(within(loading).getByTestId('clip-picture'));
    expect(within(loading).queryByTestId('clip-picture-loading')).toBeNull();
  });

  it('titles and descriptions are text, never markup; a tap opens the player with the clip itself', async () => {
    await showClips('[{"id":"1","title":"<b>粗</b>","description":"<img src=x onerror=alert(1)>"}]');
    const card = screen.getByTestId('clip-card');
    expect(card.querySelector('b')).toBeNull();
    expect(card.textContent).toContain('<b>粗</b>');
    // The one image is the error picture of a clip without `picUrl`; a description read as markup
    // would make it two.
    expect(card.querySelectorAll('img')).toHaveLength(1);
    fireEvent.click(card);
    const clip = Registry.find(VideoController)!.videoList[0];
    expect(nav.toNamed).toHaveBeenCalledWith('/player', clip);
  });
});
