/*
 * Shows one catalogue card and lets the player mark it, turn an ordinary copy into a unique one,
 * open dismantling and follow the author link. A single load gathers the unique copies, profile,
 * preferences and a fresh card; its counts and favourite mark take over from the `card` prop,
 * which stands in until then. Actions change the server first and then patch that loaded data or
 * reload it. Toggles and the upgrade run through one shared `action` object, and after their
 * awaits they check that the screen is still mounted before showing a message.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import IconFullscreen from '~icons/material-symbols/fullscreen-rounded';
import IconBookmark from '~icons/material-symbols/bookmark-rounded';
import IconBookmarkOutline from '~icons/material-symbols/bookmark-outline-rounded';
import IconHeart from '~icons/material-symbols/favorite-rounded';
import IconHeartOutline from '~icons/material-symbols/favorite-outline-rounded';
import IconLock from '~icons/material-symbols/lock-outline-rounded';
import IconBroken from '~icons/material-symbols/broken-image-rounded';
import IconRecycle from '~icons/material-symbols/recycling-rounded';
import IconChevron from '~icons/material-symbols/chevron-right-rounded';
import IconBrush from '~icons/material-symbols/brush-rounded';
import IconLink from '~icons/material-symbols/link-rounded';
import IconShield from '~icons/material-symbols/shield-outline-rounded';
import IconOpen from '~icons/material-symbols/open-in-new-rounded';
import { ApiException, type ApiClient } from '../../core/api';
import { CollectorFeedback } from '../../core/feedback';
import { openExternalLink } from '../../core/external-link';
import { resolveImageUrl } from '../../core/image-url';
import { isMap, readFlag, readInt, readList, readMap } from '../../core/json';
import { MAdaptive, useScreenWidth } from '../../core/adaptive';
import { useNavigator, useScreen } from '../../core/navigator';
import { MPalette, withAlpha } from '../../core/palette';
import { ruRightsStatus, ruUniqueRarity } from '../../core/ru';
import { useSnackbar } from '../../core/snackbar';
import { MColors } from '../../core/theme';
import type { CardModel } from '../../models/card-model';
import { UniqueInstanceModel } from '../../models/unique-instance-model';
import { ArchiveMasthead, ArchivePaper, IssueStamp, NeonOutlineButton, NeonPanel, NeonSectionTitle } from '../../components/archive-chrome';
import { CardArtViewer } from '../../components/card-artwork/card-art-viewer';
import { Hero } from '../../components/card-artwork/hero';
import { LimitedBadge } from '../../components/limited-badge';
import { errorText } from '../../components/state-views';
import { IconButton } from '../../components/top-bar/top-bar';
import { PageFrame } from '../../components/page-frame/page-frame';
import { RemoteImage } from '../../components/remote-image';
import { useAction } from '../../components/use-action';
import { useLoad } from '../../components/use-load';
import { fetchMe } from '../../models/profile-answer';
import { fetchPreferences } from '../../models/preferences-answer';
import { CardDismantleScreen } from './card-dismantle-screen';
import { cardLinkLabel, cardLinkTarget } from './card-links';
import { openUniqueCertificate, openUniqueReveal } from '../pages';
import { readUpgradeAnswer, upgradeCost, UpgradeConfirmDialog, UpgradePanel } from './upgrade';
import styles from './card-detail-screen.module.css';
import { plural } from '../../core/plural';

export interface CardDetailScreenProps {
  api: ApiClient;
  /** The card the archive tapped; its own fields are what the page shows. */
  card: CardModel;
}

/**
 * Readable form of the server's snake_case preference map. The load fills it once, and the view
 * and the feedback calls then share it.
 */
interface Preferences {
  reduceMotion: boolean;
  hapticsEnabled: boolean;
  soundEnabled: boolean;
  hideUnownedArt: boolean;
}

/**
 * Used for as long as there is no loaded data. Because hideUnownedArt starts as false, the art of
 * an unowned card is visible until the load reports that the player hides it.
 */
const START_PREFERENCES: Preferences = { reduceMotion: false, hapticsEnabled: true, soundEnabled: true, hideUnownedArt: false };

const LINK_FAILED = 'Не удалось открыть канал автора.';

/**
 * Pads to at least three digits and never cuts: 7 becomes "007", 1234 stays "1234".
 */
function threeDigits(n: number): string {
  return String(n).padStart(3, '0');
}

