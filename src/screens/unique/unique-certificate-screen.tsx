/*
 * Lays out one unique copy as a certificate, taking all its data from the model in the props. The
 * fingerprint is the one part drawn by hand: an effect paints it on a canvas from a seed made of
 * the copy's id and serial number. The two buttons push the history and the trait encyclopedia
 * onto the navigator.
 */
import { useEffect, useRef } from 'react';
import {
  ArchiveMasthead,
  ArchiveTicker,
  IssueStamp,
  NeonOutlineButton,
  VerticalArchiveLabel,
} from '../../components/archive-chrome';
import { UniqueVisualCard, padNumber, serialLabel } from '../../components/unique-card';
import type { ApiClient } from '../../core/api';
import { useNavigator } from '../../core/navigator';
import { MPalette } from '../../core/palette';
import { ruTraitCategory, ruTraitName, ruUniqueRarity } from '../../core/ru';
import type { UniqueInstanceModel } from '../../models/unique-instance-model';
import { _FingerprintPainter, fingerprintSeed } from './fingerprint-painter';
import { TraitEncyclopediaScreen } from './trait-encyclopedia-screen';
import { certificatePercent, mintText, scoreText } from './unique-format';
import { UniqueHistoryScreen } from './unique-history-screen';
import { UniquePage, UniqueTopBar } from './unique-page';
import page from './unique-page.module.css';
import styles from './unique-certificate-screen.module.css';
import { plural } from '../../core/plural';

export interface UniqueCertificateScreenProps {
  /** Handed on to the history and the encyclopedia; the certificate sends nothing itself. */
  api: ApiClient;
  instance: UniqueInstanceModel;
  /** The API base URL, for the live card's image. */
  baseUrl: string;
}

/** The certificate's own colour of an overall rarity (any letter case). */
function rarityColor(overallRarity: string): string {
  // Lower-casing makes "Mythic" and "MYTHIC" the same case. An empty or unlisted rarity falls to
  // the default colour.
  switch (overallRarity.toLowerCase()) {
    case 'mythic':
      return '#C9FF35';
    case 'epic':
      return '#B69AF8';
    case 'rare':
      return '#6FE8CF';
    case 'uncommon':
      return '#F1C966';
    default:
      return '#B7BED0';
  }
}

/**
 * One unique copy as a document: its live card, number and identity, traits, rarity score,
 * fingerprint and provenance. It shows only the copy it was given and closes with no result.
 */
