// The pull reveal's private pieces: the sealed and the revealed face, their cross-fade, the
// rings of the top rarities and the sealed face's grid.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { withAlpha } from '../../core/palette';
import { CardImage } from '../../components/card-image';
import { PaintedCanvas, paintGrid, type Paint } from '../../components/painted-canvas';
import { padded } from './gacha-model';
import { pulseValue, rings } from './reveal-model';
import styles from './gacha-reveal-screen.module.css';

const paintSealedGrid: Paint = (ctx, w, h) =>
  paintGrid(ctx, w, h, { step: 20, color: '#2A2A2E', width: 0.5 }, { step: 46, color: '#313136', width: 0.7 });

/** The face of a card not yet revealed. */
export function SealedResult({ index }: { index: number }) {
  return (
    <div className={styles.face} style={{ borderColor: '#56565B' }} data-face="sealed">
      <PaintedCanvas paint={paintSealedGrid} className={styles.faceGrid} />
      <span className={styles.sealTitle}>{'MORVANESKA\nАРХИВ'}</span>
      <span className={styles.sealNumber}>КАРТА {padded(index + 1, 2)}</span>
      <span className={styles.sealHint}>ВСКРЫТЬ ПЕЧАТЬ / НАЖМИ</span>
      <span className={styles.sealMark} aria-hidden="true" />
    </div>
  );
}

export interface RevealedCardProps {
  imageUrl: string | null;
  name: string;
  color: string;
  isTop: boolean;
  rarity: string;
}

/** The face of a revealed card: its art in a border of its rarity's colour. */
export function RevealedCard({ imageUrl, name, color, isTop, rarity }: RevealedCardProps) {
  const style: CSSProperties = {
    borderColor: color,
    borderWidth: isTop ? 2 : 1,
    boxShadow: isTop ? `0 0 42px 7px ${withAlpha(color, 0.18)}` : 'none',
  };
  return (
    <div className={`${styles.face} ${styles.revealedFace}`} style={style} data-face="revealed">
      <CardImage url={imageUrl} alt={name} className={styles.faceImage} />
      <span className={styles.faceRarity}>{rarity}</span>
      <span className={styles.faceCorner} style={{ backgroundColor: color }} aria-hidden="true">
        ✦
      </span>
    </div>
  );
}

interface Face {
  key: string;
  node: ReactNode;
}

/**
 * Shows `children` under `faceKey`; when the key changes, the old face fades out (ease-in cubic)
 * while the new one fades in (ease-out cubic) over `durationMs`.
 */
export function FaceSwitch({ faceKey, durationMs, children }: { faceKey: string; durationMs: number; children: ReactNode }) {
  const [leaving, setLeaving] = useState<Face[]>([]);
  const current = useRef<Face>({ key: faceKey, node: children });
  // The first face is there from the start; every later one fades in.
  const firstKey = useRef(faceKey);

  useLayoutEffect(() => {
    if (current.current.key === faceKey) {
      current.current = { key: faceKey, node: children };
      return;
    }
    const old = current.current;
    current.current = { key: faceKey, node: children };
    setLeaving((list) => [...list.filter((f) => f.key !== old.key && f.key !== faceKey), old]);
    const timer = setTimeout(() => setLeaving((list) => list.filter((f) => f.key !== old.key)), durationMs);
    return () => clearTimeout(timer);
  }, [faceKey, children, durationMs]);

  const timing = { animationDuration: `${durationMs}ms` };
  return (
    <div className={styles.faceStack}>
      {leaving.map((face) => (
        <div key={face.key} className={`${styles.faceLayer} ${styles.faceLeaving}`} style={timing} aria-hidden="true">
          {face.node}
        </div>
      ))}
      <div key={faceKey} className={`${styles.faceLayer} ${faceKey === firstKey.current ? '' : styles.faceEntering}`} style={timing}>
        {children}
      </div>
    </div>
  );
}

/** Pulsing rings behind a card of a top rarity, repainted on every frame of the pulse. */
export function RevealRings({ color }: { color: string }) {
  const [pulse, setPulse] = useState(0);
  useEffect(() => {
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      if (start === null) start = now;
      setPulse(pulseValue(now - start));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  const paint: Paint = (ctx, w, h) => {
    ctx.lineWidth = 1;
    for (const ring of rings(pulse, Math.max(w, h))) {
      ctx.strokeStyle = withAlpha(color, ring.alpha / 255);
      ctx.beginPath();
      ctx.arc(w / 2, h / 2, ring.radius, 0, Math.PI * 2);
      ctx.stroke();
    }
  };
  return <PaintedCanvas paint={paint} className={styles.rings} />;
}
