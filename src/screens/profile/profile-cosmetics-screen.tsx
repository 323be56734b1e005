/*
 * Lets the player pick a frame, a title, an emoji and a background card, and saves the four
 * together. The choices start from the user passed in and live in one local state object, while
 * the items on offer come from the server; tapping an unlocked item changes only the local state.
 * Saving sends the whole object in one PATCH, then closes the page with true, or keeps it open
 * with a snackbar when the request fails. Until the items have loaded, only a spinner or the error
 * is drawn, with no save button.
 */
import { useState, type ReactNode } from 'react';
import IconCheck from '~icons/material-symbols/check-circle-rounded';
import IconCircle from '~icons/material-symbols/radio-button-unchecked-rounded';
import { PageFrame } from '../../components/page-frame/page-frame';
import { RemoteImage } from '../../components/remote-image';
import { ArchiveMasthead, IssueStamp, NeonPanel, NeonSectionTitle } from '../../components/archive-chrome';
import { GradientTitle } from '../../components/gradient-title';
import { errorText } from '../../components/state-views';
import { useLoad } from '../../components/use-load';
import { UserAvatar } from '../../components/user-avatar';
import type { ApiClient } from '../../core/api';
import { isMap, readColor, readFlag, readList, readOptionalInt, readText, textForm, type JsonMap } from '../../core/json';
import { useNavigator, useScreen } from '../../core/navigator';
import { withAlpha } from '../../core/palette';
import { useSnackbar } from '../../core/snackbar';
import { resolveImageUrl } from '../../core/image-url';
import type { UserModel } from '../../models/user-model';
import styles from './profile-cosmetics-screen.module.css';

/** Shown for a frame without a readable first colour. */
export const COSMETICS_FALLBACK_COLOR = '#8B5CFF';

/** The colour a cosmetic item's value names; #8B5CFF when it names none. */
export function cosmeticColor(value: unknown): string {
  // An item with an empty colour list passes undefined here and gets the fallback.
  return readColor(value, COSMETICS_FALLBACK_COLOR);
}

/** The hint of a locked frame or title. */
export function lockedHint(unlockRule: unknown): string {
  // Only the exact rule 'event' has its own sentence; another rule is shown as its raw code, so
  // 'echo' gives "НЕ ОТКРЫТО / echo".
  const rule = readText(unlockRule);
  return rule === 'event' ? 'ОТКРЫВАЕТСЯ В ОСОБОМ БАРАБАНЕ' : `НЕ ОТКРЫТО / ${rule}`;
}

/**
 * Entries that are not objects are dropped, so the rows can read fields without checking. An
 * answer without the key gives an empty section, not an error.
 */
function items(data: JsonMap, key: string): JsonMap[] {
  return readList(data[key]).filter(isMap);
}

/** The four choices as they are saved. */
export interface CosmeticChoices {
  /**
   * Holds the item's code, not its displayed name; a row counts as selected when its code equals
   * this one. The same goes for the title.
   */
  frame: string;
  title: string;
  /**
   * The empty string means no emoji and is sent as it is.
   */
  emoji: string;
  /**
   * Null means no background card. It is sent as an explicit null, which is how a background is
   * taken off.
   */
  backgroundCardId: number | null;
}

export interface ProfileCosmeticsScreenProps {
  api: ApiClient;
  /** The profile as the tab last loaded it: its current look is chosen at first. */
  user: UserModel;
}

