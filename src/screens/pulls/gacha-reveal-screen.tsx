/*
 * Leads the player through the cards of one pull answer and ends in a summary of them all. The
 * place in that walk is held by `index`, `revealed` and `showSummary`: a tap calls `next`, which
 * opens the current card through `reveal`, moves on to the following card, or shows the summary
 * after the last. The card area's entrance runs outside React's rendering, with a controller
 * writing the transform straight to the element. The empty page, the card page and the summary
 * share `RevealFrame`, and only the card page gives it a tap handler.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CollectorFeedback } from '../../core/feedback';
import type { JsonMap } from '../../core/json';
import { useNavigator, useScreen } from '../../core/navigator';
import { ArchiveMasthead, ArchivePaper, ArchiveTicker, IssueStamp } from '../../components/archive-chrome';
import { AnimationController } from '../../components/unique-card';
import { easeOutCubic } from '../../components/unique-card/easing';
import { CardImage } from '../../components/card-image';
import { padded } from './gacha-model';
import { FaceSwitch, RevealedCard, RevealRings, SealedResult } from './reveal-pieces';
import {
  cardImageUrl,
  cardName,
  isDuplicatePull,
  isTopRarity,
  newCardCount,
  pullCard,
  pullRarity,
  rarityCounts,
  revealablePulls,
  revealHint,
  revealRarityColor,
  summaryTitle,
} from './reveal-model';
import styles from './gacha-reveal-screen.module.css';

export interface GachaRevealScreenProps {
  /** The pull answer; its "pulls" are shown. */
  result: JsonMap;
  /** The API base URL, for the cards' image addresses. */
  baseUrl: string;
  /**
   * When set, the card area jumps to the end of its entrance, the rings are left out and the
   * change of faces takes 1 ms. Sound and haptics are not affected.
   */
  reduceMotion: boolean;
  hapticsEnabled: boolean;
  soundEnabled: boolean;
}

/**
 * Length of the entrance in milliseconds; it plays for the first card and again for each card
 * after it.
 */
const INTRO_MS = 900;
const SWITCH_MS = 430;

/**
 * The result of one pull, card by card: each card sealed until a tap breaks the seal with the
 * sound of its rarity, then the next; after the last one (or at once with the skip button) the
 * summary of every pulled card.
 */
