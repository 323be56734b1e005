/*
 * Exercises the story list, the name dialog and the entry into the reader through rendered output,
 * against a server scripted per test. `open` mounts the screen inside a navigator host and returns
 * the recorded calls, so a test can check both what is shown and what was sent. `memory` is shared
 * by the helpers and replaced before each test, so none sees another's platform. Tests flush after
 * mounting, because the list appears only once its request has been answered.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/json';
import { NavigatorHost } from '../../core/navigator';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { NovelsScreen } from './novels-screen';
import { scriptedServer, type ScriptedHandler } from '../../test-support/screen-kit';
import { runRecord } from '../../test-support/story-fixtures';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = createMemoryPlatform();
  memory.drivers.reducedMotion = true;
  installPlatform(memory);
});

/**
 * An empty async act lets answered promises and the redraws they cause finish before the test goes
 * on.
 */
const flush = () => act(async () => {});

/**
 * By default a story never begun: no ending opened and no active run, so its button starts it.
 */
function story(overrides: JsonMap = {}): JsonMap {
  return { id: 1, title: 'Квартира 0', genre: 'Городская мистика', cover: '/assets/story/zavadero-zodi/cover.jpg', opened: [], ending_count: 6, active_run: null, ...overrides };
}

/**
 * Needs `memory` from `beforeEach`, so it is called inside a test, not while the suite is being
 * described.
 */
function open(handler: ScriptedHandler) {
  const server = scriptedServer(memory, handler);
  const view = render(
    <NavigatorHost>
      <NovelsScreen api={server.api} />
    </NavigatorHost>,
  );
  return { ...server, view };
}

/**
 * Returns the play button unpressed, so one test can click it and another can read whether it is
 * disabled.
 */
async function nameHeroine(name: string, fixed = false) {
  const field = await screen.findByLabelText('Имя героини');
  fireEvent.change(field, { target: { value: name } });
  if (fixed) fireEvent.click(screen.getByRole('checkbox', { name: /Не склонять имя/ }));
  const play = screen.getByRole('button', { name: 'ИГРАТЬ' });
  return play;
}

