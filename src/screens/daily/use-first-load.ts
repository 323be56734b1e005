import { useEffect, useRef } from 'react';
import { useRetryWhileFailed } from '../../components/use-load';

/**
 * Starts a screen's load when it is first shown. A kept-alive tab shown again re-runs its
 * effects; that is not a new load. While `failed` holds (the screen shows only the failure of
 * its first load), the load runs again when the screen is shown again, when the app returns to
 * the foreground and when the device is back on the network.
 */
export function useFirstLoad(load: () => Promise<void>, failed = false): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);
  useRetryWhileFailed(failed, load);
}
