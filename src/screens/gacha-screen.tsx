import type { ApiClient } from '../core/api';
import { readFlag, readInt, readMap, readText } from '../core/json';
import { PlaceholderFacts, PlaceholderPage } from '../components/placeholder-page';
import { useLoad } from '../components/use-load';

export interface GachaScreenProps {
  api: ApiClient;
}

/** The pull-banner tab for now: the banner's name and the spins at hand. */
export function GachaScreen({ api }: GachaScreenProps) {
  const load = useLoad(() => api.get('/api/gacha/state'));

  return (
    <PlaceholderPage kicker="MORVANESKA / БАННЕР" title="ГАЧА" loaderMessage="ЗАГРУЖАЕМ БАННЕР" load={load}>
      {(data) => {
        const title = readText(readMap(data.banner).title);
        return (
          <PlaceholderFacts
            heading={title.trim() === '' ? 'НЕОНОВОЕ ЖЕЛАНИЕ' : title}
            facts={[['КРУТКИ', readInt(readMap(data.user).spins)]]}
            stale={readFlag(data._stale)}
          />
        );
      }}
    </PlaceholderPage>
  );
}

export default GachaScreen;
