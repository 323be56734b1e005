/*
 * Draws the panels of the profile page: identity, counters, streak, showcase strip and menu rows.
 * Data comes in as a loaded user or as ready slots; the helpers of profile-format turn it into
 * colours, padded ids, fractions and dots, which end up in NeonPanel frames or slot buttons. Taps
 * go out through callbacks, so loading, navigation and saving stay with the caller. What the
 * components follow by themselves is the screen width and whether the hero's background picture
 * has failed.
 */
import { type ComponentType, type CSSProperties, type SVGProps } from 'react';
import IconChevron from '~icons/material-symbols/chevron-right-rounded';
import IconSparkles from '~icons/material-symbols/auto-awesome-rounded';
import IconFlame from '~icons/material-symbols/local-fire-department-rounded';
import IconTrophy from '~icons/material-symbols/trophy-rounded';
import IconPremium from '~icons/material-symbols/workspace-premium-rounded';
import IconDie from '~icons/material-symbols/casino-rounded';
import IconWaves from '~icons/material-symbols/waves-rounded';
import IconDiamond from '~icons/material-symbols/diamond-outline-rounded';
import IconSnowflake from '~icons/material-symbols/ac-unit-rounded';
import IconVerified from '~icons/material-symbols/verified-rounded';
import { NeonPanel } from '../../components/archive-chrome';
import { CardArtwork } from '../../components/card-artwork';
import { GradientTitle } from '../../components/gradient-title';
import { UniqueVisualCard } from '../../components/unique-card';
import { UserAvatar } from '../../components/user-avatar';
import { MAdaptive, useScreenWidth } from '../../core/adaptive';
import { resolveImageUrl } from '../../core/image-url';
import { withAlpha } from '../../core/palette';
import { ruUniqueRarity } from '../../core/ru';
import type { UserModel } from '../../models/user-model';
import { paddedId, profileColor, statsGridLayout, streakDots, xpProgress, type ShowcaseSlot } from './profile-format';
import styles from './profile-screen.module.css';
import { useImageFailure } from '../../components/remote-image';

/**
 * An icon has to accept the usual SVG props, because the tiles below pass it a class, an inline
 * colour and aria attributes.
 */
export type Icon = ComponentType<SVGProps<SVGSVGElement>>;

// ---------------------------------------------------------------------------
// The hero

export interface CollectorHeroProps {
  /**
   * The hero reads the nick, pictures, colours, level and experience straight from this model, so
   * a reload shows up as soon as a new user is passed.
   */
  user: UserModel;
  /** The year of the account's creation. */
  since: number;
  /**
   * Base for the picture paths of the profile; the background path is resolved against it here,
   * the avatar and frame paths are handed on to UserAvatar along with it.
   */
  baseUrl: string;
  onAvatarTap: () => void;
}

