/*
 * Draws the panels, rows and tiles of the home page from values passed in as props. Taps go back
 * to the caller through callbacks, so a claim or an opened page shows here only when the caller
 * passes new props. The pieces hold no state; the hero and the daily tile read the screen width to
 * choose smaller sizes. Most values arrive ready to show, but the card panel takes the raw JSON
 * card and reads its name, series, rarity and reward itself. Colours follow one pattern: an accent
 * at full strength for text and icons, and a fainter copy of it for borders and fills.
 */
import type { ReactNode } from 'react';
import IconBook from '~icons/material-symbols/menu-book-rounded';
import IconChevron from '~icons/material-symbols/chevron-right-rounded';
import IconBolt from '~icons/material-symbols/bolt-rounded';
import IconShop from '~icons/material-symbols/storefront-rounded';
import IconGames from '~icons/material-symbols/sports-esports-rounded';
import IconForward from '~icons/material-symbols/arrow-forward-rounded';
import { MAdaptive, useScreenWidth } from '../../core/adaptive';
import { readInt, readText, type JsonMap } from '../../core/json';
import { MPalette, withAlpha } from '../../core/palette';
import type { UserModel } from '../../models/user-model';
import { NeonPanel } from '../../components/archive-chrome';
import { UserAvatar } from '../../components/user-avatar';
import { cardName, DAY_CLOSED_TEXT, DAY_OPEN_TEXT, fraction } from './home-model';
import styles from './home-screen.module.css';
import { SHARDS, plural } from '../../core/plural';
import { RemoteImage } from '../../components/remote-image';

const GREY = '#9097AA';

/** The row that leads to the stories. */
export function StoriesRow({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.storiesRow} onClick={onTap}>
      <IconBook className={styles.storiesIcon} aria-hidden="true" />
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>ИСТОРИИ</span>
        <span className={styles.rowSubtitle}>Квартира 0 · мистика и хоррор</span>
      </span>
      <IconChevron className={styles.chevron} aria-hidden="true" />
    </button>
  );
}

/**
 * One colour drives the whole pill: full strength for the text, 0.08 for the fill and 0.75 for the
 * border. A caller changes the look by passing another colour, not by styling the parts.
 */
export function TinyPill({ label, color }: { label: string; color: string }) {
  return (
    <span className={styles.pill} style={{ color, background: withAlpha(color, 0.08), borderColor: withAlpha(color, 0.75) }}>
      {label}
    </span>
  );
}

/** The greeting: avatar, login, level and streak. */
export function WelcomeHero({ user, baseUrl }: { user: UserModel; baseUrl: string }) {
  // The one flag sets both the avatar size (62 or 72) and the login's font size (21 or 27), so the
  // two shrink together and the row keeps its proportions.
  const compact = MAdaptive.compact(useScreenWidth());
  return (
    <NeonPanel padding={16} radius={24} accent={MPalette.magenta} gradient="linear-gradient(135deg, rgba(33, 14, 38, 0.96), rgba(8, 10, 16, 0.96))">
      <div className={styles.hero}>
        <span className={styles.heroGlyph} aria-hidden="true">
          ◎
        </span>
        <UserAvatar login={user.login} baseUrl={baseUrl} avatarUrl={user.avatarUrl} frameImageUrl="" size={compact ? 62 : 72} editable={false} />
        <div className={styles.heroText}>
          <span className={styles.kicker}>ДОБРО ПОЖАЛОВАТЬ</span>
          <span className={styles.heroLogin} style={{ fontSize: compact ? 21 : 27 }}>
            @{user.login}
          </span>
          <span className={styles.pills}>
            <TinyPill label={`УР. ${user.level}`} color={MPalette.lime} />
            <TinyPill label={`🔥 ${user.dailyStreak}`} color={MPalette.error} />
          </span>
        </div>
      </div>
    </NeonPanel>
  );
}

