import type { ReactNode } from 'react';
import { MAdaptive, useScreenWidth } from '../core/adaptive';
import { MPalette } from '../core/palette';
import { ArchiveMasthead, ArchivePaper, NeonPanel } from './archive-chrome';
import { EditorialLoader, EditorialState } from './state-views';
import type { LoadState } from './use-load';
import styles from './placeholder-page.module.css';

export interface PlaceholderPageProps<T> {
  /** The masthead's small line over the title. */
  kicker: string;
  title: string;
  /** The loader's caption while the first answer is awaited. */
  loaderMessage: string;
  /** The tab's load; its failure without data shows the editorial error state. */
  load: LoadState<T>;
  /** Shown under the "coming soon" note, whatever the load's state. */
  before?: ReactNode;
  /** The tab's body once data is in. */
  children: (data: T) => ReactNode;
  /** Shown under the body, whatever the load's state. */
  after?: ReactNode;
}

/** The frame of a tab that is still being built: masthead, a "coming soon" note and the loaded body. */
export function PlaceholderPage<T>({ kicker, title, loaderMessage, load, before, children, after }: PlaceholderPageProps<T>) {
  const width = useScreenWidth();
  const { data, error, reload } = load;
  let body: ReactNode;
  if (data !== null) body = children(data);
  else if (error) body = EditorialState.fromError(error, () => void reload());
  else body = <EditorialLoader message={loaderMessage} />;

  return (
    <ArchivePaper density={0.42}>
      <div className={styles.page} style={{ paddingInline: MAdaptive.pagePadding(width) }}>
        <ArchiveMasthead kicker={kicker} title={title} footer="СКОРО" />
        <NeonPanel padding={16} radius={20} accent={MPalette.cyan}>
          <PlaceholderNote>Раздел скоро откроется.</PlaceholderNote>
        </NeonPanel>
        {before}
        {body}
        {after}
      </div>
    </ArchivePaper>
  );
}

/** A quiet paragraph of the unfinished tabs. */
export function PlaceholderNote({ children }: { children: ReactNode }) {
  return <p className={styles.note}>{children}</p>;
}

export interface PlaceholderFactsProps {
  /** The large first line: a handle or a name. */
  heading?: string;
  /** Label and value of each line, in order; labels are unique. */
  facts: readonly (readonly [label: string, value: ReactNode])[];
  /** The answer is the last saved copy rather than a fresh one. */
  stale?: boolean;
}

/** The few numbers an unfinished tab shows from its answer, in one panel. */
export function PlaceholderFacts({ heading, facts, stale = false }: PlaceholderFactsProps) {
  return (
    <NeonPanel padding={16} radius={20}>
      <ul className={styles.facts}>
        {heading !== undefined && <li className={styles.handle}>{heading}</li>}
        {facts.map(([label, value]) => (
          <li key={label} className={styles.fact}>
            {`${label}: `}
            <span className={styles.factValue}>{value}</span>
          </li>
        ))}
        {stale && <li className={styles.stale}>ПОСЛЕДНИЕ СОХРАНЁННЫЕ ДАННЫЕ</li>}
      </ul>
    </NeonPanel>
  );
}
