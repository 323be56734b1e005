/*
 * Drives useDebouncedSearch through a bare component under fake timers, so the pause before a
 * search can be stepped by the millisecond. Each search the hook starts records its query and
 * signal and parks the settle functions of its promise, and a test then answers in the order it
 * wants. The hook's latest state is read from `search`, which each render reassigns. Steps that
 * change that state run inside act, so the new render is done before the expectations read it.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDebouncedSearch, type DebouncedSearch } from './use-debounced-search';

let search: DebouncedSearch<string[]>;
let asked: string[];
/**
 * Keyed by query, so a second search for the same text replaces the settle functions of the first.
 */
let answers: Map<string, { resolve(v: string[]): void; reject(e: unknown): void }>;

let signals: AbortSignal[];

function Screen({ minLength, searchingUntilAnswer }: { minLength: number; searchingUntilAnswer?: boolean }) {
  search = useDebouncedSearch<string[]>(
    (query, signal) =>
      new Promise((resolve, reject) => {
        asked.push(query);
        signals.push(signal);
        answers.set(query, { resolve, reject });
      }),
    { delayMs: 350, minLength, searchingUntilAnswer },
  );
  return null;
}

beforeEach(() => {
  vi.useFakeTimers();
  asked = [];
  signals = [];
  answers = new Map();
});
afterEach(() => vi.useRealTimers());

describe('useDebouncedSearch', () => {
  it('asks once, after the pause, for the trimmed query', async () => {
    render(<Screen minLength={2} />);
    act(() => search.setQuery('a'));
    act(() => search.setQuery('ab'));
    act(() => search.setQuery(' abc '));
    // Each setQuery cleared the timer before it, so only the last one counts: at 349 ms nothing is
    // asked, and at 350 ms the single remaining timer fires.
    await act(() => vi.advanceTimersByTimeAsync(349));
    expect(asked).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(asked).toEqual(['abc']);
    expect(search.searching).toBe(true);
    await act(async () => answers.get('abc')!.resolve(['ABC']));
    expect(search.results).toEqual(['ABC']);
    expect(search.searching).toBe(false);
  });

  it('only the answer for the query in the field is applied', async () => {
    render(<Screen minLength={0} />);
    act(() => search.setQuery('ab'));
    await act(() => vi.advanceTimersByTimeAsync(350));
    act(() => search.setQuery('abc'));
    await act(() => vi.advanceTimersByTimeAsync(350));
    await act(async () => answers.get('abc')!.resolve(['НОВЫЙ']));
    // The parked promise ignores its aborted signal, so this late answer still reaches the hook.
    // It is dropped there because the field now holds 'abc', not 'ab'.
    await act(async () => answers.get('ab')!.resolve(['СТАРЫЙ']));
    expect(search.results).toEqual(['НОВЫЙ']);
  });

  it('a query below the minimum clears the results without asking; a failure keeps them', async () => {
    render(<Screen minLength={2} />);
    act(() => search.setQuery('ab'));
    await act(() => vi.advanceTimersByTimeAsync(350));
    await act(async () => answers.get('ab')!.resolve(['AB']));
    await act(async () => {
      // again() calls the search before its first await, so the map already holds the second 'ab'
      // promise when the next line rejects it.
      const again = search.again();
      answers.get('ab')!.reject(new Error('нет сети'));
      await again;
    });
    expect(search.results).toEqual(['AB']);
    expect(search.error).toBeInstanceOf(Error);
    act(() => search.setQuery('a'));
    expect(search.results).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(asked).toEqual(['ab', 'ab']);
  });

  it.each([
    // By default the mark ends with the field and the search on its way is called off.
    [undefined, false, true],
    // Asked for, the search on its way is left to answer and the mark stays until it does.
    [true, true, false],
  ])('emptying the field while a search runs (searchingUntilAnswer %s): still searching %s, called off %s', async (option, stillSearching, aborted) => {
    render(<Screen minLength={2} searchingUntilAnswer={option} />);
    act(() => search.setQuery('abc'));
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(search.searching).toBe(true);
    act(() => search.setQuery(''));
    expect(search.results).toBeNull();
    expect(search.searching).toBe(stillSearching);
    expect(signals[0].aborted).toBe(aborted);
    // The late answer ends the mark only where the search was left running; by default the mark is
    // already off. Either way the field is empty, not 'abc', so the results stay null.
    await act(async () => answers.get('abc')!.resolve(['ABC']));
    expect(search.searching).toBe(false);
    expect(search.results).toBeNull();
    expect(asked).toEqual(['abc']);
  });

  it('the timer goes with the screen', async () => {
    const view = render(<Screen minLength={0} />);
    act(() => search.setQuery('ab'));
    view.unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
