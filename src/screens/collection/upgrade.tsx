/*
 * Holds the pieces of turning an ordinary copy into a unique one: the price rule, the reader of
 * the server's answer, the panel and the confirmation dialog. None of them sends the request: the
 * panel only reports the tap through its callback, and the dialog only pops true or false. Both
 * compare the same balance and cost, so the caller should pass them the same figures.
 */
import IconSparkle from '~icons/material-symbols/auto-awesome-rounded';
import { NeonPanel } from '../../components/archive-chrome';
import { DialogFrame } from '../../components/dialog-frame/dialog-frame';
import { FormatError, isMap, readList, type JsonMap } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { MPalette } from '../../core/palette';
import { UniqueInstanceModel } from '../../models/unique-instance-model';
import styles from './card-detail-screen.module.css';
import { SHARDS, plural } from '../../core/plural';

/** The price of an upgrade: the card's own, or 5000 when it names none. */
export function upgradeCost(uniqueUpgradeCost: number): number {
  // Zero and negative prices count as not named, so 0 gives 5000 while 1200 stays 1200.
  return uniqueUpgradeCost > 0 ? uniqueUpgradeCost : 5000;
}

/**
 * The new copy from the upgrade's answer: the instance, with the card's title, character and image
 * and its traits rewritten into the form the copy's readers take.
 */
export function readUpgradeAnswer(answer: JsonMap): UniqueInstanceModel {
  const instance = answer.instance;
  const card = answer.card;
  // Both parts are required, because the instance is completed from the card below.
  if (!isMap(instance) || !isMap(card)) throw new FormatError('Сервер прислал неполный ответ об улучшении.');
  // The answer's snapshot fields are renamed to the keys set here. A single malformed trait
  // rejects the whole answer rather than yielding a copy with fewer traits.
  const traits = readList(answer.traits).map((trait) => {
    if (!isMap(trait)) throw new FormatError('Сервер прислал свойство в неверном виде.');
    return {
      category: trait.category,
      name: trait.trait_name_snapshot,
      percent: trait.rarity_percent_snapshot,
      rarity: trait.rarity_label_snapshot,
      visual: trait.visual_snapshot,
    };
  });
  // The order matters: the instance is spread first, so the card's title, name and image and the
  // rewritten traits win over fields of the same name in it.
  return UniqueInstanceModel.fromJson({
    ...instance,
    title: card.title,
    character_name: card.character_name,
    image_url: card.image_url,
    traits,
  });
}

export interface UpgradePanelProps {
  shards: number;
  cost: number;
  /**
   * Disables the button and switches its label while the upgrade runs.
   */
  busy: boolean;
  onUpgrade: () => void;
}

/** The card page's panel that turns one ordinary copy into a unique one, and the shortfall line under it. */
export function UpgradePanel({ shards, cost, busy, onUpgrade }: UpgradePanelProps) {
  // A balance equal to the cost is enough. With 3200 shards and a cost of 5000, the button is
  // disabled and the line below names the missing 1800.
  const enough = shards >= cost;
  return (
    <>
      <NeonPanel padding={16} radius={18} accent={enough ? MPalette.magenta : null}>
        <div className={styles.upgradeHead}>
          <IconSparkle className={styles.upgradeIcon} aria-hidden="true" />
          <span className={styles.upgradeTitle}>СДЕЛАТЬ КОПИЮ УНИКАЛЬНОЙ</span>
          <span className={styles.upgradeBalance} style={{ color: enough ? MPalette.lime : MPalette.muted }}>{`${shards} / ${cost}`}</span>
        </div>
        <p className={styles.upgradeText}>
          Одна обычная копия превратится в отдельный неизменяемый экземпляр с серийным номером и случайными свойствами.
        </p>
        <button type="button" className={`m-filled-button ${styles.wide}`} disabled={busy || !enough} onClick={() => onUpgrade()}>
          {busy ? 'СОЗДАЁМ ЭКЗЕМПЛЯР…' : `УЛУЧШИТЬ / ${plural(cost, SHARDS).toUpperCase()}`}
        </button>
      </NeonPanel>
      {!enough && <p className={styles.shortfall}>{`Нужно ещё ${plural(cost - shards, SHARDS)}.`}</p>}
    </>
  );
}

/** Asks before the irreversible upgrade; closes with true for "УЛУЧШИТЬ". */
export function UpgradeConfirmDialog({ cost, shards }: { cost: number; shards: number }) {
  const navigator = useNavigator();
  // Confirming is disabled when the balance is short, the same test as in the panel; cancelling
  // pops false.
  return (
    <DialogFrame
      title="СДЕЛАТЬ ЭТУ КОПИЮ УНИКАЛЬНОЙ?"
      radius={14}
      actions={
        <>
          <button type="button" className="m-text-button" onClick={() => navigator.pop(false)}>
            ОТМЕНА
          </button>
          <button type="button" className="m-filled-button" style={{ borderRadius: 14 }} disabled={shards < cost} onClick={() => navigator.pop(true)}>
            УЛУЧШИТЬ
          </button>
        </>
      }
    >
      {`Одна обычная копия будет улучшена навсегда.\n\nСтоимость: ${plural(cost, SHARDS)}\nТвой баланс: ${shards}\n\nСерийный номер и свойства фиксируются навсегда. Перекрутить или отменить улучшение нельзя.`}
    </DialogFrame>
  );
}
