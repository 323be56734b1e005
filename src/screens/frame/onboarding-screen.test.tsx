/*
 * Drives the onboarding screen through clicks, scroll events and a network whose answers the tests
 * decide. Before each test a fresh memory platform, an empty request list and an API client are
 * built, and the tests share them through module variables. The fake fetch parks every completion
 * request until a test settles it, so the saving state can be inspected while the request is
 * pending. Because scrolling depends on layout, the render helper gives the pager a fixed width
 * and a scroll position kept in a plain variable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api';
import { SnackbarHost } from '../../core/snackbar';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { OnboardingScreen } from './onboarding-screen';

const WIDTH = 360;

let device: MemoryPlatform;
/**
 * Requests wait here in the order they were sent. Settling with an Error rejects the fetch like a
 * network failure; settling with a Response resolves it, even for an error status.
 */
let completions: Array<{ body: string; settle: (response: Response | Error) => void }>;
let api: ApiClient;

beforeEach(() => {
  device = createMemoryPlatform();
  // With reduced motion a turn jumps to its target within the click itself, so most tests need no
  // timers. The two animation tests switch it back off.
  device.drivers.reducedMotion = true;
  installPlatform(device);
  completions = [];
  const fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const url = String(input);
      // Any other URL or method fails at once, so a stray request cannot hang a test or be counted
      // as a completion.
      if (!url.endsWith('/api/profile/onboarding/complete') || init?.method !== 'POST') {
        reject(new Error(`unexpected ${url}`));
        return;
      }
      completions.push({
        body: String(init.body),
        settle: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)),
      });
    })) as typeof globalThis.fetch;
  api = new ApiClient({ baseUrl: 'http://test', store: device.secureStore, fetch });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Renders the screen with a pager of a phone's width whose scroll position the test controls. */
function renderScreen(onDone = vi.fn()) {
  render(
    <SnackbarHost>
      <OnboardingScreen api={api} onDone={onDone} />
    </SnackbarHost>,
  );
  // The page sections are direct children of the pager, so the parent of the first one is the
  // scroll container. The name "1 / 5" is reachable because the first page is the one showing
  // after mount.
  const pager = screen.getByRole('group', { name: '1 / 5' }).parentElement!;
  let scrollLeft = 0;
  // A pager of zero width would make the screen ignore every scroll, so the width has to be set
  // before the first click or swipe.
  Object.defineProperty(pager, 'clientWidth', { configurable: true, get: () => WIDTH });
  Object.defineProperty(pager, 'scrollLeft', {
    configurable: true,
    get: () => scrollLeft,
    // Writing the position fires no scroll event here, so a turn passes only if the screen updates
    // its page by itself.
    set: (value: number) => {
      scrollLeft = value;
    },
  });
  const swipeTo = (page: number) => {
    // Pages count from zero: swipeTo(4) puts the pager at 4 × 360 = 1440 and then reports the
    // scroll as a finger swipe would.
    scrollLeft = page * WIDTH;
    fireEvent.scroll(pager);
  };
  return { onDone, pager, swipeTo, scrollLeft: () => scrollLeft };
}

const mainButton = () => screen.getByRole('button', { name: /^(ДАЛЬШЕ|ВОЙТИ|СОХРАНЕНИЕ…)$/ });
const ink = () => mainButton().style.getPropertyValue('--button-ink');

/**
 * An empty async act lets settled promises run their handlers and React apply the resulting state.
 */
const flush = () => act(async () => {});