/** The ways to the shop and to the game hall. */
export function DiscoveryPanel({ echo, onShop, onGames }: { echo: number; onShop: () => void; onGames: () => void }) {
  // Each panel is one tap target, and the "ВОЙТИ →" text is only a label inside it. The contents
  // are spans because they stay valid inside a button element, where a div or a paragraph would
  // not.
  return (
    <div className={styles.discovery}>
      <NeonPanel padding={14} radius={22} accent={MPalette.lime} gradient="linear-gradient(135deg, rgba(22, 30, 12, 0.96), rgba(8, 10, 16, 0.96))" onTap={onShop}>
        <span className={styles.entry}>
          <span className={styles.entryIcon} style={{ color: MPalette.lime, borderColor: withAlpha(MPalette.lime, 0.5) }} aria-hidden="true">
            <IconShop />
          </span>
          <span className={styles.rowText}>
            <span className={styles.kicker} style={{ color: MPalette.lime }}>
              МАГАЗИН / БЕЗ ДОНАТА
            </span>
            <span className={styles.entryTitle}>КАРТЫ И ОФОРМЛЕНИЕ</span>
            <span className={styles.rowSubtitle}>У тебя {echo} Эхо • заглянуть в магазин</span>
          </span>
          <IconForward className={styles.chevron} style={{ color: MPalette.lime }} aria-hidden="true" />
        </span>
      </NeonPanel>
      <NeonPanel padding={14} radius={22} accent={MPalette.cyan} onTap={onGames}>
        <span className={styles.entry}>
          <span className={styles.entryIcon} style={{ color: MPalette.cyan, borderColor: withAlpha(MPalette.cyan, 0.5) }} aria-hidden="true">
            <IconGames />
          </span>
          <span className={styles.rowText}>
            <span className={styles.entryTitle}>ИГРОВОЙ ЗАЛ</span>
            <span className={styles.rowSubtitle}>Комнаты, чат, персонажи и мини-игры</span>
          </span>
          <span className={styles.enter} style={{ color: MPalette.cyan }}>
            ВОЙТИ →
          </span>
        </span>
      </NeonPanel>
    </div>
  );
}

/** The way to the activity centre with the newest announcement and the unread count. */
export function ActivityPanel({ line, unread, onTap }: { line: string; unread: number; onTap: () => void }) {
  // The same test, unread >= 1, picks the accent here and shows the badge below; change both
  // together. With 3 unread the panel is magenta and carries a "3"; with 0 it is violet and has no
  // badge.
  const accent = unread >= 1 ? MPalette.magenta : MPalette.violet;
  return (
    <NeonPanel padding={14} radius={22} accent={accent} onTap={onTap}>
      <span className={styles.entry}>
        <span className={styles.activityIcon} style={{ color: accent, background: withAlpha(accent, 0.12), borderColor: withAlpha(accent, 0.6) }} aria-hidden="true">
          <IconBolt />
        </span>
        <span className={styles.rowText}>
          <span className={styles.kicker}>АКТИВНОСТЬ / СЕЙЧАС</span>
          <span className={styles.activityLine}>{line}</span>
        </span>
        {unread >= 1 && (
          <span className={styles.unread} aria-label={`Непрочитанных: ${unread}`}>
            {unread}
          </span>
        )}
        <IconChevron className={styles.chevron} aria-hidden="true" />
      </span>
    </NeonPanel>
  );
}

/** A card's picture covering its box; the box's own dark fill shows without one or when it fails. */
function CardPicture({ url, alt, className }: { url: string | null; alt: string; className: string }) {
  // The wrapper is drawn even when the url is null, so the box that the class styles is still
  // there to show its fill.
  return (
    <span className={className}>
      <RemoteImage src={url} alt={alt} decoding="async" />
    </span>
  );
}

/**
 * owned and claimed together choose the lower part of the panel: owned and not claimed gives the
 * button, claimed gives the "already received" note, and neither gives the invitation to get the
 * card.
 */
export interface CardOfDayPanelProps {
  card: JsonMap | null;
  /** The shown address of the card's picture; null when the answer names none. */
  imageUrl: string | null;
  /**
   * Tested for plain truthiness here, so the caller must turn the answer's value into a real
   * boolean first. The home page's tests expect the text "true" to count as not owned.
   */
  owned: boolean;
  /**
   * Wins over owned: a claimed card has no button, whether or not the player owns it.
   */
  claimed: boolean;
  /**
   * Disables the claim button but leaves it in place with its reward, so the panel doesn't change
   * shape while an action runs.
   */
  busy: boolean;
  /**
   * The panel doesn't mark itself as claimed after this call; the button goes away only once new
   * props say so.
   */
  onClaim: () => void;
}

/** Today's card, with the claim of its shards for a player who owns it. */
export function CardOfDayPanel({ card, imageUrl, owned, claimed, busy, onClaim }: CardOfDayPanelProps) {
  // Must come before the reads below, since cardName and the field reads need a real object. The
  // placeholder keeps the same panel frame as a set card.
  if (card === null) {
    return (
      <NeonPanel padding={14} radius={22} accent={MPalette.magenta}>
        <span className={styles.noCard}>Карта дня ещё не назначена</span>
      </NeonPanel>
    );
  }
  // Used twice: as the visible name and as the picture's alternative text.
  const name = cardName(card);
  // Only a missing or null series becomes "Архив". An empty string is a present value and doesn't
  // take this fallback.
  const series = card.series_title === undefined || card.series_title === null ? 'Архив' : readText(card.series_title);
  return (
    <NeonPanel padding={14} radius={22} accent={MPalette.magenta}>
      <section className={styles.cardOfDay} aria-label="Карта дня">
        <CardPicture url={imageUrl} alt={name} className={styles.cardPicture} />
        <div className={styles.cardText}>
          <span className={styles.kicker} style={{ color: MPalette.magenta }}>
            КАРТА ДНЯ
          </span>
          <span className={styles.cardName}>{name}</span>
          <span className={styles.cardMeta}>
            {readText(card.rarity)}
            {'  •  '}
            {series}
          </span>
          {owned && !claimed ? (
            <button type="button" className={`m-filled-button ${styles.claim}`} disabled={busy} onClick={onClaim}>
              {`ЗАБРАТЬ +${plural(readInt(card.reward_upgrade_shards), SHARDS).toUpperCase()}`}
            </button>
          ) : (
            <span className={styles.cardNote}>{claimed ? 'НАГРАДА УЖЕ ПОЛУЧЕНА' : 'ПОЛУЧИ ЕЁ СЕГОДНЯ И ЗАБЕРИ НАГРАДУ'}</span>
          )}
        </div>
      </section>
    </NeonPanel>
  );
}

