/*
 * Collects one name in a form and returns it through the navigator. The save button is a submit
 * button, so pressing Enter in the field and clicking it run the same handler, while cancel pops
 * without a value.
 */
import { useState } from 'react';
import { DialogFrame } from '../../components/dialog-frame/dialog-frame';
import { TextField } from '../../components/text-field/text-field';
import { useNavigator } from '../../core/navigator';
import styles from './sheets.module.css';
import { graphemeCount, limitGraphemes } from '../../core/graphemes';

/**
 * Shared by the limiter and the counter under the field; both must count in the same unit, or
 * typing would stop at a number other than the one shown.
 */
const NAME_LIMIT = 40;

/** Asks for a saved filter's name; closes with the trimmed name, or nothing on "ОТМЕНА". */
export function SaveFilterDialog() {
  const navigator = useNavigator();
  const [name, setName] = useState('');
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        navigator.pop(name.trim());
      }}
    >
      <DialogFrame
        title="СОХРАНИТЬ ФИЛЬТР"
        actions={
          <>
            <button type="button" className="m-text-button" onClick={() => navigator.pop()}>
              ОТМЕНА
            </button>
            <button type="submit" className="m-filled-button">
              СОХРАНИТЬ
            </button>
          </>
        }
      >
        <TextField
          label="Название фильтра"
          labelPlace="before"
          type={null}
          literal={false}
          inputProps={{ autoFocus: true }}
          value={name}
          placeholder="Например: МОИ UR UNIQUE"
          onChange={(value) => setName(limitGraphemes(name, value, NAME_LIMIT))}
        />
        <span className={styles.counter} aria-live="polite">{`${graphemeCount(name)}/${NAME_LIMIT}`}</span>
      </DialogFrame>
    </form>
  );
}
