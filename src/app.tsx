import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ApiClient } from './core/api';
import type { PushStart } from './core/push-start';
import { CollectorSoundScope } from './core/tap-sound';
import { LoginScreen } from './screens/frame/login-screen';
import { lazyPage } from './components/lazy-page';
import styles from './app.module.css';

// The signed-in frame is loaded only once a player is signed in.
const SignedIn = lazyPage(() => import('./signed-in').then((m) => ({ default: m.SignedIn })), 'ОТКРЫВАЕМ АРХИВ');

/** Fetches the signed-in frame's code ahead, for a start with a stored token. */
export function preloadSignedInFrame(): Promise<void> {
  return SignedIn.preload();
}

/** How long the root cross-fades between sign-in and the shell. */
export const ROOT_FADE_MS = 260;

interface Layer {
  key: 'app' | 'login';
  leaving: boolean;
  /** The first page is simply there; only a switch fades. */
  initial?: boolean;
}

/**
 * The root: sign-in while no access token is held, the shell otherwise. It follows the client's
 * `authenticated` notifier, so a sign-in opens the shell and a sign-out or any 401 returns to
 * sign-in without any screen asking for it.
 */
export function MorvaneskaApp({ api, push }: { api: ApiClient; push: PushStart }) {
  const [loggedIn, setLoggedIn] = useState(() => api.hasToken);
  const mounted = useRef(false);
  const loggedInRef = useRef(loggedIn);
  loggedInRef.current = loggedIn;

  useEffect(() => {
    mounted.current = true;
    const syncAuthState = () => {
      const hasToken = api.hasToken;
      if (mounted.current && hasToken !== loggedInRef.current) setLoggedIn(hasToken);
    };
    const unsubscribe = api.authenticated.subscribe(syncAuthState);
    syncAuthState();
    return () => {
      mounted.current = false;
      unsubscribe();
      push.dispose();
    };
  }, [api, push]);

  // The signed-in frame signs out (src/signed-in.tsx), then hands the page to sign-in.
  const signedOut = useCallback(() => {
    if (mounted.current && loggedInRef.current) setLoggedIn(false);
  }, []);

  const onLoggedIn = useCallback(() => setLoggedIn(true), []);

  const page = (key: Layer['key']): ReactNode =>
    key === 'app' ? (
      <SignedIn api={api} push={push} onSignedOut={signedOut} />
    ) : (
      <LoginScreen api={api} onLoggedIn={onLoggedIn} />
    );

  return (
    <CollectorSoundScope>
      <CrossFade pageKey={loggedIn ? 'app' : 'login'} render={page} />
    </CollectorSoundScope>
  );
}

/** Cross-fades from the old page to the new one whenever the key changes; the old one is then dropped. */
function CrossFade({ pageKey, render }: { pageKey: Layer['key']; render: (key: Layer['key']) => ReactNode }) {
  const [layers, setLayers] = useState<Layer[]>([{ key: pageKey, leaving: false, initial: true }]);

  useEffect(() => {
    setLayers((current) => {
      const top = current[current.length - 1];
      if (top.key === pageKey && !top.leaving) return current;
      return [...current.filter((l) => l.key !== pageKey).map((l) => ({ ...l, leaving: true })), { key: pageKey, leaving: false }];
    });
    const timer = setTimeout(() => setLayers((current) => current.filter((l) => !l.leaving)), ROOT_FADE_MS);
    return () => clearTimeout(timer);
  }, [pageKey]);

  return (
    <div className={styles.switcher}>
      {layers.map((layer) => (
        <div
          key={layer.key}
          className={`${styles.layer} ${layer.leaving ? styles.leaving : layer.initial ? '' : styles.entering}`}
          inert={layer.leaving ? true : undefined}
          aria-hidden={layer.leaving ? true : undefined}
        >
          {render(layer.key)}
        </div>
      ))}
    </div>
  );
}
