import { useState } from 'react';
import { ArchiveMasthead, ArchiveTicker, IssueStamp } from '../../components/archive-chrome';
import { PageFrame } from '../../components/page-frame/page-frame';
import { EditorialLoader, EditorialState } from '../../components/state-views';
import { useLoad } from '../../components/use-load';
import type { ApiClient } from '../../core/api';
import { FormatError, isMap, readInt, readMap, readText, type JsonMap } from '../../core/json';
import { ruTraitCategory, ruTraitName, ruUniqueRarity } from '../../core/ru';
import { ModeChip, UniqueTopBar } from './unique-page';
import styles from './trait-encyclopedia-screen.module.css';

export interface TraitEncyclopediaScreenProps {
  api: ApiClient;
}

/** The category chips, in their order; "all" shows every trait. */
export const TRAIT_FILTERS = ['all', 'aura', 'symbol', 'surface', 'edge', 'stamp', 'motion'] as const;

interface Catalogue {
  traitList: JsonMap[];
  traitSummary: JsonMap;
}

/** Owned copies with the trait: a whole number, 0 when missing or not one. */
function ownedOf(trait: JsonMap): number {
  return readInt(trait.owned_count);
}

/** The traits that the filter and the switch let through, in the order of the list. */
export function visibleTraits(list: readonly JsonMap[], categoryFilter: string, onlyDiscovered: boolean): JsonMap[] {
  return list.filter(
    (t) => (categoryFilter === 'all' || readText(t.category) === categoryFilter) && (!onlyDiscovered || ownedOf(t) !== 0),
  );
}

/**
 * Every trait a unique copy can roll, discovered or not: a trait is discovered once the player owns
 * a copy with it. The chips and the switch only choose which rows are shown.
 */
export function TraitEncyclopediaScreen({ api }: TraitEncyclopediaScreenProps) {
  // ---- load ----
  const load = useLoad<Catalogue>(async () => {
    const answer = await api.get('/api/unique/traits/encyclopedia');
    const list = Array.isArray(answer.traits) ? answer.traits : [];
    if (!list.every(isMap)) throw new FormatError('Каталог свойств пришёл в неверном виде.');
    return { traitList: list as JsonMap[], traitSummary: readMap(answer.summary) };
  }, [api]);

  // ---- state ----
  const [categoryFilter, setCategoryFilter] = useState<string>('all');
  const [onlyDiscovered, setOnlyDiscovered] = useState(false);

  // ---- view ----
  const { data, error, reload } = load;
  // A successful answer is shown even when its list is empty: only no answer at all is still loading.
  const loaded = data !== null;
  const traitList = data?.traitList ?? [];
  const discovered = readInt(data?.traitSummary.discovered);
  const total = readInt(data?.traitSummary.total);
  const visible = visibleTraits(traitList, categoryFilter, onlyDiscovered);

  let body;
  if (traitList.length === 0 && !error && !loaded) body = <EditorialLoader message="ИНДЕКСАЦИЯ СВОЙСТВ" />;
  else if (error) body = EditorialState.fromError(error, () => void reload());
  else if (visible.length > 0)
    body = (
      <ul className={styles.list}>
        {visible.map((trait, i) => (
          <TraitRow key={`${readText(trait.category)}/${readText(trait.name)}/${i}`} trait={trait} />
        ))}
      </ul>
    );
  else body = <div className={styles.none}>В ЭТОМ ФИЛЬТРЕ НЕТ СВОЙСТВ</div>;

  return (
    <PageFrame variant="unique" paper={0.24} ground="#05060A">
      <UniqueTopBar control="back" caption={`${discovered} / ${total} ОТКРЫТО`} />
      <ArchiveMasthead
        kicker="СВОЙСТВА / ЭНЦИКЛОПЕДИЯ"
        title="КАТАЛОГ"
        trailing={<IssueStamp label="found" value={`${discovered}/${total}`} />}
        footer="ИНДЕКС ОТКРЫТИЙ / АКТУАЛЬНО"
      />
      <div className={styles.chips} role="group" aria-label="Категория">
        {TRAIT_FILTERS.map((code) => (
          <ModeChip key={code} label={code === 'all' ? 'ВСЕ' : ruTraitCategory(code)} selected={categoryFilter === code} onTap={() => setCategoryFilter(code)} />
        ))}
      </div>
      <label className={styles.switchRow}>
        <span>ТОЛЬКО ОТКРЫТЫЕ</span>
        <input
          type="checkbox"
          role="switch"
          className={styles.switch}
          checked={onlyDiscovered}
          onChange={(event) => setOnlyDiscovered(event.target.checked)}
        />
      </label>
      <ArchiveTicker
        items={['свойства фиксируются при улучшении', 'открывай свойства, владея уникальными экземплярами', 'редкость свойства сохраняется навсегда']}
      />
      <div className={styles.body}>{body}</div>
    </PageFrame>
  );
}

/** One trait: its symbol tile, category and rarity, name and counts; undiscovered ones hide the name. */
function TraitRow({ trait }: { trait: JsonMap }) {
  const owned = ownedOf(trait);
  const minted = readInt(trait.minted_count);
  const visual = readMap(trait.visual);
  const glyph = readText(visual.glyph);
  const effect = readText(visual.effect);
  const discovered = owned >= 1;
  const counts = discovered
    ? `У ТЕБЯ ${owned}  /  СОЗДАНО ${minted}${effect !== '' ? `  /  ${effect}` : ''}`
    : `СОЗДАНО ${minted} / ПОЛУЧИ ЭКЗЕМПЛЯР, ЧТОБЫ ОТКРЫТЬ`;
  return (
    <li className={styles.row}>
      <span className={discovered ? `${styles.tile} ${styles.tileFound}` : styles.tile} aria-hidden="true">
        {discovered ? (glyph !== '' ? glyph : '✦') : '?'}
      </span>
      <span className={styles.text}>
        <span className={styles.kinds}>
          <span>{ruTraitCategory(trait.category)}</span>
          <span className={discovered ? styles.rarityFound : styles.rarity}>{ruUniqueRarity(trait.rarity_label)}</span>
        </span>
        <span className={styles.name}>{discovered ? ruTraitName(trait.name).toUpperCase() : 'НЕ ОТКРЫТО'}</span>
        <span className={styles.counts}>{counts}</span>
      </span>
    </li>
  );
}
