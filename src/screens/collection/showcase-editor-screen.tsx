/*
 * Lets the player fill the five showcase slots and saves them all in one request. The editor loads
 * a fresh profile, turns it into inventory, unique copies and slots, and keeps its edits in the
 * loaded data, so nothing reaches the server before the save button is pressed. Tapping a slot
 * pushes the picker as a bottom sheet, which pops a pick, the clearing marker or nothing, and the
 * editor writes that result into the tapped slot. Each step after an await checks that the screen
 * is still mounted before touching its state, snackbar or navigator.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { ApiClient } from '../../core/api';
import { CollectorFeedback } from '../../core/feedback';
import { resolveImageUrl } from '../../core/image-url';
import { isMap, readFlag, readList, type JsonMap } from '../../core/json';
import { useNavigator, useScreen } from '../../core/navigator';
import { ruUniqueRarity } from '../../core/ru';
import { useSnackbar } from '../../core/snackbar';
import { UniqueInstanceModel } from '../../models/unique-instance-model';
import { errorText, Spinner } from '../../components/state-views';
import { PageFrame } from '../../components/page-frame/page-frame';
import { RemoteImage } from '../../components/remote-image';
import { useLoad } from '../../components/use-load';
import { fetchMe } from '../../models/profile-answer';
import {
  candidates,
  CLEAR_PICK,
  pickLine,
  showcaseBody,
  slotsFromShowcase,
  type PickerResult,
  type ShowcasePick,
} from './showcase-pick';
import styles from './showcase-editor-screen.module.css';

export interface ShowcaseEditorScreenProps {
  api: ApiClient;
}

const STALE_PROFILE =
  'Профиль открыт из сохранённой копии. Витрину можно изменить только по свежим данным с сервера: открой редактор снова, когда появится связь.';

/** The five showcase slots of the player's profile; closes with true after a save. */
const NO_CARDS: JsonMap[] = [];
const NO_COPIES: UniqueInstanceModel[] = [];
/**
 * Used only while no data is loaded. The slot list and the save button are not rendered then, so
 * these nulls cannot be posted over a real showcase.
 */
const EMPTY_SLOTS: (ShowcasePick | null)[] = [null, null, null, null, null];

export function ShowcaseEditorScreen({ api }: ShowcaseEditorScreenProps) {
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const screen = useScreen();
  const [saving, setSaving] = useState(false);
  // Guards against a second save. The state value changes only with the next render, so two quick
  // taps could both read false from it; the ref changes at once.
  const savingRef = useRef(false);

  const load = useLoad(async () => {
    const profile = await fetchMe(api);
    // Slots chosen over an offline copy could overwrite newer ones on the server.
    if (readFlag(profile._stale)) throw new Error(STALE_PROFILE);
    // One malformed entry fails the whole load instead of being dropped, so the player never edits
    // against a partial collection.
    const inventory = readList(profile.inventory).map((item) => {
      if (!isMap(item)) throw new TypeError('Сервер прислал карту коллекции в неверном виде.');
      return item;
    });
    const instances = readList(profile.uniqueInstances).map((item) => {
      if (!isMap(item)) throw new TypeError('Сервер прислал уникальный экземпляр в неверном виде.');
      return UniqueInstanceModel.fromJson(item);
    });
    // The slots need the parsed copies from above: an entry with a unique id takes its name, image
    // and serial number from the matching instance.
    return { inventory, instances, slots: slotsFromShowcase(profile.showcase, instances) };
  }, [api]);
  const inventory = load.data?.inventory ?? NO_CARDS;
  const instances = load.data?.instances ?? NO_COPIES;
  const slots = load.data?.slots ?? EMPTY_SLOTS;
  // An error replaces the page only when there is no data; with data present the list stays, along
  // with the edits in it.
  const error = load.data === null && load.error !== null ? errorText(load.error) : null;

  const choose = async (index: number) => {
    const result = await navigator.push<PickerResult>(
      <ShowcasePicker slot={index + 1} candidates={candidates(inventory, instances)} baseUrl={api.baseUrl} />,
      { transition: 'bottomSheet', label: `СЛОТ ВИТРИНЫ ${index + 1}` },
    );
    // Closing the sheet without a choice gives no result and leaves the slot as it was, unlike the
    // clearing marker, which empties it.
    if (!result || !screen.mounted()) return;
    // The index counts from 0 while the picker shows it from 1: index 2 opens as slot 3 and
    // replaces only the third entry. Updating from the old value keeps choices made for other
    // slots.
    load.setData((old) => ({ ...old, slots: old.slots.map((pick, i) => (i === index ? ('clear' in result ? null : result) : pick)) }));
  };

  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // Sends every slot, with null for the empty ones, so position in the array carries the slot
      // number.
      await api.post('/api/profile/showcase', showcaseBody(slots));
      if (!screen.mounted()) return;
      snackbar.show('Витрина сохранена.');
      // The guard is still held during this await, so another save cannot start before the screen
      // closes.
      await CollectorFeedback.success();
      if (screen.mounted()) navigator.pop(true);
    } catch (e) {
      void CollectorFeedback.error();
      if (screen.mounted()) snackbar.show(errorText(e));
    } finally {
      // Released on failure too, otherwise the player could not retry.
      savingRef.current = false;
      if (screen.mounted()) setSaving(false);
    }
  };

  let body;
  if (load.data === null && load.error === null)
    body = (
      <span className={styles.spinner}>
        <Spinner label="Загружаем витрину" />
      </span>
    );
  else if (error !== null) body = <p className={styles.error}>{error}</p>;
  else {
    body = (
      <div className={styles.list}>
        <h1 className={`m-display-medium ${styles.heading}`}>
          ПРОФИЛЬ /<br />
          ВИТРИНА
        </h1>
        <p className={styles.intro}>
          Выбери пять карт, которые будут представлять твой профиль коллекционера. Уникальный экземпляр сохраняет здесь свой номер и живые
          свойства.
        </p>
        {slots.map((pick, index) => (
          <button key={index} type="button" className={styles.slot} onClick={() => void choose(index)} aria-label={`Слот ${index + 1}: ${pick ? pick.name : 'пустой'}`}>
            <span className={styles.slotNumber}>{String(index + 1).padStart(2, '0')}</span>
            <Thumb pick={pick} baseUrl={api.baseUrl} className={styles.slotThumb} />
            <span className={styles.slotText}>
              {pick ? (
                <>
                  <span className={styles.slotName}>{pick.name.toUpperCase()}</span>
                  <span className={styles.slotLine}>{pickLine(pick, ruUniqueRarity, false)}</span>
                </>
              ) : (
                <span className={styles.slotEmpty}>ПУСТОЙ СЛОТ</span>
              )}
            </span>
            <span className={styles.slotChange}>ИЗМЕНИТЬ →</span>
          </button>
        ))}
        <button type="button" className={`m-filled-button ${styles.save}`} disabled={saving} onClick={() => void save()}>
          {saving ? 'СОХРАНЕНИЕ…' : 'СОХРАНИТЬ ВИТРИНУ'}
        </button>
      </div>
    );
  }

  return (
    <PageFrame variant="archive">{body}</PageFrame>
  );
}

