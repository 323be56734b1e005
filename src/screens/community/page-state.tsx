import { Spinner } from '../../components/state-views';
import styles from './page-state.module.css';

/** What a community page shows in place of its body while the first load runs or after it failed. */
export function PageState({ error }: { error: string | null }) {
  return <div className={styles.state}>{error !== null ? <p className={styles.stateText}>{error}</p> : <Spinner label="Загрузка" />}</div>;
}
