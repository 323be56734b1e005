import { NavigatorHost } from './core/navigator';
import { SnackbarHost } from './core/snackbar';
import { AppShell, type AppShellProps } from './screens/frame/app-shell';

/**
 * The signed-in frame: the shell with its own stack of pages, so pages pushed while signed in
 * go with it, and the host of its floating messages. The sign-in screen uses neither, so their
 * code comes with the shell's, not with the page's first load.
 */
export function SignedIn(props: AppShellProps) {
  return (
    <SnackbarHost>
      <NavigatorHost>
        <AppShell {...props} />
      </NavigatorHost>
    </SnackbarHost>
  );
}