/** The identity panel: background card, avatar, nick with emoji and mark, title, id, level and experience. */
export function CollectorHero({ user, since, baseUrl, onAvatarTap }: CollectorHeroProps) {
  const width = useScreenWidth();
  // A compact width shrinks the avatar from 82 to 70 and the nick from 27 to 21, which leaves the
  // text column more room beside the picture.
  const compact = MAdaptive.compact(width);
  // With no frame colours the first element is undefined; it becomes an empty text and so the
  // fallback #FF2BBF, which means the panel has an accent in any case.
  const accent = profileColor(user.profileFrameColors[0] ?? '');
  // For 35 experience the fraction is 35 / 80 = 0.4375: the fill is 43.75% wide, and the
  // progressbar multiplies back by 80 and rounds to report 35. At exactly 80 the remainder is 0,
  // so the bar starts empty again. The literal 80 in the markup has to change together with
  // XP_PER_LEVEL.
  const xp = xpProgress(user.xp);
  // An empty path means no background was chosen and skips the resolving. The null check in the
  // markup also covers a path that resolves to null, so no image without a source is drawn.
  const background = user.profileBackgroundImage === '' ? null : resolveImageUrl(baseUrl, user.profileBackgroundImage);
  // The hook runs even when there is no background, since React needs the same hooks in the same
  // order on every render. Once the image's onError has reported a failure, the picture is left
  // out and the panel's own gradient shows instead of a broken image.
  const backgroundImage = useImageFailure(background);
  return (
    <NeonPanel padding={16} radius={22} accent={accent} gradient="linear-gradient(135deg, #141827 0%, #0b0e16 55%, #120a1a 100%)">
      <div className={styles.hero}>
        {background !== null && !backgroundImage.failed && (
          <span className={styles.heroBackground} aria-hidden="true">
            <img src={background} alt="" draggable={false} onError={backgroundImage.onError} />
          </span>
        )}
        <span className={styles.heroRing} aria-hidden="true" />
        <div className={styles.heroRow}>
          <UserAvatar
            login={user.login}
            baseUrl={baseUrl}
            avatarUrl={user.avatarUrl}
            frameImageUrl={user.profileFrameImage}
            size={compact ? 70 : 82}
            onTap={onAvatarTap}
            editable
          />
          <div className={styles.heroText}>
            <div className={styles.heroNickLine}>
              <span className={styles.heroNick} style={{ fontSize: compact ? 21 : 27 }}>{`@${user.login}`}</span>
              {user.premiumEmoji !== '' && <span className={styles.heroEmoji}>{user.premiumEmoji}</span>}
              {user.verified && (
                <IconVerified
                  className={styles.heroVerified}
                  style={{ color: profileColor(user.badgeColor) }}
                  role="img"
                  aria-label="Подтверждённый коллекционер"
                  data-testid="verified-mark"
                />
              )}
            </div>
            <GradientTitle
              text={`${user.profileTitle}  •  ${user.profileSubtitle}`}
              colors={user.profileTitleColors}
              animated={user.profileTitleAnimated}
              fontSize={9}
            />
            <span className={styles.heroId}>{`ID ${paddedId(user.id, 6)}  •  С ${since}`}</span>
            <span className={styles.levelChip}>{`УРОВЕНЬ ${user.level}`}</span>
            <span
              className={styles.xpBar}
              role="progressbar"
              aria-label="Опыт"
              aria-valuemin={0}
              aria-valuemax={80}
              aria-valuenow={Math.round(xp.fraction * 80)}
            >
              <span className={styles.xpFill} style={{ width: `${xp.fraction * 100}%` }} />
            </span>
            <span className={styles.xpLine}>{xp.line}</span>
            <span className={styles.xpRules}>Ежедневное задание: +10 опыта. Недельное: +50. Каждые 80 опыта — новый уровень.</span>
          </div>
        </div>
      </div>
    </NeonPanel>
  );
}

// ---------------------------------------------------------------------------
// Stats and streak

const STAT_TILES: readonly { label: string; icon: Icon; color: string; value: (u: UserModel) => number }[] = [
  { label: 'СЕРИЯ', icon: IconFlame, color: '#FF704A', value: (u) => u.dailyStreak },
  { label: 'РЕКОРД', icon: IconTrophy, color: '#FF2BBF', value: (u) => u.bestDailyStreak },
  { label: 'УНИКАЛЬНЫЕ', icon: IconSparkles, color: '#C9FF35', value: (u) => u.uniqueCount },
  { label: 'МИФИЧЕСКИХ', icon: IconPremium, color: '#8B5CFF', value: (u) => u.mythicCount },
  { label: 'КРУТКИ', icon: IconDie, color: '#4D69FF', value: (u) => u.spins },
  { label: 'ЭХО', icon: IconWaves, color: '#28D7FF', value: (u) => u.echo },
  { label: 'ОСКОЛКИ', icon: IconDiamond, color: '#FF704A', value: (u) => u.upgradeShards },
  { label: 'ЗАМОРОЗКА', icon: IconSnowflake, color: '#28D7FF', value: (u) => u.streakFreezes },
];

