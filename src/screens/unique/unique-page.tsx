import IconBack from '~icons/material-symbols/arrow-back-rounded';
import IconClose from '~icons/material-symbols/close-rounded';
import { useNavigator } from '../../core/navigator';
import styles from './unique-page.module.css';

/** The top bar: a back or close control that pops the page, and a small caption at the right. */
export function UniqueTopBar({ control, caption, size = 38 }: { control: 'back' | 'close'; caption: string; size?: number }) {
  const navigator = useNavigator();
  const Icon = control === 'back' ? IconBack : IconClose;
  return (
    <div className={styles.topBar}>
      <button
        type="button"
        className={styles.barButton}
        style={{ width: size, height: size }}
        aria-label={control === 'back' ? 'Назад' : 'Закрыть'}
        onClick={() => navigator.pop()}
      >
        <Icon aria-hidden="true" />
      </button>
      <span className={styles.caption}>{caption}</span>
    </div>
  );
}

/** A choice chip: pink border, pink fill at 14 % and white text when selected. */
export function ModeChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}
