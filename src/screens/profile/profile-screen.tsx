/*
 * Shows the player's own profile and runs the account actions that start from it. One load fetches
 * the answer and checks its shape; until there is data the screen shows a loader, or an error with
 * a retry. The edits follow one path: push a dialog or page, await its result, send the change,
 * then reload, so the screen shows what the server answers and no field is patched locally.
 * Handlers ask screen.mounted() before showing messages, because the player may leave while a
 * request runs. Account deletion depends on its order: open runs, server delete, device entries,
 * sign-out.
 */
import { useRef } from 'react';
import IconArrow from '~icons/material-symbols/arrow-forward-rounded';
import IconBadge from '~icons/material-symbols/badge-outline-rounded';
import IconBell from '~icons/material-symbols/notifications-active-rounded';
import IconDelete from '~icons/material-symbols/delete-outline-rounded';
import IconEdit from '~icons/material-symbols/edit-rounded';
import IconGear from '~icons/material-symbols/settings-rounded';
import IconGift from '~icons/material-symbols/redeem-rounded';
import IconGrid from '~icons/material-symbols/grid-view-rounded';
import IconHash from '~icons/material-symbols/tag-rounded';
import IconLogout from '~icons/material-symbols/logout-rounded';
import IconPalette from '~icons/material-symbols/palette-rounded';
import IconSend from '~icons/material-symbols/send-rounded';
import IconSparkles from '~icons/material-symbols/auto-awesome-rounded';
import IconStore from '~icons/material-symbols/storefront-rounded';
import IconTrophy from '~icons/material-symbols/trophy-rounded';
import { ArchiveMasthead, ArchivePaper, NeonPanel, NeonSectionTitle } from '../../components/archive-chrome';
import { usePullToRefresh } from '../../components/pull-to-refresh/use-pull-to-refresh';
import { EditorialLoader, EditorialState, errorText } from '../../components/state-views';
import { useLoad } from '../../components/use-load';
import { UserAvatar } from '../../components/user-avatar';
import { forgetAccountEntries } from '../../core/account-entries';
import { MAdaptive, useScreenWidth } from '../../core/adaptive';
import type { ApiClient } from '../../core/api';
import { CollectorFeedback } from '../../core/feedback';
import { FormatError, isMap, readList, readOptionalInt, readStrictList, type JsonMap } from '../../core/json';
import { useNavigator, useScreen } from '../../core/navigator';
import { useSnackbar } from '../../core/snackbar';
import { UniqueInstanceModel } from '../../models/unique-instance-model';
import { UserModel } from '../../models/user-model';
import { fetchMe } from '../../models/profile-answer';
import { platform } from '../../platform';
import {
  AboutDialog,
  DeleteAccountDialog,
  LoginDialog,
  PromoDialog,
  type AboutResult,
  type LoginResult,
} from './profile-dialogs';
import { creationYear, paddedId, promoMessage, promoRewardLines, showcaseSlots } from './profile-format';
import {
  openAchievements,
  openActivityCenter,
  openSettings,
  openShop,
  openShowcaseEditor,
  openTelegramLink,
  openTraitEncyclopedia,
  openUniqueCertificate,
  openUniqueHall,
  openWidgetSettings,
} from '../pages';
import { CollectorHero, MenuTile, ShowcaseStrip, StatsGrid, StreakCard, type Icon } from './profile-pieces';
import { ProfileCosmeticsScreen } from './profile-cosmetics-screen';
import styles from './profile-screen.module.css';
import { plural } from '../../core/plural';

/**
 * The badge count belongs to the parent. This screen reads it for the dot and, once the
 * achievements page closes, calls onShellRefresh instead of changing the number itself.
 */
export interface ProfileScreenProps {
  api: ApiClient;
  /** The app's sign-out. */
  onLogout: () => Promise<void>;
  /** Unread achievements; a dot on the entry from 1 up. */
  achievementsBadge: number;
  /** The shell's badge refresh. */
  onShellRefresh: () => Promise<void> | void;
}

/** What the profile shows of its answer. */
export interface ProfileData {
  user: UserModel;
  uniqueInstances: UniqueInstanceModel[];
  /**
   * Kept as raw objects: showcaseSlots combines them with uniqueInstances at render time.
   */
  showcase: JsonMap[];
}

