import { useId, useState, type ComponentType, type SVGProps } from 'react';
import { readText, type JsonMap } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { MPalette, withAlpha } from '../../core/palette';
import { MColors } from '../../core/theme';
import { resolveImageUrl } from '../../core/image-url';
import { NeonPanel } from '../../components/archive-chrome';
import { DialogFrame } from '../../components/dialog-frame/dialog-frame';
import { SelectField } from '../../components/text-field/select-field';
import { TextField } from '../../components/text-field/text-field';
import styles from './collector-profile-screen.module.css';
import { graphemeCount, limitGraphemes } from '../../core/graphemes';
import { RemoteImage } from '../../components/remote-image';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/** One reaction kind: its label and count, pink when the player's own is set. */
export function ReactionButton({ label, count, mine, onTap }: { label: string; count: number; mine: boolean; onTap: () => void }) {
  return (
    <div className={styles.reaction}>
      <NeonPanel padding="10px 8px" radius={20} accent={mine ? MPalette.magenta : null} onTap={onTap}>
        <span className={styles.reactionInner}>
          <span className={styles.reactionLabel}>{label}</span>{' '}
          <span className={styles.reactionCount} style={{ color: mine ? MPalette.magenta : MPalette.secondary }}>
            {count}
          </span>
          {mine && <span className="m-visually-hidden">, твоя отметка</span>}
        </span>
      </NeonPanel>
    </div>
  );
}

/** A number over its label, bordered in the label's colour. */
export function Stat({ value, label, color }: { value: number; label: string; color: string }) {
  return (
    <div className={styles.stat} style={{ borderColor: withAlpha(color, 0.42) }}>
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel} style={{ color }}>
        {label}
      </span>
    </div>
  );
}

/** A small pill with an icon and a text in one colour. */
export function MiniBadge({ text, icon: BadgeIcon, color }: { text: string; icon: Icon; color: string }) {
  return (
    <span className={styles.miniBadge} style={{ color, background: withAlpha(color, 0.08), borderColor: withAlpha(color, 0.4) }}>
      <BadgeIcon className={styles.miniIcon} aria-hidden="true" />
      {text}
    </span>
  );
}

/** The name of an inventory or showcase entry: its character's, else its title, else "". */
function entryName(entry: JsonMap): string {
  const character = readText(entry.character_name);
  return character !== '' ? character : readText(entry.title);
}

function entryRarity(entry: JsonMap): string {
  return readText(entry.rarity, 'R');
}

/** A card image covering its box; the dark fill when there is none or it fails to load. */
function CoverImage({ baseUrl, imageUrl, label }: { baseUrl: string; imageUrl: string; label: string }) {
  const address = imageUrl === '' ? null : resolveImageUrl(baseUrl, imageUrl);
  return <RemoteImage className={styles.cover} src={address} alt={label} fallback={<span className={styles.coverEmpty} />} />;
}

/** A showcase serial: "#" and the number's text padded with "0" to four characters. */
export function showcaseSerial(value: unknown): string {
  const text = readText(value);
  return text === '' ? '#—' : `#${text.padStart(4, '0')}`;
}

export interface ShowcaseCardProps {
  slot: JsonMap;
  /** The slot holds a unique copy. */
  unique: boolean;
  baseUrl: string;
  /** Opens the copy's certificate; none for ordinary cards and copies not found. */
  onOpen: (() => void) | null;
}

/** One showcase slot: the card's image, its name and its line; a unique copy the profile lists opens its certificate. */
export function ShowcaseCard({ slot, unique, baseUrl, onOpen }: ShowcaseCardProps) {
  const rarity = entryRarity(slot);
  const color = MColors.rarity(rarity);
  const name = entryName(slot);
  const line = unique ? `${showcaseSerial(slot.serial_number)} / ${readText(slot.unique_rarity, '—')}` : rarity;
  const style = { borderColor: withAlpha(color, 0.58), boxShadow: `0 0 18px ${withAlpha(color, 0.08)}` };
  const body = (
    <>
      <span className={styles.showcaseArt}>
        <CoverImage baseUrl={baseUrl} imageUrl={readText(slot.image_url)} label={name} />
      </span>
      <span className={styles.showcaseName}>{name}</span>
      <span className={styles.showcaseLine} style={{ color }}>
        {line}
      </span>
    </>
  );
  return (
    <div role="listitem" className={styles.showcaseItem}>
      {onOpen ? (
        <button type="button" className={styles.showcaseCard} style={style} aria-label={`Сертификат: ${name} ${line}`} onClick={onOpen}>
          {body}
        </button>
      ) : (
        <div className={styles.showcaseCard} style={style}>
          {body}
        </div>
      )}
    </div>
  );
}

/** One of the first cards of the collection: image, name, rarity and copies. */
export function CollectionTile({ entry, baseUrl }: { entry: JsonMap; baseUrl: string }) {
  const rarity = entryRarity(entry);
  const color = MColors.rarity(rarity);
  const name = entryName(entry);
  return (
    <div className={styles.tile} style={{ borderColor: withAlpha(color, 0.42) }}>
      <span className={styles.tileArt}>
        <CoverImage baseUrl={baseUrl} imageUrl={readText(entry.image_url)} label={name} />
      </span>
      <span className={styles.tileName}>{name}</span>
      <span className={styles.tileLine} style={{ color }}>{`${rarity} / ×${readText(entry.qty, '—')}`}</span>
    </div>
  );
}

export const REPORT_CATEGORIES: [code: string, label: string][] = [
  ['profile', 'Профиль'],
  ['spam', 'Спам'],
  ['abuse', 'Оскорбления / злоупотребления'],
  ['trade', 'Обмен'],
  ['copyright', 'Авторские права'],
  ['other', 'Другое'],
];

export const REPORT_REASON_MAX = 1000;

const CATEGORY_OPTIONS = REPORT_CATEGORIES.map(([value, label]) => ({ value, label }));

export interface ReportChoice {
  category: string;
  reason: string;
}

/** The report dialog: a category and optional details; closes with them on "ОТПРАВИТЬ ЖАЛОБУ". */
export function ReportDialog() {
  const navigator = useNavigator();
  const [category, setCategory] = useState('profile');
  const [reason, setReason] = useState('');
  const reasonId = useId();
  return (
    <DialogFrame
      title="ПОЖАЛОВАТЬСЯ НА КОЛЛЕКЦИОНЕРА"
      radius={14}
      actions={
        <>
          <button type="button" className="m-text-button" onClick={() => navigator.pop(false)}>
            ОТМЕНА
          </button>
          <button type="button" className="m-text-button" onClick={() => navigator.pop({ category, reason } satisfies ReportChoice)}>
            ОТПРАВИТЬ ЖАЛОБУ
          </button>
        </>
      }
    >
      <div className={styles.reportFields}>
        <SelectField label="КАТЕГОРИЯ" className={styles.select} value={category} options={CATEGORY_OPTIONS} onChange={setCategory} />
        <TextField
          label="ПОДРОБНОСТИ"
          id={reasonId}
          multiline
          rows={4}
          placeholder={null}
          value={reason}
          describedBy={`${reasonId}-count`}
          onChange={(value) => setReason(limitGraphemes(reason, value, REPORT_REASON_MAX))}
        >
          <span id={`${reasonId}-count`} className={styles.reasonCount}>{`${graphemeCount(reason)}/${REPORT_REASON_MAX}`}</span>
        </TextField>
      </div>
    </DialogFrame>
  );
}
