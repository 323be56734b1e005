import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { ReadonlyNotifier } from './notifier';

/**
 * The taps on the tab that is already shown, counted by the shell for each tab body. A tap on
 * another tab shows that tab again instead (see `useShownAgain`).
 */
export const TabTapContext = createContext<ReadonlyNotifier<number> | null>(null);

/** Runs `job` on every tap on this screen's tab while the tab is shown; nothing outside a tab. */
export function useTabTapped(job: () => void): void {
  const taps = useContext(TabTapContext);
  const jobRef = useRef(job);
  useLayoutEffect(() => {
    jobRef.current = job;
  });
  useEffect(() => taps?.subscribe(() => jobRef.current()), [taps]);
}
