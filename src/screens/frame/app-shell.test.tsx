/*
 * Tests the app shell through what it renders and what it requests: the version and address
 * helpers, the refresh behind the dots, the gate, the life of the tabs and the chat pushes. The
 * shell runs over a real ApiClient and push service, with a fake fetch that answers from the
 * mutable answers object and writes each request to log. Tests change answers between refreshes to
 * play a changing server, then read log for order and counts. beforeEach rebuilds this shared
 * state, so a test starts with empty logs and probes.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api';
import { CollectorFeedback } from '../../core/feedback';
import { NavigatorHost } from '../../core/navigator';
import { MorvaneskaPushService } from '../../core/push-service';
import { SnackbarHost } from '../../core/snackbar';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { AppShell, compareVersions, updateUri } from './app-shell';
import { FIRST_READS as ARCHIVE_FIRST_READS } from '../collection/first-reads';

// Tab bodies stand in as small components that count how often they were built (a new
// instance, whether shown or kept hidden) and keep their last props.
const probe = vi.hoisted(() => ({
  mounts: {} as Record<string, number>,
  props: {} as Record<string, Record<string, unknown>>,
  taps: {} as Record<string, number>,
  renders: {} as Record<string, number>,
}));

// Vitest lifts vi.mock above the imports. The factories can still use tabModule, because a
// function declaration is hoisted, and probe, because it is made with vi.hoisted.
vi.mock('../daily/home-screen', () => tabModule('home'));
vi.mock('../pulls/gacha-screen', () => tabModule('gacha'));
vi.mock('../collection/collection-screen', () => tabModule('archive'));
vi.mock('../community/social-screen', () => tabModule('social'));
vi.mock('../chats/chats-screen', () => tabModule('chats'));
vi.mock('../profile/profile-screen', () => tabModule('me'));
vi.mock('../chats/direct-chat-screen', async () => {
  const { createElement } = await import('react');
  const { useNavigator } = await import('../../core/navigator');
  function DirectChat(props: { friendId: number; login: string; myId: number }) {
    const navigator = useNavigator();
    return createElement(
      'div',
      null,
      createElement('p', null, `ЧАТ ${props.friendId} @${props.login} ДЛЯ ${props.myId}`),
      createElement('button', { type: 'button', onClick: () => navigator.pop() }, 'ЗАКРЫТЬ ЧАТ'),
    );
  }
  return { default: DirectChat };
});
// The introduction stands in as one button; its own behaviour is tested beside it.
vi.mock('./onboarding-screen', async () => {
  const { createElement } = await import('react');
  return {
    OnboardingScreen: ({ onDone }: { onDone: () => void }) =>
      createElement('button', { type: 'button', onClick: onDone }, 'ЗАВЕРШИТЬ ЗНАКОМСТВО'),
  };
});

/**
 * Builds the module for one tab, whose default export records under the given name. React and the
 * tap hook are imported inside, since a mock factory cannot count on this file's own imports.
 */
async function tabModule(name: string) {
  const { createElement, useState } = await import('react');
  const { useTabTapped } = await import('../../core/tab-taps');
  function Tab(props: Record<string, unknown>) {
    // Overwritten on each render, so a test reads the latest props and can call the callbacks in
    // them.
    probe.props[name] = props;
    probe.renders[name] = (probe.renders[name] ?? 0) + 1;
    useTabTapped(() => {
      probe.taps[name] = (probe.taps[name] ?? 0) + 1;
    });
    // A lazy state initializer runs once per instance. An effect would also count a hidden tab
    // being shown again, which is not a new mount.
    useState(() => {
      probe.mounts[name] = (probe.mounts[name] ?? 0) + 1;
      return null;
    });
    return createElement('p', null, `ВКЛАДКА ${name}`);
  }
  return { default: Tab };
}

// ---------------------------------------------------------------------------
// A fake server behind a real client

