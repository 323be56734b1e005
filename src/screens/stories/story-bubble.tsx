/*
 * Draws one story line as a bubble whose side, label and attachment follow from the line itself.
 * `who` decides the side and whether a portrait and a name appear, while `kind` decides between a
 * picture, a media player and plain text. Portrait and picture files become addresses through
 * `storyFileUrl`, and a null address falls back to an icon or a short notice.
 */
import { useId, type MouseEvent } from 'react';
import IconPerson from '~icons/material-symbols/person-rounded';
import type { ApiClient } from '../../core/api';
import { useNavigator } from '../../core/navigator';
import { CardArtViewer, Hero } from '../../components/card-artwork';
import { RemoteImage, useImageFailure } from '../../components/remote-image';
import { HEROINE, NARRATOR, PORTRAITS, storyFileUrl, type StoryLine } from './story-run';
import { StoryMedia } from './story-media';
import styles from './story-bubble.module.css';

export interface StoryBubbleProps {
  api: ApiClient;
  line: StoryLine;
  /** The heroine's name, her lines' label. */
  name: string;
  /** What the bubble shows of the line's text (less while it is being typed). */
  text: string;
}

/** One line of the story as a speech bubble: the narrator centred, the heroine right, others left. */
export function StoryBubble({ api, line, name, text }: StoryBubbleProps) {
  const side = line.who === NARRATOR ? 'narrator' : line.who === HEROINE ? 'heroine' : 'speaker';
  // For the heroine `who` holds a constant, so her label is the name passed in; other speakers are
  // labelled by `who` itself and the narrator has no label.
  const label = side === 'heroine' ? name : side === 'speaker' ? line.who : null;
  return (
    <div className={`${styles.row} ${styles[side]}`}>
      {side === 'speaker' && <Portrait api={api} who={line.who} />}
      <div className={styles.bubble}>
        {label !== null && <span className={styles.label}>{label}</span>}
        <p className={line.action ? `${styles.text} ${styles.action}` : styles.text}>{text}</p>
        {line.kind === 'image' && <LinePicture api={api} file={line.asset} />}
        {(line.kind === 'audio' || line.kind === 'video') && (
          <StoryMedia key={`story-media-${line.asset}`} asset={line.asset} video={line.kind === 'video'} />
        )}
      </div>
    </div>
  );
}

function Portrait({ api, who }: { api: ApiClient; who: string }) {
  // A speaker without an entry gets a null address, and the person icon stands in.
  const file = PORTRAITS[who];
  const src = file ? storyFileUrl(api.baseUrl, file) : null;
  return (
    <span className={styles.portrait} aria-hidden="true">
      <RemoteImage src={src} fallback={<IconPerson className={styles.personIcon} />} />
    </span>
  );
}

function LinePicture({ api, file }: { api: ApiClient; file: string }) {
  const navigator = useNavigator();
  // `useId` keeps the tag unique when several bubbles show the same file.
  const heroTag = `story-picture-${useId()}`;
  const src = storyFileUrl(api.baseUrl, file);
  const { failed, onError } = useImageFailure(src);
  // Comes after the hooks, which must run in the same order on each render.
  if (src === null || failed) return <p className={styles.missing}>Изображение недоступно</p>;
  const open = (event: MouseEvent) => {
    // The tap opens the picture; it does not move the story on.
    event.stopPropagation();
    void CardArtViewer.open(navigator, heroTag, src, false, 'Иллюстрация');
  };
  return (
    <button type="button" className={styles.pictureButton} aria-label="Открыть изображение" onClick={open}>
      <Hero tag={heroTag}>
        <img className={styles.picture} src={src} alt="" draggable={false} onError={onError} />
      </Hero>
    </button>
  );
}
