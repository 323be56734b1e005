/*
 * Shows the hall of unique copies from one request: the answer holds the stats and the lists for
 * the modes, and a chip merely changes which list is read out of it. Without data the page is a
 * loader or an error; with data, the rows are picked anew on render, so a malformed list spoils
 * just its own mode. Tapping a tile starts a second request for that copy, whose answer becomes
 * the model given to the certificate page. A flag in a ref admits one such opening at a time,
 * while a state value beside it drives the tile's spinner.
 */
import { useRef, useState } from 'react';
import { ArchiveMasthead, IssueStamp } from '../../components/archive-chrome';
import { PullToRefresh } from '../../components/pull-to-refresh/pull-to-refresh';
import { EditorialLoader, EditorialState, EmptyArchiveState, errorText } from '../../components/state-views';
import { serialLabel } from '../../components/unique-card';
import { useLoad } from '../../components/use-load';
import type { ApiClient } from '../../core/api';
import { resolveImageUrl } from '../../core/image-url';
import { FormatError, isMap, readInt, readMap, readText, type JsonMap } from '../../core/json';
import { useNavigator, useScreen } from '../../core/navigator';
import { ruSerialClass, ruUniqueRarity } from '../../core/ru';
import { useSnackbar } from '../../core/snackbar';
import { UniqueInstanceModel } from '../../models/unique-instance-model';
import { UniqueCertificateScreen } from './unique-certificate-screen';
import { ModeChip, UniquePage, UniqueTopBar } from './unique-page';
import styles from './unique-hall-screen.module.css';
import { plural, type PluralForms } from '../../core/plural';

export interface UniqueHallScreenProps {
  api: ApiClient;
}

export type HallMode = 'numbers' | 'rarest' | 'latest';

/**
 * The chips appear in this order, and the mode also serves as the React key, so a mode may be
 * listed once.
 */
const MODES: [HallMode, string][] = [
  ['numbers', 'ОСОБЫЕ НОМЕРА'],
  ['rarest', 'САМЫЕ РЕДКИЕ'],
  ['latest', 'ПОСЛЕДНИЕ УЛУЧШЕНИЯ'],
];

/** The rows of the list a mode shows; a missing list has none, and every row must be an object. */
export function hallRows(hallData: JsonMap, hallMode: string): JsonMap[] {
  // The mode "numbers" reads the key "numbered". Since the parameter is a plain string, a value
  // that is no known mode ends up there too.
  const key = hallMode === 'rarest' ? 'rarest' : hallMode === 'latest' ? 'latest' : 'numbered';
  const list = Array.isArray(hallData[key]) ? (hallData[key] as unknown[]) : [];
  // One row that is not an object rejects the whole list. An empty list passes, because "every"
  // holds for it, and leads to the empty state instead of an error.
  if (!list.every(isMap)) throw new FormatError('Список зала пришёл в неверном виде.');
  return list as JsonMap[];
}

/** A stats value as it was sent, 0 when missing. */
function stat(stats: JsonMap, key: string): string {
  const value = stats[key];
  return value === undefined || value === null ? '0' : readText(value);
}

/** A count of the stats with its noun; a count that is no number keeps the noun's "many" form. */
function counted(stats: JsonMap, key: string, forms: PluralForms): string {
  const text = stat(stats, key);
  // Digits within the safe integer range pick the noun form; "1.5" fails the digit test and gives
  // "1.5 ЭКЗЕМПЛЯРОВ". The original text is handed on for printing rather than the parsed number,
  // so a long string of digits is not rounded.
  const count = Number(text);
  return /^\d+$/.test(text) && Number.isSafeInteger(count) ? plural(count, forms, () => text) : `${text} ${forms[2]}`;
}

/**
 * The public registry of unique copies: totals and three lists, switched by chips without a new
 * request. A tapped copy is fetched and its certificate opened; the hall does not reload after.
 */