type Answer = { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>;

/**
 * Each field answers one GET path and is read when the request comes in, so replacing a field
 * affects later requests and not one already waiting. A promise in a field holds the answer back.
 */
interface Answers {
  summary: Answer;
  config: Answer;
  profile: Answer;
  preferences: Answer;
  badges: Answer;
}

/**
 * The filled completion time is what lets the shell go past the introduction; the chat push test
 * sets it to null to get the introduction.
 */
const completedUser = { id: 7, login: 'vera', onboarding_completed_at: '2026-01-01T10:00:00Z' };

/**
 * Returns new objects on each call, because tests assign to single fields and a shared constant
 * would carry those changes into the next test. The defaults light no dot and close no gate.
 */
function baseAnswers(): Answers {
  return {
    summary: { body: { unread_inbox: 0, unread_chats: 0 } },
    config: { body: { settings: { mobile: {} } } },
    profile: { body: { user: completedUser } },
    preferences: { body: { preferences: {} } },
    badges: { body: { badges: { tasks: 0, achievements: 0 } } },
  };
}

/**
 * A GET whose path is not listed here gets a 404 from the fake server, as do the archive's other
 * first reads.
 */
const PATHS: Record<string, keyof Answers> = {
  '/api/content/summary': 'summary',
  '/api/content/config': 'config',
  '/api/profile/me': 'profile',
  '/api/content/preferences': 'preferences',
  '/api/content/badges': 'badges',
};

let device: MemoryPlatform;
let answers: Answers;
let log: string[];
/** The tab the bar showed as current when each POST went out. */
let shownAtPost: string[];
let api: ApiClient;
let push: MorvaneskaPushService;

/**
 * Gives a real Response, so the client handles status and body just as it would from the network.
 */
function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * Plays the server: it logs the request first, then answers a known GET from answers, the task
 * action POST with a fixed result and the rest with 404.
 */
const fakeFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
  const method = init?.method ?? 'GET';
  // The query is left out and a POST carries its body, for example: POST /api/tasks/action
  // {"action":"profile_open"}.
  log.push(`${method} ${url.pathname}${method === 'POST' ? ' ' + String(init?.body) : ''}`);
  // Read from the page at the moment of the request, so it shows whether the bar had already moved
  // to the new tab. It is an empty string when no tab is marked as current.
  if (method === 'POST') shownAtPost.push(document.querySelector('nav [aria-current="page"]')?.textContent ?? '');
  const key = PATHS[url.pathname];
  if (method === 'GET' && key) {
    // The entry is picked before the wait, so a request held by a promise keeps that promise even
    // if the test then replaces the field.
    const answer = await answers[key];
    return json(answer.status ?? 200, answer.body);
  }
  // Opening the profile is the one action that fails, which serves the test that a failed action
  // does not stop the refresh.
  if (method === 'POST' && url.pathname === '/api/tasks/action') {
    return String(init?.body).includes('profile_open') ? json(500, { error: 'Сбой.' }) : json(200, { ok: true });
  }
  return json(404, { error: 'Не найдено.' });
}) as typeof fetch;

/**
 * The promise executor runs at once, so resolve is assigned before the function returns and the
 * non-null mark holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

// The order matters: the client takes its store from the device, and the push service takes the
// client. Feedback settings live outside the rendered tree, so they are reset by hand.
beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
  answers = baseAnswers();
  log = [];
  shownAtPost = [];
  probe.mounts = {};
  probe.props = {};
  probe.taps = {};
  probe.renders = {};
  api = new ApiClient({ baseUrl: 'http://test', store: device.secureStore, fetch: fakeFetch });
  push = new MorvaneskaPushService(api);
  CollectorFeedback._resetForTests();
});

afterEach(() => {
  push.dispose();
});

/**
 * The shell needs a navigator around it, because a chat opens as a page on top of it.
 */
function renderShell() {
  return render(
    <SnackbarHost>
      <NavigatorHost>
        <AppShell api={api} push={push} onLogout={async () => {}} />
      </NavigatorHost>
    </SnackbarHost>,
  );
}

