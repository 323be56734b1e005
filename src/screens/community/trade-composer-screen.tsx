/*
 * Lets a player compose a trade offer: one request brings both collections, each is parsed and
 * sorted, and one copy per side is preselected where something can be traded. The chosen copies
 * live in the loaded data next to the options, so changing a side means rewriting that data, while
 * the message is separate state. A side is edited in a bottom sheet whose result comes back
 * through the navigator, and a sent offer closes the page with true. Sorting has to come before
 * preselection, which takes the first match in list order.
 */
import { useId, useState } from 'react';
import IconSwapVertical from '~icons/material-symbols/swap-vert-rounded';
import IconShield from '~icons/material-symbols/shield-outline-rounded';
import type { ApiClient } from '../../core/api';
import { FormatError, isMap, readObjectList, type JsonMap } from '../../core/json';
import { MAdaptive, useScreenWidth } from '../../core/adaptive';
import { MPalette } from '../../core/palette';
import { useNavigator, useScreen } from '../../core/navigator';
import { useSnackbar } from '../../core/snackbar';
import { ArchiveMasthead, ArchiveTicker, IssueStamp, NeonPanel } from '../../components/archive-chrome';
import { errorText } from '../../components/state-views';
import { TradeOption } from '../../models/social-models';
import { PageFrame } from '../../components/page-frame/page-frame';
import { TextField } from '../../components/text-field/text-field';
import { useAction } from '../../components/use-action';
import { useLoad } from '../../components/use-load';
import { PageState } from './page-state';
import { MicroLabel, TradeBundleCard, TradeSelectionSheet } from './trade-composer-pieces';
import styles from './trade-composer-screen.module.css';
import { graphemeCount, limitGraphemes } from '../../core/graphemes';

/**
 * The two preferences are read when the page loads. Changing them on an open page does not alter
 * the choice.
 */
export interface TradeComposerScreenProps {
  api: ApiClient;
  /** The other collector's login. */
  login: string;
  /** A card of the player's own to preselect on the giving side. */
  preferredMineCardId?: number | null;
  /** A card of the other collector's to preselect on the receiving side. */
  preferredTheirsCardId?: number | null;
}

export const TRADE_SIDE_MAX = 5;
/**
 * Counted in graphemes rather than string length: a flag emoji uses up one of the 220, though it
 * is four UTF-16 units long.
 */
export const TRADE_MESSAGE_MAX = 220;