function Thumb({ pick, baseUrl, className }: { pick: ShowcasePick | null; baseUrl: string; className: string }) {
  const url = pick ? resolveImageUrl(baseUrl, pick.imageUrl) : null;
  return (
    <span className={className}>
      <RemoteImage src={url} />
    </span>
  );
}

/** Heights of the picker, as parts of the screen's height. */
const PICKER_OPEN = 0.82;
/**
 * The resting range is 0.5 to 0.94; only a drag in progress may go below it.
 */
const PICKER_MIN = 0.5;
const PICKER_MAX = 0.94;

interface ShowcasePickerProps {
  slot: number;
  candidates: readonly ShowcasePick[];
  baseUrl: string;
}

/** The draggable sheet of choices for one slot; closes with a choice or the clearing marker. */
function ShowcasePicker({ slot, candidates: list, baseUrl }: ShowcasePickerProps) {
  const navigator = useNavigator();
  const screenHeight = typeof window === 'undefined' ? 800 : window.innerHeight;
  const [share, setShare] = useState(PICKER_OPEN);
  // Where the drag began and the share at that moment; null when no drag is running.
  const drag = useRef<{ y: number; share: number } | null>(null);

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A press on the clear button must stay a click, so it starts no drag and captures no pointer.
    if ((e.target as HTMLElement).closest('button')) return;
    drag.current = { y: e.clientY, share };
    // With capture, moves keep arriving here even when the pointer leaves the narrow header.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    // Measured from the start of the drag, not from the last move. On an 800 px screen, pulling
    // down 200 px from 0.82 gives 0.82 - 0.25 = 0.57.
    const next = d.share - (e.clientY - d.y) / screenHeight;
    // The floor during a drag is 0.35, under the closing threshold of 0.42 in onUp; stopping at
    // PICKER_MIN would make closing by drag impossible.
    setShare(Math.min(PICKER_MAX, Math.max(PICKER_MIN - 0.15, next)));
  };
  // Also handles a cancelled pointer. A release below 0.42 closes the sheet, while one between
  // 0.42 and 0.5 returns it to 0.5.
  const onUp = () => {
    if (!drag.current) return;
    drag.current = null;
    // Dragged well below the lowest height: the sheet goes away without a choice.
    if (share < PICKER_MIN - 0.08) navigator.pop();
    else setShare((s) => Math.max(PICKER_MIN, s));
  };

  return (
    <div className={styles.picker} style={{ height: Math.round(share * screenHeight) }}>
      <div className={styles.pickerHead} onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onUp} onPointerCancel={onUp}>
        <span className={styles.grip} aria-hidden="true" />
        <div className={styles.pickerTitleRow}>
          <h2 className={styles.pickerTitle}>{`СЛОТ ВИТРИНЫ ${slot}`}</h2>
          <button type="button" className="m-text-button" onClick={() => navigator.pop(CLEAR_PICK)}>
            ОЧИСТИТЬ
          </button>
        </div>
      </div>
      <hr className={styles.divider} />
      <ul className={styles.candidates}>
        {list.map((pick, index) => (
          <li key={`${pick.uniqueInstanceId ?? 'c'}-${pick.cardId}-${index}`}>
            <button type="button" className={styles.candidate} onClick={() => navigator.pop(pick)}>
              <Thumb pick={pick} baseUrl={baseUrl} className={styles.candidateThumb} />
              <span className={styles.slotText}>
                <span className={styles.candidateName}>{pick.name}</span>
                <span className={styles.slotLine}>{pickLine(pick, ruUniqueRarity, true)}</span>
              </span>
              <span className={styles.arrow} aria-hidden="true">
                →
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
