/*
 * Shows the limited banner and sends pulls of one or ten cards to the server. A single load
 * fetches the banner state and the preferences, and everything drawn comes from that result, with
 * fallbacks until it arrives. A pull posts the count, plays the start feedback, pushes the reveal
 * screen with the answer and then reloads, so spins and pity come from the server and are not
 * counted locally. The busy flag of the shared action covers that whole chain and goes into the
 * enabling of both pull buttons.
 */
import IconDisc from '~icons/material-symbols/album-rounded';
import IconInfo from '~icons/material-symbols/info-rounded';
import type { ApiClient } from '../../core/api';
import { ApiErrorKind, ApiException } from '../../core/api';
import { CollectorFeedback } from '../../core/feedback';
import { isMap, type JsonMap } from '../../core/json';
import { MAdaptive, useScreenWidth } from '../../core/adaptive';
import { useNavigator, useScreen } from '../../core/navigator';
import { MPalette } from '../../core/palette';
import { feedbackPreferences, preferenceOn } from '../../core/preferences';
import { useSnackbar } from '../../core/snackbar';
import { ArchiveMasthead, ArchiveTicker, IssueStamp, NeonOutlineButton, NeonPanel } from '../../components/archive-chrome';
import { errorText } from '../../components/state-views';
import { useAction } from '../../components/use-action';
import { answerStale, useLoad } from '../../components/use-load';
import { PageFrame } from '../../components/page-frame/page-frame';
import { fetchPreferences } from '../../models/preferences-answer';
import { EventWheelScreen } from './event-wheel-screen';
import { GachaHero, PityPanel, PullButton, RarityStrip } from './gacha-pieces';
import { bannerView, canPull, ONLY_PITY_MAX, padded, STACKED_BUTTONS_BELOW, UR_PITY_MAX } from './gacha-model';
import { GachaRevealScreen } from './gacha-reveal-screen';
import { revealablePulls } from './reveal-model';
import styles from './gacha-screen.module.css';
import { SPINS, plural } from '../../core/plural';

export interface GachaScreenProps {
  /**
   * Used for the load, the pulls and the offline flag, and handed on to the event wheel screen.
   */
  api: ApiClient;
}

/**
 * The outcome of one successful load. The parts are replaced together, so the banner and the
 * preferences on screen come from the same load.
 */
interface Loaded {
  state: JsonMap;
  preferences: JsonMap;
  stale: boolean;
}

/** Said when a pull's answer came back without cards to show. */
export const EMPTY_PULL_MESSAGE = 'Сервер не прислал вытянутые карты. Баланс и коллекция обновлены — загляни в архив.';

