import { useEffect, useRef, useState } from 'react';
import { RemoteImage } from '../../components/remote-image';
import { platform } from '../../platform';
import styles from './story-background.module.css';

interface Layer {
  id: number;
  key: string;
  src: string | null;
}

export interface StoryBackgroundProps {
  /** Identifies the place; a new one cross-fades in over the old. */
  locationKey: string;
  src: string | null;
}

/** The place's picture behind the page, under a dark veil; near-black where it does not load. */
export function StoryBackground({ locationKey, src }: StoryBackgroundProps) {
  const nextId = useRef(1);
  const [layers, setLayers] = useState<Layer[]>([{ id: 0, key: locationKey, src }]);

  useEffect(() => {
    setLayers((old) => {
      const top = old[old.length - 1];
      if (top.key === locationKey) return top.src === src ? old : [...old.slice(0, -1), { ...top, src }];
      const layer = { id: nextId.current++, key: locationKey, src };
      return platform().reducedMotion() ? [layer] : [top, layer];
    });
  }, [locationKey, src]);

  const settle = (id: number) => setLayers((old) => old.filter((l) => l.id >= id));

  return (
    <div className={styles.stage} aria-hidden="true">
      {layers.map((layer, index) => (
        // Each layer remembers the address that failed, so a new picture of the place is tried.
        <RemoteImage
          key={layer.id}
          className={index > 0 ? `${styles.picture} ${styles.entering}` : styles.picture}
          src={layer.src}
          onAnimationEnd={() => settle(layer.id)}
          fallback={
            <div className={index > 0 ? `${styles.blank} ${styles.entering}` : styles.blank} onAnimationEnd={() => settle(layer.id)} />
          }
        />
      ))}
      <div className={styles.veil} />
    </div>
  );
}
