/*
 * Shows the novels on offer and takes the player from a tile into the reader. `load` fills the
 * list on mount, after a pull, on retry and again when the reader closes, since the progress may
 * have changed. `open` resumes the active run if there is one; otherwise it asks for a name first
 * and starts a run with it. One `busy` flag disables the tiles from the request until the list has
 * been reloaded. A failure leaves a list already loaded in place and puts its text above it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import IconBack from '~icons/material-symbols/arrow-back-rounded';
import IconDoor from '~icons/material-symbols/door-front-outline-rounded';
import type { ApiClient } from '../../core/api';
import { resolveImageUrl } from '../../core/image-url';
import { isMap, readInt, readList, readText, type JsonMap } from '../../core/json';
import { MAdaptive, useScreenWidth } from '../../core/adaptive';
import { useNavigator, useScreen } from '../../core/navigator';
import { ArchivePaper } from '../../components/archive-chrome';
import { PullToRefresh } from '../../components/pull-to-refresh/pull-to-refresh';
import { errorText } from '../../components/state-views';
import { useRetryWhileFailed } from '../../components/use-load';
import { HeroineNameDialog, type HeroineName } from './heroine-name-dialog';
import { NovelReaderScreen } from './novel-reader-screen';
import styles from './novels-screen.module.css';
import { plural } from '../../core/plural';

export interface NovelsScreenProps {
  api: ApiClient;
}

/** The progress line of a story tile. */
export function progressText(story: JsonMap): string {
  const opened = readList(story.opened).length;
  if (opened === 0) return 'Шесть концовок. Не каждой двери стоит доверять.';
  // `plural` puts the number before the word form: 2 opened with a count of 6 reads "Пройдено ·
  // открыто 2 из 6 концовок".
  return `Пройдено · открыто ${opened} из ${plural(readInt(story.ending_count), ['концовки', 'концовок', 'концовок'])}`;
}

function hasActiveRun(story: JsonMap): boolean {
  // Absent and null both mean no run; any other value counts, 0 included.
  return story.active_run !== undefined && story.active_run !== null;
}

/** The visual novels on offer; a story starts with the heroine's name or resumes its run. */
export function NovelsScreen({ api }: NovelsScreenProps) {
  const navigator = useNavigator();
  const screen = useScreen();
  const width = useScreenWidth();
  // Null until a load succeeds, which tells the spinner and the retry button apart from an empty
  // list.
  const [stories, setStories] = useState<JsonMap[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A second tap can come before React redraws with `busy` set; the ref is up to date at once and
  // stops it.
  const busyRef = useRef(false);

  const load = useCallback(async () => {
    try {
      const answer = await api.get('/api/novels', { allowCache: false });
      if (!screen.mounted()) return;
      // Entries that are not maps are dropped, so a tile can read its fields without checking the
      // entry first.
      setStories(readList(answer.stories).filter(isMap));
      setError(null);
    } catch (failure) {
      if (screen.mounted()) setError(errorText(failure));
    }
  }, [api, screen]);

  useEffect(() => {
    void load();
  }, [load]);
  // Applies only while no list was ever loaded; a failed reload keeps the old tiles and shows the
  // error above them.
  useRetryWhileFailed(stories === null && error !== null, load);

  const open = async (story: JsonMap) => {
    if (busyRef.current) return;
    let start: HeroineName | undefined;
    if (!hasActiveRun(story)) {
      start = await navigator.push<HeroineName>(<HeroineNameDialog />, { transition: 'dialog', label: 'Как зовут героиню?' });
      // Leaving the dialog gives no name, and nothing has been locked yet, so a plain return is
      // enough.
      if (!start || !screen.mounted()) return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      // `start` is set only when there was no active run, so it decides between starting anew and
      // reading the existing run past the cache.
      const run = start
        ? await api.post(`/api/novels/${encodeURIComponent(readText(story.id))}/start`, start)
        : await api.get(`/api/novels/runs/${encodeURIComponent(readText(story.active_run))}`, { allowCache: false });
      if (!screen.mounted()) return;
      // Resolves when the reader is closed, so the reload below picks up endings opened in it and
      // the tiles stay disabled until then.
      await navigator.push(<NovelReaderScreen api={api} run={run} />);
      await load();
    } catch (failure) {
      if (screen.mounted()) setError(errorText(failure));
    } finally {
      // Cleared even when the screen is gone; only the state update needs it mounted.
      busyRef.current = false;
      if (screen.mounted()) setBusy(false);
    }
  };

  return (
    <ArchivePaper density={0.42}>
      <div className={styles.page}>
        <header className={`m-app-bar ${styles.bar}`}>
          <button type="button" className="m-app-bar-icon" aria-label="Назад" onClick={() => navigator.pop()}>
            <IconBack aria-hidden="true" />
          </button>
          <h1 className="m-app-bar-title">ИСТОРИИ</h1>
        </header>
        <PullToRefresh onRefresh={load} className={styles.list}>
          <div className={styles.content} style={{ paddingInline: MAdaptive.pagePadding(width) }}>
            {error !== null && (
              <p className={styles.error} role="alert">
                {error}
              </p>
            )}
            {stories === null && error !== null && (
              <div className={styles.loading}>
                <button type="button" className="m-outlined-button" onClick={() => void load()}>
                  ПОВТОРИТЬ
                </button>
              </div>
            )}
            {stories === null && error === null && (
              <div className={styles.loading}>
                <span className={styles.spinner} role="status" aria-label="Загружаем истории" />
              </div>
            )}
            {stories?.map((story, index) => (
              <StoryTile key={`${readText(story.id)}-${index}`} api={api} story={story} disabled={busy} onOpen={() => void open(story)} />
            ))}
          </div>
        </PullToRefresh>
      </div>
    </ArchivePaper>
  );
}

function StoryTile({ api, story, disabled, onOpen }: { api: ApiClient; story: JsonMap; disabled: boolean; onOpen: () => void }) {
  const cover = resolveImageUrl(api.baseUrl, readText(story.cover));
  // A cover that fails to load gives way to the door icon for as long as the tile stays mounted.
  const [failed, setFailed] = useState(false);
  const title = readText(story.title);
  return (
    <article
      className={disabled ? `${styles.tile} ${styles.tileDisabled}` : styles.tile}
      aria-label={title}
      onClick={disabled ? undefined : onOpen}
    >
      <div className={styles.cover}>
        {cover !== null && !failed ? (
          <img src={cover} alt="" draggable={false} onError={() => setFailed(true)} />
        ) : (
          <span className={styles.door} aria-hidden="true">
            <IconDoor />
          </span>
        )}
      </div>
      <div className={styles.body}>
        <p className={styles.genre}>{readText(story.genre).toUpperCase()}</p>
        <h2 className={styles.storyTitle}>{title}</h2>
        <p className={styles.progress}>{progressText(story)}</p>
        <button
          type="button"
          className={`m-filled-button ${styles.open}`}
          disabled={disabled}
          onClick={(event) => {
            // The whole tile is clickable too; without this one press would call `onOpen` twice.
            event.stopPropagation();
            onOpen();
          }}
        >
          {hasActiveRun(story) ? 'ПРОДОЛЖИТЬ' : 'НАЧАТЬ ИСТОРИЮ'}
        </button>
      </div>
    </article>
  );
}

export default NovelsScreen;