/**
 * Counts since log was last emptied. It matches by the start of the line, so a path that merely
 * begins with the given one would count too.
 */
const count = (path: string) => log.filter((line) => line.startsWith(`GET ${path}`)).length;

/** Renders the shell and waits for the home tab and the first refresh. */
async function shellReady() {
  renderShell();
  await screen.findByText('ВКЛАДКА home');
  // One badges read marks the first refresh as sent; the settle after it leaves time for the
  // answers to be applied.
  await waitFor(() => expect(count('/api/content/badges')).toBe(1));
  await settle();
}

/** Lets pending answers arrive and be applied. */
async function settle(ms = 20) {
  // Waits on a real timer inside act, so state changes caused by answers within that time are
  // flushed before the test goes on.
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/** Runs one shell refresh the way a tab does, and waits for it to finish. */
async function refreshFromTab() {
  // Needs the home tab to have been built, since the callback comes from its last props. A test
  // that starts behind the gate uses the retry button instead.
  const refresh = probe.props.home.onShellRefresh as () => Promise<void>;
  await act(async () => {
    await refresh();
  });
}

/**
 * Gives all four dots as one object, so a test compares the whole bar at once and notices a dot
 * that should not have changed.
 */
function dots(): Record<string, boolean> {
  const lit = (prefix: string) => screen.queryByTestId(`dot-${prefix}`) !== null;
  return { home: lit('home-'), social: lit('social-'), chats: lit('chats-'), me: lit('me-') };
}

/**
 * Takes the retry button as the sign of the gate, so the answer does not depend on which text the
 * gate shows.
 */
const gateShown = () => screen.queryByText('ПРОВЕРИТЬ ЕЩЁ РАЗ') !== null;
// A tab's name is its label, followed by what its dot means while the dot is lit.
const tab = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}(, |$)`) });

// ---------------------------------------------------------------------------

describe('compareVersions', () => {
  it.each([
    ['1.0.14', -1],
    ['1.1', -1],
    ['2', -1],
    ['1.0.14-beta', -1],
    ['1.0.13', 0],
    ['1.0.12', 1],
    ['1.0', 1],
    ['1.0.13.9', 0],
    ['', 1],
    ['1.0.x13', 1],
    ['abc', 1],
    ['1.b.0', 1],
  ])('app 1.0.13 against %j gives the sign %d', (other, sign) => {
    // Compares the sign alone, which leaves the function free to return a difference of any size.
    expect(Math.sign(compareVersions('1.0.13', other))).toBe(sign);
  });

  it('reads a part made of letters as 0', () => {
    expect(compareVersions('0.0.0', 'x.y.z')).toBe(0);
    // Digits at the start of a part still count: 1rc2 reads as 1, which makes the two versions
    // equal.
    expect(compareVersions('0.0.1', '0.0.1rc2')).toBe(0);
  });
});

describe('updateUri', () => {
  // An address passes when it is a full https address with a host, and comes back without the
  // spaces and line breaks around it. Another scheme, a bare path or a missing host gives null.
  it.each([
    ['http://example.com/app.apk', null],
    ['https://example.com/app.apk', 'https://example.com/app.apk'],
    ['  https://example.com/app.apk \n', 'https://example.com/app.apk'],
    ['https://', null],
    ['', null],
    ['javascript:alert(1)', null],
    ['/downloads/app.apk', null],
  ])('%j gives %j', (text, expected) => {
    expect(updateUri(text)).toBe(expected);
  });
});

describe('shell refresh', () => {
  // The chat count is a string on purpose: a number sent as text has to light the dot too.
  const allLit: Answers = {
    ...baseAnswers(),
    summary: { body: { unread_inbox: 3, unread_chats: '2' } },
    badges: { body: { badges: { tasks: 1, achievements: 4 } } },
  };
  const none = { home: false, social: false, chats: false, me: false };
  const all = { home: true, social: true, chats: true, me: true };
  const maintenance = { body: { settings: { mobile: { maintenance: true } } } };

  it('reads each lit dot out with its tab', async () => {
    // Copied, so that a change to a field of answers cannot reach the shared constant.
    answers = { ...allLit };
    await shellReady();
    const names = screen.getAllByRole('button').map((button) => button.textContent);
    expect(names).toEqual([
      'ГЛАВНАЯ, есть новые задания',
      'ГАЧА',
      'АРХИВ',
      'СООБЩЕСТВО, есть непрочитанные',
      'ЧАТЫ, есть непрочитанные',
      'ПРОФИЛЬ, есть новые достижения',
    ]);
    // The list above reads the text in the page; this checks that the meaning of the dot is part
    // of the accessible name as well.
    expect(screen.getByRole('button', { name: 'ЧАТЫ, есть непрочитанные' })).toBeInTheDocument();
  });

  // Each case starts from a refresh that lit every dot and showed the tabs; then the server
  // turns every count to 0 and closes for maintenance, with one answer broken as given.
  it.each<[string, Partial<Answers>, Record<string, boolean>, boolean]>([
    ['every answer good', {}, none, true],
    ['the summary fails', { summary: { status: 500, body: { error: 'Сбой.' } } }, all, false],
    ['the profile fails', { profile: { status: 503, body: {} } }, all, false],
    ['"settings" is not an object', { config: { body: { settings: [1] } } }, all, false],
    ['"preferences" is not an object', { preferences: { body: { preferences: 'off' } } }, all, false],
    ['"badges" is not an object', { badges: { body: { badges: 5 } } }, all, false],
    ['"mobile" is not an object', { config: { body: { settings: { mobile: 'closed' } } } }, none, false],
    ['"user" is not an object', { profile: { body: { user: [] } } }, none, true],
    ['the badges read fails', { badges: { status: 500, body: {} } }, none, true],
    ['the preferences read fails', { preferences: { status: 500, body: {} } }, none, true],
  ])('%s', async (_name, broken, expectedDots, expectedGate) => {
    // The cases fall into three groups. A failed summary or profile, or a settings, preferences or
    // badges value of the wrong shape, discards the whole refresh: the dots stay lit and the gate
    // stays away. A wrong "mobile" loses just the gate. A failed badges or preferences read, or a
    // wrong "user", is tolerated: the dots go out, a failed badges read counting as none, and the
    // gate closes.
    answers = { ...allLit };
    await shellReady();
    // Proves the starting point; without it, a case that expects no dots could pass though nothing
    // had ever been lit.
    expect(dots()).toEqual(all);

    // The broken answer is spread last, so it replaces the good one, including the maintenance
    // configuration where the case breaks that.
    answers = {
      ...baseAnswers(),
      config: maintenance,
      ...broken,
    };
    await refreshFromTab();
    expect(dots()).toEqual(expectedDots);
    expect(gateShown()).toBe(expectedGate);
  });

  it('shows the tabs without dots when the first refresh fails, and configures feedback after a good one', async () => {
    // The spy is set before the shell renders, so a call made during the failed first refresh
    // would be seen.
    const configure = vi.spyOn(CollectorFeedback, 'configure');
    // The badges answer is good and has 3 tasks, yet the home dot stays dark, because the failed
    // configuration drops the refresh as a whole.
    answers.config = { status: 500, body: {} };
    answers.badges = { body: { badges: { tasks: 3 } } };
    await shellReady();
    expect(screen.getByRole('navigation', { name: 'Разделы' })).toBeInTheDocument();
    expect(dots().home).toBe(false);
    expect(configure).not.toHaveBeenCalled();

    answers.config = baseAnswers().config;
    // The two values differ in type: false turns its setting off, while the number 0 is not taken
    // as off, so the call gets one true and one false.
    answers.preferences = { body: { preferences: { sound_enabled: false, haptics_enabled: 0 } } };
    await refreshFromTab();
    expect(configure).toHaveBeenLastCalledWith(true, false);
    expect(dots().home).toBe(true);
  });

  it('never lets an older, slower refresh bring back a lifted gate', async () => {
    answers.config = maintenance;
    await shellReady();
    expect(screen.getByText('Технические работы.')).toBeInTheDocument();

    // An older refresh whose configuration answer (still closed) arrives late…
    const late = deferred<{ body: unknown }>();
    answers.config = late.promise;
    fireEvent.click(screen.getByRole('button', { name: 'ПРОВЕРИТЬ ЕЩЁ РАЗ' }));
    // Waits until the older request has been logged and so holds the late promise. If the answer
    // were replaced sooner, that request could receive the open configuration and the test would
    // prove nothing.
    await waitFor(() => expect(count('/api/content/config')).toBe(2));

    // …then the server opens again and a newer refresh lifts the gate.
    answers.config = baseAnswers().config;
    fireEvent.click(screen.getByRole('button', { name: 'ПРОВЕРИТЬ ЕЩЁ РАЗ' }));
    await screen.findByText('ВКЛАДКА home');

    // The closed answer arrives after the newer refresh has been applied, and must then be
    // ignored.
    late.resolve(maintenance);
    await settle();
    expect(gateShown()).toBe(false);
    expect(screen.getByText('ВКЛАДКА home')).toBeInTheDocument();
  });
});

describe('gate', () => {
  it('closes for maintenance with the default message and only the retry button', async () => {
    // A package address is given but no minimum version, so the gate has no reason to offer an
    // update.
    answers.config = {
      body: { settings: { mobile: { maintenance: true, apk_url: 'https://example.com/app.apk' } } },
    };
    await shellReady();
    expect(screen.getByText('АРХИВ / ЗАКРЫТ')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Технические работы.' })).toBeInTheDocument();
    expect(screen.getByText('Архив временно закрыт на технические работы.')).toBeInTheDocument();
    // Comparing the full list of buttons also proves that no update button and no tab is there.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['ПРОВЕРИТЬ ЕЩЁ РАЗ']);
    expect(screen.getByText('MORVANESKA / АРХИВ КОЛЛЕКЦИОНЕРА')).toBeInTheDocument();
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
    expect(screen.queryByText('ВКЛАДКА home')).not.toBeInTheDocument();
  });

  it.each<[string, Record<string, unknown>, string, boolean]>([
    [
      'an http package address',
      { min_version: '1.0.14', apk_url: 'http://example.com/app.apk', latest_version: '1.0.20' },
      'Установи версию 1.0.20, чтобы продолжить пользоваться Morvaneska.',
      false,
    ],
    [
      'an https package address and no latest version',
      { min_version: '1.0.14', apk_url: ' https://example.com/app.apk ' },
      'Установи последнюю версию, чтобы продолжить пользоваться Morvaneska.',
      true,
    ],
  ])('asks for an update with %s', async (_name, mobile, message, button) => {
    // Both rows ask for 1.0.14, one above the app's 1.0.13. A plain http address leaves the text
    // but takes away the button, and without a latest version the message speaks of the last
    // version in general.
    answers.config = { body: { settings: { mobile } } };
    await shellReady();
    expect(screen.getByText('ТРЕБУЕТСЯ / ОБНОВЛЕНИЕ')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Нужна новая версия приложения.' })).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    const open = screen.queryByRole('button', { name: 'ОТКРЫТЬ ОБНОВЛЕНИЕ' });
    expect(open !== null).toBe(button);
    if (open) {
      fireEvent.click(open);
      // The spaces around the address in the answer are gone by the time it reaches the launcher.
      expect(device.drivers.launcher.opened).toEqual(['https://example.com/app.apk']);
    }
  });

  it('shows the maintenance texts with the update button when both hold; a failing launcher is harmless', async () => {
    // Both reasons hold here: the text comes from maintenance, and the minimum version adds the
    // update button.
    answers.config = {
      body: {
        settings: {
          mobile: {
            maintenance: true,
            maintenance_message: 'Вернёмся в 18:00.',
            min_version: '2.0.0',
            apk_url: 'https://example.com/app.apk',
          },
        },
      },
    };
    await shellReady();
    expect(screen.getByText('Вернёмся в 18:00.')).toBeInTheDocument();
    // Set before the tap, so opening the address fails; the gate must still stand afterwards with
    // its retry button.
    device.drivers.launcher.failure = new Error('no browser');
    fireEvent.click(screen.getByRole('button', { name: 'ОТКРЫТЬ ОБНОВЛЕНИЕ' }));
    await settle();
    expect(screen.getByRole('button', { name: 'ПРОВЕРИТЬ ЕЩЁ РАЗ' })).toBeInTheDocument();
  });

  it('does not ask for an update at the minimum version itself', async () => {
    // The comparison gives 0 here, and an update is asked for just when the app is below the
    // minimum.
    answers.config = { body: { settings: { mobile: { min_version: '1.0.13' } } } };
    await shellReady();
    expect(gateShown()).toBe(false);
  });
});

describe('tabs', () => {
  it('builds a tab on its first visit, sends its action, then refreshes', async () => {
    await shellReady();
    const bar = screen.getByRole('navigation', { name: 'Разделы' });
    expect(within(bar).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'ГЛАВНАЯ',
      'ГАЧА',
      'АРХИВ',
      'СООБЩЕСТВО',
      'ЧАТЫ',
      'ПРОФИЛЬ',
    ]);
    expect(tab('ГЛАВНАЯ')).toHaveAttribute('aria-current', 'page');
    // A tab that has not been visited is not built at all, rather than built and hidden.
    expect(probe.mounts.archive).toBeUndefined();

    // Emptied before the tap, so the positions in log checked below count from the tap itself.
    log = [];
    shownAtPost = [];
    fireEvent.click(tab('АРХИВ'));
    await screen.findByText('ВКЛАДКА archive');
    await waitFor(() => expect(count('/api/content/badges')).toBe(1));
    // The archive's own first reads go out with the tap, ahead of its code.
    expect(log.slice(0, ARCHIVE_FIRST_READS.length)).toEqual(ARCHIVE_FIRST_READS.map((path) => `GET ${path.split('?')[0]}`));
    // The action comes directly after the reads sent ahead, whose number is the length of the
    // list.
    expect(log[ARCHIVE_FIRST_READS.length]).toBe('POST /api/tasks/action {"action":"collection_open"}');
    // The shell has been built with the new tab before its action went out.
    expect(shownAtPost).toEqual(['АРХИВ']);
    // The action sits at that index, so a greater one means the refresh began after it.
    expect(log.indexOf('GET /api/content/summary')).toBeGreaterThan(ARCHIVE_FIRST_READS.length);
    // The refresh sends its own preferences read and leaves the one sent ahead to the archive.
    expect(count('/api/content/preferences')).toBe(2);
    // Plays the archive's part: this read is served by the one sent ahead, so the count stays at
    // 2. Had the refresh used that one up, a third request would go out.
    await api.get('/api/content/preferences');
    expect(count('/api/content/preferences')).toBe(2);
    expect(tab('АРХИВ')).toHaveAttribute('aria-current', 'page');
    expect(tab('ГЛАВНАЯ')).not.toHaveAttribute('aria-current');
    // The home tab stays alive, hidden.
    expect(screen.queryByText('ВКЛАДКА home')).not.toBeVisible();

    log = [];
    fireEvent.click(tab('ЧАТЫ'));
    await screen.findByText('ВКЛАДКА chats');
    await waitFor(() => expect(count('/api/content/badges')).toBe(1));
    // Opening the chats tab has no task action of its own; the refresh follows all the same.
    expect(log.some((line) => line.startsWith('POST'))).toBe(false);
    // Compares identity, because a new function on each render would make the tab bodies render
    // again.
    expect(probe.props.chats.onShellRefresh).toBe(probe.props.home.onShellRefresh);

    // A failing action does not stop the refresh.
    log = [];
    fireEvent.click(tab('ПРОФИЛЬ'));
    await waitFor(() => expect(count('/api/content/badges')).toBe(1));
    // The fake server answers this action with a 500, and the badges read awaited above still went
    // out.
    expect(log[0]).toBe('POST /api/tasks/action {"action":"profile_open"}');
    expect(probe.mounts.gacha).toBeUndefined();
    expect(probe.mounts.social).toBeUndefined();
  });

  it('tells a tab of the taps on it while it is shown, not of the tap that shows it', async () => {
    await shellReady();
    probe.taps = {};
    fireEvent.click(tab('ГЛАВНАЯ'));
    expect(probe.taps).toEqual({ home: 1 });
    fireEvent.click(tab('ЧАТЫ'));
    await screen.findByText('ВКЛАДКА chats');
    // The tap that switched to the chats is counted for neither tab; the two taps after it are.
    expect(probe.taps).toEqual({ home: 1 });
    fireEvent.click(tab('ЧАТЫ'));
    fireEvent.click(tab('ЧАТЫ'));
    expect(probe.taps).toEqual({ home: 1, chats: 2 });
    await settle();
  });

  it('rebuilds every visited tab on return to the foreground, and nothing else', async () => {
    await shellReady();
    fireEvent.click(tab('АРХИВ'));
    await screen.findByText('ВКЛАДКА archive');
    expect(probe.mounts).toEqual({ home: 1, archive: 1 });

    // Going to the background alone must rebuild nothing; the rebuild belongs to the return.
    act(() => device.drivers.lifecycle.move('paused'));
    expect(probe.mounts).toEqual({ home: 1, archive: 1 });
    log = [];
    act(() => device.drivers.lifecycle.move('resumed'));
    // Both visited tabs become new instances, the hidden home tab included, while the archive
    // remains the shown one.
    await waitFor(() => expect(probe.mounts).toEqual({ home: 2, archive: 2 }));
    await waitFor(() => expect(count('/api/content/summary')).toBe(1));
    expect(screen.getByText('ВКЛАДКА archive')).toBeVisible();
  });

  it('passes the badges and the refresh to the tabs that use them', async () => {
    answers.badges = { body: { badges: { tasks: 2, achievements: 1 } } };
    await shellReady();
    expect(probe.props.home.tasksBadge).toBe(2);
    fireEvent.click(tab('ПРОФИЛЬ'));
    await screen.findByText('ВКЛАДКА me');
    expect(probe.props.me.achievementsBadge).toBe(1);
    expect(typeof probe.props.me.onLogout).toBe('function');
    expect(probe.props.me.onShellRefresh).toBe(probe.props.home.onShellRefresh);
  });

  it('renders a tab body again only for its own badge: switching tabs and refreshes leave the others as they are', async () => {
    await shellReady();
    fireEvent.click(tab('ПРОФИЛЬ'));
    await screen.findByText('ВКЛАДКА me');
    await settle();
    // Copied, since the probe goes on counting in the same object.
    const before = { ...probe.renders };
    fireEvent.click(tab('ЧАТЫ'));
    await screen.findByText('ВКЛАДКА chats');
    await settle();
    fireEvent.click(tab('ГЛАВНАЯ'));
    // The task count stays at 0 and the achievements go from 0 to 3, so the profile is the one tab
    // whose badge changes.
    answers.badges = { body: { badges: { tasks: 0, achievements: 3 } } };
    await refreshFromTab();
    await settle();
    // The chats count 1 for their first build and the profile one more for its badge. Home gains
    // none, though it was hidden, shown again and refreshed.
    expect(probe.renders).toEqual({ ...before, chats: 1, me: before.me + 1 });
    expect(probe.props.me.achievementsBadge).toBe(3);
    expect(screen.getByText('ВКЛАДКА home')).toBeVisible();
  });
});

describe('chat pushes', () => {
  // The ids in these pushes are strings, so the shell has to read numbers from them before it
  // compares or opens anything.
  const chatPush = (data: Record<string, string>) => ({ category: 'message', ...data });

  it.each([
    ['for another player', { recipient_user_id: '8', friend_id: '5', login: 'lev' }],
    ['with friend id 0', { recipient_user_id: '7', friend_id: '0', login: 'lev' }],
    ['without a friend id', { recipient_user_id: '7', login: 'lev' }],
  ])('drops a push %s once it is taken', async (_name, data) => {
    await shellReady();
    // The signed-in player is 7, so recipient 8 is somebody else. Null afterwards shows that the
    // push was taken and not left to be tried again.
    act(() => {
      push.pendingChat.value = chatPush(data);
    });
    expect(push.pendingChat.value).toBeNull();
    await settle();
    // The space in the pattern keeps it from matching the label of the chats tab.
    expect(screen.queryByText(/^ЧАТ /)).not.toBeInTheDocument();
  });

  it('waits for the introduction, then opens after it and the following refresh', async () => {
    answers.profile = { body: { user: { id: 7, login: 'vera', onboarding_completed_at: null } } };
    await shellReady();
    const finish = screen.getByRole('button', { name: 'ЗАВЕРШИТЬ ЗНАКОМСТВО' });
    act(() => {
      push.pendingChat.value = chatPush({ recipient_user_id: '7', friend_id: '5', login: 'lev' });
    });
    // Still set, so the push has been left waiting and not lost during the introduction.
    expect(push.pendingChat.value).not.toBeNull();

    // Changed before the button is pressed, because the refresh that follows reads the profile
    // again and has to find the introduction completed.
    answers.profile = { body: { user: completedUser } };
    fireEvent.click(finish);
    expect(await screen.findByText('ЧАТ 5 @lev ДЛЯ 7')).toBeInTheDocument();
    expect(push.pendingChat.value).toBeNull();
    // The tabs came back, built afresh.
    expect(probe.mounts.home).toBe(2);
  });

  it('opens one chat at a time; the next waits until the first has closed', async () => {
    await shellReady();
    act(() => {
      push.pendingChat.value = chatPush({ recipient_user_id: '7', friend_id: '5', login: 'lev' });
    });
    await screen.findByText('ЧАТ 5 @lev ДЛЯ 7');

    act(() => {
      // This push has no login, so the title of the second chat later reads "@" with nothing after
      // it.
      push.pendingChat.value = chatPush({ recipient_user_id: '7', friend_id: '6' });
    });
    await settle();
    // The waiting push stays in pendingChat itself while the first chat is open.
    expect(push.pendingChat.value).not.toBeNull();
    expect(screen.queryByText(/ЧАТ 6/)).not.toBeInTheDocument();

    // Emptied so that the single summary read below belongs to the closing of the first chat,
    // which refreshes the shell before the test ends.
    log = [];
    fireEvent.click(screen.getByRole('button', { name: 'ЗАКРЫТЬ ЧАТ' }));
    expect(await screen.findByText('ЧАТ 6 @ ДЛЯ 7')).toBeInTheDocument();
    expect(count('/api/content/summary')).toBe(1);
    expect(push.pendingChat.value).toBeNull();
  });

  it('refreshes when a chat push arrives in the foreground', async () => {
    answers.summary = { body: { unread_chats: 1 } };
    await shellReady();
    expect(dots().chats).toBe(true);
    // The server now says 0 while the push counter goes up. The dot goes out, which shows that the
    // counter just triggers a refresh and the server's number decides.
    answers.summary = { body: { unread_chats: 0 } };
    act(() => {
      push.unreadMessages.value += 1;
    });
    await waitFor(() => expect(dots().chats).toBe(false));
  });
});
