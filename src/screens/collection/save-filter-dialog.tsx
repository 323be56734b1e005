import { useId, useState } from 'react';
import { DialogFrame } from '../../components/dialog-frame/dialog-frame';
import { useNavigator } from '../../core/navigator';
import styles from './sheets.module.css';
import { graphemeCount, limitGraphemes } from '../../core/graphemes';

const NAME_LIMIT = 40;

/** Asks for a saved filter's name; closes with the trimmed name, or nothing on "ОТМЕНА". */
export function SaveFilterDialog() {
  const navigator = useNavigator();
  const [name, setName] = useState('');
  const id = useId();
  return (
    <form
      onSubmit={(event) => {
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
        <div className="m-field">
          <label htmlFor={id}>Название фильтра</label>
          <input
            id={id}
            autoFocus
            value={name}
            placeholder="Например: МОИ UR UNIQUE"
            onChange={(e) => setName(limitGraphemes(name, e.target.value, NAME_LIMIT))}
          />
        </div>
        <span className={styles.counter} aria-live="polite">{`${graphemeCount(name)}/${NAME_LIMIT}`}</span>
      </DialogFrame>
    </form>
  );
}
