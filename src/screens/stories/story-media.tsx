/*
 * Shows a button that starts and pauses one clip, with a video element above it when the clip is a
 * video. A tap calls the platform player first and updates the flags once that call has resolved,
 * so the icon changes after a success. The tap handler, the lifecycle listener and the unmount
 * cleanup share one mutable ref, while React state mirrors what has to be drawn.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import IconPlay from '~icons/material-symbols/play-arrow-rounded';
import IconPause from '~icons/material-symbols/pause-rounded';
import { errorText } from '../../components/state-views';
import { platform, type AudioPlayer, type VideoPlayer } from '../../platform';
import styles from './story-media.module.css';

export interface StoryMediaProps {
  /** The clip's file in the app's "story/" folder. */
  asset: string;
  /** A video clip when set, an audio clip otherwise. */
  video: boolean;
}

/**
 * One of the app's own clips inside a story line. Nothing plays by itself: the button starts and
 * pauses it, and leaving the foreground pauses it.
 */
export function StoryMedia({ asset, video }: StoryMediaProps) {
  const [playing, setPlaying] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const element = useRef<HTMLVideoElement>(null);
  // Async code reads the flags from here because the state values it closed over belong to an
  // older render. The controller stays null until the first video tap.
  const media = useRef<{ audio: AudioPlayer; controller: VideoPlayer | null; loaded: boolean; playing: boolean; alive: boolean } | null>(null);
  // Created on the first render and reused by later ones, so redrawing the story does not
  // interrupt the clip.
  media.current ??= { audio: platform().createAudioPlayer(), controller: null, loaded: false, playing: false, alive: true };

  useEffect(() => {
    const m = media.current!;
    m.alive = true;
    const unsubscribe = platform().lifecycle.onChange((state) => {
      // Coming back does not restart the clip; every other state pauses it.
      if (state === 'resumed') return;
      void m.controller?.pause().catch(() => {});
      void m.audio.pause().catch(() => {});
      m.playing = false;
      if (m.alive) setPlaying(false);
    });
    return () => {
      // Cleared before the players are disposed, so a tap still waiting on one of them sets no
      // state afterwards.
      m.alive = false;
      unsubscribe();
      void m.controller?.dispose().catch(() => {});
      void m.audio.dispose().catch(() => {});
    };
  }, []);

  const toggle = async () => {
    const m = media.current!;
    try {
      if (video) {
        m.controller ??= platform().createVideoPlayer();
        // Set once attach has resolved. After a failure it is still false, and the next tap
        // attaches again.
        if (!m.loaded) {
          if (!element.current) throw new Error('видео не загрузилось');
          await m.controller.attach(element.current, `story/${asset}`);
          m.loaded = true;
          if (m.alive) setLoaded(true);
        }
        await (m.playing ? m.controller.pause() : m.controller.play());
      } else if (m.playing) {
        await m.audio.pause();
      } else {
        await m.audio.playAsset(`story/${asset}`);
      }
      if (!m.alive) return;
      // A rejected call skips this flip: a failed play leaves the flag false, so the next tap
      // tries to play again.
      m.playing = !m.playing;
      setPlaying(m.playing);
      setError(null);
    } catch (failure) {
      if (m.alive) setError(`Запись недоступна: ${errorText(failure)}`);
    }
  };

  const onClick = (event: MouseEvent) => {
    // The tap belongs to the clip, not to the story's "go on".
    event.stopPropagation();
    void toggle();
  };

  return (
    <div className={styles.media}>
      {video && <video ref={element} className={loaded ? styles.video : styles.hidden} playsInline muted={false} />}
      <button type="button" className={`m-text-button ${styles.button}`} onClick={onClick}>
        {playing ? <IconPause aria-hidden="true" /> : <IconPlay aria-hidden="true" />}
        {video ? 'Видеозапись' : 'Аудиозапись'}
      </button>
      {error !== null && <p className={styles.error}>{error}</p>}
    </div>
  );
}