/** The text's length for the CSS that shrinks it to the tile's width. */
function charCount(text: string): CSSProperties {
  // The cast is needed because CSSProperties does not know custom properties. The length counts
  // UTF-16 units and is at least 1, so the stylesheet is not handed a zero: "120" gives 3,
  // "УНИКАЛЬНЫЕ" gives 10.
  return { '--chars': Math.max(1, text.length) } as CSSProperties;
}

/** The eight counters: 4 columns, or 2 on screens narrower than 360. */
export function StatsGrid({ user }: { user: UserModel }) {
  const width = useScreenWidth();
  // The eight tiles fill the rows evenly in both layouts: a width of 359 gives four rows of two
  // wide tiles, 360 gives two rows of four tiles slightly taller than wide.
  const { columns, aspectRatio } = statsGridLayout(width);
  return (
    <ul className={styles.stats} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }} data-columns={columns}>
      {STAT_TILES.map((tile) => {
        // The capitalised local name makes JSX treat the value as a component; a lower-case tag
        // would be taken for an HTML element.
        const TileIcon = tile.icon;
        return (
          <li key={tile.label} className={styles.statCell} style={{ aspectRatio }}>
            <NeonPanel padding={9} radius={15} accent={withAlpha(tile.color, 0.72)}>
              <span className={styles.stat}>
                <TileIcon className={styles.statIcon} style={{ color: tile.color }} aria-hidden="true" />
                <span className={styles.statValue} style={charCount(String(tile.value(user)))}>
                  {tile.value(user)}
                </span>
                <span className={styles.statLabel} style={charCount(tile.label)}>
                  {tile.label}
                </span>
              </span>
            </NeonPanel>
          </li>
        );
      })}
    </ul>
  );
}

/** The daily streak with seven dots. */
export function StreakCard({ user }: { user: UserModel }) {
  // A streak of 13 lights 13 mod 7 = 6 dots, and one of 14 lights none, as the count begins anew
  // with each full week. The spoken label counts the lit entries of this same array, so it agrees
  // with the picture.
  const dots = streakDots(user.dailyStreak);
  return (
    <NeonPanel padding={14} radius={20} accent="#FF704A">
      <span className={styles.streak}>
        <span className={styles.streakFlame} aria-hidden="true">
          <IconFlame />
        </span>
        <span className={styles.streakText}>
          <span className={styles.streakKicker}>СЕРИЯ ДНЕЙ</span>
          <span className={styles.streakLine}>
            <span className={styles.streakValue}>{user.dailyStreak}</span>
            <span className={styles.streakBest}>{`лучший: ${user.bestDailyStreak}`}</span>
          </span>
          <span className={styles.streakDots} role="img" aria-label={`Дней подряд на этой неделе: ${dots.filter(Boolean).length} из 7`}>
            {dots.map((lit, i) => (
              <span key={i} className={lit ? `${styles.streakDot} ${styles.streakDotLit}` : styles.streakDot} data-lit={lit} />
            ))}
          </span>
        </span>
        <IconChevron className={styles.streakChevron} aria-hidden="true" />
      </span>
    </NeonPanel>
  );
}

// ---------------------------------------------------------------------------
// The showcase strip

export interface ShowcaseStripProps {
  /**
   * The slot number serves as the React key and is shown to the player counting from 1, so the
   * numbers must differ; showcaseSlots delivers 1 to 5.
   */
  slots: readonly ShowcaseSlot[];
  baseUrl: string;
  /**
   * Called for plain cards as well as empty slots: neither has a copy to open, so both lead to the
   * editor.
   */
  onOpenEditor: () => void;
  /**
   * The narrowed type guarantees that the slot carries its instance, so the handler needs no check
   * of `kind`.
   */
  onOpenCopy: (slot: Extract<ShowcaseSlot, { kind: 'unique' }>) => void;
}

