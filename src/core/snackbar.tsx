import styles from './snackbar.module.css';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export interface Snackbar {
  /** Shows a short message at the bottom of the screen, replacing the one shown. */
  show(text: string): void;
}

const SnackbarContext = createContext<Snackbar>({ show: () => {} });

/** How long a message stays. */
export const SNACKBAR_MS = 4000;

/** Hosts the app's floating messages; one at a time, the newest replacing the shown one. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ id: number; text: string } | null>(null);
  const nextId = useRef(1);

  const show = useCallback((text: string) => {
    setMessage({ id: nextId.current++, text });
  }, []);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), SNACKBAR_MS);
    return () => clearTimeout(timer);
  }, [message]);

  const value = useMemo(() => ({ show }), [show]);

  return (
    <SnackbarContext.Provider value={value}>
      {children}
      <div className={styles.area} role="status" aria-live="polite">
        {message && (
          <div key={message.id} className="m-snackbar">
            {message.text}
          </div>
        )}
      </div>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): Snackbar {
  return useContext(SnackbarContext);
}
