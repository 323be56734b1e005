/*
 * Plays the reveal of a new copy: an interval uncovers the traits, and after the last ping and a
 * short pause one animation controller runs the finale. That controller is shared by the card's
 * motion and the overlay, which subscribe to it themselves, so the page as a whole need not render
 * at every tick. Refs carry what timers and awaited steps must know at once, namely whether the
 * page is leaving and whether the finale has started. With reduced motion everything begins in its
 * final state and only the result feedback is played. The save button unlocks once the finale has
 * completed.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ArchiveMasthead, ArchiveTicker, IssueStamp, NeonSectionTitle } from '../../components/archive-chrome';
import {
  AnimationController,
  UniqueVisualCard,
  UpgradeRarityOverlay,
  padNumber,
  serialLabel,
  upgradeFinaleOffset,
  upgradeFinaleScale,
  upgradeRarityColor,
  upgradeRarityDuration,
} from '../../components/unique-card';
import { CollectorFeedback } from '../../core/feedback';
import { argbToCss } from '../../core/json';
import { useNavigator, usePageLeaving, useScreen } from '../../core/navigator';
import { ruTraitCategory, ruTraitName, ruUniqueRarity } from '../../core/ru';
import type { UniqueInstanceModel } from '../../models/unique-instance-model';
import { revealPercent } from './unique-format';
import { UniquePage } from './unique-page';
import page from './unique-page.module.css';
import styles from './unique-reveal-screen.module.css';
import { plural } from '../../core/plural';

/** One trait more every 560 ms. */
export const REVEAL_STEP_MS = 560;
/** The pause between the last trait's ping and the finale. */
export const FINALE_DELAY_MS = 130;

export interface UniqueRevealScreenProps {
  /** The new copy with its traits, as read from the upgrade answer. */
  instance: UniqueInstanceModel;
  /** The API base URL, for the card's image. */
  baseUrl: string;
  /**
   * Skips the reveal and the finale's movement; the haptics and sound flags are independent of it.
   */
  reduceMotion: boolean;
  hapticsEnabled: boolean;
  soundEnabled: boolean;
}

/**
 * Cannot be cancelled, so code that continues after it has to check again whether the page is
 * still shown.
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Renders the calling component again when the controller's value changes. The subscribe function
 * is memoised, because a new one on each render would make React unsubscribe and subscribe again.
 */
function useControllerValue(controller: AnimationController): number {
  return useSyncExternalStore(
    useCallback((onChange) => controller.subscribe(onChange), [controller]),
    () => controller.value,
  );
}

/**
 * The page after an upgrade: the new copy's number and live card, its traits revealed one by one
 * with a ping each, then the rarity finale over the whole screen. It closes with true from its
 * button; the system back action leaves it with no result.
 */