/**
 * Reads the own-profile answer: "user" must be an object; "uniqueInstances" and "showcase" may be
 * missing, but an item of either that cannot be read fails the whole answer.
 */
export function readProfile(answer: JsonMap): ProfileData {
  // The user is the one required part. Throwing here, before the lists are read, means that no
  // half-filled ProfileData can come out.
  if (!isMap(answer.user)) throw new FormatError('В ответе сервера нет профиля игрока.');
  const user = UserModel.fromJson(answer.user);
  // A missing list becomes an empty one, so the view needs no null check. An item that is no
  // object throws inside the map: [{…}, 5] fails on the 5 and does not yield one instance.
  const uniqueInstances = (readStrictList(answer, 'uniqueInstances') ?? []).map((item) => {
    if (!isMap(item)) throw new FormatError('Уникальный экземпляр в ответе сервера не является объектом.');
    return UniqueInstanceModel.fromJson(item);
  });
  // Only the object shape is checked here. The fields inside a slot pass through untouched, so
  // whoever reads them has to deal with absent or odd values.
  const showcase = (readStrictList(answer, 'showcase') ?? []).map((item) => {
    if (!isMap(item)) throw new FormatError('Слот витрины в ответе сервера не является объектом.');
    return item;
  });
  return { user, uniqueInstances, showcase };
}

/** The story runs the player has open on the server, so that their device entries can go too. */
async function openRunIds(api: ApiClient): Promise<number[]> {
  try {
    // Asks for an answer that is not from the cache: a stored list could lack a run begun since,
    // and the entries of that run would then stay on the device.
    const answer = await api.get('/api/novels', { allowCache: false });
    // A story that is no object becomes null, and the filter drops nulls while narrowing the type
    // to number. For example, [{ active_run: 12 }, 'x'] gives [12].
    return readList(answer.stories)
      .map((story) => (isMap(story) ? readOptionalInt(story.active_run) : null))
      .filter((id): id is number => id !== null);
  } catch {
    // The ids serve only the clean-up of this device, so a failed lookup ends as an empty list and
    // deleteAccount goes on to the server delete.
    return [];
  }
}

/** Shown when the picked file cannot be read or re-encoded as a picture. */
export const UNREADABLE_PICTURE = 'Не удалось прочитать это фото. Выбери другую картинку.';

