/*
 * Asks for the heroine's name in a form and pops the navigator with the body that starts a run.
 * Typed text is cut to NAME_MAX graphemes on each change, while the lower limit is checked on the
 * trimmed text, once for the button and again on submit. Going back pops without a value, which
 * lets the caller tell leaving from starting.
 */
import { useId, useState } from 'react';
import { firstGraphemes, graphemeCount } from '../../core/graphemes';
import { useNavigator } from '../../core/navigator';
import { DialogFrame } from '../../components/dialog-frame/dialog-frame';
import { TextField } from '../../components/text-field/text-field';
import styles from './heroine-name-dialog.module.css';

export const NAME_MIN = 2;
export const NAME_MAX = 18;

/** The body of a run's start: the name as typed and whether it is declined. */
export interface HeroineName extends Record<string, unknown> {
  name: string;
  name_settings: { mode: 'fixed' | 'auto' };
}

/** Whether a name may start a story: 2 characters or more once the spaces around it are gone. */
export function playableName(text: string): boolean {
  // Counts graphemes after trimming: " А " comes to 1 and is refused, "Ян" comes to 2 and passes.
  return graphemeCount(text.trim()) >= NAME_MIN;
}

/** Names the heroine; pops with the start body, or with nothing on "НАЗАД". */
export function HeroineNameDialog() {
  const navigator = useNavigator();
  const id = useId();
  const [name, setName] = useState('');
  const [fixed, setFixed] = useState(false);
  // Counts the text with its spaces, so "  А" shows 3/18 and the play button is still disabled.
  const count = graphemeCount(name);

  const play = () => {
    // Repeats the button's condition, so a submit event can't pop a name that is too short.
    if (!playableName(name)) return;
    const result: HeroineName = { name, name_settings: { mode: fixed ? 'fixed' : 'auto' } };
    navigator.pop(result);
  };

  return (
    <form
      className={styles.form}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        play();
      }}
    >
      <DialogFrame
        title="Как зовут героиню?"
        actions={
          <>
            <button type="button" className="m-text-button" onClick={() => navigator.pop()}>
              НАЗАД
            </button>
            <button type="submit" className="m-filled-button" disabled={!playableName(name)}>
              ИГРАТЬ
            </button>
          </>
        }
      >
        <TextField
          label="Имя героини"
          value={name}
          placeholder="Имя, 2–18 букв"
          autoComplete="off"
          enterKeyHint="go"
          inputProps={{ autoFocus: true, autoCapitalize: 'words' }}
          describedBy={`${id}-count`}
          onChange={(text) => setName(firstGraphemes(text, NAME_MAX))}
        >
          <span id={`${id}-count`} className={styles.counter}>{`${count}/${NAME_MAX}`}</span>
        </TextField>
        <label className={styles.check}>
          <input type="checkbox" checked={fixed} onChange={(event) => setFixed(event.target.checked)} />
          <span className={styles.checkText}>
            <span className={styles.checkTitle}>Не склонять имя</span>
            <span className={styles.checkSubtitle}>Подходит для ника или необычного имени.</span>
          </span>
        </label>
      </DialogFrame>
    </form>
  );
}
