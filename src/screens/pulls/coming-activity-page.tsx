import { NeonPanel } from '../../components/archive-chrome';
import { PullsPage } from './pulls-page';
import styles from './wheel-missions-screen.module.css';

/** The page of an activity that has not opened yet: its bar and a short note. */
export function ComingActivityPage({ title }: { title: string }) {
  return (
    <PullsPage title={title} density={0.42} padding="18px">
      <NeonPanel padding={16} radius={20} accent="#28D7FF">
        <p className={styles.note}>Раздел скоро откроется. Задания события засчитают его, как только он заработает.</p>
      </NeonPanel>
    </PullsPage>
  );
}
