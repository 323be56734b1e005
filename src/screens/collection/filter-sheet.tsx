/*
 * Edits a draft of the archive's filter and sort choices and hands it back through the navigator.
 * The draft starts from the initial choices, each chip or toggle merges one field into it, and the
 * apply button pops the sheet with the whole draft as its result. Until then the opener hears
 * nothing of the changes, and the reset button too only replaces the draft.
 */
import { useState } from 'react';
import IconDiamond from '~icons/material-symbols/diamond-outline-rounded';
import IconLockOpen from '~icons/material-symbols/lock-open-outline-rounded';
import { NeonPanel } from '../../components/archive-chrome';
import { readText, type JsonMap } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { MPalette } from '../../core/palette';
import { ruSort } from '../../core/ru';
import { MColors } from '../../core/theme';
import { FilterLabel, NeonChoice, ToggleRow } from './archive-controls';
import { ARCHIVE_RARITIES, ARCHIVE_SORTS } from './archive-query';
import styles from './sheets.module.css';
import { SheetFrame } from '../../components/sheet-frame/sheet-frame';

/** The five choices the filter sheet edits. */
export interface SheetChoices {
  rarity: string;
  sort: string;
  /**
   * Holds the slug of one series, so picking another series replaces the choice instead of adding
   * to it.
   */
  series: string;
  limited: boolean;
  available: boolean;
}

/**
 * Frozen because the reset button puts this very object into the sheet's state, where a direct
 * write would change the shared default. The sort it falls back to, 'rarity', is the one
 * FIRST_READS asks for in its card list request.
 */
export const CLEARED_CHOICES: SheetChoices = Object.freeze({ rarity: '', sort: 'rarity', series: '', limited: false, available: false });

export interface FilterSheetProps {
  initial: SheetChoices;
  seriesList: readonly JsonMap[];
}

/** Rarity, series, availability and sort; closes with the choices only from its apply button. */
export function FilterSheet({ initial, seriesList }: FilterSheetProps) {
  const navigator = useNavigator();
  // The initial choices are read on the first render only; a new value passed to an open sheet
  // does not replace the draft.
  const [c, setC] = useState<SheetChoices>(initial);
  // Merges into the latest state rather than the draft of this render, so changes made before a
  // re-render are all kept: { rarity: 'R' } followed by { limited: true } leaves both set.
  const set = (changes: Partial<SheetChoices>) => setC((old) => ({ ...old, ...changes }));
  return (
    <NeonPanel padding="10px 18px 20px" radius={24} accent={MPalette.violet} opaque>
      <SheetFrame
        title="ФИЛЬТРЫ / СОРТИРОВКА"
        actions={
          <>
            <button type="button" className="m-text-button" onClick={() => setC(CLEARED_CHOICES)}>
              СБРОСИТЬ ВСЕ
            </button>
          </>
        }
      >
        <FilterLabel text="РЕДКОСТЬ" />
        <div className={styles.choices} role="group" aria-label="РЕДКОСТЬ">
          {ARCHIVE_RARITIES.map((code) => (
            <NeonChoice
              key={code}
              text={code === '' ? 'Все' : code}
              color={code === '' ? MPalette.magenta : MColors.rarity(code)}
              selected={c.rarity === code}
              onTap={() => set({ rarity: code })}
            />
          ))}
        </div>
        <FilterLabel text="СЕРИЯ" />
        <div className={styles.choices} role="group" aria-label="СЕРИЯ">
          <NeonChoice text="Все" color={MPalette.magenta} selected={c.series === ''} onTap={() => set({ series: '' })} />
          {seriesList.map((s, i) => {
            // Selection compares slugs, so this must be the same text that the tap stores. The
            // index in the key keeps React keys distinct even if two entries give the same slug.
            const slug = readText(s.slug);
            return (
              <NeonChoice key={`${slug}-${i}`} text={readText(s.title)} color={MPalette.violet} selected={c.series === slug} onTap={() => set({ series: slug })} />
            );
          })}
        </div>
        <FilterLabel text="ДОСТУПНОСТЬ" />
        <div className={styles.toggles}>
          <ToggleRow icon={<IconDiamond />} text="Только лимитированные" value={c.limited} accent={MPalette.violet} onChanged={(v) => set({ limited: v })} />
          <ToggleRow icon={<IconLockOpen />} text="Можно получить сейчас" value={c.available} accent={MPalette.magenta} onChanged={(v) => set({ available: v })} />
        </div>
        <FilterLabel text="СОРТИРОВКА" />
        <div className={styles.choices} role="group" aria-label="СОРТИРОВКА">
          {ARCHIVE_SORTS.map((code) => (
            <NeonChoice key={code} text={ruSort(code)} color={MPalette.magenta} selected={c.sort === code} onTap={() => set({ sort: code })} />
          ))}
        </div>
        <button type="button" className={`m-filled-button ${styles.apply}`} onClick={() => navigator.pop(c)}>
          ПРИМЕНИТЬ ФИЛЬТРЫ
        </button>
      </SheetFrame>
    </NeonPanel>
  );
}