describe('NovelsScreen', () => {
  it('lists the stories with their progress and buttons, covers resolved from the server', async () => {
    const { view, calls } = open(() => ({
      body: { stories: [story(), story({ id: 2, title: 'Вторая', opened: ['a', 'b'], active_run: 5, cover: 'https://cdn.example/c.jpg' })] },
    }));
    await flush();
    expect(calls[0]).toMatchObject({ method: 'GET', path: '/api/novels' });
    const first = screen.getByRole('article', { name: 'Квартира 0' });
    expect(within(first).getByText('Шесть концовок. Не каждой двери стоит доверять.')).toBeInTheDocument();
    expect(within(first).getByRole('button', { name: 'НАЧАТЬ ИСТОРИЮ' })).toBeInTheDocument();
    const second = screen.getByRole('article', { name: 'Вторая' });
    expect(within(second).getByText('Пройдено · открыто 2 из 6 концовок')).toBeInTheDocument();
    expect(within(second).getByRole('button', { name: 'ПРОДОЛЖИТЬ' })).toBeInTheDocument();
    // Read by selector, as an empty alt takes the images out of the img role. The server's path
    // gets the base address in front; the full URL stays as it is.
    expect(Array.from(view.container.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual([
      'http://test/assets/story/zavadero-zodi/cover.jpg',
      'https://cdn.example/c.jpg',
    ]);
  });

  it('shows a failed load above the list', async () => {
    open(() => ({ status: 500, body: { error: 'Истории недоступны.' } }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Истории недоступны.');
  });

  it('a first load that fails offers a retry in place of the spinner and loads again when the network is back', async () => {
    // The handler reads this on each request, so the test decides when the server recovers.
    let fail = true;
    const { calls } = open(() => (fail ? { status: 500, body: { error: 'Истории недоступны.' } } : { body: { stories: [story()] } }));
    await flush();
    expect(screen.queryByRole('status', { name: 'Загружаем истории' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    await flush();
    // The press on retry sent the second request, which fails too; the `online` event then brings
    // the third without a press.
    expect(calls).toHaveLength(2);
    fail = false;
    act(() => void window.dispatchEvent(new Event('online')));
    await flush();
    expect(screen.getByRole('article', { name: 'Квартира 0' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ПОВТОРИТЬ' })).toBeNull();
    expect(calls).toHaveLength(3);
  });

  // The name is sent as typed, outer spaces included; the checkbox switches the mode from auto to
  // fixed.
  it.each<[string, boolean, JsonMap]>([
    ['  Ева  ', false, { name: '  Ева  ', name_settings: { mode: 'auto' } }],
    ['Nyx', true, { name: 'Nyx', name_settings: { mode: 'fixed' } }],
  ])('starts a run named %j, opens the reader and reloads the list after it', async (name, fixed, body) => {
    let listed = 0;
    const { calls } = open((call) => {
      // The first listing has no ending opened and later ones have one, so the new progress text
      // can come only from the reload.
      if (call.path === '/api/novels') return { body: { stories: [story(listed++ > 0 ? { opened: ['dawn'] } : {})] } };
      if (call.path === '/api/novels/1/start') return { body: runRecord() };
      return { body: {} };
    });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'НАЧАТЬ ИСТОРИЮ' }));
    fireEvent.click(await nameHeroine(name, fixed));
    expect(await screen.findByRole('heading', { name: 'Парадная' })).toBeInTheDocument();
    expect(calls.find((c) => c.path === '/api/novels/1/start')?.body).toEqual(body);
    // The list's `open` is still waiting for the reader to close, so its buttons stay disabled;
    // `hidden` finds them beneath the reader.
    expect(screen.getByRole('button', { name: 'НАЧАТЬ ИСТОРИЮ', hidden: true })).toBeDisabled();
    fireEvent.click(screen.getAllByRole('button', { name: 'Назад' }).at(-1)!);
    await vi.waitFor(() => expect(calls.filter((c) => c.path === '/api/novels')).toHaveLength(2));
    expect(await screen.findByText('Пройдено · открыто 1 из 6 концовок')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'НАЧАТЬ ИСТОРИЮ' })).toBeEnabled();
  });

  it('resumes an unfinished run without asking for a name', async () => {
    const { calls } = open((call) => (call.path === '/api/novels' ? { body: { stories: [story({ active_run: 7 })] } } : { body: runRecord() }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }));
    await flush();
    expect(screen.queryByLabelText('Имя героини')).toBeNull();
    // The path carries the run's id 7, not the story's 1, and the exact list rules out a start
    // request.
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /api/novels', 'GET /api/novels/runs/7']);
    expect(await screen.findByRole('heading', { name: 'Парадная' })).toBeInTheDocument();
  });

  it('sends nothing when the name dialog is left with «НАЗАД»', async () => {
    const { calls } = open(() => ({ body: { stories: [story()] } }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'НАЧАТЬ ИСТОРИЮ' }));
    await screen.findByLabelText('Имя героини');
    fireEvent.click(screen.getByRole('button', { name: 'НАЗАД' }));
    await flush();
    expect(calls).toHaveLength(1);
  });

  it('shows a refused start above the list and lets the player try again', async () => {
    open((call) => (call.path === '/api/novels' ? { body: { stories: [story()] } } : { status: 400, body: { error: 'Имя героини должно быть от 2 до 18 букв.' } }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'НАЧАТЬ ИСТОРИЮ' }));
    fireEvent.click(await nameHeroine('Ева'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Имя героини должно быть от 2 до 18 букв.');
    expect(screen.getByRole('button', { name: 'НАЧАТЬ ИСТОРИЮ' })).toBeEnabled();
  });
});

describe('HeroineNameDialog', () => {
  // At least two characters are needed once outer spaces are dropped, so one letter between spaces
  // does not pass. Characters are graphemes: the astronaut, five UTF-16 units, counts once, making
  // the emoji row two, and the last row is two letters with a combining mark each.
  it.each<[string, boolean]>([
    ['А', false],
    ['   Я   ', false],
    ['Ян', true],
    ['👩‍🚀🐱', true],
    ['е\u0301ё\u0308', true],
  ])('%j may start the story: %s', async (name, playable) => {
    open(() => ({ body: { stories: [story()] } }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'НАЧАТЬ ИСТОРИЮ' }));
    expect((await nameHeroine(name)).hasAttribute('disabled')).toBe(!playable);
  });

  it('counts characters and takes at most 18 of them', async () => {
    open(() => ({ body: { stories: [story()] } }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'НАЧАТЬ ИСТОРИЮ' }));
    // Twenty are entered and 18 kept. Each is 5 UTF-16 units, so a limit of 18 units would have
    // kept three and broken the fourth.
    await nameHeroine('👩‍🚀'.repeat(20));
    expect(screen.getByLabelText('Имя героини')).toHaveValue('👩‍🚀'.repeat(18));
    expect(screen.getByText('18/18')).toBeInTheDocument();
  });
});