export function UniqueRevealScreen({ instance, baseUrl, reduceMotion, hapticsEnabled, soundEnabled }: UniqueRevealScreenProps) {
  const screen = useScreen();
  const navigator = useNavigator();
  // A popped page stays on screen for its exit transition; the reveal has ended for it already.
  const leaving = usePageLeaving();
  // Updated on every render, so the interval and awaited callbacks created at the first render
  // still read the present value instead of the one they closed over.
  const leavingRef = useRef(leaving);
  leavingRef.current = leaving;
  const stillShown = useCallback(() => screen.mounted() && !leavingRef.current, [screen]);
  const count = instance.traits.length;
  const rarity = instance.overallRarity;

  // ---- state ----
  const [controller] = useState(() => {
    // Made once in the state initialiser, with a length that depends on the rarity. A controller
    // made during each render would lose its progress.
    const made = new AnimationController(upgradeRarityDuration(rarity));
    // Reduced motion shows the finale's end from the first frame on: the card is never drawn
    // at the finale's starting scale.
    if (reduceMotion) made.value = 1;
    return made;
  });
  // With reduced motion the traits, the finale and the button all start in their end state, and
  // the ref is set so that startFinale returns at once.
  const [revealed, setRevealed] = useState(() => (reduceMotion ? count : 0));
  const [finaleStarted, setFinaleStarted] = useState(reduceMotion);
  const [finaleDone, setFinaleDone] = useState(reduceMotion);
  const startedRef = useRef(reduceMotion);

  // ---- actions ----
  const startFinale = useCallback(async () => {
    // Checked after the pause, as the page may have been left meanwhile. The ref makes a second
    // call do nothing even before the new state has been rendered.
    if (!stillShown() || startedRef.current) return;
    startedRef.current = true;
    setFinaleStarted(true);
    // Not awaited, so the animation starts together with the sound and haptics instead of after
    // them.
    void CollectorFeedback.upgradeResult(hapticsEnabled, rarity, soundEnabled);
    const completed = await controller.forward();
    // A run that did not complete leaves the button locked.
    if (completed && screen.mounted()) setFinaleDone(true);
  }, [controller, hapticsEnabled, rarity, stillShown, soundEnabled]);

  useEffect(() => {
    let frame: number | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    const afterFirstFrame = (run: () => void) => {
      // Waits for a frame so that the feedback or finale does not begin before the page has had a
      // chance to appear. The handle is cleared on running, which leaves the cleanup nothing to
      // cancel.
      frame = requestAnimationFrame(() => {
        frame = null;
        if (stillShown()) run();
      });
    };
    if (reduceMotion) {
      // Calls the feedback directly, because startFinale would return at once in this mode.
      afterFirstFrame(() => void CollectorFeedback.upgradeResult(hapticsEnabled, rarity, soundEnabled));
    } else if (count > 0) {
      // Counted in a local variable: the interval's callback would see the state as it was at the
      // first render, for ever 0.
      let revealedCount = 0;
      timer = setInterval(async () => {
        if (!stillShown()) return;
        if (revealedCount >= count) {
          if (timer !== null) clearInterval(timer);
          return;
        }
        revealedCount += 1;
        setRevealed(revealedCount);
        const last = revealedCount === count;
        // Stopped before the ping is awaited, so a slow last ping cannot let another tick in.
        if (last && timer !== null) clearInterval(timer);
        // Later ticks do not wait for earlier pings, but the finale does wait for the last one.
        // With three traits the pings start at 560, 1120 and 1680 ms; if the last resolves at
        // once, the finale follows at 1810.
        await CollectorFeedback.trait(hapticsEnabled, soundEnabled);
        if (!last) return;
        await delay(FINALE_DELAY_MS);
        await startFinale();
      }, REVEAL_STEP_MS);
    } else {
      afterFirstFrame(() => void startFinale());
    }
    // Ends the interval, a waiting frame and the controller. A pause already running is not
    // cleared here; the check at the start of startFinale stops what would follow it.
    return () => {
      if (timer !== null) clearInterval(timer);
      if (frame !== null) cancelAnimationFrame(frame);
      controller.dispose();
    };
    // The reveal runs once, for the copy the page was opened with.
  }, []);

  // ---- view ----
  const rarityLabel = ruUniqueRarity(rarity);
  // Reduced motion shortens the fade to 1 ms, so the change is practically immediate.
  const fade = (ms: number) => `opacity ${reduceMotion ? 1 : ms}ms ease`;
  const color = argbToCss(upgradeRarityColor(rarity));
  const card = (
    <UniqueVisualCard instance={instance} baseUrl={baseUrl} interactive showBadges reduceMotion={reduceMotion} />
  );

  return (
    <UniquePage
      density={0.26}
      color="#05060A"
      overlay={finaleStarted ? <FinaleOverlay controller={controller} rarity={rarity} hidden={reduceMotion} /> : null}
    >
      <div className={styles.topRow}>
        <span>УЛУЧШЕНИЕ / ГОТОВО</span>
        <span>{`ЭКЗЕМПЛЯР ${padNumber(instance.id, 6)}`}</span>
      </div>
      <ArchiveMasthead
        kicker="УНИКАЛЬНЫЙ / НЕОБРАТИМОЕ УЛУЧШЕНИЕ"
        title={serialLabel(instance.serialNumber)}
        trailing={<IssueStamp label="ИТОГ" value={finaleStarted ? rarityLabel : '…'} />}
        footer={`${instance.characterName.toUpperCase()} / ${instance.title.toUpperCase()}`}
      />
      <div className={styles.cardBox}>
        <FinaleMotion controller={controller} rarity={rarity} started={finaleStarted}>
          {card}
        </FinaleMotion>
      </div>
      <ArchiveTicker items={['номер закреплён', 'свойства навсегда', plural(count, ['свойство', 'свойства', 'свойств']), revealed < count ? 'раскрываем свойства' : rarityLabel]} />
      <div className={styles.heading}>
        <NeonSectionTitle title="РАСКРЫТИЕ СВОЙСТВ" />
      </div>
      <ol className={styles.traits}>
        {instance.traits.map((trait, i) => {
          // With two traits revealed, the rows at index 0 and 1 are shown. The others hold
          // placeholder text, so the real name and share are not in the page before their turn.
          const shown = i < revealed;
          return (
            <li
              key={i}
              className={page.row}
              style={{ opacity: shown ? 1 : 0.14, transition: fade(260) }}
              data-shown={shown}
            >
              <span className={page.index}>{padNumber(i + 1, 2)}</span>
              <span className={page.category}>{ruTraitCategory(trait.category)}</span>
              <span className={shown ? page.traitName : `${page.traitName} ${styles.hidden}`}>{shown ? ruTraitName(trait.name).toUpperCase() : 'СКРЫТО'}</span>
              <span className={styles.share}>{shown ? revealPercent(trait.percent) : '—'}</span>
            </li>
          );
        })}
      </ol>
      <div
        className={styles.result}
        style={{ opacity: finaleStarted ? 1 : 0, transition: fade(320), visibility: finaleStarted ? 'visible' : 'hidden' }}
      >
        <div className={styles.resultRow}>
          <span className={styles.resultLabel}>ИТОГОВАЯ РЕДКОСТЬ</span>
          <span className={styles.resultValue} style={{ color, textShadow: `0 0 18px ${color}` }}>
            {rarityLabel}
          </span>
        </div>
        <button type="button" className={`m-filled-button ${styles.save}`} disabled={!finaleDone} onClick={() => navigator.pop(true)}>
          {finaleDone ? 'СОХРАНИТЬ ЭКЗЕМПЛЯР В АРХИВ' : 'ФИКСИРУЕМ РЕДКОСТЬ…'}
        </button>
      </div>
    </UniquePage>
  );
}

/** The finale's swell and shake around the card; the card itself keeps its own state. */
function FinaleMotion({ controller, rarity, started, children }: { controller: AnimationController; rarity: string; started: boolean; children: ReactNode }) {
  // The subscription sits in this component, so a tick renders the wrapper alone; the children are
  // the same element as before and React can skip them.
  const value = useControllerValue(controller);
  // Held at 0 until the finale starts, which keeps the card at the finale's opening scale and
  // offset during the reveal.
  const v = started ? value : 0;
  const scale = upgradeFinaleScale(rarity, v);
  const { dx, dy } = upgradeFinaleOffset(rarity, v);
  return (
    <div className={styles.motion} style={{ transform: `translate(${dx}px, ${dy}px) scale(${scale})` }}>
      {children}
    </div>
  );
}

/**
 * Mounted from the start of the finale and left in place after it. With reduced motion it is still
 * mounted, and the hidden flag is passed on to suppress the picture.
 */
function FinaleOverlay({ controller, rarity, hidden }: { controller: AnimationController; rarity: string; hidden: boolean }) {
  const value = useControllerValue(controller);
  return (
    <div className={styles.overlay}>
      <UpgradeRarityOverlay rarity={rarity} progress={value} hidden={hidden} />
    </div>
  );
}
