/*
 * Renders the closing dialog of a story from the finish answer, which is untyped JSON and is read
 * field by field on each render. The one piece of state is whether the cover failed to load.
 * Closing is left to the caller through onClose.
 */
import { useState } from 'react';
import type { ApiClient } from '../../core/api';
import { readInt, readMap, readText, type JsonMap } from '../../core/json';
import { CAST, storyFileUrl } from './story-run';
import styles from './ending-overlay.module.css';
import { plural } from '../../core/plural';

export interface EndingOverlayProps {
  api: ApiClient;
  /** The finish answer. */
  ending: JsonMap;
  /** The story's title. */
  title: string;
  /** The heroine's name. */
  name: string;
  onClose: () => void;
}

/** The close of a story: its cover, the ending, the cast and how many endings are open. */
export function EndingOverlay({ api, ending, title, name, onClose }: EndingOverlayProps) {
  // Once the image reports an error the cover stays out for as long as this overlay is mounted;
  // the veil and the text don't depend on it.
  const [coverFailed, setCoverFailed] = useState(false);
  const cover = storyFileUrl(api.baseUrl, 'cover.jpg');
  const reached = readMap(ending.ending);
  // Anything but an array counts as 0, so a missing list doesn't throw on length.
  const opened = Array.isArray(ending.opened) ? ending.opened.length : 0;
  // The total as text, while readInt of the same field picks the word form: a count of 6 gives "6
  // концовок".
  const total = readText(ending.ending_count, '0');
  // Null and an absent field both mean no frame; any other value shows the notice, even an empty
  // object.
  const frame = ending.frame !== undefined && ending.frame !== null;
  return (
    <div className={styles.overlay} role="dialog" aria-modal="true" aria-label="История пройдена">
      {cover !== null && !coverFailed && (
        <img className={styles.cover} src={cover} alt="" draggable={false} onError={() => setCoverFailed(true)} />
      )}
      <div className={styles.veil} />
      <div className={styles.scroll}>
        <div className={styles.column}>
          <p className={styles.kicker}>ИСТОРИЯ ПРОЙДЕНА</p>
          <h2 className={styles.title}>{title}</h2>
          <h3 className={styles.endingTitle}>{readText(reached.title)}</h3>
          <p className={styles.endingText}>{readText(reached.text)}</p>
          <div className={styles.cast}>
            <p className={styles.castHeading}>В РОЛЯХ</p>
            <p>{`${name} — главная героиня`}</p>
            <p>{CAST.join(' · ')}</p>
            <p>Квартира 0</p>
          </div>
          <p className={styles.count}>{`Открыто ${opened} из ${plural(readInt(ending.ending_count), ['концовки', 'концовок', 'концовок'], () => total)}`}</p>
          {frame && <p className={styles.frame}>Новая рамка ждёт в оформлении профиля.</p>}
          <button type="button" className={`m-filled-button ${styles.close}`} onClick={onClose}>
            К ИСТОРИЯМ
          </button>
        </div>
      </div>
    </div>
  );
}
