/*
 * Shows one block puzzle game and turns taps and drags into moves. The game, its storage and its
 * server calls belong to a BlockGameScreenState object that React does not watch; its callback
 * raises a counter here, and the page then reads the object's fields again. A drag passes through
 * press, move and release on a tile: a ref keeps what changes without a redraw, and the drag state
 * keeps what the board and the ghost have to show. A drop on the board and a tap on a cell both
 * end in state.place.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import IconBack from '~icons/material-symbols/arrow-back-rounded';
import IconRestart from '~icons/material-symbols/restart-alt-rounded';
import type { ApiClient } from '../../core/api';
import { BOARD_SIZE, shapes, type BlockGame } from '../../core/block-game';
import { useNavigator, useScreen } from '../../core/navigator';
import { platform } from '../../platform';
import { PageFrame } from '../../components/page-frame/page-frame';
import { EditorialLoader } from '../../components/state-views';
import { BoardCell, PieceTile, RestartDialog, ShapeDrawing, SLOT_COLORS, type CellLook } from './block-game-pieces';
import { BlockGameScreenState } from './block-game-state';
import styles from './block-game-screen.module.css';
import { plural } from '../../core/plural';

/** The puzzle's name: the page title, and the label of the buttons that open it. */
export const BLOCK_GAME_TITLE = 'НЕОНОВЫЕ БЛОКИ';

/** Gap between board cells, as in the stylesheet. */
const BOARD_GAP = 3;
/** How far a finger moves on a tile before it counts as a drag rather than a tap. */
const DRAG_SLOP = 6;

const HINT =
  'Перетащи фигуру на поле или выбери её и нажми на клетку для её верхнего левого угла. Полные ряды и столбцы исчезают. Новые фигуры появятся после всех трёх ходов.';

export interface BlockGameScreenProps {
  /**
   * Read once, when the state object is made; passing another client later has no effect.
   */
  api: ApiClient;
}

/** A piece held by a finger or the mouse, from press to release. */
interface Grab {
  /**
   * Events of other pointers are ignored until this one is released or cancelled, though a new
   * press on a filled tile takes its place.
   */
  pointerId: number;
  slot: number;
  startX: number;
  startY: number;
  /** Where in the tile it was grabbed, kept while it moves. */
  offsetX: number;
  offsetY: number;
  /**
   * The tile's size at the press; the ghost is drawn just as large.
   */
  width: number;
  height: number;
  /** Moved past the slop: a drag, not a tap. */
  dragging: boolean;
}

/** What the view shows of a drag: the piece, the cell under the finger and the ghost's start. */
interface DragView {
  slot: number;
  shape: number;
  /** Index of the board cell under the finger, or null off the board. */
  anchor: number | null;
  width: number;
  height: number;
  /**
   * Where the ghost is first drawn. It stays the same for the whole drag, because later positions
   * are written straight to the element.
   */
  x: number;
  y: number;
}

/** Each cell's look during a drag: where the piece would land, when it fits there. */
function cellLooks(game: BlockGame, drag: DragView | null): CellLook[] {
  const looks = game.board.map<CellLook>((value) => (value > 0 ? 'filled' : 'empty'));
  if (!drag || drag.anchor === null) return looks;
  // Cells are numbered row by row: with 8 columns, anchor 18 is row 2, column 2.
  const row = Math.floor(drag.anchor / BOARD_SIZE);
  const col = drag.anchor % BOARD_SIZE;
  // The loop below relies on this check. Without it a shape over the right edge would light the
  // next row: column 8 of row 2 is index 24, which is column 0 of row 3.
  if (!game.canPlace(drag.slot, row, col)) return looks;
  // Set before the shape's cells, which overwrite it when the shape covers its own corner. It
  // remains only where that corner is empty.
  looks[drag.anchor] = 'anchor';
  for (const [dr, dc] of shapes[drag.shape]) looks[(row + dr) * BOARD_SIZE + col + dc] = 'target';
  return looks;
}

