/*
 * Draws both ends of choosing cards for a trade: a tappable summary of one side, and a draggable
 * sheet that edits that side's choice. Options are compared by a text key rather than by object,
 * so a choice still matches when the option objects differ. The sheet works on its own copy of the
 * selection and hands it back through the navigator, leaving the caller to store it and pass it to
 * the summary card.
 */
import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import IconAddCircle from '~icons/material-symbols/add-circle-outline-rounded';
import IconCheck from '~icons/material-symbols/check-circle-rounded';
import IconEdit from '~icons/material-symbols/edit-rounded';
import IconImage from '~icons/material-symbols/image-outline-rounded';
import IconBrokenImage from '~icons/material-symbols/broken-image-outline-rounded';
import { resolveImageUrl } from '../../core/image-url';
import { useNavigator } from '../../core/navigator';
import { MPalette, withAlpha } from '../../core/palette';
import { ruUniqueRarity } from '../../core/ru';
import { MColors } from '../../core/theme';
import { NeonPanel } from '../../components/archive-chrome';
import { padNumber } from '../../components/unique-card';
import type { TradeOption } from '../../models/social-models';
import styles from './trade-composer-screen.module.css';
import { CARDS, plural } from '../../core/plural';
import { RemoteImage } from '../../components/remote-image';
import { SheetFrame } from '../../components/sheet-frame/sheet-frame';

/**
 * The most options one side may hold. The sheet's counter spells out "/5" as text, so the two must
 * be changed together.
 */
const SIDE_MAX = 5;

/** The selection key of an option: card id and unique copy id (0 for ordinary copies). */
export function optionKey(option: TradeOption): string {
  // Card 12 gives "12:0" as an ordinary card and "12:7" as unique copy 7, so the two can be chosen
  // side by side. Ordinary copies of one card share a key and count as a single choice. The key
  // also serves as React key, so it must be unique within a list.
  return `${option.cardId}:${option.uniqueInstanceId ?? 0}`;
}

/** A sheet row's detail line. */
export function sheetDetail(option: TradeOption): string {
  // A unique copy is told apart by serial number and its own overall rarity; an ordinary card
  // shows how many are owned and its series instead. A missing serial is formatted as 0.
  if (option.isUnique) {
    return `${option.rarity} / УНИКАЛЬНАЯ #${padNumber(option.serialNumber ?? 0, 4)} / ${ruUniqueRarity(option.overallRarity)}`;
  }
  return `${option.rarity} / ×${option.standardQty} / ${option.seriesTitle}`;
}

/** The bundle card's detail line about its first option. */
export function bundleCardDetail(option: TradeOption): string {
  // Shorter than the sheet's line: the word for unique and the series title are left out.
  if (option.isUnique) return `${option.rarity} / #${padNumber(option.serialNumber ?? 0, 4)} / ${ruUniqueRarity(option.overallRarity)}`;
  return `${option.rarity} / ОБЫЧНАЯ / ×${option.standardQty}`;
}

/** A small, heavy, letter-spaced caption. */
export function MicroLabel({ text, color }: { text: string; color: string }) {
  return (
    <span className={styles.micro} style={{ color }}>
      {text}
    </span>
  );
}

/** A card's small picture in a rounded box bordered in its colour. */
export function Thumb({ imageUrl, baseUrl, width, height, color, style }: { imageUrl: string; baseUrl: string; width: number; height: number; color: string; style?: CSSProperties }) {
  // An empty address means there is no picture and gives the plain image icon. The broken-image
  // icon is the fallback for an address that was given but cannot be shown.
  const address = imageUrl === '' ? null : resolveImageUrl(baseUrl, imageUrl);
  // The passed style is spread last, so a caller can override the box; the bundle card uses it to
  // position its stacked pictures.
  const box: CSSProperties = { width, height, borderColor: withAlpha(color, 0.7), ...style };
  return (
    <span className={styles.thumb} style={box}>
      {imageUrl === '' ? (
        <IconImage className={styles.thumbIcon} aria-hidden="true" />
      ) : (
        <RemoteImage className={styles.thumbImage} src={address} fallback={<IconBrokenImage className={styles.thumbIcon} aria-hidden="true" />} />
      )}
    </span>
  );
}

