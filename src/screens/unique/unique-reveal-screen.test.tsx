/*
 * Drives the reveal page through a real navigator host with fake time, so the pings, the pause and
 * the finale can be checked to the millisecond. The feedback calls are replaced by mocks, whose
 * counts and arguments stand for what the player would hear and feel. A test builds a copy, opens
 * the page without awaiting its closing, advances the clock and then reads the screen. Some tests
 * also leave the page midway, to prove that work already under way ends silently.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingCanvas } from '../../components/unique-card/recording-canvas';
import { CollectorFeedback } from '../../core/feedback';
import { NavigatorHost, useNavigator, type Navigator } from '../../core/navigator';
import { UniqueInstanceModel } from '../../models/unique-instance-model';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { UniqueRevealScreen } from './unique-reveal-screen';

/**
 * Filled in by Grab while the host renders, so tests can push and pop from outside React. It holds
 * nothing usable before the first render.
 */
let navigator: Navigator;
function Grab() {
  navigator = useNavigator();
  return null;
}

/**
 * The three percentages and names cover different formatting: 3.456 is expected as 3.46%, 12.34 as
 * 12.3%, and a name without a translation is expected upper-cased as it is.
 */
const TRAITS = [
  { category: 'aura', name: 'Frost', percent: 3.456, rarity: 'epic', visual: { effect: 'frost' } },
  { category: 'surface', name: 'Prism', percent: 12.34, rarity: 'rare', visual: { effect: 'prism' } },
  { category: 'motion', name: 'Unknown Thing', percent: 40, rarity: 'common', visual: {} },
];

/**
 * Goes through the model's own JSON reader, so the page gets the same kind of object as in use.
 * Fields in "extra" come last and override the defaults, as the rarity does in several tests.
 */
function copy(traits: unknown[] = TRAITS, extra: Record<string, unknown> = {}) {
  return UniqueInstanceModel.fromJson({
    id: 1234,
    card_id: 5,
    serial_number: 42,
    overall_rarity: 'epic',
    title: 'Последний фонарь',
    character_name: 'Смотритель Ирвин',
    image_url: '/art/cards/5.svg',
    traits,
    ...extra,
  });
}

/**
 * The two signatures differ: the rarity sits between the haptics and sound flags in the second.
 */
let trait: ReturnType<typeof vi.fn<(haptics: boolean, sound: boolean) => Promise<void>>>;
let result: ReturnType<typeof vi.fn<(haptics: boolean, rarity: string | null | undefined, sound: boolean) => Promise<void>>>;

// The mocks are created anew before each test, so call counts start from zero. They must be in
// place before the page opens, as it calls the feedback functions by itself.
beforeEach(() => {
  vi.useFakeTimers();
  installPlatform(createMemoryPlatform());
  // The card draws on a canvas; a recording context takes the place of a real one.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => recordingCanvas().ctx as never);
  trait = vi.fn(() => Promise.resolve());
  result = vi.fn((_haptics: boolean, _rarity: string | null | undefined, _sound: boolean) => Promise.resolve());
  vi.spyOn(CollectorFeedback, 'trait').mockImplementation(trait);
  vi.spyOn(CollectorFeedback, 'upgradeResult').mockImplementation(result);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * There is no await inside, so the page is already rendered when the call returns. Awaiting the
 * returned promise, however, waits until the page has closed, which is why tests keep it and await
 * it at the end.
 */
async function open(instance: UniqueInstanceModel, reduceMotion = false) {
  render(
    <NavigatorHost>
      <Grab />
    </NavigatorHost>,
  );
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    // Haptics are on and sound is off on purpose for the assertions: with unequal flags, swapped
    // arguments would be noticed.
    closed = navigator.push(<UniqueRevealScreen instance={instance} baseUrl="http://api" reduceMotion={reduceMotion} hapticsEnabled soundEnabled={false} />, {
      transition: 'fullScreenDialog',
    });
  });
  return closed;
}

/**
 * The async form lets promise callbacks run between timers. The finale needs that, since its 130
 * ms pause is set only after the awaited ping has resolved.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const rows = () => screen.getAllByRole('listitem');
/**
 * Matches both labels, so one helper finds the button before and after the finale ends. Until the
 * finale starts the button is inside a hidden block and a role query does not find it.
 */