export function UniqueHallScreen({ api }: UniqueHallScreenProps) {
  const screen = useScreen();
  const navigator = useNavigator();
  const snackbar = useSnackbar();

  // ---- load ----
  const load = useLoad<JsonMap>(() => api.get('/api/unique/hall'), [api]);

  // ---- state ----
  const [hallMode, setHallMode] = useState<HallMode>('numbers');
  // The id of the copy being opened, with 0 for none. It exists for the spinner; the ref below
  // does the locking.
  const [openingId, setOpeningId] = useState(0);
  // A ref changes at once, whereas state waits for the next render, so a second tap arriving in
  // between is still refused.
  const opening = useRef(false);

  // ---- actions ----
  const openInstance = async (id: number) => {
    if (opening.current) return;
    opening.current = true;
    setOpeningId(id);
    try {
      // The list row is used for the tile alone; the certificate gets a model built from this
      // separate answer.
      const answer = await api.get(`/api/unique/instance/${id}`);
      // Thrown inside the try, so it reaches the user as a snackbar like a failed request does.
      if (!isMap(answer.instance)) throw new FormatError('Сервер не прислал этот экземпляр.');
      const instance = UniqueInstanceModel.fromJson(answer.instance);
      // The user may have left the hall during the request; opening a certificate over another
      // page would then be unexpected.
      if (!screen.mounted()) return;
      // The push settles when the certificate closes, so the lock and the spinner's id are held
      // until then.
      await navigator.push(<UniqueCertificateScreen api={api} instance={instance} baseUrl={api.baseUrl} />);
    } catch (error) {
      if (screen.mounted()) snackbar.show(errorText(error));
    } finally {
      // The ref is released on success, failure and early return alike; without this, one failed
      // request would block later taps. The state is touched only while the page is mounted.
      opening.current = false;
      if (screen.mounted()) setOpeningId(0);
    }
  };

  // ---- view ----
  const { data: hallData, error: hallError, reload } = load;
  // The load's error is looked at only while there is no data. Once an answer is held, the page is
  // drawn from it.
  if (hallData === null) {
    return (
      <UniquePage density={0.42} color="#07090E" scroll={false}>
        {hallError ? EditorialState.fromError(hallError, () => void reload()) : <EditorialLoader message="ОТКРЫВАЕМ ЗАЛ" />}
      </UniquePage>
    );
  }

  const stats = readMap(hallData.stats);
  let rows: JsonMap[] = [];
  let rowsError: unknown = null;
  // Catching here keeps the masthead and chips on screen when a list is malformed, so the user can
  // still switch to another mode.
  try {
    rows = hallRows(hallData, hallMode);
  } catch (error) {
    rowsError = error;
  }

  return (
    <UniquePage density={0.42} color="#07090E" scroll={false}>
      <UniqueTopBar control="back" size={36} caption={counted(stats, 'unique_total', ['ЭКЗЕМПЛЯР', 'ЭКЗЕМПЛЯРА', 'ЭКЗЕМПЛЯРОВ'])} />
      <ArchiveMasthead
        kicker="ОБЩИЙ / РЕЕСТР УНИКАЛЬНЫХ"
        title={'ЗАЛ\nНОМЕРОВ'}
        trailing={<IssueStamp label="cards" value={stat(stats, 'card_templates')} />}
        footer={`${counted(stats, 'collectors', ['КОЛЛЕКЦИОНЕР', 'КОЛЛЕКЦИОНЕРА', 'КОЛЛЕКЦИОНЕРОВ'])} / ${counted(stats, 'mythic_total', ['МИФИЧЕСКИЙ', 'МИФИЧЕСКИХ', 'МИФИЧЕСКИХ'])}`}
      />
      <div className={styles.modes} role="group" aria-label="Список">
        {MODES.map(([mode, label]) => (
          <ModeChip key={mode} label={label} selected={hallMode === mode} onTap={() => setHallMode(mode)} />
        ))}
      </div>
      <hr className={styles.divider} />
      {rowsError ? (
        EditorialState.fromError(rowsError, () => void reload())
      ) : rows.length === 0 ? (
        <div className={styles.empty}>
          <EmptyArchiveState title="Записей пока нет." message="Уникальные экземпляры появятся здесь после улучшений коллекционеров." />
        </div>
      ) : (
        <PullToRefresh onRefresh={reload} className={styles.refresh}>
          <ul className={styles.grid}>
            {rows.map((row, i) => {
              // The id is joined with the index in the key, so two rows with the same id still get
              // distinct keys. An id of 0 never counts as busy, because 0 also means that nothing
              // is being opened.
              const id = readInt(row.id);
              return (
                <li key={`${id}/${i}`}>
                  <HallCard row={row} baseUrl={api.baseUrl} busy={id !== 0 && openingId === id} onTap={() => void openInstance(id)} />
                </li>
              );
            })}
          </ul>
        </PullToRefresh>
      )}
    </UniquePage>
  );
}

/** One copy's tile: its picture with the serial and class chips, its name, owner and rarity. */
function HallCard({ row, baseUrl, onTap, busy }: { row: JsonMap; baseUrl: string; onTap: () => void; busy: boolean }) {
  // Set when the picture fails to load; the image is then dropped while the serial and class chips
  // stay in place.
  const [failed, setFailed] = useState(false);
  const image = resolveImageUrl(baseUrl, readText(row.image_url));
  const serialClass = readText(row.serial_class);
  const character = readText(row.character_name);
  // An empty character name falls back to the title, so the tile is named by whichever text the
  // row has.
  const name = (character !== '' ? character : readText(row.title)).toUpperCase();
  const owner = row.owner_login === undefined || row.owner_login === null ? '—' : readText(row.owner_login);
  return (
    <button type="button" className={styles.card} onClick={onTap} aria-busy={busy || undefined}>
      <span className={styles.picture}>
        {image !== null && !failed && <img className={styles.image} src={image} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />}
        <span className={styles.serial}>{serialLabel(readInt(row.serial_number))}</span>
        {serialClass !== '' && <span className={styles.class}>{ruSerialClass(serialClass)}</span>}
        {busy && (
          <span className={styles.veil}>
            <span className={styles.spinner} role="status" aria-label="Открываем" />
          </span>
        )}
      </span>
      <span className={styles.name}>{name}</span>
      <span className={styles.meta}>
        <span className={styles.owner}>{`@${owner}`}</span>
        <span className={styles.rarity}>{ruUniqueRarity(row.overall_rarity)}</span>
      </span>
    </button>
  );
}

