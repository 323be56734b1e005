// The event wheel's private pieces: the painted wheel with its pointer and hub, and the prize dialog.
import IconPointer from '~icons/material-symbols/arrow-drop-down-rounded';
import { resolveImageUrl } from '../../core/image-url';
import { isMap, readList, readText, textForm, type JsonMap } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { DialogFrame } from '../../components/dialog-frame/dialog-frame';
import { GradientTitle } from '../../components/gradient-title';
import { CardImage } from '../../components/card-image';
import { PaintedCanvas, type Paint } from '../../components/painted-canvas';
import { SECTOR_COLORS, SECTOR_LABELS } from './wheel-model';
import styles from './event-wheel-screen.module.css';

/** The eight sectors with their labels and the gold rim; the page turns it as a whole. */
const paintWheel: Paint = (ctx, w, h) => {
  const cx = w / 2;
  const cy = h / 2;
  // The radius follows the width alone, so the full circle needs a canvas at least as high as it
  // is wide.
  const r = w / 2;
  // Has to equal the sector angle used by spinTarget, or the wheel would stop beside the prize's
  // sector.
  const sector = Math.PI / 4;
  for (let i = 0; i < 8; i++) {
    // Canvas angles start at three o'clock and grow clockwise, so the quarter turn back puts the
    // start of sector 0 at the top. Sector 2 then starts at angle 0, on the right.
    const start = i * sector - Math.PI / 2;
    // Four colours serve eight sectors, so sector 5 is painted like sector 1.
    ctx.fillStyle = SECTOR_COLORS[i % 4];
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.arc(cx, cy, r, start, start + sector);
    ctx.closePath();
    ctx.fill();
  }
  // The labels are drawn in a second pass, after the sectors are filled, so no fill can cover a
  // label.
  ctx.fillStyle = '#F9FAFF';
  ctx.font = "900 10px Inter, system-ui, sans-serif";
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  for (let i = 0; i < 8; i++) {
    // Saving and restoring undoes the shift and the rotation; otherwise they would add up from one
    // label to the next.
    ctx.save();
    ctx.translate(cx, cy);
    // Points the x axis along the middle of the sector, -67.5° for sector 0. The text then runs
    // outwards from 0.58 of the radius, which is 87 when the radius is 150.
    ctx.rotate(i * sector - Math.PI / 2 + sector / 2);
    ctx.fillText(SECTOR_LABELS[i], 0.58 * r, 0);
    ctx.restore();
  }
  ctx.strokeStyle = '#FFD36B';
  ctx.lineWidth = 3;
  ctx.beginPath();
  // Half of the 3-wide line falls on each side of the path, so drawing it at r - 1 keeps nearly
  // the whole rim inside the canvas.
  ctx.arc(cx, cy, r - 1, 0, Math.PI * 2);
  ctx.stroke();
};

/** The wheel turned clockwise by `angle` radians, the pointer at the top and the hub. */
export function PrizeWheel({ angle }: { angle: number }) {
  // Only the disc carries the rotation; the pointer and hub are its siblings and stay still. A
  // positive CSS angle turns clockwise, the direction spinTarget counts in.
  return (
    <div className={styles.wheel} role="img" aria-label={`Барабан: ${SECTOR_LABELS.join(', ')}`}>
      <div className={styles.wheelDisc} style={{ transform: `rotate(${angle}rad)` }} data-angle={angle}>
        <PaintedCanvas paint={paintWheel} className={styles.wheelCanvas} />
      </div>
      <span className={styles.pointer} aria-hidden="true">
        <IconPointer />
      </span>
      <span className={styles.hub} aria-hidden="true">
        {'7\nНОЧЕЙ'}
      </span>
    </div>
  );
}

/** The dialog after a spin: what was won, shown until "ЗАБРАТЬ" or a tap outside. */
export function PrizeDialog({ answer, baseUrl }: { answer: JsonMap; baseUrl: string }) {
  const navigator = useNavigator();
  // An answer without a prize becomes an empty object, so the reads below find missing fields
  // instead of throwing.
  const prize = isMap(answer.prize) ? answer.prize : {};
  const card = isMap(answer.card) ? answer.card : null;
  // A duplicate replaces the prize's name with a fixed text; the 150 in it is not read from the
  // answer.
  const title = answer.duplicate === true ? 'Повтор косметики → 150 осколков' : readText(prize.label);
  // The button sends nothing and just closes the dialog. The picture appears only with a card, and
  // a title prize is also previewed in its own colours, even when it is a duplicate.
  return (
    <DialogFrame
      title={title}
      actions={
        <button type="button" className="m-text-button" onClick={() => navigator.pop()}>
          ЗАБРАТЬ
        </button>
      }
    >
      <div className={styles.dialogContent}>
        {card !== null && (
          <div className={styles.dialogArt}>
            <CardImage url={resolveImageUrl(baseUrl, readText(card.image_url))} alt={readText(card.character_name)} fit="contain" />
          </div>
        )}
        {prize.guaranteed === true && <p className={styles.dialogGuarantee}>UR по гаранту</p>}
        {prize.kind === 'title' && (
          <GradientTitle text={readText(prize.label)} colors={readList(prize.colors).map(textForm)} animated={prize.animated === true} fontSize={12} />
        )}
        <p className={styles.dialogNote}>Награда уже сохранена. Косметику можно надеть в профиле.</p>
      </div>
    </DialogFrame>
  );
}
