/*
 * Loads the gacha state from the server and shows the banner's title with the number of spins,
 * leaving the loading display to the placeholder page. A button below opens the block game with
 * the same API client.
 */
import IconGrid from '~icons/material-symbols/grid-view-rounded';
import type { ApiClient } from '../core/api';
import { readFlag, readInt, readMap, readText } from '../core/json';
import { useNavigator } from '../core/navigator';
import { MPalette } from '../core/palette';
import { NeonOutlineButton } from '../components/archive-chrome';
import { PlaceholderFacts, PlaceholderPage } from '../components/placeholder-page';
import { useLoad } from '../components/use-load';
import { BLOCK_GAME_TITLE, BlockGameScreen } from './games/block-game-screen';

export interface GachaScreenProps {
  api: ApiClient;
}

/** The pull-banner tab for now: the banner's name and the spins at hand. */
export function GachaScreen({ api }: GachaScreenProps) {
  const load = useLoad(() => api.get('/api/gacha/state'));
  const navigator = useNavigator();

  return (
    <PlaceholderPage
      kicker="MORVANESKA / БАННЕР"
      title="ГАЧА"
      loaderMessage="ЗАГРУЖАЕМ БАННЕР"
      load={load}
      after={
        // Until the event wheel's missions lead to the puzzle, it opens from here.
        <NeonOutlineButton
          actionLabel={BLOCK_GAME_TITLE}
          icon={<IconGrid />}
          accent={MPalette.lime}
          active
          onTap={() => void navigator.push(<BlockGameScreen api={api} />)}
        />
      }
    >
      {(data) => {
        // The fields are taken through the JSON readers rather than used directly, as the response
        // is untyped data. A title that is empty or only spaces gives way to the default heading;
        // any other is shown untrimmed.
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

/**
 * The same component is exported by name and as the default, so changing either export affects
 * different importers.
 */
export default GachaScreen;
