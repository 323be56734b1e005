/*
 * Shows a run of a story and passes the reader's actions to a NovelReaderState, which holds the
 * position, the requests and the music switch. The component keeps no React state of its own: it
 * reads the object's fields on each render, and the object's changes notifier triggers the next
 * one. Taps on the list and the main button go to next, a choice goes to step with its id, and the
 * resend button calls step without one. Once an ending is set, the header gives way to the ending
 * overlay.
 */
import { useEffect, useRef } from 'react';
import IconBack from '~icons/material-symbols/arrow-back-rounded';
import IconVolumeOn from '~icons/material-symbols/volume-up-rounded';
import IconVolumeOff from '~icons/material-symbols/volume-off-rounded';
import type { ApiClient } from '../../core/api';
import { readMap, readText, type JsonMap } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { useNotifier } from '../../core/notifier';
import { storyFileUrl } from './story-run';
import { NovelReaderState } from './novel-reader-state';
import { StoryBackground } from './story-background';
import { StoryBubble } from './story-bubble';
import { EndingOverlay } from './ending-overlay';
import styles from './novel-reader-screen.module.css';

export interface NovelReaderScreenProps {
  api: ApiClient;
  /** The run as starting or resuming it answered. */
  run: JsonMap;
}

/** One run of a visual novel: its scenes as speech bubbles over the place's picture. */
export function NovelReaderScreen({ api, run }: NovelReaderScreenProps) {
  const navigator = useNavigator();
  const listRef = useRef<HTMLDivElement>(null);
  // Keeps one state object for the life of the component; a new one on each render would lose the
  // position and the pending choice.
  const stateRef = useRef<NovelReaderState | null>(null);
  // Created on the first render only, so later values of api and run don't reach it. The list is
  // passed as a function because its element doesn't exist yet at this point.
  stateRef.current ??= new NovelReaderState(api, run, () => listRef.current);
  const s = stateRef.current;
  // The fields of s change in place, which React can't see; without this subscription the page
  // would stay as first drawn.
  useNotifier(s.changes);

  // Opening waits for the mount, when the list element is in the page, and unmounting closes the
  // state.
  useEffect(() => {
    s.open();
    return () => s.close();
  }, [s]);

  const place = readMap(s.scene.place);
  const view = s.view;
  // The view can still be null on early renders, so the name given with the run stands in for it.
  const name = view?.name ?? readText(run.name);
  const mode = view?.mode ?? '';
  // Only the newest line can be half typed, so the others get their full text. An empty history
  // gives -1, which matches no bubble.
  const lastIndex = s.history.length - 1;
  // The choices wait for the last line to be revealed and fully typed, so they can't appear over
  // unfinished text.
  const choosing = view !== null && s.allRevealed && !s.typing && mode === 'choice';
  // The order of the cases matters: in an end scene whose last line is still typing, a tap
  // completes that line, so the label must offer that before it offers the finish.
  const mainLabel = s.busy
    ? 'СОХРАНЯЕМ…'
    : s.typing
      ? 'ПОКАЗАТЬ ПОЛНОСТЬЮ'
      : s.allRevealed && mode === 'end'
        ? 'ЗАВЕРШИТЬ ИСТОРИЮ'
        : 'ДАЛЬШЕ';
  // A pending choice locks the buttons even when nothing is running, so a second choice can't be
  // sent while the outcome of the first is unknown.
  const locked = s.busy || s.pending !== null;

  return (
    <div className={styles.page}>
      <StoryBackground
        locationKey={JSON.stringify(s.scene.location ?? null)}
        src={storyFileUrl(api.baseUrl, readText(place.background))}
      />
      {s.ending === null && (
        <header className={`m-app-bar ${styles.bar}`}>
          <button type="button" className="m-app-bar-icon" aria-label="Назад" onClick={() => navigator.pop()}>
            <IconBack aria-hidden="true" />
          </button>
          <h1 className={styles.barTitle}>{readText(place.title)}</h1>
          <button
            type="button"
            className="m-app-bar-icon"
            aria-label={s.muted ? 'Включить музыку' : 'Выключить музыку'}
            title={s.muted ? 'Включить музыку' : 'Выключить музыку'}
            onClick={() => s.toggleMusic()}
          >
            {s.muted ? <IconVolumeOff aria-hidden="true" /> : <IconVolumeOn aria-hidden="true" />}
          </button>
        </header>
      )}
      {s.error !== null && (
        <div className={styles.banner} role="alert">
          <p className={styles.bannerText}>{s.error}</p>
          <button type="button" className="m-text-button" disabled={s.busy} onClick={() => s.retry()}>
            ПОВТОРИТЬ
          </button>
        </div>
      )}
      {s.pending !== null && !s.busy && (
        <button type="button" className={`m-text-button ${styles.resend}`} onClick={() => void s.step()}>
          ВОССТАНОВИТЬ ПОСЛЕДНИЙ ВЫБОР
        </button>
      )}
      <div ref={listRef} className={styles.list} onClick={() => s.next()} data-testid="story-lines">
        {s.history.map((line, index) => (
          <StoryBubble
            key={index}
            api={api}
            line={line}
            name={name}
            text={index === lastIndex && s.typing ? s.typedText() : line.text}
          />
        ))}
      </div>
      <footer className={styles.bottom}>
        {choosing ? (
          <section className={styles.choices} aria-label="Выбор">
            <p className={styles.choicesHeading}>{`${name} · твой ответ`}</p>
            {s.busy && <p className={styles.saving}>СОХРАНЯЕМ…</p>}
            {view.choices.map((choice) => (
              <button
                key={choice.id}
                type="button"
                className={`m-outlined-button ${styles.choice} ${choice.action ? styles.choiceAction : ''}`}
                disabled={locked}
                onClick={() => void s.step(choice.id)}
              >
                {choice.text}
              </button>
            ))}
          </section>
        ) : (
          <button type="button" className={`m-filled-button ${styles.next}`} disabled={locked} onClick={() => s.next()}>
            {mainLabel}
          </button>
        )}
      </footer>
      {s.ending !== null && (
        <EndingOverlay
          api={api}
          ending={s.ending}
          title={view?.title ?? readText(run.title)}
          name={name}
          onClose={() => navigator.pop()}
        />
      )}
    </div>
  );
}
export default NovelReaderScreen;
