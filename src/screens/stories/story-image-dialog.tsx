/*
 * Hands the picture to a zoom-and-pan wrapper and leaves closing to the navigator, which pops this
 * dialog without a result.
 */
import IconClose from '~icons/material-symbols/close-rounded';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useNavigator } from '../../core/navigator';
import styles from './story-image-dialog.module.css';

/** A story picture over the whole page, to zoom (pinch, wheel or double tap) and pan. */
export function StoryImageDialog({ src }: { src: string }) {
  const navigator = useNavigator();
  // The scale runs from 1 to 5, so the picture cannot be zoomed out below its starting size. The
  // close button sits outside the wrapper and so keeps its place and size while the picture moves.
  return (
    <div className={styles.dialog}>
      <TransformWrapper minScale={1} maxScale={5} doubleClick={{ mode: 'toggle', step: 1.4 }} centerOnInit>
        <TransformComponent wrapperClass={styles.wrapper} contentClass={styles.content}>
          <img className={styles.picture} src={src} alt="Изображение из истории" draggable={false} />
        </TransformComponent>
      </TransformWrapper>
      <button type="button" className={styles.close} aria-label="Закрыть" onClick={() => navigator.pop()}>
        <IconClose aria-hidden="true" />
      </button>
    </div>
  );
}
