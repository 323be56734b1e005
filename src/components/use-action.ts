import { useCallback, useRef, useState } from 'react';
import { ApiErrorKind, ApiException } from '../core/api';
import { ClientFailure } from '../core/client-failure';
import { useScreen } from '../core/screen';
import { useSnackbar } from '../core/snackbar-context';
import { errorText } from './state-messages';

export interface ActionOptions {
  /** Shown in the snackbar once the action succeeded. */
  success?: string;
  /** The snackbar's text for a failure (null shows nothing); `false` hands the error back to the caller. */
  failure?: ((error: unknown) => string | null) | false;
  /** Runs when the action succeeded, before the snackbar (the tap's sound and buzz). */
  feedback?: () => void;
  /** Loads the screen again after an answer that could not be read. */
  reload?: () => Promise<void>;
}

export interface Action {
  /** Some action is running. */
  busy: boolean;
  /** The action of `key` (without one, the screen's single slot) is running. */
  isBusy(key?: string): boolean;
  /**
   * Runs `act` unless the same slot is taken (then it gives undefined at once). A failure is
   * shown in the snackbar; nothing is shown or reloaded once the screen is gone.
   */
  run<R>(act: () => Promise<R>, options?: ActionOptions & { key?: string }): Promise<R | undefined>;
}

const SCREEN_SLOT = '';

function unreadable(error: unknown): boolean {
  return (error instanceof ApiException && error.kind === ApiErrorKind.decode) || error instanceof ClientFailure;
}

/** One-at-a-time actions of a screen: a busy mark per slot, its feedback and its snackbar. */
export function useAction(): Action {
  const screen = useScreen();
  const snackbar = useSnackbar();
  const running = useRef(new Set<string>());
  const [taken, setTaken] = useState<ReadonlySet<string>>(() => new Set());

  const publish = useCallback(() => {
    if (screen.mounted()) setTaken(new Set(running.current));
  }, [screen]);

  const run = useCallback(
    async <R>(act: () => Promise<R>, options: ActionOptions & { key?: string } = {}): Promise<R | undefined> => {
      const key = options.key ?? SCREEN_SLOT;
      if (running.current.has(key)) return undefined;
      running.current.add(key);
      publish();
      try {
        const result = await act();
        if (screen.mounted()) {
          options.feedback?.();
          if (options.success !== undefined) snackbar.show(options.success);
        }
        return result;
      } catch (error) {
        if (options.failure === false) throw error;
        if (!screen.mounted()) return undefined;
        const text = options.failure ? options.failure(error) : errorText(error);
        if (text !== null) snackbar.show(text);
        if (unreadable(error) && options.reload) void options.reload();
        return undefined;
      } finally {
        running.current.delete(key);
        publish();
      }
    },
    [publish, screen, snackbar],
  );

  const isBusy = useCallback((key?: string) => taken.has(key ?? SCREEN_SLOT), [taken]);
  return { busy: taken.size > 0, isBusy, run };
}
