/*
 * Draws the card archive and holds the choices that decide which cards it shows. Two loads feed
 * it: one brings the series, saved filters and preferences, the other the card list for the
 * current filters. A choice is written to a ref and to state together, and the list load reads the
 * ref, so a request does not have to wait for a render. Sheets and pages are pushed on the
 * navigator, and their awaited results become a filter change, a save or a reload. The list's data
 * and error then pick the body: error view, loader, grid or empty message.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import IconTune from '~icons/material-symbols/tune-rounded';
import IconGrid from '~icons/material-symbols/grid-view-rounded';
import IconDots from '~icons/material-symbols/apps-rounded';
import IconFold from '~icons/material-symbols/unfold-less-rounded';
import IconUnfold from '~icons/material-symbols/unfold-more-rounded';
import IconStyle from '~icons/material-symbols/style-rounded';
import IconPremium from '~icons/material-symbols/workspace-premium-outline-rounded';
import IconBookmark from '~icons/material-symbols/bookmark-rounded';
import IconBookmarkOutline from '~icons/material-symbols/bookmark-outline-rounded';
import IconSearch from '~icons/material-symbols/search-rounded';
import IconDashboard from '~icons/material-symbols/dashboard-rounded';
import type { ApiClient } from '../../core/api';
import { isMap, readFlag, readList, type JsonMap } from '../../core/json';
import { MAdaptive, useScreenWidth } from '../../core/adaptive';
import { useNavigator, useScreen } from '../../core/navigator';
import { useSnackbar } from '../../core/snackbar';
import { MPalette } from '../../core/palette';
import { ruCollectionFilter, ruSort } from '../../core/ru';
import { MColors } from '../../core/theme';
import { CardModel } from '../../models/card-model';
import { ArchiveMasthead, ArchivePaper, NeonOutlineButton } from '../../components/archive-chrome';
import { flyHero } from '../../components/card-artwork/hero';
import { EditorialLoader, EditorialState, EmptyArchiveState, errorText } from '../../components/state-views';
import { usePullToRefresh } from '../../components/pull-to-refresh/use-pull-to-refresh';
import { useLoad } from '../../components/use-load';
import { lazyPage } from '../../components/lazy-page';
import { preloadWhenIdle } from '../../components/idle-preload';
import { IconButton } from '../../components/top-bar/top-bar';
import { ArchiveTab, NeonChoice, TinyFilter, ViewButton } from './archive-controls';
import { ArchiveGrid } from './archive-grid';
import {
  ARCHIVE_VIEWS,
  archivePath,
  DEFAULT_FILTERS,
  filterPayload,
  filtersFromSaved,
  hasSheetFilters,
  type ArchiveFilters,
} from './archive-query';
import { FilterSheet, type SheetChoices } from './filter-sheet';
import { SaveFilterDialog } from './save-filter-dialog';
import { SavedFiltersSheet, type SavedSheetResult } from './saved-filters-sheet';
import { SetsScreen } from './sets-screen';
import styles from './collection-screen.module.css';
import { CARDS, plural } from '../../core/plural';

export interface CollectionScreenProps {
  api: ApiClient;
}

/**
 * A card's page, with its art viewer and the zoom it brings: its code is fetched once the
 * archive has shown its list and the page is idle, not with the archive's own.
 */
const CardDetailPage = lazyPage(() => import('./card-detail-screen').then((m) => ({ default: m.CardDetailScreen })), 'ОТКРЫВАЕМ КАРТУ');

/** Page storage: the archive's scroll offset outlives the page itself (a new shell generation). */
const pageStorage = new Map<string, number>();
const SCROLL_KEY = 'collection-scroll';

/**
 * Accents for single views in the row of choices; a code without an entry, such as `owned`, falls
 * back to violet where the row is drawn.
 */
const VIEW_COLORS: Record<string, string> = { unique: MPalette.lime, favorite: MPalette.error };

/** Whether the element is on screen: attached, not in a hidden tab, not under another page. */
function isShown(element: HTMLElement | null): boolean {
  // `closest` starts at the element itself, so `inert` counts on the scroller as well as on an
  // ancestor. Being mounted is not enough for this test, because the archive stays mounted while
  // another page covers it.
  if (!element || !element.isConnected || element.closest('[inert]') !== null) return false;
  // Where the engine has no `checkVisibility`, an attached element that is not inert counts as
  // shown.
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}

