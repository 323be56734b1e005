/*
 * Loads the player's progress in the card series and shows it as a numbered list under a count of
 * the completed ones. While no data is there, LoadSlot takes the whole screen; after that each
 * entry becomes a SeriesTile, in the order the server sent. The loader rejects entries that are
 * not objects, so the tiles can read fields directly and need fallbacks only for their values.
 */
import type { ApiClient } from '../../core/api';
import { isMap, readFlag, readInt, readList, readReal, readText, type JsonMap } from '../../core/json';
import { MAdaptive, useScreenWidth } from '../../core/adaptive';
import { ArchiveMasthead, ArchivePaper } from '../../components/archive-chrome';
import { LoadSlot } from '../../components/state-views';
import { PageFrame } from '../../components/page-frame/page-frame';
import { useLoad } from '../../components/use-load';
import styles from './sets-screen.module.css';
import { CARDS, plural } from '../../core/plural';

export interface SetsScreenProps {
  api: ApiClient;
  /** Receives the slug of the tapped series. */
  onOpenSeries: (slug: string) => void;
}

/** A series' completion as a whole per cent: 66.7 shows 66. */
export function wholePercent(value: unknown): number {
  const n = readReal(value);
  // Rounding down keeps 99.9 from showing as 100. NaN and infinities become 0 and negatives are
  // raised to 0, but there is no upper bound: 120 stays 120.
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
}

/** The index of card series with the player's progress in each; a tap hands its slug back. */
export function SetsScreen({ api, onOpenSeries }: SetsScreenProps) {
  const width = useScreenWidth();
  const load = useLoad(async () => {
    const answer = await api.get('/api/catalog/series/progress');
    return readList(answer.series).map((item) => {
      // One malformed entry fails the whole load, which leads to the error view with its retry
      // instead of a list with a gap.
      if (!isMap(item)) throw new TypeError('Сервер прислал серию в неверном виде.');
      return item;
    });
  }, [api]);
  const series = load.data;

  // Tests for null, not for length: an empty list is a successful load and must reach the
  // masthead.
  if (series === null) {
    return (
      <PageFrame variant="archive" bar="none" scroll="none">
        <LoadSlot load={load} message="СОБИРАЕМ ИНДЕКС СЕТОВ" />
      </PageFrame>
    );
  }

  // Counts the server's flag, the same one the tiles read, so the masthead agrees with the number
  // of tiles marked as done.
  const complete = series.filter((s) => readFlag(s.completed)).length;
  return (
    <PageFrame variant="archive" title="ИНДЕКС СЕТОВ" onRefresh={load.reload}>
      <ArchivePaper density={0.42}>
        <div className={styles.content} style={{ paddingInline: MAdaptive.pagePadding(width) }}>
          <ArchiveMasthead kicker="КОЛЛЕКЦИЯ / СЕРИИ" title={`${complete} / ${series.length}`} footer="СОБРАННЫЕ СЕТЫ" />
          <ol className={styles.list}>
            {series.map((s, index) => (
              <li key={`${readText(s.slug)}-${index}`}>
                <SeriesTile series={s} position={index + 1} onTap={() => onOpenSeries(readText(s.slug))} />
              </li>
            ))}
          </ol>
        </div>
      </ArchivePaper>
    </PageFrame>
  );
}

/**
 * The printed percent comes from the server, while the bar is computed from the counts, so they
 * can differ slightly: 2 of 3 cards fills about 66.67% of the track beside a label of 66%.
 */
function SeriesTile({ series, position, onTap }: { series: JsonMap; position: number; onTap: () => void }) {
  const title = readText(series.title, 'БЕЗ НАЗВАНИЯ').toUpperCase();
  const description = readText(series.description);
  const cardCount = readInt(series.card_count);
  const owned = readInt(series.owned_count);
  const templates = readInt(series.unique_templates);
  const completed = readFlag(series.completed);
  // A series with no cards gets 0 instead of a division by zero. The clamp keeps the fill inside
  // its track: 5 owned of 4 gives 1.25, cut to 1.
  const share = cardCount > 0 ? Math.min(1, Math.max(0, owned / cardCount)) : 0;
  return (
    <button type="button" className={`${styles.tile} ${completed ? styles.completeTile : ''}`} onClick={() => onTap()}>
      <span className={styles.tileHead}>
        <span className={styles.position}>{String(position).padStart(2, '0')}</span>
        <span className={styles.tileTitle}>{title}</span>
        {completed ? (
          <span className={styles.done}>СОБРАНО</span>
        ) : (
          <span className={styles.percent}>{`${wholePercent(series.percent)}%`}</span>
        )}
      </span>
      {description !== '' && <span className={styles.description}>{description}</span>}
      <span className={`${styles.track} ${completed ? styles.trackDone : ''}`} aria-hidden="true">
        <span className={styles.fill} style={{ width: `${share * 100}%` }} />
      </span>
      <span className={styles.counts}>{`${owned} / ${plural(cardCount, CARDS).toUpperCase()}  •  ${plural(templates, ['УНИКАЛЬНЫЙ ШАБЛОН', 'УНИКАЛЬНЫХ ШАБЛОНА', 'УНИКАЛЬНЫХ ШАБЛОНОВ'])}`}</span>
    </button>
  );
}
