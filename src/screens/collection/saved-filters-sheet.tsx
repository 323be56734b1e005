/*
 * Lists the saved filters and turns each action on them into a message to the opener. Applying an
 * entry or asking to save pops the sheet with a SavedSheetResult, whereas deleting only calls
 * onDelete. The sheet keeps no copy of the list in state, so a deleted row stays until new props
 * or a new sheet arrive. Entries remain raw JSON: they are read for display and handed back whole.
 */
import IconClose from '~icons/material-symbols/close-rounded';
import { NeonPanel } from '../../components/archive-chrome';
import { readText, type JsonMap } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { MPalette } from '../../core/palette';
import { filterSummary } from './archive-query';
import styles from './sheets.module.css';
import { SheetFrame } from '../../components/sheet-frame/sheet-frame';

/** How the saved-filters sheet was left: a filter to apply, or the wish to save the current one. */
export type SavedSheetResult = { kind: 'apply'; entry: JsonMap } | { kind: 'save' };

export interface SavedFiltersSheetProps {
  /** The saved filters when the sheet opened, in the server's order. */
  filters: readonly JsonMap[];
  /** Deletes one; the archive then closes and reopens the sheet with the new list. */
  onDelete: (entry: JsonMap) => void;
}

/**
 * The satisfies checks on both pop calls tie the literals to SavedSheetResult, so a change to that
 * union fails type checking here.
 */
export function SavedFiltersSheet({ filters, onDelete }: SavedFiltersSheetProps) {
  const navigator = useNavigator();
  return (
    <NeonPanel padding="16px 18px 20px" radius={24} accent={MPalette.cyan} opaque>
      <SheetFrame
        title="СОХРАНЁННЫЕ ФИЛЬТРЫ"
        handle={false}
        actions={
          <>
            <button type="button" className="m-text-button" onClick={() => navigator.pop({ kind: 'save' } satisfies SavedSheetResult)}>
              + СОХРАНИТЬ
            </button>
          </>
        }
      >
        {filters.length === 0 && <p className={styles.note}>Сохранённых фильтров пока нет.</p>}
        <ul className={styles.savedList}>
          {filters.map((entry, index) => {
            // Also goes into the delete button's label, since that button shows only an icon. The
            // button stands beside the tappable panel, not inside it; nested, its click would
            // bubble up and could apply the filter being deleted.
            const name = readText(entry.name);
            return (
              <li key={`${readText(entry.id)}-${index}`} className={styles.savedItem}>
                <NeonPanel padding="12px 14px" radius={14} onTap={() => navigator.pop({ kind: 'apply', entry } satisfies SavedSheetResult)}>
                  <span className={styles.savedName}>{name}</span>
                  <span className={styles.savedSummary}>{filterSummary(entry.payload)}</span>
                </NeonPanel>
                <button
                  type="button"
                  className={styles.savedDelete}
                  aria-label={`Удалить фильтр «${name}»`}
                  title="Удалить фильтр"
                  onClick={() => onDelete(entry)}
                >
                  <IconClose aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
      </SheetFrame>
    </NeonPanel>
  );
}
