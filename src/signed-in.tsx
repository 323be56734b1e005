// First, so the pages' own styles come after the theme's, as they do after theme.css.
import './core/theme-pages.css';
import { useCallback, useState } from 'react';
import type { ApiClient } from './core/api';
import { MorvaneskaHomeWidget } from './core/home-widget-service';
import { NavigatorHost } from './core/navigator';
import { MorvaneskaPushService } from './core/push-service';
import type { PushStart } from './core/push-start';
import { SnackbarHost } from './core/snackbar';
import { AppShell } from './screens/frame/app-shell';

export interface SignedInProps {
  api: ApiClient;
  push: PushStart;
  /** Called once a sign-out has gone through. */
  onSignedOut: () => void;
}

/**
 * The signed-in frame: the shell with its own stack of pages, so pages pushed while signed in
 * go with it, and the host of its floating messages. The sign-in screen uses neither, so their
 * code comes with the shell's, not with the page's first load.
 */
export function SignedIn({ api, push, onSignedOut }: SignedInProps) {
  // Made at start-up or at the sign-in already, unless its code came later than this frame's.
  const [service] = useState(() => push.service(MorvaneskaPushService));
  const logout = useCallback(async () => {
    await api.logout();
    try {
      await MorvaneskaHomeWidget.clear();
    } catch {
      // The widget keeps its last texts; signing out goes on.
    }
    onSignedOut();
  }, [api, onSignedOut]);

  return (
    <SnackbarHost>
      <NavigatorHost>
        <AppShell api={api} push={service} onLogout={logout} />
      </NavigatorHost>
    </SnackbarHost>
  );
}
