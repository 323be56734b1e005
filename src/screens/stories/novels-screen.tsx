import { useState } from 'react';
import IconDoor from '~icons/material-symbols/door-front-outline-rounded';
import type { ApiClient } from '../../core/api';
import { resolveImageUrl } from '../../core/image-url';
import { isMap, readInt, readList, readText, type JsonMap } from '../../core/json';
import { MAdaptive, useScreenWidth } from '../../core/adaptive';
import { useNavigator, useScreen } from '../../core/navigator';
import { PageFrame } from '../../components/page-frame/page-frame';
import { PullToRefresh } from '../../components/pull-to-refresh/pull-to-refresh';
import { RemoteImage } from '../../components/remote-image';
import { errorText, Spinner } from '../../components/state-views';
import { useAction } from '../../components/use-action';
import { useLoad } from '../../components/use-load';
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
  return `Пройдено · открыто ${opened} из ${plural(readInt(story.ending_count), ['концовки', 'концовок', 'концовок'])}`;
}

function hasActiveRun(story: JsonMap): boolean {
  return story.active_run !== undefined && story.active_run !== null;
}

/** The visual novels on offer; a story starts with the heroine's name or resumes its run. */
export function NovelsScreen({ api }: NovelsScreenProps) {
  const navigator = useNavigator();
  const screen = useScreen();
  const width = useScreenWidth();
  // The failure of the last start or resume; a later successful load clears it.
  const [openFailure, setOpenFailure] = useState<string | null>(null);
  const load = useLoad(async () => {
    const answer = await api.get('/api/novels', { allowCache: false });
    const stories = readList(answer.stories).filter(isMap);
    setOpenFailure(null);
    return stories;
  });
  const action = useAction();
  const stories = load.data;
  const error = load.error !== null ? errorText(load.error) : openFailure;

  const open = async (story: JsonMap) => {
    if (action.busy) return;
    let start: HeroineName | undefined;
    if (!hasActiveRun(story)) {
      start = await navigator.push<HeroineName>(<HeroineNameDialog />, { transition: 'dialog', label: 'Как зовут героиню?' });
      if (!start || !screen.mounted()) return;
    }
    await action.run(
      async () => {
        const run = start
          ? await api.post(`/api/novels/${encodeURIComponent(readText(story.id))}/start`, start)
          : await api.get(`/api/novels/runs/${encodeURIComponent(readText(story.active_run))}`, { allowCache: false });
        if (!screen.mounted()) return;
        await navigator.push(<NovelReaderScreen api={api} run={run} />);
        await load.reload();
      },
      {
        failure: (failure) => {
          setOpenFailure(errorText(failure));
          return null;
        },
      },
    );
  };

  return (
    <PageFrame title="ИСТОРИИ" paper={0.42} openBar safeTop>
      <PullToRefresh onRefresh={load.reload} className={styles.list}>
        <div className={styles.content} style={{ paddingInline: MAdaptive.pagePadding(width) }}>
          {error !== null && (
            <p className={styles.error} role="alert">
              {error}
            </p>
          )}
          {stories === null && error !== null && (
            <div className={styles.loading}>
              <button type="button" className="m-outlined-button" onClick={() => void load.reload()}>
                ПОВТОРИТЬ
              </button>
            </div>
          )}
          {stories === null && error === null && (
            <div className={styles.loading}>
              <Spinner className={styles.spinner} label="Загружаем истории" />
            </div>
          )}
          {stories?.map((story, index) => (
            <StoryTile key={`${readText(story.id)}-${index}`} api={api} story={story} disabled={action.busy} onOpen={() => void open(story)} />
          ))}
        </div>
      </PullToRefresh>
    </PageFrame>
  );
}

function StoryTile({ api, story, disabled, onOpen }: { api: ApiClient; story: JsonMap; disabled: boolean; onOpen: () => void }) {
  const cover = resolveImageUrl(api.baseUrl, readText(story.cover));
  const title = readText(story.title);
  return (
    <article
      className={disabled ? `${styles.tile} ${styles.tileDisabled}` : styles.tile}
      aria-label={title}
      onClick={disabled ? undefined : onOpen}
    >
      <div className={styles.cover}>
        <RemoteImage
          src={cover}
          fallback={
            <span className={styles.door} aria-hidden="true">
              <IconDoor />
            </span>
          }
        />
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