export function GachaRevealScreen({ result, baseUrl, reduceMotion, hapticsEnabled, soundEnabled }: GachaRevealScreenProps) {
  const navigator = useNavigator();
  const screen = useScreen();
  // The length of this list, not of the raw answer, decides the counter, which card is the last
  // and what the summary shows.
  const pulls = useMemo(() => revealablePulls(result), [result]);
  const [index, setIndex] = useState(0);
  // Speaks of the card at `index` only, so whoever moves `index` on must also set this back to
  // false.
  const [revealed, setRevealed] = useState(false);
  const [showSummary, setShowSummary] = useState(false);
  // A ref and not state, because a second tap can come before the next render, when its handler
  // would still see the old `revealed`. The ref changes at once.
  const revealing = useRef(false);
  const cardArea = useRef<HTMLDivElement>(null);
  // The initializer function runs on the first render only, so one controller serves the screen
  // for as long as it is mounted.
  const [intro] = useState(() => new AnimationController(INTRO_MS));

  useEffect(() => {
    // Maps progress to the card area's place and size: at t = 0 it sits 54px low at scale 0.84, at
    // t = 0.5 it is 27px low at 0.92, and at t = 1 it rests at 0px and scale 1. The element is
    // looked up on each call, since the empty page and the summary have no card area.
    const apply = (value: number) => {
      const t = easeOutCubic(value);
      if (cardArea.current) cardArea.current.style.transform = `translateY(${(1 - t) * 54}px) scale(${0.84 + 0.16 * t})`;
    };
    // Subscribing comes before the controller is set or started, so `apply` is already listening
    // when the value first changes.
    const unsubscribe = intro.subscribe(apply);
    if (reduceMotion) intro.value = 1;
    else void intro.forward();
    // Runs on unmount and also when `reduceMotion` changes, so an old run does not go on beside
    // the new one.
    return () => {
      unsubscribe();
      intro.stop();
    };
  }, [intro, reduceMotion]);

  // This return stands below all the hooks, so they are called in the same order whether or not
  // there are cards. It also guarantees the code after it at least one pull.
  if (pulls.length === 0) {
    return (
      <RevealFrame density={0.28}>
        <div className={styles.emptyPage}>
          <p className={styles.emptyText} role="alert">
            В ответе сервера нет карт этой крутки. Баланс и архив обновятся, когда ты вернёшься к гаче.
          </p>
          <button type="button" className={`m-filled-button ${styles.backButton}`} onClick={() => navigator.pop()}>
            ВЕРНУТЬСЯ К ГАЧЕ
          </button>
        </div>
      </RevealFrame>
    );
  }

  // The clamp keeps the lookup inside the list should a new `result` bring fewer pulls: with 3
  // pulls and `index` 5, the third is shown.
  const pull = pulls[Math.min(index, pulls.length - 1)];
  const card = pullCard(pull);
  const rarity = pullRarity(pull);
  const color = revealRarityColor(rarity);
  const top = isTopRarity(rarity);

  // Breaks the seal of the current card. The feedback call is awaited first, so the card turns
  // only once it has finished. Taps on an open card, or while that call is pending, do nothing.
  const reveal = async () => {
    if (revealed || revealing.current) return;
    revealing.current = true;
    try {
      await CollectorFeedback.reveal(hapticsEnabled, rarity, soundEnabled);
    } finally {
      // The lock is released even when the feedback call fails. The card then stays sealed and
      // another tap can try again.
      revealing.current = false;
    }
    // The screen may have been closed while the feedback was awaited, and then there is nothing
    // left to update.
    if (screen.mounted()) setRevealed(true);
  };

  // Takes one step per tap. With two pulls that makes four taps: open the first, go to the second,
  // open it, show the summary.
  const next = () => {
    if (showSummary) return;
    if (!revealed) {
      void reveal();
      return;
    }
    // With ten pulls, `index` 8 still moves on to 9, while `index` 9 falls through to the summary.
    if (index + 1 < pulls.length) {
      setIndex(index + 1);
      setRevealed(false);
      if (reduceMotion) intro.value = 1;
      else {
        // The controller may stand at its end from the card before, so it is put back to 0 for the
        // new card to rise from the start.
        intro.value = 0;
        void intro.forward();
      }
      return;
    }
    setShowSummary(true);
  };

  // Skipping opens no seal and so plays no sound. `index` and `revealed` can stay as they are,
  // because the summary reads the whole list.
  const revealAll = () => {
    if (!showSummary) setShowSummary(true);
  };

  if (showSummary) return <RevealSummary pulls={pulls} baseUrl={baseUrl} onClose={() => navigator.pop()} />;

  const hint = revealHint(revealed, index, pulls.length);
  return (
    <RevealFrame density={0.28} onClick={next}>
      {top && !reduceMotion && <RevealRings color={color} />}
      <div className={styles.reveal}>
        <div className={styles.topRow}>
          <span className={styles.mono}>ЗАПЕЧАТАННЫЙ РЕЗУЛЬТАТ / {padded(index + 1, 2)}</span>
          <button
            type="button"
            className={`m-text-button ${styles.skip}`}
            onClick={(event) => {
              // Without this the click would also reach the page's `next`, which on a sealed card
              // would start `reveal` and its sound while the summary opens.
              event.stopPropagation();
              revealAll();
            }}
          >
            ПРОПУСТИТЬ / ИТОГИ
          </button>
        </div>
        <div className={styles.spacer} />
        <div ref={cardArea} className={styles.cardArea} data-index={index}>
          <FaceSwitch faceKey={revealed ? `card-${index}` : `sealed-${index}`} durationMs={reduceMotion ? 1 : SWITCH_MS}>
            {revealed ? (
              <RevealedCard imageUrl={cardImageUrl(baseUrl, card)} name={cardName(card)} color={color} isTop={top} rarity={rarity} />
            ) : (
              <SealedResult index={index} />
            )}
          </FaceSwitch>
        </div>
        <div className={styles.spacer} />
        <div className={styles.caption} style={{ opacity: revealed ? 1 : 0 }} aria-hidden={!revealed}>
          <div className={styles.captionRarity} style={{ color }}>
            <span className={styles.captionBar} style={{ backgroundColor: color }} />
            <span>{rarity}</span>
            <span className={styles.captionBar} style={{ backgroundColor: color }} />
          </div>
          <h2 className={styles.captionName}>{cardName(card).toUpperCase()}</h2>
          <span className={styles.captionNote}>{isDuplicatePull(pull) ? 'ДУБЛИКАТ / КОПИЯ СОХРАНЕНА' : 'НОВАЯ ЗАПИСЬ В АРХИВЕ'}</span>
        </div>
        <div className={styles.bottomRow}>
          <span className={styles.mono}>
            {index + 1} / {pulls.length}
          </span>
          <button
            type="button"
            className={styles.hint}
            onClick={(event) => {
              // The page around the button has the same handler, so one click would otherwise run
              // `next` twice.
              event.stopPropagation();
              next();
            }}
          >
            {hint}
          </button>
        </div>
      </div>
    </RevealFrame>
  );
}