/** The look of the profile: frame, title, emoji by the nick and a card behind it, saved together. */
export function ProfileCosmeticsScreen({ api, user }: ProfileCosmeticsScreenProps) {
  const navigator = useNavigator();
  const screen = useScreen();
  const snackbar = useSnackbar();
  // Opts out of cached answers: the owned flags in this list decide which items can be tapped.
  const load = useLoad(() => api.get('/api/profile/cosmetics', { allowCache: false }));
  // The initial function runs once, on mount. A later change of the user prop does not overwrite
  // what the player has picked since.
  const [choices, setChoices] = useState<CosmeticChoices>(() => ({
    frame: user.equippedFrameCode,
    title: user.equippedTitleCode,
    emoji: user.premiumEmoji,
    backgroundCardId: user.profileBackgroundCardId,
  }));
  const [saving, setSaving] = useState(false);
  // Merges one changed field into the latest state, so the other three survive, even when two taps
  // arrive before the next render.
  const choose = (change: Partial<CosmeticChoices>) => setChoices((c) => ({ ...c, ...change }));

  // Sends all four choices, including untouched ones. A failure leaves the choices as they are, so
  // pressing the button again repeats the same request.
  const save = async () => {
    setSaving(true);
    try {
      await api.patch('/api/profile/cosmetics', {
        frame_code: choices.frame,
        title_code: choices.title,
        premium_emoji: choices.emoji,
        profile_background_card_id: choices.backgroundCardId,
      });
      // The player may leave while the request runs, so the result is handed over only if this
      // page is still there. True tells the opener that something was saved.
      if (screen.mounted()) navigator.pop(true);
    } catch (error) {
      if (screen.mounted()) snackbar.show(errorText(error));
    } finally {
      // Checked anew, because the pop above may already have removed the page; after a failure
      // this enables the button again.
      if (screen.mounted()) setSaving(false);
    }
  };

  const data = load.data;
  // Covers both a running and a failed load; the error decides which of the two is drawn. Once
  // data is there, this branch is skipped.
  if (!data) {
    return (
      <PageFrame variant="account" title="ОФОРМЛЕНИЕ ПРОФИЛЯ" scroll="fill">
        <div className={styles.centre}>
          {load.error ? <p className={styles.failure}>{errorText(load.error)}</p> : <span className="m-progress-circular" role="status" aria-label="Загружаем оформление" />}
        </div>
      </PageFrame>
    );
  }

  return (
    <PageFrame variant="account" title="ОФОРМЛЕНИЕ ПРОФИЛЯ">
      <ArchiveMasthead kicker="ПРОФИЛЬ / ПЕРСОНАЛИЗАЦИЯ" title="ТВОЙ СТИЛЬ" trailing={<IssueStamp label="LOOK" value="✦" />} footer="РАМКИ • ТИТУЛЫ • ФОН" />

      <NeonSectionTitle title="РАМКА" />
      <div className={styles.rows}>
        {items(data, 'frames').map((item, index) => {
          const code = readText(item.code);
          // One flag decides two things: whether the subtitle is the description or the unlocking
          // hint, and whether the row takes taps.
          const unlocked = readFlag(item.owned);
          // Only the first colour is used, as the row's accent. ['#596170'] gives that grey, and
          // [] gives the violet fallback.
          const colors = readList(item.colors);
          return (
            <Choice
              key={`${code}-${index}`}
              leading={
                <UserAvatar
                  login={user.login}
                  baseUrl={api.baseUrl}
                  avatarUrl={user.avatarUrl}
                  frameImageUrl={readText(item.image_url)}
                  size={50}
                  editable={false}
                />
              }
              titleText={readText(item.title)}
              subtitle={unlocked ? readText(item.description) : lockedHint(item.unlock_rule)}
              selected={choices.frame === code}
              unlocked={unlocked}
              accent={cosmeticColor(colors[0])}
              onTap={() => choose({ frame: code })}
            />
          );
        })}
      </div>

      <NeonSectionTitle title="ТИТУЛ" />
      <div className={styles.rows}>
        {items(data, 'titles').map((item, index) => {
          // The index is part of the key because codes come from the server and may repeat or be
          // empty; the code alone would not be sure to be unique.
          const code = readText(item.code);
          const unlocked = readFlag(item.owned);
          const text = readText(item.title);
          return (
            <Choice
              key={`${code}-${index}`}
              titleView={<GradientTitle text={text} colors={readList(item.colors).map(textForm)} animated={readFlag(item.animated)} fontSize={12} />}
              titleText={text}
              subtitle={unlocked ? readText(item.subtitle) : lockedHint(item.unlock_rule)}
              selected={choices.title === code}
              unlocked={unlocked}
              accent="#FF2BBF"
              onTap={() => choose({ title: code })}
            />
          );
        })}
      </div>

      <NeonSectionTitle title="ЭМОДЗИ У НИКА" />
      <div className={styles.emojis} role="group" aria-label="Эмодзи у ника">
        <Emoji emoji="—" label="Без эмодзи" selected={choices.emoji === ''} unlocked onTap={() => choose({ emoji: '' })} />
        {items(data, 'emojis').map((item, index) => {
          // An emoji has no code of its own: the character is the stored choice, the label and the
          // value compared for selection.
          const emoji = readText(item.emoji);
          return (
            <Emoji
              key={`${emoji}-${index}`}
              emoji={emoji}
              label={emoji}
              selected={choices.emoji === emoji}
              unlocked={readFlag(item.owned)}
              onTap={() => choose({ emoji })}
            />
          );
        })}
      </div>

      <NeonSectionTitle title="КАРТА НА ФОНЕ" />
      <div className={styles.backgrounds} role="group" aria-label="Карта на фоне">
        <BackgroundCard label="БЕЗ ФОНА" imageUrl="" baseUrl={api.baseUrl} selected={choices.backgroundCardId === null} onTap={() => choose({ backgroundCardId: null })} />
        {items(data, 'backgrounds').map((item, index) => {
          // Ids may arrive as text: '12' becomes 12, so it can equal the numeric choice. An id
          // that cannot be read is null, and the null test below keeps such a tile from looking
          // selected together with "БЕЗ ФОНА".
          const id = readOptionalInt(item.id);
          const character = readText(item.character_name);
          return (
            <BackgroundCard
              key={`${textForm(item.id)}-${index}`}
              label={character !== '' ? character : readText(item.title)}
              imageUrl={readText(item.image_url)}
              baseUrl={api.baseUrl}
              selected={id !== null && choices.backgroundCardId === id}
              onTap={() => choose({ backgroundCardId: id })}
            />
          );
        })}
      </div>

      <button type="button" className={`m-filled-button ${styles.save}`} disabled={saving} onClick={() => void save()}>
        {saving ? 'СОХРАНЯЕМ…' : 'СОХРАНИТЬ ОФОРМЛЕНИЕ'}
      </button>
    </PageFrame>
  );
}

