/*
 * Shows a five-page introduction in a horizontal scroller, with one button that turns the page
 * and, on the last page, reports completion to the server. The scroll position is the source of
 * truth: the page number is computed from it, and the label, colours, counter and progress bars
 * follow from that number. Button turns are animated frame by frame through a ref holding the
 * running turn, while swipes scroll natively and arrive as scroll events. A touch, pointer press
 * or wheel movement cancels a running turn, so the two do not compete for the scroll position.
 * After the server accepts, the caller is told and the button stays locked.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType, type CSSProperties, type SVGProps } from 'react';
import IconGrid from '~icons/material-symbols/grid-view-rounded';
import IconSparkles from '~icons/material-symbols/auto-awesome-rounded';
import IconFire from '~icons/material-symbols/local-fire-department-outline-rounded';
import IconStore from '~icons/material-symbols/storefront-rounded';
import IconGames from '~icons/material-symbols/sports-esports-rounded';
import type { ApiClient } from '../../core/api';
import { useScreen } from '../../core/navigator';
import { useSnackbar } from '../../core/snackbar';
import { platform } from '../../platform';
import { ArchiveMasthead, ArchivePaper, ArchiveTicker, IssueStamp, NeonPanel } from '../../components/archive-chrome';
import { errorText } from '../../components/state-views';
import styles from './onboarding-screen.module.css';

/**
 * The number is both printed on the card and used as the React key of the page and its progress
 * bar, so it must be unique. The accent colours the card, the button and the current bar.
 */
interface OnboardingPage {
  number: string;
  kicker: string;
  title: string;
  body: string;
  tags: string;
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  accent: string;
}

/**
 * The button's ink is chosen by comparing a page's accent with this constant, so a lime page has
 * to use the constant itself or exactly the same string.
 */
const LIME = '#C9FF35';

const PAGES: readonly OnboardingPage[] = [
  {
    number: '01',
    kicker: 'АРХИВ',
    title: 'СОБИРАЙ И ХРАНИ КОПИИ',
    body: 'Каждая крутка имеет смысл. Дубликаты остаются отдельными копиями: храни их, обменивай или выбери одну копию для уникального улучшения.',
    tags: 'КАРТА / КОПИЯ / СЕТ',
    icon: IconGrid,
    accent: '#FF2BBF',
  },
  {
    number: '02',
    kicker: 'УНИКАЛЬНЫЙ ЭКЗЕМПЛЯР',
    title: 'ОДНА КОПИЯ — ОДНО УЛУЧШЕНИЕ',
    body: 'Улучшенная копия получает собственный серийный номер и неизменяемые свойства. Перекрутить их нельзя. Другую копию той же карты можно улучшить отдельно.',
    tags: '#0001 / АУРА / ФОЛЬГА',
    icon: IconSparkles,
    accent: '#8B5CFF',
  },
  {
    number: '03',
    kicker: 'ВОЗВРАЩАЙСЯ',
    title: 'КАЖДЫЙ ДЕНЬ ЕСТЬ ЧТО-ТО НОВОЕ',
    body: 'Бесплатная ежедневная крутка, задания, серия входов, Карта дня, промокоды и обмены. В Morvaneska нет платных круток и платных улучшений.',
    tags: 'ЕЖЕДНЕВНЫЕ / НЕДЕЛЬНЫЕ / СЕРИЯ',
    icon: IconFire,
    accent: LIME,
  },
  {
    number: '04',
    kicker: 'МАГАЗИН И ПРОФИЛЬ',
    title: 'ТВОЙ СТИЛЬ — БЕЗ ДОНАТА',
    body: 'В магазине можно тратить заработанное Эхо на карты и оформление. В профиле меняются аватар, рамка, титул, эмодзи, фон и витрина коллекционера.',
    tags: 'МАГАЗИН / ПРОФИЛЬ / ВИТРИНА',
    icon: IconStore,
    accent: '#FF2BBF',
  },
  {
    number: '05',
    kicker: 'ИГРОВОЙ ЗАЛ',
    title: 'ВСТРЕЧАЙСЯ И ИГРАЙ',
    body: 'В Сообществе находится игровой зал: общие и приватные комнаты, чат, персонажи и мини-игры. Хозяин комнаты управляет составом игроков.',
    tags: 'КОМНАТЫ / ЧАТ / ПЕЧЕНЬКИ',
    icon: IconGames,
    accent: '#28D7FF',
  },
];

