import { createContext, useContext, useState, type CSSProperties, type ComponentType, type SVGProps } from 'react';
import IconLock from '~icons/material-symbols/lock-outline-rounded';
import IconImage from '~icons/material-symbols/image-outline-rounded';
import IconSparkle from '~icons/material-symbols/auto-awesome-rounded';
import { MColors } from '../../core/theme';
import { withAlpha } from '../../core/palette';
import styles from './card-artwork.module.css';

export interface CardArtworkProps {
  /** The resolved image address; empty or blank means there is no image. */
  imageUrl: string;
  /** The card's name, shown on the placeholders. */
  label: string;
  /** The card's rarity code, which gives the colour. */
  rarity: string;
  /** How the image fills its box. */
  fit?: 'cover' | 'contain';
  /** Shows the lock instead of the art and loads nothing. */
  hidden?: boolean;
  /** Greys the art out under the strip "НЕ ПОЛУЧЕНО". */
  unowned?: boolean;
}

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/**
 * While true, artwork that has not started loading shows its loading placeholder and requests
 * nothing: a list flung past at speed would otherwise fetch and decode pictures that are gone
 * before they could be seen. Art this page has already shown once is drawn at once regardless.
 */
export const ArtLoadingDeferred = createContext(false);

/**
 * True around the art of the first screen a list shows: its pictures are asked for ahead of
 * whatever else the page is loading.
 */
export const ArtFirstScreen = createContext(false);

/** Addresses whose art has loaded in this page; the browser holds them, so they cost little to show again. */
const loadedArt = new Set<string>();

/** The placeholder's caption. */
export function placeholderCaption(label: string, loading: boolean): string {
  if (loading) return 'ЗАГРУЗКА';
  return label.trim() !== '' ? label.toUpperCase() : 'ИЗОБРАЖЕНИЕ';
}

/**
 * A card's illustration filling its box, with drawn stand-ins while the art is hidden, loading,
 * missing or broken; optionally greyed out for a card the player does not own.
 */
export function CardArtwork({ imageUrl, label, rarity, fit = 'cover', hidden = false, unowned = false }: CardArtworkProps) {
  const color = MColors.rarity(rarity);
  if (hidden) {
    return (
      <div className={styles.box}>
        <Placeholder label="СКРЫТО" color={color} icon={IconLock} loading={false} />
      </div>
    );
  }
  if (imageUrl.trim() === '') {
    return (
      <div className={styles.box}>
        <Placeholder label={label} color={color} icon={IconSparkle} loading={false} />
      </div>
    );
  }
  // A new address starts loading afresh.
  return <NetworkArt key={imageUrl} imageUrl={imageUrl} label={label} color={color} fit={fit} unowned={unowned} />;
}

function NetworkArt({
  imageUrl,
  label,
  color,
  fit,
  unowned,
}: {
  imageUrl: string;
  label: string;
  color: string;
  fit: 'cover' | 'contain';
  unowned: boolean;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const deferred = useContext(ArtLoadingDeferred) && !loadedArt.has(imageUrl);
  const firstScreen = useContext(ArtFirstScreen);
  // Once requested, the image stays: deferring again later only holds back art not yet asked for.
  const [requested, setRequested] = useState(!deferred);
  if (!deferred && !requested) setRequested(true);
  const art = (
    <>
      {state !== 'failed' && requested && (
        <img
          className={styles.image}
          style={{ objectFit: fit, opacity: state === 'loaded' ? 1 : 0 }}
          src={imageUrl}
          alt={label}
          decoding="async"
          fetchPriority={firstScreen ? 'high' : undefined}
          draggable={false}
          onLoad={() => {
            loadedArt.add(imageUrl);
            setState('loaded');
          }}
          onError={() => setState('failed')}
        />
      )}
      {/* Art held back is not loading yet: its ring stands still, so a fling past a screenful of
          tiles does not keep that many animations running. */}
      {state === 'loading' && <Placeholder label={label} color={color} icon={IconImage} loading still={!requested} />}
      {state === 'failed' && <Placeholder label={label} color={color} icon={IconImage} loading={false} />}
    </>
  );
  if (!unowned) return <div className={styles.box}>{art}</div>;
  return (
    <div className={styles.box} data-unowned="true">
      <div className={styles.grey} style={{ filter: `url(#${greyFilterId()})` }}>
        {art}
      </div>
      <div className={styles.veil} />
      <div className={styles.strip}>НЕ ПОЛУЧЕНО</div>
    </div>
  );
}

function Placeholder({
  label,
  color,
  icon: Icon,
  loading,
  still = false,
}: {
  label: string;
  color: string;
  icon: Icon;
  loading: boolean;
  still?: boolean;
}) {
  const style = {
    '--art-color': color,
    '--art-tint': withAlpha(color, 0.16),
    '--art-grid': withAlpha(color, 0.055),
  } as CSSProperties;
  return (
    <div className={styles.placeholder} style={style} data-placeholder={loading ? 'loading' : 'label'}>
      <div className={styles.placeholderColumn}>
        {loading ? (
          <span className={styles.spinner} role="progressbar" aria-label="ЗАГРУЗКА" data-still={still || undefined} />
        ) : (
          <Icon className={styles.icon} aria-hidden="true" />
        )}
        <span className={styles.caption}>{placeholderCaption(label, loading)}</span>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------
// The grey of cards not owned: each channel becomes 0.22 × (R + G + B) − 22 on the 0–255 scale,
// alpha unchanged. One SVG filter in the document serves every artwork.

const GREY_FILTER_ID = 'm-card-unowned-grey';

function greyFilterId(): string {
  if (typeof document !== 'undefined' && !document.getElementById(GREY_FILTER_ID)) {
    const ns = 'http://www.w3.org/2000/svg';
    const svg = document.createElementNS(ns, 'svg');
    svg.setAttribute('width', '0');
    svg.setAttribute('height', '0');
    svg.setAttribute('aria-hidden', 'true');
    svg.style.position = 'absolute';
    const filter = document.createElementNS(ns, 'filter');
    filter.setAttribute('id', GREY_FILTER_ID);
    filter.setAttribute('color-interpolation-filters', 'sRGB');
    const matrix = document.createElementNS(ns, 'feColorMatrix');
    matrix.setAttribute('type', 'matrix');
    const row = `0.22 0.22 0.22 0 ${(-22 / 255).toFixed(5)}`;
    matrix.setAttribute('values', `${row} ${row} ${row} 0 0 0 1 0`);
    filter.appendChild(matrix);
    svg.appendChild(filter);
    document.body.appendChild(svg);
  }
  return GREY_FILTER_ID;
}