/** One side's chosen copies as a tappable card that opens the side's sheet. */
export function TradeBundleCard({ items, baseUrl, emptyLabel, onTap, accent }: { items: readonly TradeOption[]; baseUrl: string; emptyLabel: string; onTap: () => void; accent: string }) {
  // Returning early here guarantees that a first item exists for everything below.
  if (items.length === 0) {
    return (
      <NeonPanel padding={0} radius={18} onTap={onTap}>
        <span className={styles.bundleEmpty}>
          <IconAddCircle className={styles.bundleAdd} style={{ color: accent }} aria-hidden="true" />
          <span className={styles.bundlePrompt}>{emptyLabel}</span>
        </span>
      </NeonPanel>
    );
  }
  const first = items[0];
  // At most three pictures are fanned out, each shifted 11 right and 4 down. The box grows to
  // match: three pictures need 70 + 22 = 92 by 94 + 8 = 102. With five items the heading and the
  // joined names still cover all five.
  const stack = items.slice(0, 3);
  // Colours the detail line, which describes the first item alone; each picture takes its border
  // from its own rarity.
  const color = MColors.rarity(first.rarity);
  return (
    <NeonPanel padding={12} radius={18} accent={accent} onTap={onTap}>
      <span className={styles.bundle}>
        <span className={styles.stack} style={{ width: 70 + 11 * (stack.length - 1), height: 94 + 4 * (stack.length - 1) }}>
          {stack.map((item, index) => (
            <Thumb
              key={optionKey(item)}
              imageUrl={item.imageUrl}
              baseUrl={baseUrl}
              width={70}
              height={94}
              color={MColors.rarity(item.rarity)}
              style={{ position: 'absolute', left: 11 * index, top: 4 * index }}
            />
          ))}
        </span>
        <span className={styles.bundleText}>
          <span className={styles.bundleHead}>{items.length === 1 ? first.name.toUpperCase() : `${plural(items.length, CARDS).toUpperCase()} В НАБОРЕ`}</span>
          <span className={styles.bundleSecond}>{items.length === 1 ? first.title : items.map((i) => i.name).join(' • ')}</span>
          <span className={styles.bundleDetail} style={{ color }}>
            {bundleCardDetail(first)}
          </span>
          {first.wantedByOther && <span className={styles.wanted}>СОВПАДЕНИЕ ЖЕЛАЕМОГО</span>}
        </span>
        <IconEdit className={styles.bundleEdit} aria-hidden="true" />
      </span>
    </NeonPanel>
  );
}

/**
 * Sheet heights are percentages of the window height. A released sheet rests between this value
 * and SHEET_MAX.
 */
const SHEET_MIN = 55;
const SHEET_MAX = 94;
const SHEET_START = 82;
/** A sheet dragged this far below its smallest height closes. */
const SHEET_CLOSE = 40;

export interface TradeSelectionSheetProps {
  options: readonly TradeOption[];
  title: string;
  /**
   * The choice the sheet opens with. It is copied once at mounting, so later changes to this prop
   * do not reach an open sheet.
   */
  initial: readonly TradeOption[];
  baseUrl: string;
}

/**
 * The sheet that edits one side's choice: one to five copies. "ГОТОВО" closes it with the new
 * choice; any other way of closing leaves the side as it was.
 */
