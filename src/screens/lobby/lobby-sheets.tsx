/*
 * Provides the lobby's choice sheet, games menu, confirmation and room-code prompt. They send no
 * requests and change no room state: a tap calls `navigator.pop` with a value, and the code that
 * awaited the push acts on it. That value has to match the type the caller names in its `push`.
 */
import { useEffect, useRef, useState, type CSSProperties, type FormEvent, type ReactNode } from 'react';
import IconClose from '~icons/material-symbols/close-rounded';
import IconChevron from '~icons/material-symbols/chevron-right-rounded';
import { useNavigator } from '../../core/navigator';
import { DialogFrame } from '../../components/dialog-frame/dialog-frame';
import { SheetFrame } from '../../components/sheet-frame/sheet-frame';
import { IconButton } from '../../components/top-bar/top-bar';
import styles from './lobby-sheets.module.css';

// The lobby's bottom sheets and dialogs. Each is pushed on the navigator and closes with the
// player's choice (nothing when dismissed).

export interface SheetChoice<T> {
  /**
   * Handed back to the caller as it is, and also turned into the React key with `String`. The
   * values of one sheet must therefore differ as text; plain objects would all become "[object
   * Object]".
   */
  value: T;
  label: string;
  icon?: ReactNode;
}

/** A bottom sheet of choices under an optional header line. */
export function ChoiceSheet<T>({ header, choices }: { header?: string; choices: readonly SheetChoice<T>[] }) {
  const navigator = useNavigator();
  // Choices keep the caller's order. Tapping the entry whose value is 'kick', for example,
  // resolves the caller's push with 'kick'.
  return (
    <SheetFrame look="lobby" title={header}>
      <ul className={styles.choices}>
        {choices.map((choice) => (
          <li key={String(choice.value)}>
            <button type="button" className={styles.choice} onClick={() => navigator.pop(choice.value)}>
              {choice.icon !== undefined && (
                <span className={styles.choiceIcon} aria-hidden="true">
                  {choice.icon}
                </span>
              )}
              <span>{choice.label}</span>
            </button>
          </li>
        ))}
      </ul>
    </SheetFrame>
  );
}

export interface GameMenuProps {
  mafia: boolean;
  /**
   * Fixed when the menu is pushed, so the switch shows the state at opening.
   */
  searching: boolean;
  /** The social room's games: code and label, in order. */
  games: readonly (readonly [code: string, label: string])[];
}

/** What the games menu closes with. */
export type GameMenuChoice = { kind: 'toggleSearch' } | { kind: 'open'; gameType: string };

/** The games menu: the mafia game's start in a mafia room; the duel search and the games otherwise. */
export function GameMenu({ mafia, searching, games }: GameMenuProps) {
  const navigator = useNavigator();
  // `satisfies` makes the compiler check the object against the type the caller awaits, so a
  // renamed field is caught here and not at run time.
  const onOpen = (gameType: string) => navigator.pop({ kind: 'open', gameType } satisfies GameMenuChoice);
  // The height is three quarters of the visible viewport with a cap: 525px on a 700px screen, but
  // 570px on a 900px one, where 75% would be 675px.
  const style: CSSProperties = {
    height: 'min(75dvh, 570px)',
    borderColor: mafia ? '#FF2BBF' : '#293244',
  };
  // The switch is controlled by `searching` and does not flip by itself. Touching it closes the
  // menu with 'toggleSearch', and the room screen then asks the controller for the change. In a
  // mafia room `games` is not used.
  return (
    <div className={styles.gameMenu} style={style}>
      <div className={styles.gameMenuTop}>
        <h2 className={styles.gameMenuTitle}>{mafia ? 'МАФИЯ' : 'ИГРЫ'}</h2>
        <IconButton label="Закрыть" onClick={() => navigator.pop()}>
          <IconClose aria-hidden="true" />
        </IconButton>
      </div>
      {mafia ? (
        <div className={styles.gameMenuCentre}>
          <button type="button" className="m-filled-button" onClick={() => onOpen('mafia')}>
            НАЧАТЬ МАФИЮ
          </button>
        </div>
      ) : (
        <div className={styles.gameMenuList}>
          <label className={styles.searchSwitch}>
            <span>ИЩУ СОПЕРНИКА</span>
            <input
              type="checkbox"
              role="switch"
              checked={searching}
              onChange={() => navigator.pop({ kind: 'toggleSearch' } satisfies GameMenuChoice)}
            />
          </label>
          <ul className={styles.choices}>
            {games.map(([code, label]) => (
              <li key={code}>
                <button type="button" className={styles.gameRow} onClick={() => onOpen(code)}>
                  <span>{label}</span>
                  <IconChevron aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}

export interface ConfirmDialogProps {
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
}

/** A question with two answers; closes with true only for the confirming one. */
export function ConfirmDialog({ title, text, cancelLabel, confirmLabel }: ConfirmDialogProps) {
  // Cancelling closes with false and dismissing with nothing, so callers should compare the answer
  // with true.
  const navigator = useNavigator();
  return (
    <DialogFrame
      title={title}
      actions={
        <>
          <button type="button" className="m-text-button" onClick={() => navigator.pop(false)}>
            {cancelLabel}
          </button>
          <button type="button" className="m-text-button" onClick={() => navigator.pop(true)}>
            {confirmLabel}
          </button>
        </>
      }
    >
      {text}
    </DialogFrame>
  );
}

/** Asks for a room code; closes with the text trimmed at both ends, or nothing. */
export function RoomCodeDialog() {
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, after it has been mounted, so the player can
  // type straight away.
  useEffect(() => input.current?.focus(), []);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // An empty or blank field closes with an empty string, unlike cancelling, which gives
    // undefined; callers have to handle both. Letter case is kept: `autoCapitalize` only guides
    // on-screen keyboards, so "abc234" can come back as typed. Spaces count towards the
    // six-character limit, so " ABC23" fills the field and yields "ABC23".
    navigator.pop(text.trim());
  };
  // The form encloses the whole dialog frame so that Enter in the field and the submit button
  // among the actions both reach `submit`. The cancel button has type "button" and so does not
  // submit.
  return (
    <form onSubmit={submit}>
      <DialogFrame
        title="КОД КОМНАТЫ"
        actions={
          <>
            <button type="button" className="m-text-button" onClick={() => navigator.pop()}>
              ОТМЕНА
            </button>
            <button type="submit" className="m-text-button">
              ВОЙТИ
            </button>
          </>
        }
      >
        <input
          ref={input}
          className={styles.codeInput}
          aria-label="КОД КОМНАТЫ"
          placeholder="ABC234"
          maxLength={6}
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </DialogFrame>
    </form>
  );
}