/**
 * Everything a tile shows comes from the caller, so the same component serves both actions;
 * whether it can be tapped rests on onTap alone.
 */
export interface DailyActionCardProps {
  /**
   * Full strength on the icon and on the label of a tappable tile, and 0.75 on the panel's accent.
   */
  accent: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Plain text, not a control of its own: the tap belongs to the whole tile.
   */
  actionLabel: string;
  /** None: the tile takes no taps and its label is grey. */
  onTap: (() => void) | null;
}

/** One of the two daily tiles. */
export function DailyActionCard({ accent, icon, title, subtitle, actionLabel, onTap }: DailyActionCardProps) {
  // Sets a fixed tile height, 104 or 118, so two tiles side by side match even when their texts
  // differ in length.
  const compact = MAdaptive.compact(useScreenWidth());
  return (
    <NeonPanel padding={14} radius={22} accent={withAlpha(accent, 0.75)} onTap={onTap}>
      <span className={styles.tile} style={{ height: compact ? 104 : 118 }}>
        <span className={styles.tileTop}>
          <span className={styles.tileIcon} style={{ color: accent }} aria-hidden="true">
            {icon}
          </span>
          <span className={styles.tileAction} style={{ color: onTap ? accent : GREY }}>
            {actionLabel}
          </span>
        </span>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{subtitle}</span>
      </span>
    </NeonPanel>
  );
}

/** Done of total for one cadence, with its bar. */
export function ProgressCard({ title, done, total, accent, onTap }: { title: string; done: number; total: number; accent: string; onTap: () => void }) {
  // Kept within 0..1, and 0 when total is 0, so the bar never gets NaN or a width over 100%. For 1
  // of 3 the accessible value is rounded to 33 while the drawn width stays near 33.33%. The text
  // beside it shows the raw counts, so 5 of 4 reads "5 / 4" over a full bar.
  const filled = fraction(done, total);
  return (
    <NeonPanel padding={14} radius={20} onTap={onTap}>
      <span className={styles.progress}>
        <span className={styles.progressHead}>
          <span className={styles.progressTitle}>{title}</span>
          <span className={styles.progressCount} style={{ color: accent }}>
            {done} / {total}
          </span>
          <IconChevron className={styles.chevron} aria-hidden="true" />
        </span>
        <span className={styles.bar} role="progressbar" aria-label={title} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(filled * 100)}>
          <span className={styles.barFill} style={{ width: `${filled * 100}%`, background: accent }} />
        </span>
      </span>
    </NeonPanel>
  );
}

/**
 * Display only: no tap handler is passed to the panel. The accent, at 0.6, goes to the panel and
 * not to the number.
 */
export function MiniMetric({ label, value, accent }: { label: string; value: number; accent: string }) {
  return (
    <NeonPanel padding={14} radius={20} accent={withAlpha(accent, 0.6)}>
      <span className={styles.metric}>
        <span className={styles.metricValue}>{value}</span>
        <span className={styles.metricLabel}>{label}</span>
      </span>
    </NeonPanel>
  );
}

/** Whether today's daily tasks are all done. */
export function DayStatus({ closed }: { closed: boolean }) {
  // One flag picks colour, heading and text, so they can't disagree. A day without daily tasks
  // counts as open under isDayClosed.
  const accent = closed ? MPalette.lime : MPalette.error;
  return (
    <NeonPanel padding={18} radius={24} accent={accent}>
      <section className={styles.dayStatus} aria-label="Итог дня">
        <span className={styles.kicker} style={{ color: accent }}>
          {closed ? 'ДЕНЬ ЗАКРЫТ' : 'СЕГОДНЯ ЕЩЁ ЕСТЬ ЦЕЛИ'}
        </span>
        <p className={styles.dayText}>{closed ? DAY_CLOSED_TEXT : DAY_OPEN_TEXT}</p>
      </section>
    </NeonPanel>
  );
}
