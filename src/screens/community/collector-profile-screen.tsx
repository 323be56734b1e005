/*
 * Loads another player's profile and draws it as one page, with actions that change it on the
 * server. The raw answer goes through `readProfile` once, and the rendering works from that typed
 * result. Reactions and friend actions do not patch the loaded data: they post, then reload, so
 * the counts and the friend button follow the server's answer. The friendship record is reduced to
 * one of four states, which picks the button's label, its icon, whether it is enabled and what a
 * tap does. Failed posts become toasts and leave the loaded profile as it was.
 */
import IconFlag from '~icons/material-symbols/flag-rounded';
import IconSwap from '~icons/material-symbols/swap-horiz-rounded';
import IconPersonAdd from '~icons/material-symbols/person-add-rounded';
import IconVerified from '~icons/material-symbols/verified-rounded';
import IconFlame from '~icons/material-symbols/local-fire-department-rounded';
import IconSparkle from '~icons/material-symbols/auto-awesome-rounded';
import type { ApiClient } from '../../core/api';
import { argbFromColorText, argbToCss, FormatError, isMap, readObjectList, readOptionalInt, readText, type JsonMap } from '../../core/json';
import { MAdaptive, useScreenWidth } from '../../core/adaptive';
import { resolveImageUrl } from '../../core/image-url';
import { MPalette } from '../../core/palette';
import { useNavigator, useScreen } from '../../core/navigator';
import { NeonPanel, NeonSectionTitle } from '../../components/archive-chrome';
import { GradientTitle } from '../../components/gradient-title';
import { IconButton } from '../../components/top-bar/top-bar';
import { UserAvatar } from '../../components/user-avatar';
import { errorText } from '../../components/state-views';
import { UniqueInstanceModel } from '../../models/unique-instance-model';
import { UserModel } from '../../models/user-model';
import { useScreenToast } from '../../core/snackbar';
import { PageFrame } from '../../components/page-frame/page-frame';
import { RemoteImage } from '../../components/remote-image';
import { useAction } from '../../components/use-action';
import { useLoad } from '../../components/use-load';
import { PageState } from './page-state';
import { CollectionTile, MiniBadge, ReactionButton, ReportDialog, ShowcaseCard, Stat, type ReportChoice } from './collector-profile-pieces';
import { TradeComposerScreen } from './trade-composer-screen';
import { openUniqueCertificate } from '../pages';
import styles from './collector-profile-screen.module.css';
import { CARDS, plural } from '../../core/plural';

export interface CollectorProfileScreenProps {
  api: ApiClient;
  /** The collector's login. */
  login: string;
  /** The signed-in player's user id: tells who received a pending friend request. */
  myId: number;
}

/**
 * These words go unchanged into the reaction path and are compared with the `reaction` field of
 * the answer, so they have to match the server's spelling.
 */
export type Reaction = 'heart' | 'star' | 'wave';

/**
 * Sets which buttons are drawn and in what order, whatever the answer lists; a kind the answer
 * leaves out shows a count of 0.
 */
const REACTIONS: { kind: Reaction; label: string }[] = [
  { kind: 'heart', label: '♥ ЛАЙК' },
  { kind: 'star', label: '⭐' },
  { kind: 'wave', label: '👋' },
];

/** How many of the collection's cards the page shows. */
export const COLLECTION_PREVIEW = 12;

/**
 * Packed as alpha, red, green, blue; the leading ff makes it opaque.
 */
const VIOLET = 0xff8b5cff;

/** A profile colour text as a CSS colour; unreadable (or empty) texts give violet. */
export function profileColor(text: string | null | undefined): string {
  const value = text ?? '';
  // A blank text skips the parser, while any other goes to it untrimmed with violet as the
  // fallback: '#zz0000' ends up as '#8b5cff'.
  return argbToCss(value.trim() === '' ? VIOLET : argbFromColorText(value, VIOLET));
}

interface Profile {
  user: UserModel;
  inventory: JsonMap[];
  showcase: JsonMap[];
  uniqueInstances: UniqueInstanceModel[];
  friendship: JsonMap | null;
  reactions: JsonMap[];
}