/** The single-player block puzzle: a game dealt by the server, kept on the device until it ends. */
export function BlockGameScreen({ api }: BlockGameScreenProps) {
  const navigator = useNavigator();
  const screen = useScreen();
  // The number itself is never read; changing it makes React draw the page from the state object
  // again.
  const [, setVersion] = useState(0);
  // Made by an initialiser so that one object, with its game and its pending work, lasts as long
  // as the page.
  const [state] = useState(
    () => new BlockGameScreenState(api, platform().secureStore, () => screen.mounted(), () => setVersion((v) => v + 1)),
  );
  // Keeps a repeated run of the effect from loading the game twice; the subscription is renewed
  // each time.
  const opened = useRef(false);

  useEffect(() => {
    const unsubscribe = platform().lifecycle.onChange((lifecycle) => {
      // Saves on every lifecycle state but the foreground one, as the app may not run again after
      // it.
      if (lifecycle !== 'resumed') state.persist();
    });
    if (!opened.current) {
      opened.current = true;
      void state.load();
    }
    return unsubscribe;
  }, [state]);

  // ---- drag and drop

  const boardRef = useRef<HTMLDivElement>(null);
  // Null until a drag has been drawn, so the first move skips the direct write and the ghost
  // starts from the drag state.
  const ghostRef = useRef<HTMLDivElement>(null);
  // A ref and not state: it changes on press and release without drawing the page.
  const grab = useRef<Grab | null>(null);
  // Set when a drag ends, because the browser may then send a click to the same tile, which would
  // select the piece.
  const swallowClick = useRef(false);
  const [drag, setDrag] = useState<DragView | null>(null);

  // Finds the cell under a point of the window. A point in a gap counts for the cell before it.
  const cellAt = (x: number, y: number): number | null => {
    const rect = boardRef.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0 || x < rect.left || x >= rect.right || y < rect.top || y >= rect.bottom) return null;
    // One gap is added since none follows the last cell: a board 341 wide gives (341 + 3) / 8 = 43
    // per cell.
    const pitch = (rect.width + BOARD_GAP) / BOARD_SIZE;
    // The limit keeps a rounding error at the far edge from giving column 8.
    const col = Math.min(BOARD_SIZE - 1, Math.floor((x - rect.left) / pitch));
    const row = Math.min(BOARD_SIZE - 1, Math.floor((y - rect.top) / pitch));
    return row * BOARD_SIZE + col;
  };

  const onPointerDown = (slot: number, event: ReactPointerEvent<HTMLButtonElement>) => {
    // If no click followed the last drag, the flag is still set and would eat the next real tap.
    swallowClick.current = false;
    const shape = state.game?.slots[slot];
    // Covers both no game and a placed piece. The test is for null and not for a falsy value,
    // since 0 is a shape index too.
    if (shape == null || state.game?.over || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const rect = event.currentTarget.getBoundingClientRect();
    grab.current = {
      pointerId: event.pointerId,
      slot,
      startX: event.clientX,
      startY: event.clientY,
      offsetX: event.clientX - rect.left,
      offsetY: event.clientY - rect.top,
      width: rect.width,
      height: rect.height,
      dragging: false,
    };
    try {
      // Capture keeps the moves and the release coming to this tile while the finger is over the
      // board.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the drag still follows moves over the tile.
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const held = grab.current;
    if (!held || held.pointerId !== event.pointerId) return;
    const x = event.clientX - held.offsetX;
    const y = event.clientY - held.offsetY;
    if (!held.dragging) {
      // A distance in a straight line: 3 across and 4 down is 5 and still a tap, 4 and 5 is about
      // 6.4 and a drag. Once passed, it is not tested again, so moving back does not undo the
      // drag.
      if (Math.hypot(event.clientX - held.startX, event.clientY - held.startY) < DRAG_SLOP) return;
      held.dragging = true;
    }
    // Moves the ghost without a redraw. React leaves this value alone because the transform it
    // renders stays the same during the drag.
    if (ghostRef.current) ghostRef.current.style.transform = `translate3d(${x}px, ${y}px, 0)`;
    // Taken from the finger itself and not from the ghost's corner.
    const anchor = cellAt(event.clientX, event.clientY);
    const shape = state.game?.slots[held.slot];
    if (shape == null) return;
    // Returning the same object makes React skip the redraw, so the board is drawn again only when
    // the finger enters another cell or leaves the board.
    setDrag((current) =>
      current && current.slot === held.slot && current.anchor === anchor
        ? current
        : { slot: held.slot, shape, anchor, width: held.width, height: held.height, x: current?.x ?? x, y: current?.y ?? y },
    );
  };

  const endDrag = (event: ReactPointerEvent<HTMLButtonElement>, drop: boolean) => {
    const held = grab.current;
    if (!held || held.pointerId !== event.pointerId) return;
    // Cleared before anything else, so a second end event for the same press does nothing.
    grab.current = null;
    // A press that never became a drag is left to the click event, which selects the piece.
    if (!held.dragging) return;
    swallowClick.current = true;
    setDrag(null);
    // Worked out again from the release point, as the last move may have been elsewhere. A
    // cancelled drag has no anchor and places nothing.
    const anchor = drop ? cellAt(event.clientX, event.clientY) : null;
    // Whether the piece fits is not asked here; state.place is called for any cell and decides.
    if (anchor !== null) state.place(held.slot, Math.floor(anchor / BOARD_SIZE), anchor % BOARD_SIZE);
  };

  const onTileClick = (slot: number) => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    state.select(slot);
  };

  // ---- actions

  const restart = () =>
    void state.restart(async () => {
      // The push resolves to the value the dialog is closed with. Leaving it without a value does
      // not give true, so the running game stays.
      const answer = await navigator.push<boolean>(<RestartDialog />, { transition: 'dialog', label: 'Начать заново?' });
      return answer === true;
    });

  // ---- view

  const { game, loading, submitting, saved, error } = state;
  // Loading comes first, so the loader also covers a game that is still held. An error fills the
  // page only when there is no game; otherwise it stands under the board.
  let body: ReactNode;
  if (loading) {
    body = <EditorialLoader message="ГОТОВИМ ПАРТИЮ" />;
  } else if (!game) {
    body = (
      <div className={styles.failed}>
        <p className={styles.failedText}>{error ?? 'Не удалось открыть игру'}</p>
        <button type="button" className="m-filled-button" onClick={() => void state.load()}>
          ПОВТОРИТЬ
        </button>
      </div>
    );
  } else {
    const looks = cellLooks(game, drag);
    body = (
      <div className={styles.content}>
        <div className={styles.scoreRow}>
          <span className={styles.score}>{plural(game.score, ['ОЧКО', 'ОЧКА', 'ОЧКОВ'])}</span>
          <span className={styles.best}>{`РЕКОРД ${state.best}`}</span>
        </div>
        <p className={styles.lines}>
          {`Линии: ${game.lines}`}
          {game.combo >= 2 && <span className={styles.combo}>{` • Комбо ×${game.combo}`}</span>}
        </p>
        <div ref={boardRef} className={styles.board} role="group" aria-label="Поле">
          {game.board.map((value, index) => {
            const row = Math.floor(index / BOARD_SIZE);
            const col = index % BOARD_SIZE;
            return (
              <BoardCell
                key={index}
                row={row}
                col={col}
                value={value}
                look={looks[index]}
                onTap={() => state.place(state.selectedSlot, row, col)}
              />
            );
          })}
        </div>
        {!game.over ? (
          <>
            <div className={styles.slots}>
              {game.slots.map((shape, slot) => (
                <PieceTile
                  key={slot}
                  slot={slot}
                  shape={shape}
                  selected={slot === state.selectedSlot}
                  lifted={drag?.slot === slot}
                  onSelect={() => onTileClick(slot)}
                  onPointerDown={(event) => onPointerDown(slot, event)}
                  onPointerMove={onPointerMove}
                  onPointerUp={(event) => endDrag(event, true)}
                  onPointerCancel={(event) => endDrag(event, false)}
                />
              ))}
            </div>
            <p className={styles.hint}>{HINT}</p>
          </>
        ) : (
          <div className={styles.ended}>
            <h2 className={styles.endedTitle}>ПАРТИЯ ЗАВЕРШЕНА</h2>
            <p className={styles.endedLine}>
              {saved
                ? 'Результат сохранён. Прогресс заданий обновится при проверке.'
                : submitting
                  ? 'Сохраняем результат…'
                  : 'Отправь результат, чтобы он учитывался в заданиях.'}
            </p>
            {!saved && (
              <button type="button" className="m-text-button" disabled={submitting} onClick={() => void state.finish()}>
                СОХРАНИТЬ РЕЗУЛЬТАТ
              </button>
            )}
            <button type="button" className={`m-filled-button ${styles.again}`} disabled={submitting} onClick={restart}>
              ЕЩЁ ПАРТИЯ
            </button>
          </div>
        )}
        {error !== null && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
      </div>
    );
  }

  // The header stays in all three views, with restart locked while a game loads or a result is
  // sent. The ghost is drawn into document.body, outside the scrolling area, and exists only
  // during a drag.
  return (
    <PageFrame density={0.42} safeTop>
      <header className={styles.bar}>
        <button type="button" className={styles.barButton} aria-label="Назад" onClick={() => navigator.pop()}>
          <IconBack aria-hidden="true" />
        </button>
        <h1 className={styles.barTitle}>{BLOCK_GAME_TITLE}</h1>
        <button
          type="button"
          className={styles.barButton}
          aria-label="Новая партия"
          title="Новая партия"
          disabled={loading || submitting}
          onClick={restart}
        >
          <IconRestart aria-hidden="true" />
        </button>
      </header>
      <div className={styles.scroll}>{body}</div>
      {drag &&
        createPortal(
          <div
            ref={ghostRef}
            className={styles.ghost}
            style={{ width: drag.width, height: drag.height, transform: `translate3d(${drag.x}px, ${drag.y}px, 0)` }}
            aria-hidden="true"
          >
            <ShapeDrawing shape={drag.shape} color={SLOT_COLORS[drag.slot]} />
          </div>,
          document.body,
        )}
    </PageFrame>
  );
}

export default BlockGameScreen;