describe('OnboardingScreen', () => {
  it('walks the five pages with "ДАЛЬШЕ" and ends on "ВОЙТИ"', () => {
    const { scrollLeft } = renderScreen();
    expect(screen.getByText('ПЕРВЫЙ ВХОД / ЗНАКОМСТВО')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'MORVANESKA' })).toBeInTheDocument();
    const inks: string[] = [];
    for (let page = 1; page <= 4; page++) {
      expect(screen.getByText(`${page} / 5`)).toBeInTheDocument();
      expect(screen.getByRole('group', { name: `${page} / 5` })).toBeInTheDocument();
      expect(mainButton()).toHaveTextContent('ДАЛЬШЕ');
      inks.push(ink());
      fireEvent.click(mainButton());
      expect(scrollLeft()).toBe(page * WIDTH);
    }
    expect(mainButton()).toHaveTextContent('ВОЙТИ');
    // The loop reads the ink before each of its four clicks, so the fifth page's ink has to be
    // added here.
    inks.push(ink());
    // Dark text only on the lime third page.
    expect(inks).toEqual(['#F9FAFF', '#F9FAFF', '#07090E', '#F9FAFF', '#F9FAFF']);
    expect(screen.getByRole('heading', { name: 'ВСТРЕЧАЙСЯ И ИГРАЙ' })).toBeInTheDocument();
    // Pages off screen are hidden from screen readers.
    expect(screen.queryByRole('heading', { name: 'СОБИРАЙ И ХРАНИ КОПИИ' })).not.toBeInTheDocument();
    expect(completions).toHaveLength(0);
  });

  it('shows "ВОЙТИ" when swiped straight to the fifth page, and "ДАЛЬШЕ" again when swiped back', () => {
    const { swipeTo } = renderScreen();
    swipeTo(4);
    expect(mainButton()).toHaveTextContent('ВОЙТИ');
    expect(screen.getByText('5 / 5')).toBeInTheDocument();
    swipeTo(2);
    expect(mainButton()).toHaveTextContent('ДАЛЬШЕ');
    expect(ink()).toBe('#07090E');
  });

  it('turns the page over 300 ms, the page following the scroll', () => {
    // Fake time must be in place before the click asks for the first frame, or the turn could not
    // be halted halfway.
    vi.useFakeTimers();
    device.drivers.reducedMotion = false;
    const { scrollLeft } = renderScreen();
    fireEvent.click(mainButton());
    // A third of the time gives 1 − (2/3)³ ≈ 0.70 of the way, about 253 of 360. The bound of 0.6,
    // or 216, leaves room for a last frame drawn slightly before 100 ms.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // Easing out: well past a third of the way after a third of the time.
    expect(scrollLeft()).toBeGreaterThan(WIDTH * 0.6);
    expect(scrollLeft()).toBeLessThan(WIDTH);
    act(() => {
      vi.advanceTimersByTime(250);
    });
    expect(scrollLeft()).toBe(WIDTH);
    expect(screen.getByText('2 / 5')).toBeInTheDocument();
  });

  it('counts quick taps during a turn from where the turn is going', () => {
    vi.useFakeTimers();
    device.drivers.reducedMotion = false;
    const { scrollLeft } = renderScreen();
    // Taps 30 ms apart each interrupt a 300 ms turn. Their targets still run 1, 2, 3, 4, because
    // each counts from the previous target and not from the visible page.
    for (let tap = 0; tap < 4; tap++) {
      fireEvent.click(mainButton());
      act(() => {
        vi.advanceTimersByTime(30);
      });
    }
    // The last turn is still short of the fifth page: a tap there does not complete yet.
    fireEvent.click(mainButton());
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(scrollLeft()).toBe(4 * WIDTH);
    expect(mainButton()).toHaveTextContent('ВОЙТИ');
    expect(completions).toHaveLength(0);
  });

  it('completes on the server; a failure shows its message and lets the player try again', async () => {
    const { swipeTo, onDone } = renderScreen();
    swipeTo(4);

    fireEvent.click(mainButton());
    expect(mainButton()).toHaveTextContent('СОХРАНЕНИЕ…');
    expect(mainButton()).toBeDisabled();
    expect(completions).toHaveLength(1);
    expect(completions[0].body).toBe('{}');

    completions[0].settle(new TypeError('Failed to fetch'));
    await flush();
    // The text shown is the app's own connection message, not the "Failed to fetch" of the
    // rejected request.
    expect(await screen.findByText('Не удалось подключиться к серверу.')).toBeInTheDocument();
    expect(mainButton()).toHaveTextContent('ВОЙТИ');
    expect(mainButton()).toBeEnabled();
    expect(onDone).not.toHaveBeenCalled();
    // The failed request is not repeated by itself.
    await flush();
    expect(completions).toHaveLength(1);

    fireEvent.click(mainButton());
    completions[1].settle(new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } }));
    await flush();
    expect(onDone).toHaveBeenCalledTimes(1);
    // The mocked onDone does not remove the screen, which makes it visible that saving is not
    // reset after success.
    expect(mainButton()).toHaveTextContent('СОХРАНЕНИЕ…');
  });

  it('shows the server\'s refusal in the snackbar', async () => {
    const { swipeTo } = renderScreen();
    swipeTo(4);
    fireEvent.click(mainButton());
    // The refusal is a resolved response with status 409, and the text the player sees comes from
    // the error field of its JSON body.
    completions[0].settle(
      new Response(JSON.stringify({ error: 'Знакомство уже пройдено.' }), {
        status: 409,
        headers: { 'content-type': 'application/json' },
      }),
    );
    expect(await screen.findByText('Знакомство уже пройдено.')).toBeInTheDocument();
    expect(mainButton()).toBeEnabled();
  });
});
