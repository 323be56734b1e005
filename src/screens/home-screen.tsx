import type { ApiClient } from '../core/api';
import { MorvaneskaHomeWidget } from '../core/home-widget-service';
import { readFlag, readInt, readMap, readText, type JsonMap } from '../core/json';
import { UserModel } from '../models/user-model';
import { PlaceholderFacts, PlaceholderPage } from '../components/placeholder-page';
import { useLoad } from '../components/use-load';
import { useNavigator } from '../core/navigator';
import { lazyPage } from '../components/lazy-page';
import styles from './placeholder.module.css';

const NovelsPage = lazyPage(() => import('./stories/novels-screen'), 'ОТКРЫВАЕМ ИСТОРИИ');
const ShopPage = lazyPage(() => import('./pulls/shop-screen'), 'ОТКРЫВАЕМ МАГАЗИН');

export interface HomeScreenProps {
  api: ApiClient;
  /** Open tasks with a reward waiting; a dot when above 0. */
  tasksBadge: number;
  /** The shell's badge refresh. */
  onShellRefresh: () => Promise<void> | void;
}

/** Writes the player's texts to the home-screen widget; the widget is optional. */
function updateWidget(answer: JsonMap): void {
  try {
    MorvaneskaHomeWidget.update(UserModel.fromJson(readMap(answer.user))).catch(() => {});
  } catch {
    // An unreadable user leaves the widget as it was.
  }
}

/** The home tab for now: who is signed in and the balances. */
export function HomeScreen({ api, tasksBadge }: HomeScreenProps) {
  const navigator = useNavigator();
  // Until the home page is built, the stories and the shop are opened from here; the balances
  // reload after the shop.
  const openStories = () => navigator.push(<NovelsPage api={api} />);
  const openShop = async () => {
    await navigator.push(<ShopPage api={api} />);
    await load.reload();
  };
  const load = useLoad(async () => {
    const answer = await api.get('/api/profile/me');
    updateWidget(answer);
    return answer;
  });

  const badge = tasksBadge > 0 && (
    <span className={styles.badge}>
      <span className={styles.dot} aria-hidden="true" />
      ЕСТЬ НОВЫЕ ЗАДАНИЯ
    </span>
  );

  return (
    <PlaceholderPage
      kicker="MORVANESKA / ГЛАВНАЯ"
      title="ГЛАВНАЯ"
      loaderMessage="ЗАГРУЖАЕМ ГЛАВНУЮ"
      load={load}
      before={badge}
      after={
        <>
          <button type="button" className="m-outlined-button" onClick={() => void openStories()}>
            ИСТОРИИ
          </button>
          <button type="button" className="m-outlined-button" onClick={() => void openShop()}>
            МАГАЗИН
          </button>
        </>
      }
    >
      {(data) => {
        const user = readMap(data.user);
        return (
          <PlaceholderFacts
            heading={`@${readText(user.login)}`}
            facts={[
              ['КРУТКИ', readInt(user.spins)],
              ['ЭХО', readInt(user.echo)],
            ]}
            stale={readFlag(data._stale)}
          />
        );
      }}
    </PlaceholderPage>
  );
}

export default HomeScreen;
