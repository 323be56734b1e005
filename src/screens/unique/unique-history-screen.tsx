/*
 * Loads one unique copy and lists the events recorded for it, without any control that changes
 * them. The request checks the answer and splits it into the copy and its history, which the page
 * then passes to the content below the masthead. Masthead and top bar are drawn in every state,
 * with placeholder values until the copy arrives. Event wording is worked out separately from the
 * layout, from the event and, for a creation, from the copy as well.
 */
import { ArchiveMasthead, ArchiveTicker, IssueStamp } from '../../components/archive-chrome';
import { PageFrame } from '../../components/page-frame/page-frame';
import { EditorialLoader, EditorialState } from '../../components/state-views';
import { useLoad } from '../../components/use-load';
import type { ApiClient } from '../../core/api';
import { FormatError, isMap, readText, type JsonMap } from '../../core/json';
import { historyTime, padNumber } from './unique-format';
import { UniqueTopBar } from './unique-page';
import page from './unique-page.module.css';
import styles from './unique-history-screen.module.css';

export interface UniqueHistoryScreenProps {
  api: ApiClient;
  /** The id of the copy. */
  instanceId: number;
}

/**
 * The history is taken out of the copy once its rows are checked, so the view can map over it
 * without testing again.
 */
interface HistoryData {
  copy: JsonMap;
  history: JsonMap[];
}

/** A value's text, or none when it is missing or null. */
function present(value: unknown): string | null {
  return value === undefined || value === null ? null : readText(value);
}

/** The detail line of one event. */
export function historyDetail(entry: JsonMap, copy: JsonMap): string {
  // Upper-casing comes before the comparison, so "создан" and "СОЗДАН" are both recognised. A
  // missing type becomes "EVENT" and goes on to the login checks.
  const title = (present(entry.event_type) ?? 'event').toUpperCase();
  const from = present(entry.from_login);
  const to = present(entry.to_login);
  // A creation names its recipient; if the event has none, the copy's first owner is used, then a
  // dash.
  if (title === 'СОЗДАН') return `СОЗДАН ДЛЯ @${to ?? present(copy.first_owner_login) ?? '—'}`;
  if (from !== null || to !== null) return `${from !== null ? `@${from}` : 'SYSTEM'}  →  ${to !== null ? `@${to}` : 'SYSTEM'}`;
  return 'ИЗМЕНЕНИЕ СОСТОЯНИЯ';
}

/** What happened to one unique copy since it was minted, read-only. */
export function UniqueHistoryScreen({ api, instanceId }: UniqueHistoryScreenProps) {
  // ---- load ----
  const load = useLoad<HistoryData>(async () => {
    const answer = await api.get(`/api/unique/instance/${instanceId}`);
    const copy = answer.instance;
    // An answer without the copy would leave the page loading for ever; it is a failure.
    if (!isMap(copy)) throw new FormatError('Сервер не прислал этот экземпляр.');
    // A missing history counts as empty, but a single entry that is no object fails the whole
    // load.
    const list = Array.isArray(copy.history) ? copy.history : [];
    if (!list.every(isMap)) throw new FormatError('История экземпляра пришла в неверном виде.');
    return { copy, history: list as JsonMap[] };
  }, [api, instanceId]);

  // ---- view ----
  const { data, error, reload } = load;
  // Before the copy arrives these fallbacks give the masthead its loading title and a stamp of 0.
  // Afterwards the serial is padded to four digits, so 42 is shown as #0042.
  const copy = data?.copy ?? null;
  const history = data?.history ?? [];
  let body;
  // The error is tested first, because a failed first load also has no copy and would otherwise
  // look like loading.
  if (error) body = EditorialState.fromError(error, () => void reload());
  else if (copy === null) body = <EditorialLoader message="ЗАГРУЖАЕМ ИСТОРИЮ" />;
  else body = <HistoryContent copy={copy} history={history} />;

  return (
    <PageFrame variant="unique" paper={0.25} ground="#05060A">
      <UniqueTopBar control="back" caption="ПРОИСХОЖДЕНИЕ / ТОЛЬКО ЧТЕНИЕ" />
      <ArchiveMasthead
        kicker="УНИКАЛЬНЫЙ / ИСТОРИЯ"
        title={copy === null ? 'ЗАГРУЗКА' : `#${readText(copy.serial_number).padStart(4, '0')}`}
        trailing={<IssueStamp label="events" value={String(history.length)} />}
        footer="ИСТОРИЯ ВЛАДЕНИЯ / ПОСТОЯННАЯ"
      />
      {body}
    </PageFrame>
  );
}

/**
 * Drawn only with a loaded copy. Events keep the order of the answer and are numbered from 01;
 * nothing is sorted here, so the index doubles as the key.
 */
function HistoryContent({ copy, history }: HistoryData) {
  const owner = present(copy.owner_login) ?? '—';
  const first = present(copy.first_owner_login) ?? '—';
  return (
    <div className={styles.content}>
      <h2 className={styles.character}>{readText(copy.character_name).toUpperCase()}</h2>
      <p className={styles.line}>{`${readText(copy.title)} / ТЕКУЩИЙ ВЛАДЕЛЕЦ @${owner} / ПЕРВЫЙ @${first}`.toUpperCase()}</p>
      <ArchiveTicker items={['запись о создании', 'передачи между владельцами', 'события блокировки', 'свойства не перекручиваются']} />
      {history.length === 0 ? (
        <div className={styles.empty}>СОБЫТИЙ ПОКА НЕТ</div>
      ) : (
        <ol className={styles.events}>
          {history.map((entry, i) => (
            <li key={i} className={page.row}>
              <span className={page.index}>{padNumber(i + 1, 2)}</span>
              <span className={styles.event}>
                <span className={styles.eventTitle}>{(present(entry.event_type) ?? 'event').toUpperCase()}</span>
                <span className={styles.detail}>{historyDetail(entry, copy)}</span>
                <span className={styles.time}>{historyTime(entry.created_at)}</span>
              </span>
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}