/** The page of one catalogue card: art, counts, upgrade, unique copies, dismantling, source and marks. */
export function CardDetailScreen({ api, card }: CardDetailScreenProps) {
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const screen = useScreen();
  const width = useScreenWidth();

  // Seeded from the prop on the first render only. The load does not touch it, so after that only
  // a successful toggle changes it; the favourite mark, by contrast, lives in the loaded data.
  const [wishlisted, setWishlisted] = useState(card.wishlisted);
  const action = useAction();
  const busy = action.isBusy();

  // ---- load ----------------------------------------------------------------

  const load = useLoad(async () => {
    // The four requests run side by side, and if one rejects, the whole load fails and none of the
    // answers is used. The card is requested without the cache because its copy count decides
    // whether upgrading and dismantling are offered at all.
    const [mine, profile, preferences, one] = await Promise.all([
      api.get(`/api/unique/mine?cardId=${card.id}&sort=serial`),
      fetchMe(api),
      fetchPreferences(api),
      api.get(`/api/catalog/cards/${card.id}`, { allowCache: false }),
    ]);
    // The two kinds of flag have different defaults. Haptics and sound are off only when the
    // server sends exactly false, so a missing value leaves them on.
    const p = readMap(preferences.preferences);
    // A side effect of loading: the shared feedback helper is set up here, before the answers
    // below are checked, so it takes effect even if one of those checks then throws.
    CollectorFeedback.configure(p.haptics_enabled !== false, p.sound_enabled !== false);
    // One malformed entry fails the whole load instead of being dropped, so the number of unique
    // copies shown is never quietly too small.
    const instances = readList(mine.instances).map((item) => {
      if (!isMap(item)) throw new TypeError('Сервер прислал уникальный экземпляр в неверном виде.');
      return UniqueInstanceModel.fromJson(item);
    });
    const user = profile.user;
    const fresh = one.card;
    // Both maps are needed for the shard balance and the counts. Throwing turns an incomplete
    // answer into a load error, which keeps it from being shown as real data.
    if (!isMap(user) || !isMap(fresh)) throw new TypeError('Сервер прислал неполные данные карты.');
    const prefs: Preferences = {
      reduceMotion: readFlag(p.reduce_motion),
      hapticsEnabled: p.haptics_enabled !== false,
      soundEnabled: p.sound_enabled !== false,
      hideUnownedArt: readFlag(p.hide_unowned_art),
    };
    return { instances, upgradeShards: readInt(user.upgrade_shards), prefs, ordinaryQty: readInt(fresh.owned_qty), favorited: readFlag(fresh.favorited) };
  }, [api, card.id]);
  // Null means that nothing has been loaded yet, which is different from an empty list, meaning
  // that the player has no unique copies. The view below depends on that difference.
  const instances = load.data?.instances ?? null;
  const upgradeShards = load.data?.upgradeShards ?? 0;
  const ordinaryQty = load.data?.ordinaryQty ?? card.ownedQty;
  const favorited = load.data?.favorited ?? card.favorited;
  const prefs = load.data?.prefs ?? START_PREFERENCES;
  // The actions read the preferences after their awaits.
  const prefsRef = useRef(prefs);
  // Refreshed on every render. A handler's own `prefs` would stay at the value from the render
  // that created the handler, even if a load finished while it was waiting.
  prefsRef.current = prefs;
  const error = load.error !== null ? errorText(load.error) : null;

  // ---- derived -------------------------------------------------------------

  const imageUrl = resolveImageUrl(api.baseUrl, card.imageUrl) ?? '';
  const cost = upgradeCost(card.uniqueUpgradeCost);
  // Either kind of copy is enough to show the art. With 0 ordinary and 1 unique copy it is visible
  // whatever the preference; with 0 and 0 it is hidden only if hideUnownedArt is on. The counts
  // come from the prop, so using up the last copy on this page does not hide the art.
  const artVisible = card.ownedQty > 0 || card.uniqueCount > 0 || !prefs.hideUnownedArt;
  // The frame on this page and the full-screen viewer are given the same tag, which ties the two
  // together; change it in both or in neither.
  const heroTag = `card-${card.id}`;
  const color = MColors.rarity(card.rarity);
  // Null stays null so that the masthead can leave the number out and the stamp can show CARD
  // instead.
  const number = card.collectionNumber === null ? null : threeDigits(card.collectionNumber);
  const linkLabel = cardLinkLabel(card);

  // ---- actions -------------------------------------------------------------

  const openArt = () => void CardArtViewer.open(navigator, heroTag, imageUrl, card.isLimited, card.title);

  // A toggle ignores taps while its request runs, so the icon never ends opposite to the server.
  const toggle = (kind: 'favorite' | 'wishlist') => {
    // The state at the moment of the tap decides both the HTTP method and the value set
    // afterwards. Reading it again after the request could make the two disagree.
    const on = kind === 'favorite' ? favorited : wishlisted;
    const path = `/api/catalog/${kind}/${card.id}`;
    return action.run(
      async () => {
        // The same path serves both directions: DELETE takes the mark away and POST sets it. A
        // failure throws here, so the local state below is left as it was.
        if (on) await api.delete(path);
        else await api.post(path);
        // The server has already changed by now; leaving early skips only the update of a screen
        // that is gone.
        if (!screen.mounted()) return;
        // The two marks are kept in different places, so each needs its own update. Only the
        // wishlist also shows a message, and its wording follows the new state.
        if (kind === 'favorite') load.setData((old) => ({ ...old, favorited: !on }));
        else {
          setWishlisted(!on);
          snackbar.show(!on ? 'Карта добавлена в Архив → Список желаний.' : 'Карта удалена из списка желаний.');
        }
      },
      { key: kind },
    );
  };

  // No target, an opener that throws and an opener that reports false all end the same way: error
  // feedback and one message. Success returns silently.
  const openLink = async () => {
    const target = cardLinkTarget(card);
    let opened = false;
    if (target) {
      try {
        opened = await openExternalLink(target);
      } catch {
        opened = false;
      }
    }
    if (opened) return;
    // The feedback is not awaited, and it is given even if the screen has been left; only the
    // message needs a mounted screen.
    void CollectorFeedback.error({ sound: prefsRef.current.soundEnabled, haptics: prefsRef.current.hapticsEnabled });
    if (screen.mounted()) snackbar.show(LINK_FAILED);
  };

  // Asks first, then posts, lowers the count, plays the feedback, shows the new copy and reloads.
  // The order matters: the count drops as soon as the answer is read, while the reload waits until
  // the reveal has closed.
  const upgrade = async () => {
    // Stops a second upgrade while an action is running, and an upgrade with no ordinary copy left
    // to spend.
    if (action.isBusy() || ordinaryQty <= 0) return;
    const confirmed = await navigator.push<boolean>(<UpgradeConfirmDialog cost={cost} shards={upgradeShards} />, {
      transition: 'dialog',
      label: 'СДЕЛАТЬ ЭТУ КОПИЮ УНИКАЛЬНОЙ?',
    });
    // Anything but an explicit true counts as a refusal, including a dialog closed without a
    // result. The screen may also have gone away while the dialog was open.
    if (confirmed !== true || !screen.mounted()) return;
    await action.run(async () => {
      try {
        const answer = await api.post('/api/unique/upgrade', { card_id: card.id });
        // An error thrown while reading the answer lands in the catch below, although the server
        // has already accepted the request by then.
        const instance = readUpgradeAnswer(answer);
        if (!screen.mounted()) return;
        const p = prefsRef.current;
        // Shows the spent copy at once, for example 3 becomes 2, and stops at 0. The reload after
        // the reveal replaces this local figure with the server's.
        load.setData((old) => ({ ...old, ordinaryQty: old.ordinaryQty > 0 ? old.ordinaryQty - 1 : old.ordinaryQty }));
        await CollectorFeedback.upgrade(p.hapticsEnabled, p.soundEnabled);
        if (!screen.mounted()) return;
        await openUniqueReveal(navigator, instance, api.baseUrl, p);
        // Brings in the new unique copy and the remaining shards, neither of which was patched
        // locally.
        await load.reload();
      } catch (e) {
        const p = prefsRef.current;
        void CollectorFeedback.error({ sound: p.soundEnabled, haptics: p.hapticsEnabled });
        if (screen.mounted()) snackbar.show(errorText(e));
        // Only a refusal says for sure that nothing changed. No answer, or one that could not be
        // read, may still mean the copy was made: the page reloads, so that stale counts do not
        // invite a second, irreversible upgrade.
        const refused = e instanceof ApiException && e.statusCode !== null;
        // An ApiException with status 409 skips the reload. One with a null status goes through
        // it, and so does any other error, such as a TypeError.
        if (!refused && screen.mounted()) await load.reload();
      }
    });
  };

  // The result of the pushed page is ignored and the reload runs however it was closed, because
  // copies may have been used up even if the player simply went back.
  const openDismantle = async () => {
    if (action.isBusy()) return;
    await navigator.push(<CardDismantleScreen api={api} card={card} />);
    if (screen.mounted()) await load.reload();
  };

  // ---- view ----------------------------------------------------------------

  const uniqueShown = instances === null ? card.uniqueCount : instances.length;
  // The rarity colour is used at two strengths, a strong border and a faint glow, so the frame
  // follows the card without styles for each rarity.
  const frame = {
    borderColor: withAlpha(color, 0.75),
    boxShadow: `0 0 28px ${withAlpha(color, 0.13)}`,
  } as CSSProperties;

  // There are four outcomes: a progress bar while loading, a hint for an empty list, the rows, or
  // nothing at all when the load failed without earlier data. In the last case the error text
  // above the section stands alone.
  let uniqueRows: ReactNode;
  if (instances === null && error === null) uniqueRows = <progress className={`m-progress-linear ${styles.progress}`} aria-label="Загружаем уникальные экземпляры" />;
  else if (instances !== null && instances.length === 0) {
    uniqueRows = (
      <NeonPanel padding={16} radius={16}>
        <p className={styles.muted}>Уникальных копий пока нет. Улучши любую обычную копию, когда накопишь достаточно осколков.</p>
      </NeonPanel>
    );
  } else if (instances !== null) {
    // Each row opens the certificate of its own copy. The copy's id is the key, so rows keep their
    // identity when a reload adds one.
    uniqueRows = instances.map((instance) => (
      <UniqueRow
        key={instance.id}
        instance={instance}
        onTap={() => void openUniqueCertificate(navigator, api, instance)}
      />
    ));
  }

  // The upgrade panel and the dismantling button both depend on the loaded ordinary count, so
  // upgrading the last copy removes them together. While an upgrade runs, `busy` disables the
  // dismantling button and is passed on to the panel.
  return (
    <PageFrame
      variant="archive"
      title="КАРТА / ДЕТАЛИ"
      actions={
        <>
          {artVisible && (
            <IconButton label="Открыть на весь экран" onClick={openArt}>
              <IconFullscreen />
            </IconButton>
          )}
          <IconButton
            label={wishlisted ? 'Убрать из списка желаний' : 'Добавить в список желаний'}
            color={wishlisted ? MPalette.cyan : MPalette.secondary}
            pressed={wishlisted}
            onClick={() => void toggle('wishlist')}
          >
            {wishlisted ? <IconBookmark /> : <IconBookmarkOutline />}
          </IconButton>
          <IconButton label="Избранное" color={favorited ? MPalette.magenta : MPalette.secondary} pressed={favorited} onClick={() => void toggle('favorite')}>
            {favorited ? <IconHeart /> : <IconHeartOutline />}
          </IconButton>
        </>
      }
    >
      <ArchivePaper density={0.42}>
        <div className={styles.content} style={{ paddingInline: MAdaptive.pagePadding(width) }}>
          <ArchiveMasthead
            kicker={`АРХИВ / ${card.rarity}`}
            title={card.name.toUpperCase()}
            footer={`${card.seriesTitle !== '' ? card.seriesTitle : 'АРХИВ'}${number === null ? '' : ` / #${number}`}`}
            trailing={<IssueStamp label={card.rarity} value={number === null ? 'CARD' : `#${number}`} />}
          />
          <p className={styles.subtitle}>{card.title}</p>

          <Hero tag={heroTag} className={styles.frame} style={frame}>
            <ArtFrame
              visible={artVisible}
              imageUrl={imageUrl}
              name={card.name}
              rarity={card.rarity}
              color={color}
              limited={card.isLimited}
              onOpen={artVisible ? openArt : null}
            />
          </Hero>

          <div className={styles.counters}>
            <Data label="ОБЫЧНЫЕ" value={String(ordinaryQty)} color={MPalette.cyan} />
            <Data label="УНИКАЛЬНЫЕ" value={String(uniqueShown)} color={MPalette.magenta} />
            <Data label="ЦЕНА" value={String(cost)} color={MPalette.lime} />
          </div>

          {ordinaryQty > 0 && <UpgradePanel shards={upgradeShards} cost={cost} busy={busy} onUpgrade={() => void upgrade()} />}
          {ordinaryQty > 0 && (
            <button type="button" className={`m-outlined-button ${styles.wide}`} disabled={busy} onClick={() => void openDismantle()}>
              <IconRecycle className={styles.buttonIcon} aria-hidden="true" />
              ПЕРЕРАБОТАТЬ В ОСКОЛКИ
            </button>
          )}

          <NeonSectionTitle title="УНИКАЛЬНЫЕ ЭКЗЕМПЛЯРЫ" />
          {error !== null && <p className={styles.error}>{error}</p>}
          {uniqueRows}

          <NeonSectionTitle title="ИСТОЧНИК / ПРАВА" />
          <NeonPanel padding={16} radius={16}>
            <div className={styles.sourceLines}>
              {card.sourceAuthor !== '' && <SourceLine icon={<IconBrush />} label="Автор" value={card.sourceAuthor} />}
              {card.sourceName !== '' && <SourceLine icon={<IconLink />} label="Источник" value={card.sourceName} />}
              <SourceLine icon={<IconShield />} label="Статус прав" value={ruRightsStatus(card.rightsStatus)} />
              {card.sourceAuthor === '' && card.sourceName === '' && card.sourceUrl === '' && (
                <p className={styles.error}>Информация об источнике пока не добавлена.</p>
              )}
            </div>
          </NeonPanel>
          {linkLabel !== null && (
            <NeonOutlineButton actionLabel={linkLabel} icon={<IconOpen />} accent={MPalette.cyan} active onTap={() => void openLink()} />
          )}
        </div>
      </ArchivePaper>
    </PageFrame>
  );
}

/**
 * Draws the picture or a lock, with the rarity, limited badge and name laid over either one, so
 * hidden art still tells which card it is.
 */
function ArtFrame({
  visible,
  imageUrl,
  name,
  rarity,
  color,
  limited,
  onOpen,
}: {
  visible: boolean;
  /**
   * An empty string stands for no address; it is passed on as a null source, for which the
   * broken-image icon is given as the fallback.
   */
  imageUrl: string;
  name: string;
  rarity: string;
  color: string;
  limited: boolean;
  /**
   * Null when the art is hidden.
   */
  onOpen: (() => void) | null;
}) {
  const inner = (
    <>
      {visible ? (
        <RemoteImage
          className={styles.frameImage}
          src={imageUrl === '' ? null : imageUrl}
          alt={name}
          fallback={<IconBroken className={styles.frameIcon} aria-label="Изображение недоступно" />}
        />
      ) : (
        <IconLock className={styles.frameIcon} aria-label="Изображение скрыто" />
      )}
      <span className={styles.frameRarity} style={{ color, borderColor: color }}>
        {rarity}
      </span>
      {limited && (
        <span className={styles.frameLimited}>
          <LimitedBadge />
        </span>
      )}
      <span className={styles.frameName}>{name.toUpperCase()}</span>
    </>
  );
  // Without a handler the frame is a plain div, so hidden art offers nothing to press or focus.
  // The content is the same in both branches.
  if (!onOpen) return <div className={styles.frameInner}>{inner}</div>;
  return (
    <button type="button" className={styles.frameInner} aria-label={`${name}: открыть на весь экран`} onClick={() => onOpen()}>
      {inner}
    </button>
  );
}

/**
 * One counter tile. The single colour argument gives the label in full strength, the border at
 * 0.48 and the glow at 0.07.
 */
function Data({ label, value, color }: { label: string; value: string; color: string }) {
  const style = { borderColor: withAlpha(color, 0.48), boxShadow: `0 0 18px ${withAlpha(color, 0.07)}` } as CSSProperties;
  return (
    <div className={styles.data} style={style}>
      <span className={styles.dataValue}>{value}</span>
      <span className={styles.dataLabel} style={{ color }}>
        {label}
      </span>
    </div>
  );
}

/**
 * The icon is hidden from screen readers because the label next to it already says the same.
 */
function SourceLine({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className={styles.sourceLine}>
      <span className={styles.sourceIcon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.sourceLabel}>{label.toUpperCase()}</span>
      <span className={styles.sourceValue}>{value}</span>
    </div>
  );
}

/**
 * Serials are padded to four digits, so 7 reads #0007, while 12345 keeps all five. The three word
 * forms let `plural` match the Russian noun to the number of traits.
 */
function UniqueRow({ instance, onTap }: { instance: UniqueInstanceModel; onTap: () => void }) {
  return (
    <NeonPanel padding="12px 14px" radius={16} accent={MPalette.violet} onTap={onTap}>
      <span className={styles.uniqueRow}>
        <span className={styles.serial}>{`#${String(instance.serialNumber).padStart(4, '0')}`}</span>
        <span className={styles.uniqueFacts}>
          <span className={styles.uniqueRarity}>{ruUniqueRarity(instance.overallRarity)}</span>
          <span className={styles.muted}>{plural(instance.traits.length, ['свойство', 'свойства', 'свойств'])}</span>
        </span>
        <IconChevron className={styles.chevron} aria-hidden="true" />
      </span>
    </NeonPanel>
  );
}