function UniqueCertificateScreenView({ api, instance, baseUrl }: UniqueCertificateScreenProps) {
  const navigator = useNavigator();
  // For display only. The colour square passes the raw rarity to rarityColor, whose cases are the
  // English codes.
  const rarity = ruUniqueRarity(instance.overallRarity);
  // Padding never cuts: 42 becomes 0042, while 12345 stays 12345.
  const serial = padNumber(instance.serialNumber, 4);
  const score = scoreText(instance.rarityScore);

  // The same id appears at two widths: 17 reads 000017 in the masthead footer and MV-00000017 in
  // the provenance record. That record is joined with line breaks, which show because it sits in a
  // pre element. Trait rows are numbered from 01 in the model's order.
  return (
    <UniquePage density={0.28} color="#05060A">
      <UniqueTopBar control="close" caption="ПРОВЕРЕНО / ВНУТРЕННЯЯ ЗАПИСЬ" />
      <ArchiveMasthead
        kicker="УНИКАЛЬНЫЙ / СЕРТИФИКАТ"
        title={serialLabel(instance.serialNumber)}
        trailing={<IssueStamp label="РЕДКОСТЬ" value={rarity} />}
        footer={`ЭКЗЕМПЛЯР ${padNumber(instance.id, 6)} / КАРТА ${padNumber(instance.cardId, 4)}`}
      />
      <div className={styles.cardBox}>
        <UniqueVisualCard instance={instance} baseUrl={baseUrl} interactive showBadges reduceMotion={false} />
      </div>
      <div className={styles.nameRow}>
        <div className={styles.names}>
          <h2 className={styles.character}>{instance.characterName.toUpperCase()}</h2>
          <span className={styles.title}>{instance.title.toUpperCase()}</span>
        </div>
        <span className={styles.square} style={{ background: rarityColor(instance.overallRarity) }} aria-hidden="true" />
      </div>
      <ArchiveTicker items={[`номер ${serial}`, `оценка ${score}`, plural(instance.traits.length, ['свойство', 'свойства', 'свойств']), rarity]} />
      <h3 className={styles.caption}>СВОЙСТВА ЭКЗЕМПЛЯРА</h3>
      <ol className={styles.traits}>
        {instance.traits.map((trait, i) => (
          <li key={i} className={page.row}>
            <span className={page.index}>{padNumber(i + 1, 2)}</span>
            <span className={page.category}>{ruTraitCategory(trait.category)}</span>
            <span className={page.traitName}>{ruTraitName(trait.name).toUpperCase()}</span>
            <span className={styles.share}>
              <span>{certificatePercent(trait.percent)}</span>
              <span className={styles.traitRarity}>{ruUniqueRarity(trait.rarity)}</span>
            </span>
          </li>
        ))}
      </ol>
      <div className={styles.provenance}>
        <Fingerprint seed={fingerprintSeed(instance.id, instance.serialNumber)} />
        <div className={styles.provenanceText}>
          <span className={styles.provenanceCaption}>ПРОИСХОЖДЕНИЕ / СОЗДАНИЕ</span>
          <pre className={styles.record}>
            {[
              `СЕРИЙНЫЙ №  #${serial}`,
              `ОЦЕНКА РЕДКОСТИ  ${score}`,
              `СОЗДАН  ${mintText(instance.mintedAt)}`,
              `ЭКЗЕМПЛЯР  MV-${padNumber(instance.id, 8)}`,
            ].join('\n')}
          </pre>
        </div>
      </div>
      <div className={styles.buttons}>
        <NeonOutlineButton
          actionLabel="ИСТОРИЯ ВЛАДЕНИЯ"
          accent={MPalette.cyan}
          active
          onTap={() => void navigator.push(<UniqueHistoryScreen api={api} instanceId={instance.id} />)}
        />
        <NeonOutlineButton
          actionLabel="ЭНЦИКЛОПЕДИЯ СВОЙСТВ"
          accent={MPalette.lime}
          active
          onTap={() => void navigator.push(<TraitEncyclopediaScreen api={api} />)}
        />
      </div>
      <div className={styles.note}>
        <VerticalArchiveLabel text="НАВСЕГДА" />
        <p className={styles.noteText}>
          У этого экземпляра один постоянный серийный номер и один постоянный набор свойств. После улучшения их нельзя перекрутить.
          Наклоняй или двигай карту, чтобы рассмотреть живые эффекты.
        </p>
      </div>
    </UniquePage>
  );
}

/**
 * Object.assign returns the component function itself with rarityColor attached, so the export can
 * be rendered and also called as UniqueCertificateScreen.rarityColor.
 */
export const UniqueCertificateScreen = Object.assign(UniqueCertificateScreenView, { rarityColor });

/**
 * Side of the drawing in CSS pixels; the bitmap behind it may be larger.
 */
const FINGERPRINT_SIZE = 92;

/** The fingerprint in its 92 × 92 box, painted again only for a new seed. */
function Fingerprint({ seed }: { seed: bigint }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The painter last drawn, null before the first paint. As a ref it can change without causing
  // another render.
  const painted = useRef<_FingerprintPainter | null>(null);

  // Runs after the canvas is in the document. The seed is a bigint, which React compares by value,
  // so a redraw with the same copy does not run it again. Copy 17 with serial 42 has the seed 17 ×
  // 7919 + 42 × 31 = 135925.
  useEffect(() => {
    const painter = new _FingerprintPainter(seed);
    // Has to come before the resize below, which would erase the picture already there.
    if (painted.current && !painter.shouldRepaint(painted.current)) return;
    const canvas = canvasRef.current!;
    // A missing or zero ratio counts as 1 and anything above 2 as 2: a ratio of 1.5 gives a
    // 138-pixel bitmap, a ratio of 3 gives 184.
    const ratio = Math.min(globalThis.devicePixelRatio || 1, 2);
    // Assigning a canvas size clears the bitmap and resets the context, so the transform can only
    // be set afterwards.
    canvas.width = Math.round(FINGERPRINT_SIZE * ratio);
    canvas.height = Math.round(FINGERPRINT_SIZE * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // Lets the painter work in units of 0 to 92 whatever the ratio.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, FINGERPRINT_SIZE, FINGERPRINT_SIZE);
    // One step is 92 / 13, about 7.08, so the last cell starts near 77.8 and ends near 82.9. The
    // two markers are painted last and cover the cells beneath them.
    painter.paint(ctx, FINGERPRINT_SIZE, FINGERPRINT_SIZE);
    // Recorded only after painting, so a run that found no context does not count as drawn.
    painted.current = painter;
  }, [seed]);

  return <canvas ref={canvasRef} className={styles.fingerprint} role="img" aria-label="Отпечаток экземпляра" />;
}
