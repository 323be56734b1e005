import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import IconClose from '~icons/material-symbols/close-rounded';
import { useNavigator, type Navigator } from '../../core/navigator';
import { LimitedBadge } from '../limited-badge';
import { flyHero, Hero } from './hero';
import styles from './card-art-viewer.module.css';
import zoom from './zoom-surface.module.css';

export interface CardArtViewerProps {
  heroTag: string;
  /** The resolved image address. */
  imageUrl: string;
  limited: boolean;
  title: string;
}

/** Zoom limits of the viewer. */
export const ART_VIEWER_MIN_SCALE = 1;
export const ART_VIEWER_MAX_SCALE = 5;

/** A pointer that moves farther than this between down and up is a pan or a pinch, not a tap. */
const TAP_SLOP_PX = 10;

/** One artwork full screen over a near-black page, zoomable from 1× to 5×; a tap hides or shows the controls. */
function CardArtViewerView({ heroTag, imageUrl, limited, title }: CardArtViewerProps) {
  const navigator = useNavigator();
  const [showControls, setShowControls] = useState(true);
  const [image, setImage] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Pointers down on the image area; a tap is one pointer that went up where it went down.
  const pointers = useRef(new Map<number, { x: number; y: number; moved: boolean }>());
  const multiTouch = useRef(false);

  const onPointerDown = (event: ReactPointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY, moved: false });
    if (pointers.current.size > 1) multiTouch.current = true;
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const down = pointers.current.get(event.pointerId);
    if (down && Math.hypot(event.clientX - down.x, event.clientY - down.y) > TAP_SLOP_PX) down.moved = true;
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const down = pointers.current.get(event.pointerId);
    pointers.current.delete(event.pointerId);
    const wasTap = down !== undefined && !down.moved && !multiTouch.current;
    if (pointers.current.size === 0) multiTouch.current = false;
    if (wasTap) setShowControls((shown) => !shown);
  };
  const onPointerCancel = (event: ReactPointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size === 0) multiTouch.current = false;
  };

  return (
    <div className={styles.page}>
      <div
        className={styles.imageArea}
        data-testid="art-viewer-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        <TransformWrapper
          minScale={ART_VIEWER_MIN_SCALE}
          maxScale={ART_VIEWER_MAX_SCALE}
          initialScale={1}
          limitToBounds
          centerOnInit
          doubleClick={{ disabled: true }}
        >
          <TransformComponent wrapperClass={zoom.wrapper} contentClass={`${zoom.content} ${zoom.centred}`}>
            <Hero tag={heroTag} className={styles.hero}>
              {image !== 'failed' && (
                <img
                  className={styles.image}
                  style={{ opacity: image === 'loaded' ? 1 : 0 }}
                  src={imageUrl}
                  alt={title}
                  draggable={false}
                  onLoad={() => setImage('loaded')}
                  onError={() => setImage('failed')}
                />
              )}
            </Hero>
          </TransformComponent>
        </TransformWrapper>
        {image === 'loading' && (
          <span className={styles.spinner} role="status" aria-label="Загрузка изображения">
            <span className="m-progress-circular" />
          </span>
        )}
        {image === 'failed' && <p className={styles.failed}>Не удалось загрузить изображение</p>}
      </div>
      {showControls && (
        <div className={styles.topBar}>
          <button
            type="button"
            className={styles.close}
            aria-label="Закрыть изображение"
            title="Закрыть изображение"
            onClick={() => void CardArtViewer.close(navigator, heroTag)}
          >
            <IconClose aria-hidden="true" />
          </button>
          <span className={styles.title}>{title}</span>
          {limited && <LimitedBadge />}
        </div>
      )}
      {showControls && <p className={styles.hint}>Разведи пальцы, чтобы увеличить · нажми, чтобы скрыть кнопки</p>}
    </div>
  );
}

/** The art viewer: `CardArtViewer.open` pushes it with a plain fade (280 ms in, 220 ms out). */
export const CardArtViewer = Object.assign(CardArtViewerView, {
  /** Opens the viewer; settles without a value when it closes. The art flies in from the box of `heroTag`. */
  async open(navigator: Navigator, heroTag: string, imageUrl: string, limited: boolean, title: string): Promise<void> {
    await flyHero(heroTag, () =>
      navigator.push<void>(<CardArtViewerView heroTag={heroTag} imageUrl={imageUrl} limited={limited} title={title} />, {
        transition: 'fade',
        durationMs: { enter: 280, exit: 220 },
        label: title,
      }),
    );
  },

  /** Closes the viewer, the art flying back to the page below. */
  close(navigator: Navigator, heroTag: string): Promise<void> {
    return flyHero(heroTag, () => navigator.pop());
  },
});