/** Wished-for copies first, unique before ordinary, then by name (code units, no locale). */
function compareOptions(a: TradeOption, b: TradeOption): number {
  // A difference at one level settles the order at once, so a wished-for ordinary copy goes ahead
  // of a unique one nobody asked for.
  if (a.wantedByOther !== b.wantedByOther) return a.wantedByOther ? -1 : 1;
  if (a.isUnique !== b.isUnique) return a.isUnique ? -1 : 1;
  // Comparing with < goes by UTF-16 units: "B" comes before "a", and Latin letters before Cyrillic
  // ones. Equal names give 0 and keep their incoming order, since the sort is stable.
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** One side's collection as a sorted list of options. */
export function parseCollection(value: unknown, key: string): TradeOption[] {
  // A missing side fails the load instead of passing for an empty collection. The key only serves
  // to name the faulty field in error messages.
  if (!isMap(value)) throw new FormatError(`Поле «${key}» должно быть объектом.`);
  // TradeOption.base and TradeOption.unique are handed to map as bare functions, so they must not
  // depend on "this", and map also passes them an index and the array.
  const options = [...readObjectList(value.base, `${key}.base`).map(TradeOption.base), ...readObjectList(value.unique, `${key}.unique`).map(TradeOption.unique)];
  // Sorts in place, which is harmless to the answer because the spread above has built a new
  // array.
  return options.sort(compareOptions);
}

/** The option preselected on a side: the preferred card, else one the other side wishes for, else any; tradable only. */
export function preferredOption(options: readonly TradeOption[], cardId: number | null | undefined): TradeOption | null {
  // Filtering comes first so that a locked preferred card falls through to the next rule instead
  // of being picked. With nothing tradable, each later step finds nothing and the result is null.
  const tradable = options.filter((o) => o.tradable);
  return (
    (cardId !== null && cardId !== undefined ? tradable.find((o) => o.cardId === cardId) : undefined) ??
    tradable.find((o) => o.wantedByOther) ??
    tradable[0] ??
    null
  );
}

/** The body of an offer: each chosen copy as one item. */
export function offerBody(login: string, give: readonly TradeOption[], get: readonly TradeOption[], message: string): JsonMap {
  // The quantity is fixed at 1 because an option stands for one concrete copy. An ordinary copy
  // has a null instance id, a unique one carries its own.
  const item = (o: TradeOption) => ({ card_id: o.cardId, unique_instance_id: o.uniqueInstanceId, quantity: 1 });
  // The message is trimmed here and not while typing, so the counter on the page includes outer
  // spaces and a message of spaces goes out as an empty string.
  return { to_login: login, from_items: give.map(item), to_items: get.map(item), message: message.trim() };
}

/**
 * The page on which the player puts a trade offer together: up to five concrete copies to give
 * and up to five to receive, each side chosen in its sheet, and a short message.
 */
const NO_ITEMS: TradeOption[] = [];

export function TradeComposerScreen({ api, login, preferredMineCardId = null, preferredTheirsCardId = null }: TradeComposerScreenProps) {
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const screen = useScreen();
  const width = useScreenWidth();
  const messageId = useId();

  const [message, setMessage] = useState('');
  const action = useAction();
  const sending = action.busy;

  // The page loads once, for the login and preferences it opened with; the chosen copies are
  // edited in its data.
  const load = useLoad(async () => {
    // The login becomes a path segment and must be encoded: "ab c" is requested as "ab%20c", and a
    // slash in it would otherwise change the path.
    const answer = await api.get(`/api/social/trade-options/${encodeURIComponent(login)}`);
    // If either side cannot be parsed the whole load fails, so the page does not open with one
    // side.
    const mine = parseCollection(answer.mine, 'mine');
    const theirs = parseCollection(answer.theirs, 'theirs');
    const firstMine = preferredOption(mine, preferredMineCardId);
    const firstTheirs = preferredOption(theirs, preferredTheirsCardId);
    // A side without a tradable copy starts as an empty list, not as a list holding null. The
    // check for sending relies on this, as it looks at the lengths.
    return { mine, theirs, from: firstMine ? [firstMine] : [], to: firstTheirs ? [firstTheirs] : [] };
  }, []);
  // Null means not loaded, whereas an empty array is a loaded side with no copies. The early
  // return further down depends on the difference.
  const mineOptions = load.data?.mine ?? null;
  const theirOptions = load.data?.theirs ?? null;
  const fromItems = load.data?.from ?? NO_ITEMS;
  const toItems = load.data?.to ?? NO_ITEMS;
  // Builds on the latest data and replaces one field, so the options and the other side's choice
  // are kept.
  const setFromItems = (chosen: TradeOption[]) => load.setData((old) => ({ ...old, from: chosen }));
  const setToItems = (chosen: TradeOption[]) => load.setData((old) => ({ ...old, to: chosen }));
  const error = load.error !== null ? errorText(load.error) : null;

  const pick = async (options: readonly TradeOption[], title: string, current: readonly TradeOption[], apply: (chosen: TradeOption[]) => void) => {
    // Waits until the sheet is closed. The sheet starts from the current choice and hands back a
    // new list when confirmed.
    const chosen = await navigator.push<TradeOption[]>(<TradeSelectionSheet options={options} title={title} initial={current} baseUrl={api.baseUrl} />, {
      transition: 'bottomSheet',
      label: title,
    });
    // A dismissed sheet yields no array, and the old choice then stays. The mounted check covers a
    // page that went away while the sheet was open.
    if (Array.isArray(chosen) && screen.mounted()) apply(chosen);
  };

  const ready = fromItems.length > 0 && toItems.length > 0;

  const submit = async () => {
    // Repeats the condition that disables the button, so an incomplete offer is not posted however
    // submit is called.
    if (!ready) return;
    await action.run(async () => {
      // When the server refuses, this throws and the lines below are skipped: the page stays open
      // with its choices and message, ready for another try.
      await api.post('/api/social/trades', offerBody(login, fromItems, toItems, message));
      // If the page was left while the request ran, popping now would close whatever page is on
      // top instead.
      if (!screen.mounted()) return;
      snackbar.show('Предложение обмена отправлено.');
      // The true is what the opener receives as this page's result, telling a sent offer from a
      // page that was merely left.
      navigator.pop(true);
    });
  };

  // Covers both a running and a failed load; the error is null while loading. It must stay below
  // the hooks, since React needs them to run in the same order on each render.
  if (mineOptions === null || theirOptions === null) {
    return (
      <PageFrame variant="community" title="ОБМЕН / КОНСТРУКТОР">
        <PageState error={error} />
      </PageFrame>
    );
  }

  // Both option lists are known to be non-null from here on, which the tap handlers below rely on.
  // Sending needs a copy on each side and no request under way, while the message may stay empty.
  // The text field passes both the old and the new text to limitGraphemes, so the stored message
  // is already within the limit.
  return (
    <PageFrame variant="community" title="ОБМЕН / КОНСТРУКТОР">
      <div className={styles.page} style={{ paddingInline: MAdaptive.pagePadding(width) }}>
        <ArchiveMasthead
          kicker="СООБЩЕСТВО / ОБМЕН"
          title={`@${login}`}
          trailing={<IssueStamp label="TRADE" value="⇄" />}
          footer="КОНКРЕТНЫЕ КОПИИ / БЕЗОПАСНАЯ ПРОВЕРКА"
        />
        <ArchiveTicker items={['СЕРИЙНИК СОХРАНЯЕТСЯ', 'СВОЙСТВА СОХРАНЯЮТСЯ', 'СЕРВЕР ПРОВЕРЯЕТ ОБЕ СТОРОНЫ']} />
        <MicroLabel text="ТЫ ОТДАЁШЬ" color={MPalette.error} />
        <TradeBundleCard
          items={fromItems}
          baseUrl={api.baseUrl}
          emptyLabel="ВЫБРАТЬ ИЗ ТВОЕЙ КОЛЛЕКЦИИ"
          accent={MPalette.error}
          onTap={() => void pick(mineOptions, 'ТВОЯ КОЛЛЕКЦИЯ', fromItems, setFromItems)}
        />
        <span className={styles.swapBadge} aria-hidden="true">
          <IconSwapVertical />
        </span>
        <MicroLabel text="ТЫ ПОЛУЧАЕШЬ" color={MPalette.cyan} />
        <TradeBundleCard
          items={toItems}
          baseUrl={api.baseUrl}
          emptyLabel="ВЫБРАТЬ ИЗ ЕГО КОЛЛЕКЦИИ"
          accent={MPalette.cyan}
          onTap={() => void pick(theirOptions, 'ЕГО КОЛЛЕКЦИЯ', toItems, setToItems)}
        />
        <TextField
          label="СООБЩЕНИЕ / НЕОБЯЗАТЕЛЬНО"
          id={messageId}
          className={styles.field}
          inputClassName={styles.message}
          multiline
          rows={3}
          value={message}
          placeholder="Короткое сообщение коллекционеру"
          describedBy={`${messageId}-count`}
          onChange={(value) => setMessage(limitGraphemes(message, value, TRADE_MESSAGE_MAX))}
        >
          <span id={`${messageId}-count`} className={styles.counter}>{`${graphemeCount(message)}/${TRADE_MESSAGE_MAX}`}</span>
        </TextField>
        <NeonPanel padding={14} radius={16}>
          <span className={styles.notice}>
            <IconShield className={styles.noticeIcon} aria-hidden="true" />
            <span>
              Перед принятием сервер ещё раз проверит обе стороны. Заблокированные или уже участвующие в другом обмене экземпляры передать нельзя.
            </span>
          </span>
        </NeonPanel>
        <button type="button" className={`${styles.send} ${ready ? styles.sendReady : ''}`} disabled={!ready || sending} onClick={() => void submit()}>
          {sending ? 'ОТПРАВКА…' : 'ОТПРАВИТЬ ПРЕДЛОЖЕНИЕ'}
        </button>
      </div>
    </PageFrame>
  );
}

export default TradeComposerScreen;