/** Five slots side by side: live unique copies (still, not interactive), plain cards and empty slots. */
export function ShowcaseStrip({ slots, baseUrl, onOpenEditor, onOpenCopy }: ShowcaseStripProps) {
  // Testing `kind` narrows the slot in each branch, so the instance can be read in the first one
  // and the picture fields in the second. A copy with serial number 42 and rarity "epic" is
  // captioned "#0042 / ЭПИЧЕСКАЯ"; its label falls back to the title when the character name is
  // empty. An unresolvable card picture is passed on as an empty text, since the address may be
  // null. Slot 1 gets its extra class in the empty branch, so a filled first slot looks like the
  // others.
  return (
    <ul className={styles.strip} aria-label="Витрина">
      {slots.map((slot) => (
        <li key={slot.slot} className={styles.stripItem}>
          {slot.kind === 'unique' ? (
            <button type="button" className={styles.slotButton} aria-label={`Слот ${slot.slot}: ${slot.instance.characterName || slot.instance.title}`} onClick={() => onOpenCopy(slot)}>
              <span className={styles.slotArt}>
                <UniqueVisualCard instance={slot.instance} baseUrl={baseUrl} interactive={false} showBadges reduceMotion />
              </span>
              <span className={styles.slotCaption}>{`#${paddedId(slot.instance.serialNumber, 4)} / ${ruUniqueRarity(slot.instance.overallRarity)}`}</span>
            </button>
          ) : slot.kind === 'card' ? (
            <button type="button" className={styles.slotButton} aria-label={`Слот ${slot.slot}: ${slot.label}`} onClick={onOpenEditor}>
              <span className={styles.slotArt}>
                <CardArtwork imageUrl={resolveImageUrl(baseUrl, slot.imageUrl) ?? ''} label={slot.label} rarity={slot.rarity} fit="cover" />
              </span>
              <span className={styles.slotCaption}>{`${slot.rarity} / ОБЫЧНАЯ`}</span>
            </button>
          ) : (
            <button
              type="button"
              className={slot.slot === 1 ? `${styles.slotEmpty} ${styles.slotEmptyFirst}` : styles.slotEmpty}
              onClick={onOpenEditor}
            >
              <span className={styles.slotPlus} aria-hidden="true">
                +
              </span>
              <span className={styles.slotLabel}>{`СЛОТ ${slot.slot}`}</span>
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}

// ---------------------------------------------------------------------------
// Menu rows

export interface MenuTileProps {
  icon: Icon;
  /**
   * Tints the icon and its backing, and the frame and gradient too when the row is highlighted. It
   * also goes through withAlpha, so it must be a colour text that function can read.
   */
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * The dot carries its own label, "Есть новые", so the news is announced by screen readers and
   * not shown by colour alone.
   */
  showDot?: boolean;
  /**
   * Without it the accent and gradient are passed as null, which leaves the frame to the panel's
   * plain look.
   */
  highlighted?: boolean;
}

/** One row of the profile's menu: icon tile, title over subtitle, optional red dot, chevron. */
export function MenuTile({ icon: TileIcon, color, title, subtitle, onTap, showDot = false, highlighted = false }: MenuTileProps) {
  // The icon keeps the full colour while its backing uses the same one at 10% opacity, so a row
  // needs a single colour to stay matched.
  const iconStyle: CSSProperties = { color, backgroundColor: withAlpha(color, 0.1) };
  return (
    <NeonPanel
      padding="10px 12px"
      radius={15}
      accent={highlighted ? color : null}
      gradient={highlighted ? `linear-gradient(to right, ${withAlpha(color, 0.14)}, #0C1119)` : null}
      onTap={onTap}
    >
      <span className={styles.tile}>
        <span className={styles.tileIcon} style={iconStyle} aria-hidden="true">
          <TileIcon />
        </span>
        <span className={styles.tileText}>
          <span className={styles.tileTitle}>{title}</span>
          <span className={styles.tileSubtitle}>{subtitle}</span>
        </span>
        {showDot && <span className={styles.tileDot} role="img" aria-label="Есть новые" />}
        <IconChevron className={styles.tileChevron} aria-hidden="true" />
      </span>
    </NeonPanel>
  );
}
