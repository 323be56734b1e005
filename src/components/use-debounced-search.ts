import { useCallback, useEffect, useRef, useState } from 'react';
import { useScreen } from '../core/navigator';

export interface DebouncedSearch<T> {
  /** The text as typed. */
  query: string;
  setQuery(text: string): void;
  /** The answer for the current trimmed query; null while there is none (or the query is too short). */
  results: T | null;
  /** The failure of the latest search; a failed search keeps the results shown. */
  error: unknown;
  searching: boolean;
  /** Searches the current query again now (after an action changed what it finds). */
  again(): Promise<void>;
}

export interface DebouncedSearchOptions {
  delayMs: number;
  minLength: number;
  /**
   * When the field falls below `minLength` (emptied, say), a search already on its way is left to
   * answer rather than called off: its answer is not applied, but `searching` stays on until it
   * comes. Off by default: then `searching` ends with the field.
   */
  searchingUntilAnswer?: boolean;
}

/**
 * A search as the player types: `delayMs` after the last change, for a trimmed query of at least
 * `minLength` characters. Only the answer for the query in the field is applied, nothing after the
 * screen is gone, and the timer goes with the screen.
 */
export function useDebouncedSearch<T>(
  search: (query: string, signal: AbortSignal) => Promise<T>,
  { delayMs, minLength, searchingUntilAnswer = false }: DebouncedSearchOptions,
): DebouncedSearch<T> {
  const screen = useScreen();
  const [query, setText] = useState('');
  const [results, setResults] = useState<T | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [searching, setSearching] = useState(false);
  const current = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const running = useRef<AbortController | null>(null);
  const searchRef = useRef(search);
  searchRef.current = search;

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const run = useCallback(
    async (trimmed: string) => {
      running.current?.abort();
      const controller = new AbortController();
      running.current = controller;
      setSearching(true);
      try {
        const answer = await searchRef.current(trimmed, controller.signal);
        if (!screen.mounted() || current.current.trim() !== trimmed || running.current !== controller) return;
        setResults(answer);
        setError(null);
      } catch (failure) {
        if (!screen.mounted() || current.current.trim() !== trimmed || running.current !== controller) return;
        setError(failure);
      } finally {
        if (running.current === controller) {
          running.current = null;
          if (screen.mounted()) setSearching(false);
        }
      }
    },
    [screen],
  );

  const setQuery = useCallback(
    (text: string) => {
      setText(text);
      current.current = text;
      clearTimer();
      const trimmed = text.trim();
      if (trimmed.length < minLength) {
        setResults(null);
        if (searchingUntilAnswer) return;
        running.current?.abort();
        running.current = null;
        setSearching(false);
        return;
      }
      timer.current = setTimeout(() => {
        timer.current = null;
        if (screen.mounted()) void run(trimmed);
      }, delayMs);
    },
    [delayMs, minLength, searchingUntilAnswer, run, screen],
  );

  const again = useCallback(async () => {
    const trimmed = current.current.trim();
    if (trimmed.length < minLength) return;
    clearTimer();
    await run(trimmed);
  }, [minLength, run]);

  useEffect(() => () => clearTimer(), []);

  return { query, setQuery, results, error, searching, again };
}