/**
 * Nothing cancels the timer when the screen goes away, so a caller has to ask screen.mounted()
 * again after awaiting it.
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The profile tab: identity, balances, streak, showcase, the account's edits and the way to its pages. */
export function ProfileScreen({ api, onLogout, achievementsBadge, onShellRefresh }: ProfileScreenProps) {
  // Handlers keep running after the screen has closed, as their awaits are not cancelled. This
  // handle tells them whether there is still a screen to report to.
  const screen = useScreen();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const width = useScreenWidth();
  // Fetching and parsing sit in one loader, so an answer that readProfile rejects fails the load
  // in the same way as a failed request.
  const load = useLoad(async () => readProfile(await fetchMe(api)));
  // Null until a load has brought data. The handlers that prefill a dialog or page from the user
  // return early in that case.
  const user = load.data?.user ?? null;
  const reload = load.reload;
  // Attached to the outer scrolling div below, so the pull gesture watches the element that really
  // scrolls. Pulling runs the same reload as the edits.
  const scrollRef = useRef<HTMLDivElement>(null);
  const refreshIndicator = usePullToRefresh(scrollRef, reload);

  // ---- Edits -------------------------------------------------------------

  const editAbout = async () => {
    if (!user) return;
    const result = await navigator.push<AboutResult>(<AboutDialog bio={user.bio} badgeColor={user.badgeColor} />, {
      transition: 'dialog',
      label: 'О СЕБЕ',
    });
    // A dialog closed without saving yields no result, and then nothing is sent.
    if (!result) return;
    try {
      // Both fields are sent every time, even if the player changed just one. The dialog was
      // opened with the present values, so the untouched one goes back as it was.
      await api.patch('/api/profile/me/style', { bio: result.bio, badge_color: result.badgeColor });
      await reload();
    } catch (error) {
      if (screen.mounted()) snackbar.show(errorText(error));
    }
  };

  const changeLogin = async () => {
    if (!user) return;
    // The login the dialog opens with, kept for the comparison below.
    const current = user.login;
    const result = await navigator.push<LoginResult>(<LoginDialog login={current} />, { transition: 'dialog', label: 'СМЕНИТЬ НИК' });
    if (!result || !screen.mounted()) return;
    // Retyping the present nick with other capitals or outer spaces sends no request: with login
    // "neko", " Neko " is reduced to "neko" and the handler ends silently. The check counts on the
    // stored login being in lower case, since only the typed side is converted.
    if (result.nick.trim().toLowerCase() === current) return;
    try {
      await api.patch('/api/profile/me/login', { login: result.nick, password: result.password });
      await reload();
      if (screen.mounted()) snackbar.show('Ник изменён. Для следующего входа используй новый ник.');
    } catch (error) {
      if (screen.mounted()) snackbar.show(errorText(error));
    }
  };

  const changeAvatar = async () => {
    try {
      const picked = await platform().imagePicker.pickFromGallery();
      // Leaving the gallery without a choice is not an error, so it ends here with no message and
      // no feedback.
      if (!picked) return;
      // Shown before the compression starts, because re-encoding and uploading a large photo can
      // take a noticeable time.
      if (screen.mounted()) snackbar.show('Загружаем аватар…');
      // Never the picture as picked: at most 1600 px a side, re-encoded without its EXIF.
      let jpeg: Uint8Array;
      // The inner try covers the re-encoding alone. Its replacement error travels to the outer
      // catch, while a failed upload keeps its own text.
      try {
        jpeg = await platform().jpegCompressor.compress(picked, { maxEdge: 1600, quality: 88 });
      } catch {
        // The decoder's own words (a file that is no picture, a format it cannot read) mean nothing to the player.
        throw new Error(UNREADABLE_PICTURE);
      }
      await api.uploadBytes(jpeg);
      // The avatar's address is part of the profile answer, so the new picture reaches the
      // masthead and the hero through a reload.
      await reload();
      await CollectorFeedback.success();
      if (screen.mounted()) snackbar.show('Аватар обновлён.');
    } catch (error) {
      // One catch serves the gallery, the re-encoding, the upload and the reload. The feedback
      // does not depend on the screen being there; the message does.
      await CollectorFeedback.error();
      if (screen.mounted()) snackbar.show(errorText(error));
    }
  };

  const promoDialog = async () => {
    const code = await navigator.push<string>(<PromoDialog />, { transition: 'dialog', label: 'ПРОМОКОД' });
    // A dismissed dialog gives no string and a blank entry is not worth a request; both end here.
    // The code is trimmed again when it is sent.
    if (typeof code !== 'string' || code.trim() === '' || !screen.mounted()) return;
    await delay(80);
    // The player can leave during the 80 ms pause as well. Stopping here means the code has not
    // been sent and can still be entered later.
    if (!screen.mounted()) return;
    try {
      const answer = await api.post('/api/tasks/promocode', { code: code.trim() });
      // By now the server has answered, so leaving the screen does not undo the redemption. It
      // only skips the message, the feedback and the reload.
      if (!screen.mounted()) return;
      // The server has taken the code: an unreadable list of rewards still counts as redeemed.
      snackbar.show(promoMessage(promoRewardLines(answer.promo) ?? []));
      await CollectorFeedback.promo();
      // Comes after the message, so the player sees the rewards without waiting for the profile to
      // be fetched again.
      await reload();
    } catch (error) {
      await CollectorFeedback.error();
      if (screen.mounted()) snackbar.show(errorText(error));
    }
  };

  const deleteAccount = async () => {
    const confirmed = await navigator.push<boolean>(<DeleteAccountDialog />, { transition: 'dialog', label: 'УДАЛИТЬ АККАУНТ?' });
    // Requires exactly true: a dialog dismissed in another way gives something else, and that must
    // not delete an account.
    if (confirmed !== true || !screen.mounted()) return;
    // Taken before the delete, since the clean-up of the device entries needs the id of the
    // account that is about to vanish.
    const userId = user?.id ?? null;
    try {
      // Has to run before the delete. Afterwards there is no account left whose open runs the
      // server could list.
      const runs = await openRunIds(api);
      // If this request fails, the outer catch shows the error; the device entries are untouched
      // and the player stays signed in.
      await api.delete('/api/profile/me');
      // What this device kept for the account goes with it; the root's sign-out clears the rest.
      if (userId !== null) {
        // Has its own try so that a storage failure cannot skip the sign-out below, which would
        // leave the app signed in to a deleted account.
        try {
          await forgetAccountEntries(platform().secureStore, api.baseUrl, userId, runs);
        } catch {
          // A store that cannot be read keeps its entries; the account is gone all the same.
        }
      }
      await onLogout();
    } catch (error) {
      if (screen.mounted()) snackbar.show(errorText(error));
    }
  };

  const editProfile = async () => {
    if (!user) return;
    const saved = await navigator.push<boolean>(<ProfileCosmeticsScreen api={api} user={user} />);
    // The page reports true after a save. Any other result means nothing changed, so the loaded
    // profile stays.
    if (saved === true) void reload();
  };

  // ---- Other pages -------------------------------------------------------

  const thenReload = (opened: Promise<unknown>) => void opened.then(() => reload());
  const showcaseEditor = () =>
    void openShowcaseEditor(navigator, api).then((saved) => {
      if (saved) void reload();
    });

  // ---- View --------------------------------------------------------------

  if (!load.data) {
    if (load.error) return EditorialState.fromError(load.error, () => void reload());
    return <EditorialLoader message="ОТКРЫВАЕМ ПРОФИЛЬ" />;
  }

  const { uniqueInstances, showcase } = load.data;
  const profile = load.data.user;
  const since = creationYear(profile.createdAt);
  const title = `@${profile.login}${profile.premiumEmoji !== '' ? ` ${profile.premiumEmoji}` : ''}${profile.verified ? ' ✓' : ''}`;

  // Each title doubles as the React key of its tile in the list below, so titles must stay
  // distinct.
  const menu: { icon: Icon; color: string; title: string; subtitle: string; onTap: () => void; showDot?: boolean; highlighted?: boolean }[] = [
    { icon: IconPalette, color: '#FF2BBF', title: 'Оформление профиля', subtitle: 'Рамка, титул, эмодзи и карта на фоне', onTap: () => void editProfile() },
    {
      icon: IconStore,
      color: '#C9FF35',
      title: 'МАГАЗИН',
      subtitle: 'Карты и оформление только за игровое Эхо',
      // Buying in the shop can change the balance and the cosmetics shown here, hence the reload
      // on return.
      onTap: () => thenReload(openShop(navigator, api)),
      highlighted: true,
    },
    { icon: IconGrid, color: '#28D7FF', title: 'Виджет телефона', subtitle: 'Стрик и баланс на главном экране Android', onTap: () => void openWidgetSettings(navigator, api) },
    { icon: IconGift, color: '#FF2BBF', title: 'Промокоды', subtitle: 'Активировать код и получить награду', onTap: () => void promoDialog() },
    { icon: IconBell, color: '#FF704A', title: 'Центр активности', subtitle: 'События, новости и входящие', onTap: () => void openActivityCenter(navigator, api) },
    {
      icon: IconSparkles,
      color: '#8B5CFF',
      title: 'Энциклопедия свойств',
      subtitle: 'Открытые Aura, Surface, Symbol и другие свойства',
      onTap: () => void openTraitEncyclopedia(navigator, api),
    },
    {
      icon: IconTrophy,
      color: '#C9FF35',
      title: 'Достижения',
      subtitle: 'Прогресс и награды коллекционера',
      // The refresh waits until the achievements page has closed, so that anything the player read
      // or claimed there can count towards the badge.
      onTap: () => void openAchievements(navigator, api).then(() => void onShellRefresh()),
      showDot: achievementsBadge >= 1,
    },
    { icon: IconHash, color: '#28D7FF', title: 'Зал номеров', subtitle: '#0001, красивые номера и редкие экземпляры', onTap: () => void openUniqueHall(navigator, api) },
    { icon: IconGear, color: '#B7BED0', title: 'Настройки', subtitle: 'Уведомления, анимации и приватность', onTap: () => void openSettings(navigator, api) },
  ];

  return (
    <ArchivePaper density={0.42}>
      <div className={styles.screen} ref={scrollRef}>
        {refreshIndicator}
        <div className={styles.column} style={{ paddingInline: MAdaptive.pagePadding(width) }}>
          <ArchiveMasthead
            kicker={`КОЛЛЕКЦИОНЕР / ID ${paddedId(profile.id, 4)}`}
            title={title}
            trailing={
              <UserAvatar
                login={profile.login}
                baseUrl={api.baseUrl}
                avatarUrl={profile.avatarUrl}
                frameImageUrl={profile.profileFrameImage}
                size={26}
                onTap={() => void changeAvatar()}
                editable
              />
            }
            footer={`С ${since} / УР. ${profile.level}`}
          />
          <CollectorHero user={profile} since={since} baseUrl={api.baseUrl} onAvatarTap={() => void changeAvatar()} />
          <NeonPanel padding={16} radius={20} onTap={() => void editAbout()}>
            <span className={styles.about}>
              <span className={styles.bio}>{profile.bio !== '' ? profile.bio : 'ДОБАВИТЬ ОПИСАНИЕ ПРОФИЛЯ'}</span>
              <span className={styles.aboutHint}>{`♥ ${plural(profile.likesCount, ['лайк', 'лайка', 'лайков'])} • Изменить описание и цвет галочки`}</span>
            </span>
          </NeonPanel>
          <MenuTile
            icon={IconSend}
            color="#28D7FF"
            title="ПРИВЯЗАТЬ TELEGRAM"
            subtitle="Бот подтвердит привязку к аккаунту"
            onTap={() => thenReload(openTelegramLink(navigator, api))}
          />
          <ActionPanel icon={IconBadge} accent="#28D7FF" title="СМЕНИТЬ НИК" subtitle="Новый ник станет логином для входа" onTap={() => void changeLogin()} />
          <ActionPanel
            icon={IconEdit}
            accent="#FF2BBF"
            gradient="linear-gradient(120deg, rgba(92, 16, 72, 0.92), rgba(14, 18, 40, 0.96))"
            title="РЕДАКТИРОВАТЬ ПРОФИЛЬ"
            subtitle="Аватар, рамка, титул, эмодзи и фон"
            onTap={() => void editProfile()}
          />
          <StatsGrid user={profile} />
          <StreakCard user={profile} />
          <NeonSectionTitle
            title="Витрина"
            trailing={
              <button type="button" className="m-text-button" onClick={showcaseEditor}>
                НАСТРОИТЬ →
              </button>
            }
          />
          <ShowcaseStrip
            slots={showcaseSlots(showcase, uniqueInstances)}
            baseUrl={api.baseUrl}
            onOpenEditor={showcaseEditor}
            onOpenCopy={(slot) => void openUniqueCertificate(navigator, api, slot.instance)}
          />
          <NeonSectionTitle title="Управление профилем" />
          <div className={styles.menu}>
            {menu.map((entry) => (
              <MenuTile key={entry.title} {...entry} />
            ))}
          </div>
          <button type="button" className={`m-outlined-button ${styles.logout}`} onClick={() => void onLogout()}>
            <IconLogout aria-hidden="true" />
            ВЫЙТИ ИЗ АККАУНТА
          </button>
          <button type="button" className={`m-text-button ${styles.delete}`} onClick={() => void deleteAccount()}>
            <IconDelete aria-hidden="true" />
            УДАЛИТЬ АККАУНТ
          </button>
        </div>
      </div>
    </ArchivePaper>
  );
}

interface ActionPanelProps {
  icon: Icon;
  /**
   * Colours the icon and the arrow and is also handed to the panel around them.
   */
  accent: string;
  /**
   * When left out, the panel receives null as its gradient.
   */
  gradient?: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** A panel with an icon, title over subtitle and an arrow at its end. */
function ActionPanel({ icon: PanelIcon, accent, gradient, title, subtitle, onTap }: ActionPanelProps) {
  return (
    <NeonPanel padding="13px 14px" radius={18} accent={accent} gradient={gradient ?? null} onTap={onTap}>
      <span className={styles.action}>
        <PanelIcon className={styles.actionIcon} style={{ color: accent }} aria-hidden="true" />
        <span className={styles.tileText}>
          <span className={styles.actionTitle}>{title}</span>
          <span className={styles.tileSubtitle}>{subtitle}</span>
        </span>
        <IconArrow className={styles.actionArrow} style={{ color: accent }} aria-hidden="true" />
      </span>
    </NeonPanel>
  );
}

export default ProfileScreen;
