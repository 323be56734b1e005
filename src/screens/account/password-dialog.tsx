/*
 * Shows the password change form and hands the typed texts back through the navigator.
 * `PasswordDialog` holds the three values and passes each to a `PasswordField`, which adds only
 * its own show or hide state. The keyboard action leads from the first field to the second and the
 * third, where it confirms; the submit button ends in the same `confirm`. Cancelling pops the
 * dialog without a value.
 */
import { useRef, useState, type RefObject } from 'react';
import IconVisibility from '~icons/material-symbols/visibility-outline-rounded';
import IconVisibilityOff from '~icons/material-symbols/visibility-off-outline-rounded';
import { useNavigator } from '../../core/navigator';
import { TextField, type TextFieldProps } from '../../components/text-field/text-field';
import styles from './password-dialog.module.css';

/** The three texts exactly as typed. */
export interface PasswordDialogResult {
  /**
   * Neither the length hint nor the match of the two new passwords is checked before closing, so
   * the receiver can get empty, short or differing texts.
   */
  currentPassword: string;
  newPassword: string;
  repeatPassword: string;
}

/**
 * The password change dialog: three hidden fields, each with its own eye. Closes with the
 * texts on "СМЕНИТЬ" (or the last field's keyboard action) and without a result otherwise.
 */
export function PasswordDialog() {
  const navigator = useNavigator();
  const [currentPassword, setCurrent] = useState('');
  const [newPassword, setNew] = useState('');
  const [repeatPassword, setRepeat] = useState('');
  // Only the second and third fields need a ref, as focus is moved forward to them and never back
  // to the first.
  const newRef = useRef<HTMLInputElement>(null);
  const repeatRef = useRef<HTMLInputElement>(null);

  // `satisfies` makes the compiler check the popped object against the result type, so a renamed
  // field fails here and not at the receiver.
  const confirm = () => navigator.pop({ currentPassword, newPassword, repeatPassword } satisfies PasswordDialogResult);

  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>СМЕНИТЬ ПАРОЛЬ</h2>
      <form
        className={styles.fields}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // app's state.
          event.preventDefault();
          confirm();
        }}
      >
        <PasswordField
          label="Текущий пароль"
          value={currentPassword}
          onChange={setCurrent}
          autoComplete="current-password"
          enterKeyHint="next"
          onEnter={() => newRef.current?.focus()}
        />
        <PasswordField
          label="Новый пароль"
          value={newPassword}
          onChange={setNew}
          autoComplete="new-password"
          enterKeyHint="next"
          inputRef={newRef}
          onEnter={() => repeatRef.current?.focus()}
          hint="Минимум 10 символов, буква и цифра"
        />
        <PasswordField
          label="Повтори новый пароль"
          value={repeatPassword}
          onChange={setRepeat}
          autoComplete="new-password"
          enterKeyHint="done"
          inputRef={repeatRef}
          onEnter={confirm}
        />
        <div className={styles.actions}>
          <button type="button" className="m-text-button" onClick={() => navigator.pop()}>
            ОТМЕНА
          </button>
          <button type="submit" className="m-text-button">
            СМЕНИТЬ
          </button>
        </div>
      </form>
    </div>
  );
}

interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  autoComplete: string;
  /**
   * This picks just the label of the on-screen keyboard's action key; what the key does is decided
   * by `onEnter`, so the two have to be changed together.
   */
  enterKeyHint: 'next' | 'done';
  onEnter: () => void;
  inputRef?: RefObject<HTMLInputElement | null>;
  hint?: string;
}

/**
 * Taken from `TextField` itself so it follows that component's definition. The cast to it below
 * matters to the type checker only and changes nothing at run time.
 */
type FieldRef = TextFieldProps['inputRef'];

function PasswordField({ label, value, onChange, autoComplete, enterKeyHint, onEnter, inputRef, hint }: PasswordFieldProps) {
  // Kept per field, so revealing one password leaves the other two hidden. The text itself lives
  // in the dialog and survives the switch between the `password` and `text` input types.
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      label={label}
      value={value}
      onChange={onChange}
      type={hidden ? 'password' : 'text'}
      autoComplete={autoComplete}
      enterKeyHint={enterKeyHint}
      onEnter={onEnter}
      inputRef={inputRef as FieldRef}
      hint={hint}
      hintClassName={styles.hint}
      className={styles.field}
      inputClassName={styles.input}
      trailing={
        <button
          type="button"
          className={styles.eye}
          aria-label={`${hidden ? 'Показать' : 'Скрыть'}: ${label}`}
          onClick={() => setHidden((h) => !h)}
        >
          {hidden ? <IconVisibility aria-hidden="true" /> : <IconVisibilityOff aria-hidden="true" />}
        </button>
      }
    />
  );
}
