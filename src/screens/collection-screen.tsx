import type { ApiClient } from '../core/api';
import { readFlag, readList } from '../core/json';
import { PlaceholderFacts, PlaceholderPage } from '../components/placeholder-page';
import { useLoad } from '../components/use-load';

export interface CollectionScreenProps {
  api: ApiClient;
}

/** The archive tab for now: how many cards the catalogue holds. */
export function CollectionScreen({ api }: CollectionScreenProps) {
  const load = useLoad(() => api.get('/api/catalog/cards'));

  return (
    <PlaceholderPage kicker="MORVANESKA / КОЛЛЕКЦИЯ" title="АРХИВ" loaderMessage="ЗАГРУЖАЕМ АРХИВ" load={load}>
      {(data) => (
        <PlaceholderFacts facts={[['КАРТ В КАТАЛОГЕ', readList(data.cards).length]]} stale={readFlag(data._stale)} />
      )}
    </PlaceholderPage>
  );
}

export default CollectionScreen;
