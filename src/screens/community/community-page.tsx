import { useCallback, useRef, type ReactNode } from 'react';
import type { ScreenHandle } from '../../core/navigator';
import { useSnackbar } from '../../core/snackbar';
import { TopBar } from '../../components/top-bar/top-bar';
import { ArchivePaper } from '../../components/archive-chrome';
import { usePullToRefresh } from '../../components/pull-to-refresh/use-pull-to-refresh';
import styles from './community-page.module.css';

export interface CommunityPageProps {
  title: string;
  /** Icon buttons at the bar's end. */
  actions?: ReactNode;
  /** Pulling the body down from its top runs this. */
  onRefresh?: () => Promise<void>;
  children: ReactNode;
}

/** A pushed page of the community: the app bar with the way back over a scrolling body on the paper. */
export function CommunityPage({ title, actions, onRefresh, children }: CommunityPageProps) {
  return (
    <div className={styles.page}>
      <TopBar title={title} actions={actions} />
      {onRefresh ? (
        <RefreshingBody onRefresh={onRefresh}>{children}</RefreshingBody>
      ) : (
        <div className={styles.scroll}>
          <ArchivePaper density={0.42}>{children}</ArchivePaper>
        </div>
      )}
    </div>
  );
}

/** The page's scrolling body that reloads when pulled down from its top. */
function RefreshingBody({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const scroll = useRef<HTMLDivElement>(null);
  const indicator = usePullToRefresh(scroll, onRefresh);
  return (
    <div ref={scroll} className={styles.scroll}>
      {indicator}
      <ArchivePaper density={0.42}>{children}</ArchivePaper>
    </div>
  );
}

/** What a page shows in place of its body while the first load runs or after it failed. */
export function PageState({ error }: { error: string | null }) {
  return (
    <div className={styles.state}>
      {error !== null ? (
        <p className={styles.stateText}>{error}</p>
      ) : (
        <span className="m-progress-circular" role="progressbar" aria-label="Загрузка" />
      )}
    </div>
  );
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
