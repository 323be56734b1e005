// The view pieces of the block puzzle page: a shape's drawing, the slot tile, a board cell
// and the restart dialog.
import type { CSSProperties, PointerEventHandler } from 'react';
import { shapes } from '../../core/block-game';
import { useNavigator } from '../../core/navigator';
import styles from './block-game-screen.module.css';

/** The colour of each slot, and of the board cells its pieces filled. */
export const SLOT_COLORS = ['#28D7FF', '#8B5CFF', '#FF704A'] as const;

const PIECE_CELL = 13;
const PIECE_PITCH = 15;

/** A shape drawn cell by cell in an 80 × 80 area, its box centred. */
export function ShapeDrawing({ shape, color }: { shape: number; color: string }) {
  const cells = shapes[shape];
  const width = Math.max(...cells.map(([, dc]) => dc)) * PIECE_PITCH + PIECE_CELL;
  const height = Math.max(...cells.map(([dr]) => dr)) * PIECE_PITCH + PIECE_CELL;
  return (
    <span className={styles.drawing} aria-hidden="true">
      <span className={styles.drawingBox} style={{ width, height }}>
        {cells.map(([dr, dc]) => (
          <span
            key={`${dr}-${dc}`}
            className={styles.drawingCell}
            style={{ left: dc * PIECE_PITCH, top: dr * PIECE_PITCH, background: color }}
          />
        ))}
      </span>
    </span>
  );
}

export interface PieceTileProps {
  slot: number;
  /** The shape waiting in the slot; null once placed. */
  shape: number | null;
  selected: boolean;
  /** The tile's piece is being dragged: only a faint drawing stays in its place. */
  lifted: boolean;
  onSelect: () => void;
  onPointerDown: PointerEventHandler<HTMLButtonElement>;
  onPointerMove: PointerEventHandler<HTMLButtonElement>;
  onPointerUp: PointerEventHandler<HTMLButtonElement>;
  onPointerCancel: PointerEventHandler<HTMLButtonElement>;
}

/** One slot: its piece on a dark tile, tapped to select it or dragged onto the board. */
export function PieceTile({ slot, shape, selected, lifted, onSelect, ...pointer }: PieceTileProps) {
  if (shape === null) return <span className={styles.emptySlot} />;
  const color = SLOT_COLORS[slot];
  const style = { '--slot-color': color } as CSSProperties;
  return (
    <button
      type="button"
      className={`${styles.tile} ${selected ? styles.tileSelected : ''} ${lifted ? styles.tileLifted : ''}`}
      style={style}
      aria-label={`Фигура ${slot + 1}${selected ? ', выбрана' : ''}`}
      onClick={onSelect}
      {...pointer}
    >
      <ShapeDrawing shape={shape} color={color} />
    </button>
  );
}

/** A cell's fill: its own, or lime where a dragged piece would land (an outline on the anchor when the shape leaves it empty). */
export type CellLook = 'empty' | 'filled' | 'target' | 'anchor';

export interface BoardCellProps {
  row: number;
  col: number;
  /** 0 empty, else one more than the slot whose piece filled it. */
  value: number;
  look: CellLook;
  onTap: () => void;
}

/** One board cell; a tap places the selected piece with its anchor here. */
export function BoardCell({ row, col, value, look, onTap }: BoardCellProps) {
  const fill = value > 0 ? SLOT_COLORS[value - 1] : undefined;
  return (
    <button
      type="button"
      className={`${styles.cell} ${styles[look]}`}
      style={fill && look === 'filled' ? { background: fill } : undefined}
      aria-label={`Ряд ${row + 1}, клетка ${col + 1}${value > 0 ? ', занята' : ''}`}
      data-look={look}
      onClick={onTap}
    />
  );
}

/** "Начать заново?": pops true for a new game, false to keep playing. */
export function RestartDialog() {
  const navigator = useNavigator();
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>Начать заново?</h2>
      <p className={styles.dialogText}>Текущая партия будет заменена. В задания идут только законченные партии.</p>
      <div className={styles.dialogActions}>
        <button type="button" className="m-text-button" onClick={() => navigator.pop(false)}>
          ПРОДОЛЖИТЬ
        </button>
        <button type="button" className="m-text-button" onClick={() => navigator.pop(true)}>
          НОВАЯ ПАРТИЯ
        </button>
      </div>
    </div>
  );
}
