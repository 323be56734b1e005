/*
 * Drives `preloadWhenIdle` by hand through a stubbed idle queue, with pages whose loaders succeed
 * or fail on request. The tests count loader calls after each idle period, which shows that the
 * next page is queued once the one before has settled. Real `lazyPage` objects are used, so a
 * failed preload and the later opening of that page are covered together.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage, type PageModule } from './lazy-page';
import { preloadWhenIdle } from './idle-preload';

const chunkError = () => new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/tab-1a2b.js');

describe('preloadWhenIdle', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** Idle periods the test hands out one at a time. */
  function idlePeriods() {
    // A Map keeps insertion order, so its first entry is the oldest job, and a cancelled one can
    // be deleted by its handle.
    const waiting = new Map<number, () => void>();
    let handles = 0;
    vi.stubGlobal('requestIdleCallback', (job: () => void) => {
      waiting.set(++handles, job);
      return handles;
    });
    vi.stubGlobal('cancelIdleCallback', (handle: number) => waiting.delete(handle));
    return {
      get count() {
        return waiting.size;
      },
      /** Runs the oldest idle job, then lets the fetch it started settle. */
      async next() {
        const [handle, job] = [...waiting][0] ?? [0, () => {}];
        // Removed before it runs, as an idle callback fires once; otherwise it would still be
        // counted beside the job queued after it.
        waiting.delete(handle);
        await act(async () => job());
      },
    };
  }

  function pages(...outcomes: Array<'ok' | 'fails'>) {
    const loads = outcomes.map((outcome) =>
      vi.fn(async (): Promise<PageModule<object>> => {
        if (outcome === 'fails') throw chunkError();
        return { default: () => <p>ГОТОВО</p> };
      }),
    );
    return { loads, pages: loads.map((load) => lazyPage(load, 'ОТКРЫВАЕМ РАЗДЕЛ')) };
  }

  it('fetches each page in its own idle period, one after another, past a failed one, and the pages then show at once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const idle = idlePeriods();
    const { loads, pages: all } = pages('ok', 'fails', 'ok');
    preloadWhenIdle(all);
    expect(loads.map((load) => load.mock.calls.length)).toEqual([0, 0, 0]);
    expect(all.map((page) => page.isLoaded())).toEqual([false, false, false]);
    for (const expected of [[1, 0, 0], [1, 1, 0], [1, 1, 1]]) {
      // One job waits at a time: the second is requested when the first fetch settles, and the
      // failed fetch in the middle still leads to the third.
      expect(idle.count).toBe(1);
      await idle.next();
      expect(loads.map((load) => load.mock.calls.length)).toEqual(expected);
    }
    expect(idle.count).toBe(0);
    expect(all.map((page) => page.isLoaded())).toEqual([true, false, true]);
    const [First, Failed] = all;
    render(<First />);
    expect(screen.getByText('ГОТОВО')).toBeInTheDocument();
    // The failed one is fetched afresh when it is opened.
    render(<Failed />);
    expect(screen.getByRole('status', { name: 'ОТКРЫВАЕМ РАЗДЕЛ' })).toBeInTheDocument();
    // One call came from the preload and one from rendering the page.
    expect(loads[1]).toHaveBeenCalledTimes(2);
  });

  it('fetches nothing more once stopped', async () => {
    const idle = idlePeriods();
    const { loads, pages: all } = pages('ok', 'ok');
    const stop = preloadWhenIdle(all);
    await idle.next();
    stop();
    // `stop` cancels the idle period already requested for the second page.
    expect(idle.count).toBe(0);
    await act(async () => {});
    expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 0]);
  });
});
