import { createContext, useCallback, useContext } from 'react';
import type { ScreenHandle } from './screen';

// What a screen needs to show a floating message, apart from the host that shows it
// (snackbar.tsx): the sign-in screen's code carries this alone.

export interface Snackbar {
  /** Shows a short message at the bottom of the screen, replacing the one shown. */
  show(text: string): void;
}

/** The host's messages; outside a host a message goes nowhere. */
export const SnackbarContext = createContext<Snackbar>({ show: () => {} });

/** The attribute the navigator puts on the surface of an open sheet or dialog. */
export const MODAL_SURFACE_ATTRIBUTE = 'data-modal-surface';

export function useSnackbar(): Snackbar {
  return useContext(SnackbarContext);
}

/** Shows a snackbar while the screen is still there; a message of a screen that is gone is dropped. */
export function useScreenToast(screen: ScreenHandle): (text: string) => void {
  const snackbar = useSnackbar();
  return useCallback(
    (text: string) => {
      if (screen.mounted()) snackbar.show(text);
    },
    [screen, snackbar],
  );
}
