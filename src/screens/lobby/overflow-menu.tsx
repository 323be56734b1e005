/*
 * Shows a button that toggles a short list of actions. A single `open` flag drives everything:
 * while it is true the list is rendered, its first entry takes the focus and a document-wide
 * listener waits for a press outside. Choosing an entry, pressing outside, Escape or the button
 * itself sets it back to false.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import IconMore from '~icons/material-symbols/more-vert-rounded';
import common from './lobby-common.module.css';
import styles from './lobby-room-screen.module.css';

export interface MenuEntry {
  /**
   * Also serves as the React key of the row, so labels must differ within one menu.
   */
  label: string;
  onSelect: () => void;
}

/** The title bar's overflow button and the small menu it drops down. */
export function OverflowMenu({ entries }: { entries: readonly MenuEntry[] }) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (!open) return;
    first.current?.focus();
    const onDown = (event: PointerEvent) => {
      // The root holds the toggle button too, so pressing it does not count as outside; otherwise
      // the press would close the menu and the following click would open it again.
      if (root.current && !root.current.contains(event.target as Node)) setOpen(false);
    };
    // Listens in the capture phase, so a handler deeper in the page that stops propagation cannot
    // keep the menu open.
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [open]);

  // Escape closes the menu only, not the page under it.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !open) return;
    event.stopPropagation();
    setOpen(false);
  };

  return (
    <div ref={root} className={styles.overflow} onKeyDown={onKeyDown}>
      <button
        type="button"
        className={common.iconButton}
        aria-label="Ещё"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
      >
        <IconMore aria-hidden="true" />
      </button>
      {open && (
        <ul className={styles.menu} role="menu">
          {entries.map((entry, index) => (
            <li key={entry.label} role="none">
              <button
                ref={index === 0 ? first : undefined}
                type="button"
                role="menuitem"
                className={styles.menuItem}
                onClick={() => {
                  // Closes before running the action, so the menu is already on its way out if the
                  // action opens a page or throws.
                  setOpen(false);
                  entry.onSelect();
                }}
              >
                {entry.label}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
