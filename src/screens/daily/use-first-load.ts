import { useEffect, useRef } from 'react';

/**
 * Starts a screen's load when it is first shown. A kept-alive tab shown again re-runs its
 * effects; that is not a new load.
 */
export function useFirstLoad(load: () => Promise<void>): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);
}
