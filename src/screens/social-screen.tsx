/*
 * Loads the social overview and the profile side by side, then shows the login and the lengths of
 * two lists on a placeholder page. The page takes the load object and hands the loaded pair to its
 * child function, while a button placed before that content pushes the lobby onto the navigator.
 * The lobby's code arrives through a dynamic import, so a Suspense fallback covers the wait.
 */
import { lazy, Suspense } from 'react';
import type { ApiClient } from '../core/api';
import { readList, readMap, readText } from '../core/json';
import { MPalette } from '../core/palette';
import { useNavigator } from '../core/navigator';
import { NeonOutlineButton } from '../components/archive-chrome';
import { PlaceholderFacts, PlaceholderPage } from '../components/placeholder-page';
import { EditorialLoader } from '../components/state-views';
import { useLoad } from '../components/use-load';

// The lobby is fetched only when it is opened.
const LobbyHubScreen = lazy(() => import('./lobby/lobby-hub-screen'));

export interface SocialScreenProps {
  api: ApiClient;
}

/** The community tab for now: friends and requests, counted, and the way into the lobby. */
export function SocialScreen({ api }: SocialScreenProps) {
  const navigator = useNavigator();
  const load = useLoad(async () => {
    // Both requests start together and a failure of either rejects the pair, so the facts can't
    // render with half of the data.
    const [overview, me] = await Promise.all([
      api.get('/api/social/overview', { allowCache: false }),
      api.get('/api/profile/me', { allowCache: false }),
    ]);
    return { overview, me };
  });

  const openLobby = () =>
    void navigator.push(
      <Suspense fallback={<EditorialLoader message="ОТКРЫВАЕМ ЛОББИ" />}>
        <LobbyHubScreen api={api} />
      </Suspense>,
    );

  return (
    <PlaceholderPage
      kicker="MORVANESKA / ДРУЗЬЯ"
      title="СООБЩЕСТВО"
      loaderMessage="ЗАГРУЖАЕМ СООБЩЕСТВО"
      load={load}
      before={<NeonOutlineButton actionLabel="ИГРЫ И ЧАТЫ" onTap={openLobby} accent={MPalette.magenta} active />}
    >
      {({ overview, me }) => (
        <PlaceholderFacts
          heading={`@${readText(readMap(me.user).login)}`}
          facts={[
            ['ДРУЗЬЯ', readList(overview.friends).length],
            ['ЗАЯВКИ', readList(overview.incoming).length],
          ]}
        />
      )}
    </PlaceholderPage>
  );
}

export default SocialScreen;
