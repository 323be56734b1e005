import type { CSSProperties } from 'react';
import IconSparkle from '~icons/material-symbols/auto-awesome-rounded';
import IconCamera from '~icons/material-symbols/photo-camera-rounded';
import { resolveImageUrl } from '../core/image-url';
import { RemoteImage } from './remote-image';
import styles from './user-avatar.module.css';

/**
 * The letter of the fallback tile: the login trimmed, its first "@" removed
 * wherever it stands, then its first character upper-cased; "M" when nothing
 * is left.
 */
export function avatarInitial(login: string): string {
  const rest = login.trim().replace('@', '');
  const first = Array.from(rest)[0];
  return first === undefined ? 'M' : first.toUpperCase();
}

export interface UserAvatarProps {
  login: string;
  /** The API base URL, put in front of relative image addresses. */
  baseUrl: string;
  /** The avatar's address; empty or blank for the fallback tile. */
  avatarUrl: string;
  /** The profile frame's address; empty for no frame. */
  frameImageUrl: string;
  /** Edge of the square in px. */
  size: number;
  onTap?: (() => void) | null;
  /** Shows the camera badge. */
  editable: boolean;
}

/**
 * A collector's square avatar: the picture (or a generated initial tile) in a
 * magenta frame, the profile frame image over it when there is one, an
 * optional camera badge and an optional tap.
 */
export function UserAvatar({ login, baseUrl, avatarUrl, frameImageUrl, size, onTap, editable }: UserAvatarProps) {
  const pictureUrl = avatarUrl.trim() === '' ? null : resolveImageUrl(baseUrl, avatarUrl);
  const hasFrame = frameImageUrl !== '';
  const frameUrl = hasFrame ? resolveImageUrl(baseUrl, frameImageUrl) : null;

  const inset = hasFrame ? 0.17 * size : 0;
  const pictureStyle: CSSProperties = { inset, borderRadius: 0.23 * size };

  const content = (
    <>
      <span className={styles.picture} style={pictureStyle} data-part="picture">
        <span className={styles.clip} style={{ borderRadius: 0.22 * size }}>
          <RemoteImage
            className={styles.image}
            src={pictureUrl}
            fallback={
              <span className={styles.fallback} data-part="fallback">
                <span className={styles.initial}>{avatarInitial(login)}</span>
                <IconSparkle className={styles.sparkle} aria-hidden="true" />
              </span>
            }
          />
        </span>
      </span>
      <RemoteImage className={styles.frame} src={frameUrl} data-part="frame" />
      {editable && (
        <span
          className={styles.badge}
          style={{ width: 0.32 * size, height: 0.32 * size }}
          aria-hidden="true"
          data-part="camera-badge"
        >
          <IconCamera style={{ width: 0.16 * size, height: 0.16 * size }} />
        </span>
      )}
    </>
  );

  const boxStyle: CSSProperties = { width: size, height: size, borderRadius: 0.25 * size };
  if (onTap) {
    return (
      <button
        type="button"
        className={`${styles.avatar} ${styles.button}`}
        style={boxStyle}
        aria-label={`Аватар @${login}`}
        onClick={() => onTap()}
      >
        {content}
      </button>
    );
  }
  return (
    <span className={styles.avatar} style={boxStyle}>
      {content}
    </span>
  );
}