/** The reveal's dark page: the paper behind, the content in front filling the screen. */
function RevealFrame({ density, summary = false, onClick, children }: { density: number; summary?: boolean; onClick?: () => void; children: ReactNode }) {
  // Without `onClick` a tap on the page itself does nothing, so the empty page and the summary are
  // left only through their button.
  return (
    <div className={summary ? `${styles.page} ${styles.summaryPage}` : styles.page} onClick={onClick}>
      <div className={styles.paper}>
        <ArchivePaper density={density} />
      </div>
      {children}
    </div>
  );
}

/** Every pulled card at a glance, with the count per rarity and of new cards. */
function RevealSummary({ pulls, baseUrl, onClose }: { pulls: JsonMap[]; baseUrl: string; onClose: () => void }) {
  // A lone card gets its own grid class and a slightly wider tile, 0.76 against 0.66.
  const single = pulls.length === 1;
  return (
    <RevealFrame density={0.42} summary>
      <div className={styles.summary}>
        <ArchiveMasthead
          kicker="ГАЧА / В АРХИВЕ"
          title={summaryTitle(pulls.length)}
          trailing={<IssueStamp label="НОВЫХ" value={padded(newCardCount(pulls), 2)} />}
          footer="ИТОГ / СЕССИЯ"
        />
        <ArchiveTicker items={rarityCounts(pulls).map(([code, count]) => `${code} ${padded(count, 2)}`)} />
        {/* The list scrolls on its own, so a keyboard can focus it to scroll. */}
        <ul className={single ? styles.gridSingle : styles.grid} aria-label="Открытые карты" tabIndex={0}>
          {pulls.map((pull, i) => {
            const card = pullCard(pull);
            const rarity = pullRarity(pull);
            const color = revealRarityColor(rarity);
            const name = cardName(card);
            // The position serves as the key, which stays unique even if two pulls carry the same
            // card; the list is not reordered while it is shown.
            return (
              <li key={i} className={styles.tile} style={{ aspectRatio: single ? 0.76 : 0.66 }}>
                <div className={styles.tileArt} style={{ borderColor: color, borderWidth: isTopRarity(rarity) ? 2 : 1 }}>
                  <CardImage url={cardImageUrl(baseUrl, card)} alt={name} />
                </div>
                <div className={styles.tileCaption}>
                  <span className={styles.tileRarity} style={{ color }}>
                    {rarity}
                  </span>
                  <span className={styles.tileName}>{name.toUpperCase()}</span>
                  {isDuplicatePull(pull) && (
                    <span className={styles.tileDuplicate} aria-label="дубликат">
                      ×
                    </span>
                  )}
                </div>
              </li>
            );
          })}
        </ul>
        <button type="button" className={`m-filled-button ${styles.backButton}`} onClick={onClose}>
          ВЕРНУТЬСЯ К ГАЧЕ
        </button>
      </div>
    </RevealFrame>
  );
}

export default GachaRevealScreen;
