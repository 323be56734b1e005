/*
 * Asks the catalogue endpoint for its cards and shows how many came back, marked with the answer's
 * stale flag. The load is handed to the placeholder page, and the page's child function turns the
 * loaded data into that single fact. Two buttons push further screens onto the navigator and pass
 * on the same API client.
 */
import type { ApiClient } from '../core/api';
import { readFlag, readList } from '../core/json';
import { useNavigator } from '../core/navigator';
import { MPalette } from '../core/palette';
import { NeonOutlineButton } from '../components/archive-chrome';
import { PlaceholderFacts, PlaceholderPage } from '../components/placeholder-page';
import { useLoad } from '../components/use-load';
import { TraitEncyclopediaScreen } from './unique/trait-encyclopedia-screen';
import { UniqueHallScreen } from './unique/unique-hall-screen';

export interface CollectionScreenProps {
  api: ApiClient;
}

/** The archive tab for now: how many cards the catalogue holds. */
export function CollectionScreen({ api }: CollectionScreenProps) {
  // Passed as a function, so useLoad is what starts the request. Of the card list in the answer
  // only the length is used below.
  const load = useLoad(() => api.get('/api/catalog/cards'));
  const navigator = useNavigator();

  return (
    <PlaceholderPage
      kicker="MORVANESKA / КОЛЛЕКЦИЯ"
      title="АРХИВ"
      loaderMessage="ЗАГРУЖАЕМ АРХИВ"
      load={load}
      before={
        <>
          <NeonOutlineButton
            actionLabel="ЗАЛ НОМЕРОВ"
            accent={MPalette.magenta}
            active
            onTap={() => void navigator.push(<UniqueHallScreen api={api} />)}
          />
          <NeonOutlineButton
            actionLabel="ЭНЦИКЛОПЕДИЯ СВОЙСТВ"
            accent={MPalette.lime}
            active
            onTap={() => void navigator.push(<TraitEncyclopediaScreen api={api} />)}
          />
        </>
      }
    >
      {(data) => (
        <PlaceholderFacts facts={[['КАРТ В КАТАЛОГЕ', readList(data.cards).length]]} stale={readFlag(data._stale)} />
      )}
    </PlaceholderPage>
  );
}

/**
 * The same component as the named export, so either form of import gets it.
 */
export default CollectionScreen;