/** The pull-banner tab: the limited banner, its odds and pity, and pulls of one or ten cards. */
export function GachaScreen({ api }: GachaScreenProps) {
  const navigator = useNavigator();
  const screen = useScreen();
  const snackbar = useSnackbar();
  const width = useScreenWidth();
  const action = useAction();
  // True from the tap until the pull's last await settles, including the reload; it also drives
  // the hero's opening state.
  const pulling = action.busy;

  const load = useLoad<Loaded>(async () => {
    // The requests run in parallel, and a failure of either one fails the load, so a half-filled
    // result never reaches the screen.
    const [state, prefsAnswer] = await Promise.all([api.get('/api/gacha/state'), fetchPreferences(api)]);
    // Preferences that are missing or not an object become an empty map, which leaves the choice
    // to the defaults of the preference readers.
    const preferences = isMap(prefsAnswer.preferences) ? prefsAnswer.preferences : {};
    const { haptics, sound } = feedbackPreferences(preferences);
    // Configured inside the load, so a reload also applies feedback settings that were changed in
    // the meantime.
    CollectorFeedback.configure(haptics, sound);
    // Staleness is judged over both answers together, not over the banner state alone.
    return { state, preferences, stale: answerStale(state, prefsAnswer) };
  });

  const loaded = load.data;
  // Before the first load there are no preferences, so the flags below are read from an empty map.
  const preferences = loaded?.preferences ?? {};
  const { haptics, sound } = feedbackPreferences(preferences);
  const reduceMotion = preferenceOn(preferences, 'reduce_motion');
  // Called with null until data arrives; the masthead and the hero need a title even then, so the
  // view must be complete without a state.
  const view = bannerView(loaded?.state ?? null);
  const offline = api.offline.value;

  // The failure is handled here, not by the action: its sound plays even once the screen is gone,
  // and an unreadable answer is reloaded before the snackbar, while the buttons stay disabled.
  const pull = async (count: number) => {
    // Reads the flag again at the tap, because the connection may have dropped since the render
    // that enabled the button.
    if (api.offline.value) return;
    await action.run(async () => {
      try {
        const result = await api.post('/api/gacha/pull', { count });
        // If the screen went away during the request, no reveal is pushed and nothing is reloaded.
        if (!screen.mounted()) return;
        // Entries without a card object do not count: an answer of { pulls: [{ card: 'UR' }] } has
        // length 0 here and takes this branch.
        if (revealablePulls(result).length === 0) {
          // Taken by the server but nothing to reveal: show what it holds now.
          await load.reload();
          if (screen.mounted()) snackbar.show(EMPTY_PULL_MESSAGE);
          return;
        }
        // The flags are those of the render in which the button was tapped. Awaited, so the reveal
        // is pushed only after this call settles.
        await CollectorFeedback.gachaStart(haptics, sound);
        await navigator.push(
          <GachaRevealScreen
            result={result}
            baseUrl={api.baseUrl}
            reduceMotion={reduceMotion}
            hapticsEnabled={haptics}
            soundEnabled={sound}
          />,
          { transition: 'fullScreenDialog', label: 'Открытие карт' },
        );
        // Runs once the push has settled and fetches the new spin balance and pity counters; the
        // action stays busy until it is done.
        await load.reload();
      } catch (error) {
        // Not awaited, so the feedback holds back neither the reload nor the message.
        void CollectorFeedback.error({ sound, haptics });
        // An answer that came but could not be read was still applied: show the new balance.
        if (error instanceof ApiException && error.kind === ApiErrorKind.decode) await load.reload();
        // Checked again here because the screen may have gone during the request or the reload
        // above.
        if (screen.mounted()) snackbar.show(errorText(error));
      }
    });
  };

  const margin = MAdaptive.pagePadding(width);
  // Compares the content width, not the screen width: at a width of 360 with a margin of 16 the
  // value tested is 360 − 32 = 328.
  const stacked = width - 2 * margin < STACKED_BUTTONS_BELOW;

  // The page is drawn in every load state. The error panel appears only while nothing has been
  // loaded; when a later reload fails with data present, the earlier banner stays without that
  // panel.
  return (
    <PageFrame variant="pulls" paper={0.32} onRefresh={load.reload} padding={`16px ${margin}px 28px`}>
      <ArchiveMasthead
        kicker="ГАЧА / ЛИМИТИРОВАННЫЙ АРХИВ"
        title={view.title.toUpperCase()}
        trailing={<IssueStamp label="ДОСТУПНО" value={plural(view.spins, SPINS).toUpperCase()} />}
        footer={`БАННЕР ${padded(view.bannerId, 3)} / АКТИВЕН`}
      />
      {loaded?.stale && <p className={styles.stale}>НЕТ СЕТИ / КРУТКИ НЕДОСТУПНЫ</p>}
      <GachaHero
        title={view.title}
        description={view.description}
        bannerId={view.bannerId}
        reduceMotion={reduceMotion}
        opening={pulling}
      />
      <RarityStrip />
      <ArchiveTicker items={['СЕРИЙНЫЕ ЭКЗЕМПЛЯРЫ', 'ДУБЛИКАТЫ СОХРАНЯЮТСЯ', 'УНИКАЛЬНОЕ УЛУЧШЕНИЕ']} />
      <NeonOutlineButton
        actionLabel="СЕМЬ НОЧЕЙ / ОСОБЫЙ БАРАБАН"
        icon={<IconDisc />}
        accent="#FFD36B"
        active
        onTap={() => void navigator.push(<EventWheelScreen api={api} />)}
      />
      <div className={stacked ? styles.pullsStacked : styles.pulls}>
        <PullButton
          label="1 КРУТКА"
          count="1"
          color={MPalette.violet}
          enabled={canPull(1, view.spins, pulling, offline)}
          onTap={() => void pull(1)}
          highlighted={false}
        />
        <PullButton
          label="10 КРУТОК"
          count="10"
          color={MPalette.magenta}
          enabled={canPull(10, view.spins, pulling, offline)}
          onTap={() => void pull(10)}
          highlighted
        />
      </div>
      <PityPanel
        value={view.urPity}
        max={UR_PITY_MAX}
        title="ГАРАНТ UR / СЧЁТЧИК"
        note="Soft-pity начинается после 60 круток"
        color={MPalette.error}
      />
      <PityPanel
        value={view.onlyPity}
        max={ONLY_PITY_MAX}
        title="ГАРАНТ ONLYYOURS"
        note="Базовый шанс 0,1% • гарант не позднее 800"
        color={MPalette.magenta}
      />
      {load.error !== null && loaded === null && (
        <NeonPanel padding={16} radius={20} accent={MPalette.error}>
          <div className={styles.errorPanel} role="alert">
            <p className={styles.errorText}>{errorText(load.error)}</p>
            <NeonOutlineButton actionLabel="ПОВТОРИТЬ" accent={MPalette.error} active onTap={() => void load.reload()} />
          </div>
        </NeonPanel>
      )}
      <NeonPanel padding={14} radius={20}>
        <p className={styles.info}>
          <IconInfo aria-hidden="true" className={styles.infoIcon} />
          <span>
            Каждый дубликат остаётся отдельной копией. Улучшается только выбранная копия; свойства готового
            Unique-экземпляра нельзя перекрутить.
          </span>
        </p>
      </NeonPanel>
    </PageFrame>
  );
}

export default GachaScreen;

