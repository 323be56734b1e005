import type { ApiClient } from '../core/api';
import { readList, readMap, readText } from '../core/json';
import { PlaceholderFacts, PlaceholderPage } from '../components/placeholder-page';
import { useLoad } from '../components/use-load';

export interface SocialScreenProps {
  api: ApiClient;
}

/** The community tab for now: friends and requests, counted. */
export function SocialScreen({ api }: SocialScreenProps) {
  const load = useLoad(async () => {
    const [overview, me] = await Promise.all([
      api.get('/api/social/overview', { allowCache: false }),
      api.get('/api/profile/me', { allowCache: false }),
    ]);
    return { overview, me };
  });

  return (
    <PlaceholderPage kicker="MORVANESKA / ДРУЗЬЯ" title="СООБЩЕСТВО" loaderMessage="ЗАГРУЖАЕМ СООБЩЕСТВО" load={load}>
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
