import { useNavigator } from '../../core/navigator';
import { readFlag, readText, type JsonMap } from '../../core/json';
import { CardImage } from '../../components/card-image';
import { SheetFrame } from '../../components/sheet-frame/sheet-frame';
import styles from './free-pull-sheet.module.css';

export interface FreePullResultProps {
  /** The answer's "pull": its "isDuplicate" and its "card". */
  pull: JsonMap;
  card: JsonMap;
  /** The card's picture, resolved against the server's address; none when it has none. */
  imageUrl: string | null;
}

/** The card the free daily pull gave; "В АРХИВ" closes it. */
export function FreePullResultSheet({ pull, card, imageUrl }: FreePullResultProps) {
  const navigator = useNavigator();
  const characterName = readText(card.character_name);
  const title = readText(card.title);
  const name = (characterName !== '' ? characterName : title).toUpperCase();
  return (
    <SheetFrame handle={false} className={styles.sheet}>
      <h2 className={styles.heading}>ЕЖЕДНЕВНАЯ КРУТКА / РЕЗУЛЬТАТ</h2>
      <div className={styles.row}>
        <div className={styles.art} data-testid="free-pull-art">
          <CardImage url={imageUrl} alt={name} />
        </div>
        <div className={styles.facts}>
          <p className={styles.name}>{name}</p>
          <p className={styles.line}>{`${readText(card.rarity)} / ${title}`}</p>
          <p className={styles.mark}>{readFlag(pull.isDuplicate) ? 'ДУБЛИКАТ СОХРАНЁН КАК КОПИЯ' : 'НОВАЯ ЗАПИСЬ В АРХИВЕ'}</p>
        </div>
      </div>
      <button type="button" className={`m-filled-button ${styles.close}`} onClick={() => navigator.pop()}>
        В АРХИВ
      </button>
    </SheetFrame>
  );
}