interface ChoiceProps {
  /**
   * Drawn in place of titleText when given; titles use it for their gradient.
   */
  titleView?: ReactNode;
  /**
   * Drawn at the start of the row; without it, a round gradient made from the accent takes the
   * place.
   */
  leading?: ReactNode;
  titleText: string;
  subtitle: string;
  selected: boolean;
  unlocked: boolean;
  /**
   * A CSS colour. It tints the panel and the mark only while the row is selected, but the default
   * orb uses it in either state.
   */
  accent: string;
  onTap: () => void;
}

/** A selectable row; a locked one is dimmed and takes no taps. */
function Choice({ titleView, leading, titleText, subtitle, selected, unlocked, accent, onTap }: ChoiceProps) {
  // A locked row passes null instead of a handler, which leaves it without a button role.
  // Selection is independent of the lock, so an equipped item that is locked still shows its check
  // mark. Tests find rows by the data-choice attribute.
  return (
    <div className={unlocked ? styles.choice : `${styles.choice} ${styles.locked}`} data-choice>
      <NeonPanel padding="10px 12px" radius={16} accent={selected ? accent : null} onTap={unlocked ? onTap : null}>
        <span className={styles.choiceRow}>
          {leading ?? (
            <span className={styles.choiceOrb} style={{ backgroundImage: `linear-gradient(135deg, ${accent}, ${withAlpha(accent, 0.18)})` }} aria-hidden="true" />
          )}
          <span className={styles.choiceText}>
            <span className={styles.choiceTitle}>{titleView ?? titleText}</span>
            <span className={styles.choiceSubtitle}>{subtitle}</span>
          </span>
          {selected ? (
            <IconCheck className={styles.mark} style={{ color: accent }} role="img" aria-label="Выбрано" />
          ) : (
            <IconCircle className={`${styles.mark} ${styles.markEmpty}`} aria-hidden="true" />
          )}
        </span>
      </NeonPanel>
    </div>
  );
}

/** An emoji tile; a locked one is dimmed and takes no taps. */
function Emoji({ emoji, label, selected, unlocked, onTap }: { emoji: string; label: string; selected: boolean; unlocked: boolean; onTap: () => void }) {
  // Unlike a locked row, a locked tile stays a button and is disabled natively, which blocks the
  // click. The separate label matters for the "—" tile, whose visible text says nothing about its
  // meaning.
  return (
    <button
      type="button"
      className={`${styles.emoji} ${selected ? styles.tileSelected : ''}`}
      aria-label={label}
      aria-pressed={selected}
      disabled={!unlocked}
      onClick={onTap}
    >
      {emoji}
    </button>
  );
}

/** A card tile of the background strip. */
function BackgroundCard({ label, imageUrl, baseUrl, selected, onTap }: { label: string; imageUrl: string; baseUrl: string; selected: boolean; onTap: () => void }) {
  // The "БЕЗ ФОНА" tile passes an empty address; it becomes null here and is never resolved
  // against the base address.
  const src = imageUrl === '' ? null : resolveImageUrl(baseUrl, imageUrl);
  return (
    <button type="button" className={`${styles.background} ${selected ? styles.tileSelected : ''}`} aria-pressed={selected} onClick={onTap}>
      <RemoteImage className={styles.backgroundImage} src={src} />
      <span className={styles.backgroundShade} aria-hidden="true" />
      <span className={styles.backgroundLabel}>{label}</span>
    </button>
  );
}