export function readProfile(answer: JsonMap): Profile {
  // The user is the one part checked by hand here, since the page cannot be drawn without it; the
  // error thrown here is shown in place of the body. A `friendship` that is not an object is taken
  // as no friendship instead of failing the load.
  if (!isMap(answer.user)) throw new FormatError('Поле «user» должно быть объектом.');
  return {
    user: UserModel.fromJson(answer.user),
    inventory: readObjectList(answer.inventory, 'inventory'),
    showcase: readObjectList(answer.showcase, 'showcase'),
    uniqueInstances: readObjectList(answer.uniqueInstances, 'uniqueInstances').map((json) => UniqueInstanceModel.fromJson(json)),
    friendship: isMap(answer.friendship) ? answer.friendship : null,
    reactions: readObjectList(answer.reactions, 'reactions'),
  };
}

/**
 * "incoming" and "sent" also take in statuses this page does not know, because only "rejected" and
 * "accepted" are told apart by name.
 */
type FriendState = 'none' | 'accepted' | 'incoming' | 'sent';

function friendState(friendship: JsonMap | null, myId: number): FriendState {
  if (friendship === null) return 'none';
  const status = readText(friendship.status);
  if (status === 'rejected') return 'none';
  if (status === 'accepted') return 'accepted';
  // Reached for "pending" and for any unknown status. With `myId` 42, an addressee of 42 or '42'
  // gives "incoming"; 12, or an addressee that cannot be read, gives "sent".
  return readOptionalInt(friendship.addressee_id) === myId ? 'incoming' : 'sent';
}

const FRIEND_LABELS: Record<FriendState, string> = {
  none: 'ДОБАВИТЬ В ДРУЗЬЯ',
  accepted: 'СОЗДАТЬ ОБМЕН',
  incoming: 'ПРИНЯТЬ ЗАЯВКУ',
  sent: 'ЗАЯВКА ОТПРАВЛЕНА',
};

/** The friendship's id as it goes into a path, or null when the answer gives none. */
function friendshipPathId(friendship: JsonMap | null): string | null {
  // Null and undefined are sorted out before the conversion to text, and a blank text counts as
  // missing too, so the respond path does not get an empty segment. An id of 3 becomes '3'.
  const id = friendship?.id;
  if (id === undefined || id === null) return null;
  const text = readText(id);
  return text.trim() === '' ? null : text;
}

/**
 * Another collector's public profile: the hero, bio, reactions, stats, the friend button, the
 * showcase (whose unique copies open their certificates) and the first cards of the collection;
 * a report to moderation from the app bar.
 */
