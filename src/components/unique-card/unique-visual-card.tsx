import { memo, useEffect, useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import { resolveImageUrl } from '../../core/image-url';
import { usePageActive } from '../../core/navigator';
import type { UniqueInstanceModel } from '../../models/unique-instance-model';
import { _rarityFoilIntensity, edgeFrame, numberClass, readLook } from './card-look';
import { CardEngine, type CardInputs } from './card-engine';
import { serialLabel } from './format';
import { rgba } from './paint';
import styles from './unique-visual-card.module.css';

export interface UniqueVisualCardProps {
  /** The copy shown: its image, serial number, overall rarity and traits. */
  instance: UniqueInstanceModel;
  /** Prefix of an image path that is not an absolute address: the API base URL. */
  baseUrl: string;
  /** Drag and accelerometer tilt are allowed. */
  interactive: boolean;
  /** Draw the serial-number and rarity badges. */
  showBadges: boolean;
  /** The card stands still: no loop, no tilt input. */
  reduceMotion: boolean;
}

/**
 * One unique copy as a live card: its image in a frame chosen by the traits, the painted effect
 * layers, the symbol, stamp, serial and rarity badges, a 7-second breathing loop and a 3-D tilt
 * that follows a drag and the phone's accelerometer. It fills the box its parent gives it.
 */
export const UniqueVisualCard = memo(function UniqueVisualCard({
  instance,
  baseUrl,
  interactive,
  showBadges,
  reduceMotion,
}: UniqueVisualCardProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const tiltRef = useRef<HTMLDivElement>(null);
  const scaleRef = useRef<HTMLDivElement>(null);
  const shadowRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const active = usePageActive();

  const look = useMemo(() => readLook(instance), [instance]);
  const inputs = useMemo<CardInputs>(
    () => ({
      look,
      imageAddress: resolveImageUrl(baseUrl, instance.imageUrl),
      intensity: _rarityFoilIntensity(instance.overallRarity),
      interactive,
      reduceMotion,
    }),
    [look, baseUrl, instance.imageUrl, instance.overallRarity, interactive, reduceMotion],
  );

  const engineRef = useRef<CardEngine | null>(null);
  if (engineRef.current === null) engineRef.current = new CardEngine(inputs);
  const engine = engineRef.current;

  useEffect(() => {
    engine.attach({
      root: rootRef.current!,
      tilt: tiltRef.current!,
      scale: scaleRef.current!,
      shadow: shadowRef.current!,
      canvas: canvasRef.current!,
    });
    return () => engine.detach();
  }, [engine]);

  useLayoutEffect(() => engine.update(inputs), [engine, inputs]);
  useEffect(() => engine.setActive(active), [engine, active]);

  const frame = edgeFrame(look.edge);
  const frameStyle: CSSProperties = {
    borderWidth: frame.width,
    borderColor: rgba(frame.color),
    padding: frame.double ? 4 : 0,
  };
  const innerStyle: CSSProperties = frame.double
    ? { borderRadius: 18, border: `1px solid ${rgba(0xff555555)}` }
    : { borderRadius: 21 };
  const numberLabel = numberClass(instance.serialNumber);
  const motionEnabled = interactive && !reduceMotion;

  return (
    <div
      ref={rootRef}
      className={styles.card}
      style={{ touchAction: motionEnabled ? 'pan-y' : undefined }}
      data-testid="unique-visual-card"
    >
      <div ref={tiltRef} className={styles.layer}>
        <div ref={scaleRef} className={styles.layer}>
          <div ref={shadowRef} className={styles.shadow} />
          <div className={styles.frame} style={frameStyle}>
            <div className={styles.inner} style={innerStyle}>
              <canvas ref={canvasRef} className={styles.canvas} aria-hidden="true" />
              {look.glyph !== '' && (
                <span className={styles.symbol} aria-hidden="true">
                  {look.glyph}
                </span>
              )}
              {look.stamp !== '' && <span className={styles.stamp}>{look.stamp}</span>}
              {showBadges && (
                <span className={`${styles.badge} ${styles.serialBadge}`}>
                  <span className={styles.serial}>{serialLabel(instance.serialNumber)}</span>
                  {numberLabel !== '' && (
                    <>
                      <span className={styles.divider} aria-hidden="true" />
                      <span className={styles.numberClass}>{numberLabel}</span>
                    </>
                  )}
                </span>
              )}
              {showBadges && <span className={`${styles.badge} ${styles.rarityBadge}`}>{instance.overallRarity.toUpperCase()}</span>}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
});