/**
 * What the first load gives to rendering. The saved filters come with it but go to a ref, since
 * they are needed only when their sheet opens.
 */
interface ArchiveMeta {
  seriesList: JsonMap[];
  hideUnownedArt: boolean;
}

interface ArchiveList {
  cards: CardModel[];
  /**
   * Taken from the answer's `_stale` flag. It puts the offline mark in the header and keeps a
   * wishlist open from being reported.
   */
  stale: boolean;
}

/**
 * The archive tab: the whole catalogue as the server filters and sorts it, with views, search,
 * filters, saved filters and the wishlist, in large or compact tiles.
 */
export function CollectionScreen({ api }: CollectionScreenProps) {
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const screen = useScreen();
  const width = useScreenWidth();

  const [filters, setFilters] = useState<ArchiveFilters>(DEFAULT_FILTERS);
  // The twin of the `filters` state: state is for drawing, the ref for loading. After `setFilters`
  // the running closure still holds the old value, so a load started in the same handler would ask
  // for the previous view. Whoever changes the filters must write both.
  const filtersRef = useRef(filters);
  const [dense, setDense] = useState(false);
  const [headerOpen, setHeaderOpen] = useState(true);
  const savedFiltersRef = useRef<JsonMap[]>([]);
  // A request to the next list load to clear the grid first. The load takes it back as it starts,
  // so it works for one load only.
  const blankNextList = useRef(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The promise of the saved filters sheet now open, or null. A delete that finishes later uses it
  // to learn whether there is still a sheet to close.
  const savedSheet = useRef<Promise<unknown> | null>(null);

  // ---- load ----------------------------------------------------------------

  // The series, saved filters and preferences first, then the list: the four GETs go together.
  const meta = useLoad<ArchiveMeta>(async ({ signal }) => {
    // The three are applied together or not at all: if one fails, nothing after this await runs
    // and the saved filters keep their former list. The card list is a separate load and does not
    // depend on them.
    const [series, saved, prefs] = await Promise.all([
      api.get('/api/catalog/series'),
      api.get('/api/catalog/saved-filters'),
      api.get('/api/content/preferences'),
    ]);
    // The saved filters are read when a sheet opens, possibly before the next render.
    if (!signal.aborted) savedFiltersRef.current = readList(saved.filters).filter(isMap);
    // Entries that are not objects are dropped here, unlike in the card list, and preferences of
    // the wrong shape count as "do not hide the art".
    return {
      seriesList: readList(series.series).filter(isMap),
      hideUnownedArt: isMap(prefs.preferences) && readFlag(prefs.preferences.hide_unowned_art),
    };
  });
  const seriesList = meta.data?.seriesList ?? [];
  const hideUnownedArt = meta.data?.hideUnownedArt ?? false;

  // The list with the filters of the moment; only the newest load's answer is applied (an older
  // one's signal has aborted by then). Null data is the blank grid of a newly opened wishlist.
  const list = useLoad<ArchiveList | null>(
    async ({ signal, show }) => {
      // Read once, before the await, so that the path and the wishlist test below describe the
      // same request even if the filters change while it runs.
      const f = filtersRef.current;
      const wishlist = f.filter === 'wishlist';
      // Showing null makes `cards` null, which brings the loader in place of the old grid. The
      // flag is cleared before the request, so a later reload of the same wishlist keeps its cards
      // on screen.
      if (blankNextList.current) {
        blankNextList.current = false;
        show(null);
      }
      const answer = await api.get(archivePath(f));
      // One entry of the wrong shape fails the whole load; dropping it silently would leave a list
      // and a count that are too short.
      const cards = readList(answer.cards).map((item) => {
        if (!isMap(item)) throw new TypeError('Сервер прислал карту в неверном виде.');
        return CardModel.fromJson(item);
      });
      const loaded: ArchiveList = { cards, stale: readFlag(answer._stale) };
      // An open is reported only for a fresh answer to the newest load. The list is shown before
      // the post is sent; otherwise the player would look at the loader until the task request had
      // ended as well.
      if (wishlist && !loaded.stale && !signal.aborted) {
        show(loaded);
        try {
          await api.post('/api/tasks/action', { action: 'wishlist_open' });
        } catch {
          // Only counted for tasks; a failure changes nothing here.
        }
      }
      return loaded;
    },
    { isStale: (data) => data?.stale === true },
  );
  // Null and an empty array mean different things from here on: null is "no list yet" or a
  // wishlist being opened, an empty array is an answer without cards.
  const cards = list.data?.cards ?? null;
  const listShown = cards !== null;
  // Depends on the boolean and not on the cards, so a reload that swaps one list for another does
  // not start the preload again. What `preloadWhenIdle` returns serves as the effect's cleanup.
  useEffect(() => (listShown ? preloadWhenIdle([CardDetailPage]) : undefined), [listShown]);
  const error = list.error;
  const stale = list.stale;
  const load = list.reload;

  /** One state change of the filters, then a load with them. */
  const change = (changes: Partial<ArchiveFilters>) => {
    // Built on the ref, so two changes made before a render add up: `{ filter: 'owned' }` followed
    // by `{ series: 'vesna' }` asks for both.
    const next = { ...filtersRef.current, ...changes };
    filtersRef.current = next;
    setFilters(next);
    void load();
  };

  const refreshIndicator = usePullToRefresh(scrollRef, async () => {
    // One after the other here, while on opening they go together: the list is asked for once the
    // first reload is over, and the pull ends after both.
    await meta.reload();
    await load();
  });

  // ---- actions -------------------------------------------------------------

  const openWishlist = () => {
    // Starts from the defaults and not from the current filters. With the search `роза`, rarity UR
    // and the sort by name, only the sort survives next to the wishlist view.
    const next: ArchiveFilters = { ...DEFAULT_FILTERS, filter: 'wishlist', sort: filtersRef.current.sort };
    filtersRef.current = next;
    setFilters(next);
    // The grid, its error and its offline mark are cleared until the wishlist's own list comes.
    blankNextList.current = true;
    // Has to come after the flag and the ref are set, because the load reads both before it sends
    // its request.
    void load();
  };

  const openAdvancedFilters = async () => {
    // The sheet is given neither the view nor the search text, so what it returns cannot change
    // them; `change` lays its choices over the rest.
    const f = filtersRef.current;
    const initial: SheetChoices = { rarity: f.rarity, sort: f.sort, series: f.series, limited: f.limited, available: f.available };
    const chosen = await navigator.push<SheetChoices>(<FilterSheet initial={initial} seriesList={seriesList} />, {
      transition: 'bottomSheet',
      label: 'ФИЛЬТРЫ / СОРТИРОВКА',
    });
    // Nothing is chosen when the sheet is dismissed, and then the list is not loaded again.
    if (chosen && screen.mounted()) change(chosen);
  };

  const saveCurrentFilter = async () => {
    const name = await navigator.push<string>(<SaveFilterDialog />, { transition: 'dialog', label: 'СОХРАНИТЬ ФИЛЬТР' });
    // Covers both a dismissed dialog and an empty name.
    if (!name) return;
    try {
      await api.post('/api/catalog/saved-filters', { name, payload: filterPayload(filtersRef.current) });
      // Awaited before the message, so that the sheet already has the new filter when the player
      // opens it on reading that it was saved.
      await meta.reload();
      if (screen.mounted()) snackbar.show(`Фильтр «${name}» сохранён.`);
    } catch (e) {
      if (screen.mounted()) snackbar.show(errorText(e));
    }
  };

  // Reports a failure itself and does not throw, so `deleteFromSheet` carries on either way. After
  // a refused delete the sheet opens again with the entry still in it.
  const deleteSaved = async (entry: JsonMap) => {
    try {
      await api.delete(`/api/catalog/saved-filters/${String(entry.id)}`);
      // This reload fills `savedFiltersRef` again. It must end before the sheet is reopened, or
      // the deleted entry would be listed once more.
      await meta.reload();
    } catch (e) {
      if (screen.mounted()) snackbar.show(errorText(e));
    }
  };

  const openSavedFilters = async () => {
    // The sheet receives the list as it is at this moment and does not follow the ref, which is
    // why a delete closes it and opens another.
    const sheet = navigator.push<SavedSheetResult>(
      <SavedFiltersSheet filters={savedFiltersRef.current} onDelete={(entry) => void deleteFromSheet(entry)} />,
      { transition: 'bottomSheet', label: 'СОХРАНЁННЫЕ ФИЛЬТРЫ' },
    );
    savedSheet.current = sheet;
    const result = await sheet;
    // Compared by identity: if a newer sheet has been recorded in the meantime, its promise must
    // not be wiped by the end of this one.
    if (savedSheet.current === sheet) savedSheet.current = null;
    // No result means the sheet was closed without a choice, which is also how the pop in
    // `deleteFromSheet` ends it.
    if (!result || !screen.mounted()) return;
    if (result.kind === 'apply') applySaved(result.entry);
    else void saveCurrentFilter();
  };

  // After a delete the sheet closes (if the player has not closed it already) and opens again
  // with the new list, but only while the archive is still the page on screen.
  const deleteFromSheet = async (entry: JsonMap) => {
    await deleteSaved(entry);
    // Read after the delete, not before: the player may have closed the sheet while the request
    // ran, and the ref is null by then.
    const open = savedSheet.current;
    if (open) {
      navigator.pop();
      // Waits until the old sheet has given its result. `openSavedFilters` began waiting on the
      // same promise earlier, so it has cleared the ref before the next sheet is recorded.
      await open;
    }
    if (screen.mounted() && isShown(scrollRef.current)) void openSavedFilters();
  };

  const applySaved = (entry: JsonMap) => {
    // Replaces the filters as a whole, where `change` would merge them, so nothing of the earlier
    // search or choices is mixed into the saved set.
    const next = filtersFromSaved(entry);
    filtersRef.current = next;
    setFilters(next);
    void load();
  };

  const openSets = async () => {
    // The index hands the tapped series to the callback, and the pop makes it the result of this
    // push.
    const slug = await navigator.push<string>(<SetsScreen api={api} onOpenSeries={(s) => navigator.pop(s)} />);
    // Leaving the index without a choice, or tapping a series that has no slug, keeps the current
    // series and sends no request.
    if (slug && screen.mounted()) change({ series: slug });
  };

  const openCard = async (card: CardModel) => {
    const open = () => navigator.push(<CardDetailPage api={api} card={card} />);
    // The tile's art flies to the page's only when the page is built at once; before its code
    // is in, the page opens with its loader.
    await (CardDetailPage.isLoaded() ? flyHero(`card-${card.id}`, open) : open());
    // The list is asked for again so that a change made on the card's page, such as its bookmark,
    // reaches the grid. The blank flag is not set, so the tiles are not cleared for it.
    if (screen.mounted()) void load();
  };

  // One callback for the grid's whole life, so that rows that only move are not built again.
  const openCardRef = useRef(openCard);
  // Written on each render, so a tap runs the `openCard` of the latest render with its current
  // `api` and navigator.
  openCardRef.current = openCard;
  // The state initializer runs once and the setter is not kept, so this function stays the same
  // for as long as the screen is mounted. It looks the ref up when called, not when created.
  const [openCardStable] = useState(() => (card: CardModel) => void openCardRef.current(card));

  const toggleHeader = () => {
    // The header lies at the start of the scrolled content, so opening it far down the list would
    // show nothing without the scroll to the top. Folding it leaves the position to the browser.
    const opening = !headerOpen;
    setHeaderOpen(opening);
    if (opening) scrollRef.current?.scrollTo({ top: 0, behavior: 'smooth' });
  };

  // ---- scroll offset -------------------------------------------------------

  const restored = useRef(false);
  // Waits for the first list, because a scroller without rows is too short and the browser would
  // cut the offset down. It runs once per mount, before paint: later lists must not pull the view
  // back to the stored place.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el || cards === null || restored.current) return;
    restored.current = true;
    const offset = pageStorage.get(SCROLL_KEY);
    if (offset) el.scrollTop = offset;
  }, [cards]);
  // Kept as the view scrolls, by a plain listener: it runs on every step of a fling.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // Writes to a map and not to state, so scrolling does not render the screen again.
    const keep = () => pageStorage.set(SCROLL_KEY, el.scrollTop);
    el.addEventListener('scroll', keep, { passive: true });
    return () => el.removeEventListener('scroll', keep);
  }, []);
  // Should the view have lost its scroll position while its tab was hidden, the stored one is put
  // back as it shows again. It is checked when the view's observer first reports, after the
  // frame's layout and before its paint: reading it at once would lay out the whole tab first.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    // Environments without ResizeObserver, jsdom among them, do without this check.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // Only the first report matters; left connected, the observer would move the view on later
      // size changes too.
      observer.disconnect();
      const offset = pageStorage.get(SCROLL_KEY);
      // Does nothing until the first restore has happened, which is the effect above's task. The
      // margin of one pixel allows for fractional positions: 640.4 against a stored 640 is left
      // alone, 0 against 640 is put right.
      if (offset && restored.current && Math.abs(el.scrollTop - offset) > 1) el.scrollTop = offset;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // ---- view ----------------------------------------------------------------

  const compact = MAdaptive.compact(width);
  const padding = MAdaptive.pagePadding(width);
  // Zero also while there is no list, so the bar reads `· 0` during loading; the masthead tells
  // the two apart and shows `---`.
  const count = cards?.length ?? 0;
  const view = filters.filter;
  const search = filters.search;

  let body: ReactNode;
  // The error counts only while there are no cards. A reload that fails with a list on screen
  // falls through to the grid or the empty message below.
  if (error !== null && cards === null) {
    body = <div className={styles.fill}>{EditorialState.fromError(error, () => void load())}</div>;
  } else if (cards === null) {
    body = (
      <div className={styles.fill}>
        <EditorialLoader message="ИНДЕКСАЦИЯ КОЛЛЕКЦИИ" />
      </div>
    );
  } else if (cards.length > 0) {
    body = (
      <ArchiveGrid
        cards={cards}
        dense={dense}
        width={width}
        padding={padding}
        baseUrl={api.baseUrl}
        hideUnownedArt={hideUnownedArt}
        scrollRef={scrollRef}
        onOpen={openCardStable}
      />
    );
  } else {
    // True only for a wishlist that nothing narrows. With rarity UR chosen, for example, an empty
    // answer may just mean no such card is on the list. The sort is left out because it cannot
    // empty a list.
    const emptyWishlist =
      view === 'wishlist' && search.trim() === '' && filters.rarity === '' && filters.series === '' && !filters.limited && !filters.available;
    body = (
      <div className={styles.fill}>
        {emptyWishlist ? (
          <EmptyArchiveState
            title="Список желаний пуст."
            message="Открой карту в каталоге и нажми значок закладки вверху. Добавленные карты появятся здесь."
          />
        ) : (
          <EmptyArchiveState title="Ничего не найдено." message="Попробуй убрать часть фильтров или найти другого персонажа." />
        )}
      </div>
    );
  }

  // Bar, header and body share one scroller, whose ref also goes to the grid and the
  // pull-to-refresh. The bar keeps its own filter and tile size buttons, so both stay in reach
  // when the header is folded.
  return (
    <div className={styles.root}>
      <ArchivePaper density={0.42}>
        <div
          ref={scrollRef}
          className={styles.scroller}
          data-testid="archive-scroll"
        >
          <header className={styles.bar}>
            <h2 className={styles.barTitle}>{`${ruCollectionFilter(view)} · ${count}`}</h2>
            <IconButton label="Фильтры" onClick={() => void openAdvancedFilters()}>
              <IconTune />
            </IconButton>
            <IconButton label="Размер карточек" onClick={() => setDense((d) => !d)}>
              {dense ? <IconGrid /> : <IconDots />}
            </IconButton>
            {headerOpen ? (
              <IconButton label="Свернуть шапку" onClick={toggleHeader}>
                <IconFold />
              </IconButton>
            ) : (
              <IconButton label="Показать шапку" onClick={toggleHeader}>
                <IconUnfold />
              </IconButton>
            )}
          </header>
          {refreshIndicator}

          {headerOpen && (
            <div className={styles.header} style={{ paddingInline: padding }}>
              <ArchiveMasthead
                kicker="АРХИВ / КАТАЛОГ КАРТ"
                title="АРХИВ"
                footer={cards === null ? '--- КАРТ' : plural(count, CARDS, (n) => String(n).padStart(3, '0')).toUpperCase()}
                trailing={
                  <div className={styles.viewButtons}>
                    <ViewButton selected={!dense} icon={<IconGrid />} label="Крупные карточки" onTap={() => setDense(false)} />
                    <ViewButton selected={dense} icon={<IconDots />} label="Компактные карточки" onTap={() => setDense(true)} />
                  </div>
                }
              />
              {stale && <p className={styles.stale}>СОХРАНЁННАЯ КОПИЯ</p>}
              <div className={styles.tabs}>
                <ArchiveTab icon={<IconStyle />} label="КАТАЛОГ КАРТ" accent={MPalette.magenta} active={view !== 'owned'} onTap={() => change({ filter: 'all' })} />
                <ArchiveTab icon={<IconPremium />} label="МОЯ КОЛЛЕКЦИЯ" accent={MPalette.lime} active={view === 'owned'} onTap={() => change({ filter: 'owned' })} />
              </div>
              <NeonOutlineButton
                actionLabel="СПИСОК ЖЕЛАНИЙ"
                accent={MPalette.cyan}
                active
                icon={view === 'wishlist' ? <IconBookmark /> : <IconBookmarkOutline />}
                onTap={openWishlist}
              />
              <form
                className={styles.search}
                role="search"
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and load the page anew.
                  e.preventDefault();
                  void load();
                }}
              >
                <IconSearch className={styles.searchIcon} aria-hidden="true" />
                <input
                  type="search"
                  enterKeyHint="search"
                  aria-label="Поиск персонажа или карты…"
                  placeholder="Поиск персонажа или карты…"
                  value={search}
                  onChange={(e) => {
                    // Typing changes the text but sends no request. It goes out with the next
                    // load, by submitting the form or by any other filter change, so the ref has
                    // to be written here as well.
                    const next = { ...filtersRef.current, search: e.target.value };
                    filtersRef.current = next;
                    setFilters(next);
                  }}
                />
                <IconButton label="Фильтры поиска" onClick={() => void openAdvancedFilters()}>
                  <IconTune />
                </IconButton>
              </form>
              <div className={styles.row}>
                <span style={{ width: compact ? 128 : 142 }}>
                  <NeonOutlineButton
                    actionLabel={hasSheetFilters(filters) ? 'ФИЛЬТРЫ •' : 'ФИЛЬТРЫ'}
                    icon={<IconTune />}
                    accent={MPalette.magenta}
                    active
                    onTap={() => void openAdvancedFilters()}
                  />
                </span>
                <span style={{ width: compact ? 150 : 165 }}>
                  <NeonOutlineButton actionLabel="СОХРАНЁННЫЕ" icon={<IconBookmarkOutline />} accent={MPalette.violet} active onTap={() => void openSavedFilters()} />
                </span>
                <span style={{ width: 112 }}>
                  <NeonOutlineButton actionLabel="СЕТЫ" icon={<IconDashboard />} accent={MPalette.cyan} active onTap={() => void openSets()} />
                </span>
              </div>
              <div className={styles.row} role="group" aria-label="Вид архива">
                {ARCHIVE_VIEWS.map((code) => (
                  <NeonChoice
                    key={code}
                    text={ruCollectionFilter(code)}
                    selected={view === code}
                    color={VIEW_COLORS[code] ?? MPalette.violet}
                    onTap={() => change({ filter: code })}
                  />
                ))}
              </div>
              <div className={styles.sortLine}>
                <span className={styles.sortText}>{`СОРТИРОВКА: ${ruSort(filters.sort).toUpperCase()}`}</span>
                {filters.rarity !== '' && <TinyFilter text={filters.rarity} color={MColors.rarity(filters.rarity)} />}
                {filters.series !== '' && <TinyFilter text={filters.series.toUpperCase()} color={MPalette.violet} />}
              </div>
            </div>
          )}
          {body}
        </div>
      </ArchivePaper>
    </div>
  );
}

export default CollectionScreen;