export function CollectorProfileScreen({ api, login, myId }: CollectorProfileScreenProps) {
  const navigator = useNavigator();
  const screen = useScreen();
  const width = useScreenWidth();
  // The login is encoded because it is a path segment: "ab c" becomes "ab%20c". The reaction calls
  // build on this same path.
  const path = `/api/profile/u/${encodeURIComponent(login)}`;
  const load = useLoad(async () => readProfile(await api.get(path)), [api, path]);
  const profile = load.data;
  const error = load.error !== null ? errorText(load.error) : null;
  const action = useAction();
  const busy = action.busy;

  const toast = useScreenToast(screen);

  // The new count comes from the reload, not from adding one locally. After a failed post the
  // toast is all that happens, and the page keeps the numbers it had.
  const react = async (kind: Reaction) => {
    try {
      await api.post(`${path}/reactions/${kind}`);
    } catch (failure) {
      toast(errorText(failure));
      return;
    }
    // The player may have left while the post was running; the reload is then pointless and is
    // skipped.
    if (screen.mounted()) await load.reload();
  };

  const friendAction = async () => {
    if (profile === null) return;
    // State and id are taken from the profile shown at the moment of the tap, before anything is
    // awaited, so both describe the same friendship record.
    const state = friendState(profile.friendship, myId);
    const friendshipId = friendshipPathId(profile.friendship);
    // The reload is awaited inside the action, so the button stays busy until the new profile is
    // in. Ending the action after the post would bring the old label back for a moment and allow a
    // second request.
    await action.run(async () => {
      try {
        if (state === 'none') await api.post(`/api/social/friends/${encodeURIComponent(login)}`);
        else if (state === 'incoming' && readText(profile.friendship?.status) === 'pending' && friendshipId !== null) {
          // Answering needs a status of exactly "pending" and an id. An "incoming" state that came
          // from an unknown status, such as "blocked", posts nothing and falls through to the
          // reload.
          await api.post(`/api/social/friends/${encodeURIComponent(friendshipId)}/respond`, { accept: true });
        }
      } catch (failure) {
        toast(errorText(failure));
        return;
      }
      // Also runs when no post was made, which refreshes a friendship whose status this page
      // cannot act on.
      if (screen.mounted()) await load.reload();
    });
  };

  const openTrade = () => void navigator.push(<TradeComposerScreen api={api} login={login} />);

  const reportCollector = async () => {
    if (profile === null) return;
    // Kept before the dialog opens, so the report goes to the collector who was on screen when the
    // button was tapped.
    const targetId = profile.user.id;
    const choice = await navigator.push<ReportChoice>(<ReportDialog />, { transition: 'dialog', label: 'ПОЖАЛОВАТЬСЯ НА КОЛЛЕКЦИОНЕРА' });
    // A cancelled dialog gives no choice, and nothing is sent.
    if (!choice || !screen.mounted()) return;
    try {
      // The reason is trimmed here rather than in the dialog, so a text of spaces goes out as an
      // empty string; the category alone is enough for a report.
      await api.post('/api/social/reports', { target_user_id: targetId, category: choice.category, reason: choice.reason.trim() });
      toast('Жалоба отправлена модерации.');
    } catch (failure) {
      toast(errorText(failure));
    }
  };

  // Built before the early return because both the loading page and the full page carry it; it
  // stays disabled until there is a user id to report.
  const reportButton = (
    <IconButton label="Жалоба" disabled={profile === null} onClick={() => void reportCollector()}>
      <IconFlag aria-hidden="true" />
    </IconButton>
  );

  // Covers the first load and its failure: with `error` null the state shows a spinner, otherwise
  // the error text.
  if (profile === null) {
    return (
      <PageFrame variant="community" title="КОЛЛЕКЦИОНЕР" actions={reportButton}>
        <PageState error={error} />
      </PageFrame>
    );
  }

  const { user, inventory, showcase, uniqueInstances, friendship, reactions } = profile;
  const state = friendState(friendship, myId);
  // The first entry of a kind wins if the answer repeats one; an absent kind gives undefined,
  // which the buttons below turn into 0 and no mark.
  const reaction = (kind: Reaction) => reactions.find((r) => readText(r.reaction) === kind);
  // Empty slots are dropped up front, so both the list and the empty message depend on slots that
  // hold a card: one slot with a null card counts as an empty showcase.
  const shownSlots = showcase.filter((slot) => slot.card_id !== undefined && slot.card_id !== null);
  // A sent request leaves nothing to do but wait. A received one needs the friendship's id for the
  // respond path and is disabled without it; "accepted" needs no id, since the trade page is
  // opened by login.
  const friendDisabled = busy || state === 'sent' || (state === 'incoming' && friendshipPathId(friendship) === null);
  // With no frame colours the first element is undefined, which `profileColor` turns into violet.
  const heroAccent = profileColor(user.profileFrameColors[0]);
  const backgroundUrl = user.profileBackgroundImage;

  return (
    <PageFrame variant="community" title="КОЛЛЕКЦИОНЕР" actions={reportButton} onRefresh={load.reload}>
      <div className={styles.page} style={{ paddingInline: MAdaptive.pagePadding(width) }}>
        <NeonPanel padding={0} radius={22} accent={heroAccent} gradient="linear-gradient(135deg, #151a25, #07090e)">
          <div className={styles.hero}>
            {backgroundUrl !== '' && <HeroBackground baseUrl={api.baseUrl} imageUrl={backgroundUrl} />}
            <div className={styles.heroRow}>
              <UserAvatar
                login={user.login}
                baseUrl={api.baseUrl}
                avatarUrl={user.avatarUrl}
                frameImageUrl={user.profileFrameImage}
                size={72}
                onTap={null}
                editable={false}
              />
              <div className={styles.heroText}>
                <div className={styles.handleRow}>
                  <h2 className={styles.handle}>@{user.login}</h2>
                  {user.premiumEmoji !== '' && <span className={styles.emoji}>{user.premiumEmoji}</span>}
                  {user.verified && (
                    <IconVerified className={styles.verified} style={{ color: profileColor(user.badgeColor) }} role="img" aria-label="Подтверждённый коллекционер" />
                  )}
                </div>
                <GradientTitle
                  text={`${user.profileTitle} / УРОВЕНЬ ${user.level}`}
                  colors={user.profileTitleColors}
                  animated={user.profileTitleAnimated}
                  fontSize={9}
                />
                <span className={styles.subtitle}>{user.profileSubtitle}</span>
                <div className={styles.badges}>
                  <MiniBadge text={`${user.dailyStreak} ДН.`} icon={IconFlame} color={MPalette.error} />
                  <MiniBadge text={`${user.uniqueCount} UNIQUE`} icon={IconSparkle} color={MPalette.magenta} />
                </div>
              </div>
            </div>
          </div>
        </NeonPanel>
        {user.bio !== '' && <p className={styles.bio}>{user.bio}</p>}
        <div className={styles.reactions}>
          {REACTIONS.map(({ kind, label }) => {
            // The lookup may give undefined. A missing or unreadable count then shows as 0, and
            // the mark needs a literal `true`, so other truthy values do not set it.
            const entry = reaction(kind);
            return (
              <ReactionButton
                key={kind}
                label={label}
                count={readOptionalInt(entry?.count) ?? 0}
                mine={entry?.mine === true}
                onTap={() => void react(kind)}
              />
            );
          })}
        </div>
        <div className={styles.stats}>
          <Stat value={inventory.length} label="КАРТ" color={MPalette.cyan} />
          <Stat value={user.uniqueCount} label="УНИКАЛЬНЫЕ" color={MPalette.magenta} />
          <Stat value={user.mythicCount} label="МИФИЧЕСКИЕ" color={MPalette.violet} />
          <Stat value={user.dailyStreak} label="СЕРИЯ" color={MPalette.error} />
        </div>
        <button
          type="button"
          className={`m-filled-button ${styles.friendButton}`}
          disabled={friendDisabled}
          onClick={() => (state === 'accepted' ? openTrade() : void friendAction())}
        >
          {state === 'accepted' ? <IconSwap aria-hidden="true" /> : <IconPersonAdd aria-hidden="true" />}
          {busy ? 'ЗАГРУЗКА…' : FRIEND_LABELS[state]}
        </button>
        <NeonSectionTitle title="ВИТРИНА" />
        {shownSlots.length === 0 ? (
          <NeonPanel padding={16} radius={16}>
            <p className={styles.empty}>Витрина пока пустая.</p>
          </NeonPanel>
        ) : (
          <div className={styles.showcase} role="list" aria-label="Витрина">
            {shownSlots.map((slot, index) => {
              // The id may come as text or number, so it goes through text to an integer before
              // being compared with the numeric ids of the copies: '77' finds copy 77.
              const uniqueId = readOptionalInt(readText(slot.unique_instance_id));
              // A slot can name a copy that the profile's list does not hold. It is still drawn as
              // unique, but without a tap, because the certificate is opened from the full copy
              // and not from the slot.
              const copy = uniqueId === null ? undefined : uniqueInstances.find((u) => u.id === uniqueId);
              return (
                <ShowcaseCard
                  key={index}
                  slot={slot}
                  unique={uniqueId !== null}
                  baseUrl={api.baseUrl}
                  onOpen={copy ? () => void openUniqueCertificate(navigator, api, copy) : null}
                />
              );
            })}
          </div>
        )}
        <NeonSectionTitle title="КОЛЛЕКЦИЯ" trailing={<span className={styles.count}>{plural(inventory.length, CARDS).toUpperCase()}</span>} />
        <div className={styles.grid}>
          {inventory.slice(0, COLLECTION_PREVIEW).map((entry, index) => (
            <CollectionTile key={index} entry={entry} baseUrl={api.baseUrl} />
          ))}
        </div>
      </div>
    </PageFrame>
  );
}

/** The hero's background picture at low opacity under a dark veil; nothing when it fails to load. */
function HeroBackground({ baseUrl, imageUrl }: { baseUrl: string; imageUrl: string }) {
  // Background addresses may be relative, so they are resolved against the API's base URL first.
  const address = resolveImageUrl(baseUrl, imageUrl);
  return (
    <>
      <RemoteImage className={styles.heroImage} src={address} />
      <span className={styles.heroVeil} aria-hidden="true" />
    </>
  );
}


export default CollectorProfileScreen;