const LAST_PAGE = PAGES.length - 1;
const TICKER_ITEMS = ['СОБИРАЙ', 'ХРАНИ КОПИИ', 'УЛУЧШАЙ ОДИН РАЗ', 'ВОЗВРАЩАЙСЯ'];
const PAGE_TURN_MS = 300;
const DARK_INK = '#07090E';
const BRIGHT_INK = '#F9FAFF';

/**
 * Maps 0 to 0 and 1 to 1, moving fast at first: at half the time, 1 − 0.5³ = 0.875 of the distance
 * is covered.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Asked anew for each turn, so a changed setting applies from the next tap. If the platform call
 * throws, turns are animated.
 */
function reducedMotion(): boolean {
  try {
    return platform().reducedMotion();
  } catch {
    return false;
  }
}

/**
 * The owner of onDone is expected to take the screen away, since the button stays disabled after a
 * successful save.
 */
export interface OnboardingScreenProps {
  api: ApiClient;
  /** Called once the server has accepted the completion. */
  onDone: () => void;
}

/** The one-time introduction: five swiped pages, the last of which completes it on the server. */
export function OnboardingScreen({ api, onDone }: OnboardingScreenProps) {
  // Zero-based, and set only from the scroll position. During a turn it is therefore the page
  // nearest to view, not the one being headed for.
  const [page, setPage] = useState(0);
  const [saving, setSaving] = useState(false);
  const screen = useScreen();
  const snackbar = useSnackbar();
  const pagerRef = useRef<HTMLDivElement>(null);
  // Non-null while a turn is running. It is a ref because it changes every frame without needing a
  // render, and because handlers must see the latest value at once. The target is what the next
  // tap counts from.
  const turn = useRef<{ frame: number; target: number } | null>(null);

  /** The page follows the scroll position of the pager. */
  const syncPage = useCallback(() => {
    const pager = pagerRef.current;
    // Without a width the division could give NaN, which passes through the clamping and would
    // leave no page to read an accent from.
    if (!pager || pager.clientWidth <= 0) return;
    // Rounds to the nearest page: at width 360, position 500 gives 1.39 and so page 1, while 540
    // gives 1.5 and so page 2. The clamp keeps overscroll at either end within the list.
    const next = Math.min(LAST_PAGE, Math.max(0, Math.round(pager.scrollLeft / pager.clientWidth)));
    setPage(next);
  }, []);

  // Leaves the pager wherever the turn had brought it and hands snapping back to the stylesheet.
  // Calling it with no turn running does nothing.
  const stopTurn = useCallback(() => {
    const running = turn.current;
    if (!running) return;
    cancelAnimationFrame(running.frame);
    turn.current = null;
    if (pagerRef.current) pagerRef.current.style.scrollSnapType = '';
  }, []);

  // Unmounting cancels the pending frame. The pager ref may already be empty by then, which
  // stopTurn allows for.
  useEffect(() => stopTurn, [stopTurn]);

  /** Scrolls the pager to `target` over 300 ms, easing out. */
  const turnTo = (target: number) => {
    const pager = pagerRef.current;
    if (!pager) return;
    // The old turn has to end before the start position is read; otherwise two frame loops would
    // write the same scroll position.
    stopTurn();
    const from = pager.scrollLeft;
    const to = target * pager.clientWidth;
    // With no animation wanted or no distance to cover, the position is set in one step and the
    // page updated right away, without waiting for a scroll event.
    if (reducedMotion() || from === to) {
      pager.scrollLeft = to;
      syncPage();
      return;
    }
    // Snapping would pull every intermediate position back; it returns once the turn ends.
    pager.style.scrollSnapType = 'none';
    const start = performance.now();
    const step = (now: number) => {
      // Capped at 1, so a late last frame lands exactly on the target instead of running past it.
      const t = Math.min(1, (now - start) / PAGE_TURN_MS);
      pager.scrollLeft = from + (to - from) * easeOutCubic(t);
      // The pager's scroll handler stays silent while a turn runs, so the page number has to be
      // updated here.
      syncPage();
      if (t < 1) {
        // Each frame has its own id, so the record is replaced every time; stopTurn would
        // otherwise cancel a frame that has already run.
        turn.current = { frame: requestAnimationFrame(step), target };
      } else {
        turn.current = null;
        pager.style.scrollSnapType = '';
      }
    };
    turn.current = { frame: requestAnimationFrame(step), target };
  };

  const next = async () => {
    // A tap during a turn counts from where the turn is going, so quick taps are not lost.
    const from = turn.current ? turn.current.target : page;
    if (from < LAST_PAGE) {
      turnTo(from + 1);
      return;
    }
    // Still on the way to the last page: its button is not "ВОЙТИ" yet.
    if (page < LAST_PAGE) return;
    // Set before the request starts, so the disabled button keeps a second tap from sending
    // another completion.
    setSaving(true);
    try {
      await api.post('/api/profile/onboarding/complete', {});
    } catch (error) {
      // If the player has left the screen meanwhile, the failure is dropped: no snackbar and no
      // state change.
      if (!screen.mounted()) return;
      snackbar.show(errorText(error));
      setSaving(false);
      return;
    }
    // Saving stays on: the shell replaces this screen.
    onDone();
  };

  const current = PAGES[page];
  // Saving takes precedence over the page, so swiping back while the request is pending does not
  // bring "ДАЛЬШЕ" back.
  const label = saving ? 'СОХРАНЕНИЕ…' : page === LAST_PAGE ? 'ВОЙТИ' : 'ДАЛЬШЕ';
  const buttonStyle = {
    '--button-accent': current.accent,
    '--button-ink': current.accent === LIME ? DARK_INK : BRIGHT_INK,
  } as CSSProperties;

  // All five pages stay mounted side by side, and aria-hidden leaves just the current one to
  // screen readers. The progress bars are hidden from them too, as the masthead footer already
  // gives the position as text, such as "3 / 5".
  return (
    <main className={styles.root}>
      <ArchivePaper density={0.42}>
        <div className={styles.column}>
          <div className={styles.head}>
            <ArchiveMasthead
              kicker="ПЕРВЫЙ ВХОД / ЗНАКОМСТВО"
              title="MORVANESKA"
              trailing={<IssueStamp label="START" value={`0${page + 1}`} />}
              footer={`${page + 1} / ${PAGES.length}`}
            />
            <ArchiveTicker items={TICKER_ITEMS} />
          </div>
          <div
            ref={pagerRef}
            className={styles.pager}
            onScroll={() => {
              // During a turn each frame updates the page itself, so only scrolling from outside a
              // turn is handled here.
              if (!turn.current) syncPage();
            }}
            onPointerDown={stopTurn}
            onTouchStart={stopTurn}
            onWheel={stopTurn}
          >
            {PAGES.map((item, index) => (
              <section
                key={item.number}
                className={styles.page}
                role="group"
                aria-label={`${index + 1} / ${PAGES.length}`}
                aria-hidden={index === page ? undefined : true}
              >
                <PageCard page={item} />
              </section>
            ))}
          </div>
          <div className={styles.bottom}>
            <div className={styles.progress} aria-hidden="true">
              {PAGES.map((item, index) => (
                <span
                  key={item.number}
                  className={`${styles.bar} ${index === page ? styles.barCurrent : ''}`}
                  style={index === page ? ({ '--bar-accent': current.accent } as CSSProperties) : undefined}
                />
              ))}
            </div>
            <button
              type="button"
              className={`m-filled-button ${styles.main}`}
              style={buttonStyle}
              disabled={saving}
              onClick={() => void next()}
            >
              {label}
            </button>
          </div>
        </div>
      </ArchivePaper>
    </main>
  );
}

function PageCard({ page }: { page: OnboardingPage }) {
  // JSX treats a lowercase tag as an HTML element, so the component needs a capitalised local
  // name.
  const Icon = page.icon;
  return (
    <div className={styles.card} style={{ '--page-accent': page.accent } as CSSProperties}>
      <NeonPanel padding={20} accent={page.accent} radius={24}>
        <div className={styles.cardBody}>
          <div className={styles.cardTop}>
            <span className={styles.iconBox} aria-hidden="true">
              <Icon className={styles.icon} />
            </span>
            <span className={styles.number}>{page.number}</span>
          </div>
          <div className={styles.space} />
          <p className={styles.kicker}>{page.kicker}</p>
          <h2 className={styles.title}>{page.title}</h2>
          <span className={styles.accentBar} aria-hidden="true" />
          <p className={styles.body}>{page.body}</p>
          <div className={styles.space} />
          <span className={styles.tags}>{page.tags}</span>
        </div>
      </NeonPanel>
    </div>
  );
}