const button = () => screen.getByRole('button', { name: /СОХРАНИТЬ ЭКЗЕМПЛЯР В АРХИВ|ФИКСИРУЕМ РЕДКОСТЬ…/ });

// Each test runs seconds of fake time frame by frame; a busy machine needs more than the default.
describe('UniqueRevealScreen', () => {
  it('reveals a trait every 560 ms, then crowns the copy 130 ms after the last ping', async () => {
    const closed = open(copy());
    expect(screen.getByRole('heading', { name: '#0042' })).toBeInTheDocument();
    expect(screen.getByText('ЭКЗЕМПЛЯР 001234')).toBeInTheDocument();
    expect(screen.getByText('…')).toBeInTheDocument();
    // The rows are all present from the start; only their flag and text change as traits are
    // revealed.
    expect(rows().map((r) => r.dataset.shown)).toEqual(['false', 'false', 'false']);
    expect(within(rows()[0]).getByText('СКРЫТО')).toBeInTheDocument();
    expect(screen.getByText('РАСКРЫВАЕМ СВОЙСТВА')).toBeInTheDocument();

    // One millisecond short of the first step nothing may have happened; the next millisecond
    // brings the first ping.
    await advance(559);
    expect(trait).not.toHaveBeenCalled();
    await advance(1);
    expect(trait).toHaveBeenCalledTimes(1);
    expect(trait).toHaveBeenLastCalledWith(true, false);
    expect(within(rows()[0]).getByText('ИНЕЙ')).toBeInTheDocument();
    expect(within(rows()[0]).getByText('3.46%')).toBeInTheDocument();
    expect(within(rows()[1]).getByText('—')).toBeInTheDocument();

    await advance(560);
    expect(trait).toHaveBeenCalledTimes(2);
    expect(within(rows()[1]).getByText('12.3%')).toBeInTheDocument();
    await advance(560);
    expect(trait).toHaveBeenCalledTimes(3);
    expect(within(rows()[2]).getByText('UNKNOWN THING')).toBeInTheDocument();
    expect(screen.queryByTestId('upgrade-rarity-overlay')).toBeNull();
    // The ticker names the rarity once every trait is shown; the stamp waits for the finale.
    expect(screen.queryByText('РАСКРЫВАЕМ СВОЙСТВА')).toBeNull();
    expect(screen.getByText('…')).toBeInTheDocument();

    // The third ping came at 3 × 560 = 1680 ms, so the finale is due at 1810 ms and must not start
    // at 1809.
    await advance(129);
    expect(result).not.toHaveBeenCalled();
    await advance(1);
    expect(result).toHaveBeenCalledWith(true, 'epic', false);
    expect(screen.getByTestId('upgrade-rarity-overlay')).toBeInTheDocument();
    expect(screen.queryByText('…')).toBeNull();
    expect(button()).toBeDisabled();
    expect(button()).toHaveTextContent('ФИКСИРУЕМ РЕДКОСТЬ…');

    // The epic finale runs 2360 ms.
    await advance(2300);
    expect(button()).toBeDisabled();
    await advance(100);
    expect(button()).toBeEnabled();
    expect(button()).toHaveTextContent('СОХРАНИТЬ ЭКЗЕМПЛЯР В АРХИВ');
    // Nothing more is pinged once every trait is shown.
    await advance(2000);
    expect(trait).toHaveBeenCalledTimes(3);
    expect(result).toHaveBeenCalledTimes(1);

    fireEvent.click(button());
    // The popstate event is dispatched by hand after the click. The push then settles with true,
    // the value the button hands to pop, while leaving by a plain pop gives undefined.
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    await expect(closed).resolves.toBe(true);
  });

  it('goes straight to the finale after the first frame when the copy has no traits', async () => {
    open(copy([], { overall_rarity: 'rare' }));
    expect(screen.queryByText('РАСКРЫВАЕМ СВОЙСТВА')).toBeNull();
    expect(screen.getAllByText('РЕДКАЯ').length).toBeGreaterThan(0);
    // Long enough for the first animation frame, which is what starts the finale when there is
    // nothing to reveal.
    await advance(20);
    expect(result).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('upgrade-rarity-overlay')).toBeInTheDocument();
    await advance(1900);
    expect(button()).toBeEnabled();
    expect(trait).not.toHaveBeenCalled();
  });

  it('starts in its final state with reduced motion: no pings, one result sound, no overlay picture', async () => {
    open(copy(), true);
    expect(rows().map((r) => r.dataset.shown)).toEqual(['true', 'true', 'true']);
    expect(button()).toBeEnabled();
    expect(screen.queryByTestId('upgrade-rarity-overlay')).toBeNull();
    expect(result).not.toHaveBeenCalled();
    await advance(20);
    expect(result).toHaveBeenCalledTimes(1);
    // The long wait would expose a second result sound, should the finale be started again on top
    // of the one already played.
    await advance(5000);
    expect(result).toHaveBeenCalledTimes(1);
    expect(trait).not.toHaveBeenCalled();
  });

  it('draws a mythic card at full size from its first frame with reduced motion', async () => {
    // Every value a style had before it changed: the card must never have been drawn smaller.
    const records: MutationRecord[] = [];
    const styles = new MutationObserver((found) => records.push(...found));
    // Old values are recorded because a wrong scale could be replaced before the test looks at the
    // element again.
    styles.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'], attributeOldValue: true });
    open(copy([], { overall_rarity: 'mythic' }), true);
    // The card's parent is the element that carries the finale's shift and scale.
    const motion = screen.getByTestId('unique-visual-card').parentElement!;
    expect(motion.style.transform).toBe('translate(0px, 0px) scale(1)');
    await advance(20);
    // Pending records are taken before disconnecting, since disconnecting discards those not yet
    // delivered.
    records.push(...styles.takeRecords());
    styles.disconnect();
    const earlier = records.filter((r) => r.target === motion).map((r) => r.oldValue ?? '');
    expect(earlier.filter((style) => /scale\(0\./.test(style))).toEqual([]);
    expect(motion.style.transform).toBe('translate(0px, 0px) scale(1)');
    expect(button()).toBeEnabled();
  });

  it('plays no result sound when the page is left while the last trait pings', async () => {
    let lastPing: () => void = () => {};
    // The current call is already counted when the mock runs, so the third ping gets a promise
    // that stays open until the test resolves it. The earlier ones resolve at once.
    trait.mockImplementation(() => (trait.mock.calls.length === TRAITS.length ? new Promise<void>((resolve) => (lastPing = resolve)) : Promise.resolve()));
    const closed = open(copy());
    await advance(560 * TRAITS.length);
    expect(trait).toHaveBeenCalledTimes(TRAITS.length);
    act(() => navigator.pop());
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    await expect(closed).resolves.toBeUndefined();
    // The ping ends only after the page was left, so the reveal resumes from its await on a page
    // that is going away and must stop there.
    await act(async () => lastPing());
    await advance(5000);
    expect(result).not.toHaveBeenCalled();
    expect(screen.queryByTestId('upgrade-rarity-overlay')).toBeNull();
  });

  it('stops pinging and never plays the finale once the page is left during the reveal', async () => {
    const closed = open(copy());
    // At 600 ms the first ping, due at 560, has happened and the second, due at 1120, has not.
    await advance(600);
    expect(trait).toHaveBeenCalledTimes(1);
    act(() => navigator.pop());
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    await expect(closed).resolves.toBeUndefined();
    // The page goes once its exit animation has run.
    await advance(400);
    expect(screen.queryByText('РАСКРЫТИЕ СВОЙСТВ')).toBeNull();
    await advance(5000);
    expect(trait).toHaveBeenCalledTimes(1);
    expect(result).not.toHaveBeenCalled();
  });

  it('grows a mythic card in from 0.91 and names it on the plaque', async () => {
    open(copy([], { overall_rarity: 'mythic' }));
    await advance(20);
    const motion = screen.getByTestId('unique-visual-card').parentElement!;
    // Early in the finale the scale has barely left 0.91, so the pattern accepts 0.91 up to just
    // under 1.
    expect(motion.style.transform).toMatch(/scale\(0\.9[1-9]/);
    expect(screen.getByText('АРХИВ ЗАМЕР')).toBeInTheDocument();
    await advance(3300);
    expect(motion.style.transform).toBe('translate(0px, 0px) scale(1)');
    expect(button()).toBeEnabled();
  });
});