export function TradeSelectionSheet({ options, title, initial, baseUrl }: TradeSelectionSheetProps) {
  const navigator = useNavigator();
  const [selection, setSelection] = useState<TradeOption[]>(() => [...initial]);
  const [height, setHeight] = useState(SHEET_START);
  // Where the pointer and the sheet were when the drag began, or null when there is no drag. A ref
  // suffices because nothing drawn depends on it.
  const drag = useRef<{ y: number; height: number } | null>(null);

  const selected = (option: TradeOption) => selection.some((o) => optionKey(o) === optionKey(option));
  const toggle = (option: TradeOption) => {
    // Locked rows get no tap handler either; this check keeps the rule in the function itself.
    if (!option.tradable) return;
    const key = optionKey(option);
    // Removal is tested before the limit, so a chosen option can still be taken out when the side
    // is full. A sixth option returns the same array, which leaves the selection unchanged.
    setSelection((current) => {
      if (current.some((o) => optionKey(o) === key)) return current.filter((o) => optionKey(o) !== key);
      return current.length < SIDE_MAX ? [...current, option] : current;
    });
  };

  const onDragStart = (event: ReactPointerEvent) => {
    drag.current = { y: event.clientY, height };
    // Capturing the pointer keeps move and release events coming to the grab area even when the
    // finger leaves it, so a fast drag does not get stuck.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onDragMove = (event: ReactPointerEvent) => {
    // A mouse also sends moves while merely hovering, and those must not resize the sheet.
    if (!drag.current) return;
    // Measured from the start of the drag, so rounding does not add up over many moves. In a 900
    // pixel window, dragging up 90 pixels adds 10, taking 82 to 92; dragging up 180 would give 102
    // and is held at 94.
    const moved = ((drag.current.y - event.clientY) / window.innerHeight) * 100;
    // The lower bound is 35, below the closing threshold of 40, so a drag can actually reach the
    // range that closes the sheet.
    setHeight(Math.min(SHEET_MAX, Math.max(SHEET_CLOSE - 5, drag.current.height + moved)));
  };
  const onDragEnd = () => {
    if (!drag.current) return;
    drag.current = null;
    // Released at 38 the sheet closes without a value, which keeps the old choice; at 45 it
    // springs back to 55; at 70 it stays where it is.
    if (height < SHEET_CLOSE) navigator.pop();
    else if (height < SHEET_MIN) setHeight(SHEET_MIN);
  };

  return (
    <SheetFrame handle={false} heightDvh={Math.max(height, SHEET_CLOSE - 5)} className={styles.sheet}>
      <div className={styles.sheetGrab} onPointerDown={onDragStart} onPointerMove={onDragMove} onPointerUp={onDragEnd} onPointerCancel={onDragEnd}>
        <span className={styles.handle} aria-hidden="true" />
        <div className={styles.sheetHead}>
          <h2 className={styles.sheetTitle}>{title}</h2>
          <span className={styles.sheetCount}>{`${selection.length}/5 ВЫБРАНО`}</span>
        </div>
      </div>
      <ul className={styles.sheetList}>
        {options.map((option) => {
          // Being chosen outranks being wanted: a chosen row is lime even if the other side wishes
          // for it, and magenta marks wanted rows not yet chosen.
          const on = selected(option);
          const color = MColors.rarity(option.rarity);
          return (
            <li key={optionKey(option)} className={option.tradable ? undefined : styles.rowLocked}>
              <NeonPanel
                padding={10}
                radius={16}
                accent={on ? MPalette.lime : option.wantedByOther ? MPalette.magenta : null}
                onTap={option.tradable ? () => toggle(option) : null}
              >
                <span className={styles.optionRow} data-selected={on}>
                  <Thumb imageUrl={option.imageUrl} baseUrl={baseUrl} width={54} height={72} color={color} />
                  <span className={styles.optionText}>
                    <span className={styles.optionName}>
                      <span className={styles.optionNameText}>{option.name}</span>
                      {option.wantedByOther && <span className={styles.wanted}>ЖЕЛАЕМОЕ</span>}
                    </span>
                    <span className={styles.optionDetail} style={{ color }}>
                      {sheetDetail(option)}
                    </span>
                    {!option.tradable && <span className={styles.lockedText}>ЗАБЛОКИРОВАНО / НЕЛЬЗЯ ОБМЕНЯТЬ</span>}
                  </span>
                  {on ? (
                    <IconCheck className={styles.optionMark} style={{ color: MPalette.lime }} role="img" aria-label="Выбрано" />
                  ) : (
                    <IconAddCircle className={styles.optionMark} style={{ color: MPalette.muted }} aria-hidden="true" />
                  )}
                </span>
              </NeonPanel>
            </li>
          );
        })}
      </ul>
      <button type="button" className={`m-filled-button ${styles.done}`} disabled={selection.length === 0} onClick={() => navigator.pop([...selection])}>
        {`ГОТОВО / ${selection.length}`}
      </button>
    </SheetFrame>
  );
}
