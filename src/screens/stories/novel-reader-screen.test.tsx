/*
 * Drives the reader through its rendered page against an in-memory platform and a scripted server,
 * with no real storage, sound or network. A test seeds the secure store if it needs a saved
 * position, opens the reader, flushes, taps or clicks, and then compares the shown paragraphs, the
 * stored entries, the recorded requests and the audio player's calls. The platform is rebuilt
 * before each test, so nothing stored carries over, but within one test a second open sees the
 * same store, which is how a restart is played out.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectorFeedback } from '../../core/feedback';
import type { JsonMap } from '../../core/json';
import { NavigatorHost } from '../../core/navigator';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { NovelReaderScreen } from './novel-reader-screen';
import { TYPEWRITER_MS } from './novel-reader-state';
import { later, scriptedServer, type ScriptedHandler } from '../../test-support/screen-kit';
import { runRecord } from '../../test-support/story-fixtures';

let memory: MemoryPlatform;
/**
 * Start of the store keys used here; the suffixes are _cursor for the position and _pending for a
 * choice whose outcome is not settled.
 */
const PREFIX = 'novel_http://test_7';

beforeEach(() => {
  memory = createMemoryPlatform();
  // With motion reduced a line appears whole on its tap, so only the typewriter tests, which turn
  // this off, have to move a clock.
  memory.drivers.reducedMotion = true;
  installPlatform(memory);
  CollectorFeedback._resetForTests();
});

afterEach(() => {
  // Runs after a failed test too, so a fake clock can't leak into the next one.
  vi.useRealTimers();
});

/**
 * Mounts the reader inside a navigator host and returns the server's controls with the view.
 * Anything the reader should restore must be in the store before this call, and the caller has to
 * flush before looking at the result.
 */
function open(run: JsonMap = runRecord(), handler: ScriptedHandler = () => ({ body: {} })) {
  const server = scriptedServer(memory, handler);
  const view = render(
    <NavigatorHost>
      <NovelReaderScreen api={server.api} run={run} />
    </NavigatorHost>,
  );
  return { ...server, view };
}

/**
 * An empty async act lets promises that are already able to settle do so and applies the renders
 * they cause; it does not wait for a request that is held open.
 */
const flush = () => act(async () => {});
const list = () => screen.getByTestId('story-lines');
const shownTexts = () => Array.from(list().querySelectorAll('p')).map((p) => p.textContent);
const store = () => memory.drivers.secureStore.contents;

/**
 * Undefined means the key is absent, which is how the tests see that a pending choice was removed.
 * An entry that isn't JSON makes this throw.
 */
function stored(key: string): unknown {
  const text = store().get(`${PREFIX}_${key}`);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Flushes after each tap, so the save or request one tap starts can settle before the next tap
 * lands.
 */
async function tapNext(times = 1) {
  for (let i = 0; i < times; i++) {
    fireEvent.click(list());
    await flush();
  }
}

describe('NovelReaderScreen: position', () => {
  // The run has one history line and six lines of its own. Cursor 3 therefore shows 1 + 3
  // paragraphs, and cursor 10 is held to the six that exist, giving 7. A position saved for
  // another node, or one that can't be parsed, is ignored and leaves the history alone.
  it.each<[string, unknown, string[]]>([
    ['the same node at cursor 3', { node: 'lobby', cursor: 3 }, ['Раньше', 'Один', 'Два', 'Три']],
    ['a cursor beyond the lines', { node: 'lobby', cursor: 10 }, ['Раньше', 'Один', 'Два', 'Три', 'Четыре', 'Пять', 'Шесть']],
    ['another node', { node: 'roof', cursor: 4 }, ['Раньше']],
    ['an unreadable entry', '{broken', ['Раньше']],
  ])('restores %s', async (_name, entry, texts) => {
    // A string goes in as it is, so that the last row can store text that is not valid JSON.
    store().set(`${PREFIX}_cursor`, typeof entry === 'string' ? entry : JSON.stringify(entry));
    open();
    await flush();
    expect(shownTexts()).toEqual(texts);
  });

  it('reveals the next line on a tap and saves the position after each', async () => {
    store().set(`${PREFIX}_cursor`, JSON.stringify({ node: 'lobby', cursor: 3 }));
    open();
    await flush();
    await tapNext();
    expect(shownTexts().at(-1)).toBe('Четыре');
    expect(stored('cursor')).toEqual({ node: 'lobby', cursor: 4 });
    expect(screen.queryByRole('region', { name: 'Выбор' })).toBeNull();
    // The cursor stands at 4 of 6, so two more taps reveal the last line, and only then does the
    // choice region replace the next button.
    await tapNext(2);
    const choices = screen.getByRole('region', { name: 'Выбор' });
    expect(within(choices).getByText('Анна · твой ответ')).toBeInTheDocument();
    expect(within(choices).getAllByRole('button').map((b) => b.textContent)).toEqual(['Спросить про нулевую', 'Подняться наверх']);
  });

  it('labels the speakers: the narrator without a label, the heroine by her name, others by theirs with a portrait', async () => {
    store().set(`${PREFIX}_cursor`, JSON.stringify({ node: 'lobby', cursor: 5 }));
    // Keeps the first four lines and replaces the last two. Cursor 5 shows the line of "Нина" as
    // the newest one and leaves "Шесть" hidden.
    const { view } = open(runRecord({ lines: [...(runRecord().lines as JsonMap[]).slice(0, 4), { who: 'Нина', text: 'Пять' }, { who: 'Автор', text: 'Шесть' }] }));
    await flush();
    expect(screen.getByText('Анна')).toBeInTheDocument();
    expect(screen.getByText('Вера Аркадьевна')).toBeInTheDocument();
    expect(screen.getByText('Нина')).toBeInTheDocument();
    const portraits = Array.from(view.container.querySelectorAll('img')).map((i) => i.getAttribute('src'));
    expect(portraits).toContain('http://test/assets/story/zavadero-zodi/vera.jpg');
    expect(portraits).not.toContain(expect.stringContaining('Нина'));
  });
});

describe('NovelReaderScreen: typewriter', () => {
  // Five characters as a reader sees them, though far more code units: two joined emoji, a letter
  // with a combining accent, a plain letter and the exclamation mark. Cutting by code units would
  // split the first three.
  const TEXT = '👩‍🚀👩‍🚀е\u0301ж!';

  it('grows a line by two characters every tick, never cutting one, and a tap shows it whole', async () => {
    // The fake clock has to be in place before the reader opens, so that the typewriter's timer is
    // created on it.
    vi.useFakeTimers();
    memory.drivers.reducedMotion = false;
    open(runRecord({ lines: [{ who: 'Автор', text: TEXT }] }));
    await flush();
    await tapNext();
    // The tap reveals the line with nothing typed yet; the first two characters come with the
    // first tick.
    expect(shownTexts().at(-1)).toBe('');
    expect(screen.getByRole('button', { name: 'ПОКАЗАТЬ ПОЛНОСТЬЮ' })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(TYPEWRITER_MS));
    expect(shownTexts().at(-1)).toBe('👩‍🚀👩‍🚀');
    await act(async () => vi.advanceTimersByTime(TYPEWRITER_MS));
    expect(shownTexts().at(-1)).toBe('👩‍🚀👩‍🚀е\u0301ж');
    // Four of the five characters are out at this point, so the tap completes the line instead of
    // moving on.
    await tapNext();
    expect(shownTexts().at(-1)).toBe(TEXT);
    expect(screen.queryByRole('button', { name: 'ПОКАЗАТЬ ПОЛНОСТЬЮ' })).toBeNull();
  });

  it('stops by itself once the line is whole', async () => {
    vi.useFakeTimers();
    memory.drivers.reducedMotion = false;
    open(runRecord({ mode: 'transition', lines: [{ who: 'Тимур', text: 'Абвгд' }] }));
    await flush();
    await tapNext();
    // Five characters at two a tick grow as 2, 4, 5, so the third tick is the one that finishes
    // the line.
    await act(async () => vi.advanceTimersByTime(TYPEWRITER_MS * 3));
    expect(shownTexts().at(-1)).toBe('Абвгд');
    expect(screen.getByRole('button', { name: 'ДАЛЬШЕ' })).toBeInTheDocument();
  });

  // The last column is the reduced motion setting. It is off for the first two rows, so there the
  // line must appear whole because of its speaker or its kind, not because of the setting.
  it.each<[string, JsonMap, boolean]>([
    ['the heroine', { who: 'ГГ', text: 'Моя реплика' }, false],
    ['a media line', { who: 'Автор', text: 'Запись', kind: 'audio', asset: 'tape.ogg' }, false],
    ['any line when animations are off', { who: 'Автор', text: 'Тихо' }, true],
  ])('shows %s whole at once', async (_name, line, reduced) => {
    memory.drivers.reducedMotion = reduced;
    open(runRecord({ lines: [line] }));
    await flush();
    await tapNext();
    expect(shownTexts()).toContain(line.text);
    expect(screen.queryByRole('button', { name: 'ПОКАЗАТЬ ПОЛНОСТЬЮ' })).toBeNull();
  });
});

describe('NovelReaderScreen: choices', () => {
  // The scene a successful step answers with. Its history is empty, so the paragraphs on screen
  // afterwards belong to the new scene alone.
  const next = runRecord({ node: 'stairs', mode: 'transition', lines: [{ who: 'Автор', text: 'Лестница' }], history: [], choices: [] });

  // Cursor 6 reveals all six lines, which puts the choices on screen without any taps. The handler
  // also answers the calls made while opening, so it must cope with paths other than the step.
  async function atChoices(handler: ScriptedHandler) {
    store().set(`${PREFIX}_cursor`, JSON.stringify({ node: 'lobby', cursor: 6 }));
    const opened = open(runRecord(), handler);
    await flush();
    return opened;
  }

  it('stores the choice before sending it; after a restart it offers the resend, which repeats the same request', async () => {
    // This promise is left unresolved, which holds the first step in flight while the stored entry
    // and the saving label are checked.
    const answer = later<{ body: unknown }>();
    const first = await atChoices((call) => (call.path.endsWith('/step') ? answer.promise : { body: {} }));
    fireEvent.click(screen.getByRole('button', { name: 'Подняться наверх' }));
    await flush();
    const pending = stored('pending') as JsonMap;
    // The request id is made up at run time, so only its shape is checked; the exact value is kept
    // in pending for the comparison after the restart.
    expect(pending).toEqual({ node: 'lobby', choice: 'go', request_id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(first.calls.filter((c) => c.path.endsWith('/step')).map((c) => c.body)).toEqual([pending]);
    // The chosen text joins the bubbles before the server has answered.
    expect(shownTexts().at(-1)).toBe('Подняться наверх');
    expect(screen.getAllByText('СОХРАНЯЕМ…').length).toBeGreaterThan(0);

    // The app is closed while the request runs.
    first.view.unmount();
    // A new server but the same memory platform, so the stored choice outlives the unmounted view.
    const again = open(runRecord(), () => ({ body: next }));
    await flush();
    const resend = screen.getByRole('button', { name: 'ВОССТАНОВИТЬ ПОСЛЕДНИЙ ВЫБОР' });
    // While a choice is pending all the choice buttons are locked; resending is the way forward.
    for (const button of within(screen.getByRole('region', { name: 'Выбор' })).getAllByRole('button')) expect(button).toBeDisabled();
    fireEvent.click(resend);
    await flush();
    // The new server recorded one step, equal to the stored entry with its request id, so the
    // resend did not build a fresh request.
    expect(again.calls.filter((c) => c.path.endsWith('/step')).map((c) => c.body)).toEqual([pending]);
    expect(stored('pending')).toBeUndefined();
    // A step's answer opens with its first line already revealed, hence cursor 1 and not 0.
    expect(stored('cursor')).toEqual({ node: 'stairs', cursor: 1 });
    expect(shownTexts()).toEqual(['Лестница']);
  });

  // The flag says whether the refusal settles the choice. For 409, 400, 403 and 404 the reader
  // drops the choice and reads the run again; for 429 and 500 it keeps the choice and shows the
  // error, so the same request can be repeated.
  it.each<[number, boolean]>([
    [409, true],
    [400, true],
    [403, true],
    [404, true],
    [429, false],
    [500, false],
  ])('a choice refused with %i: the run is read again: %s', async (status, settled) => {
    const fresh = runRecord({ node: 'roof', mode: 'choice', lines: [{ who: 'Автор', text: 'Крыша' }], history: [{ who: 'Автор', text: 'Всё' }] });
    // The step is refused with the row's status, any GET answers with the fresh run, and the
    // remaining calls get an empty body.
    const { calls } = await atChoices((call) =>
      call.path.endsWith('/step') ? { status, body: { error: 'Отказ сервера.' } } : call.method === 'GET' ? { body: fresh } : { body: {} },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Спросить про нулевую' }));
    await flush();
    const reads = calls.filter((c) => c.method === 'GET' && c.path === '/api/novels/runs/7');
    if (settled) {
      expect(reads).toHaveLength(1);
      expect(stored('pending')).toBeUndefined();
      // A run that was read again starts at cursor 0 and shows only its history, unlike a step's
      // answer, which reveals one line at once.
      expect(stored('cursor')).toEqual({ node: 'roof', cursor: 0 });
      expect(shownTexts()).toEqual(['Всё']);
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      expect(reads).toHaveLength(0);
      expect(stored('pending')).toMatchObject({ node: 'lobby', choice: 'ask' });
      expect(screen.getByRole('alert')).toHaveTextContent('Отказ сервера.');
      expect(screen.getByRole('button', { name: 'ВОССТАНОВИТЬ ПОСЛЕДНИЙ ВЫБОР' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Спросить про нулевую' })).toBeDisabled();
    }
  });

  it('keeps the choice when reading the run after a refusal fails, and the retry resends it', async () => {
    // The 409 sends the reader to fetch the run, and that fetch then fails with 503, so the choice
    // can't be dropped yet.
    const { calls, answer } = await atChoices((call) => (call.path.endsWith('/step') ? { status: 409, body: {} } : { status: 503, body: { error: 'Нет связи.' } }));
    fireEvent.click(screen.getByRole('button', { name: 'Спросить про нулевую' }));
    await flush();
    expect(stored('pending')).toMatchObject({ choice: 'ask' });
    expect(screen.getByRole('alert')).toHaveTextContent('Нет связи.');
    // Swaps the server's handler, so the calls from here on succeed.
    answer(() => ({ body: next }));
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    await flush();
    const steps = calls.filter((c) => c.path.endsWith('/step'));
    // Comparing whole bodies covers the request id as well as the node and the choice.
    expect(steps[1].body).toEqual(steps[0].body);
    expect(stored('pending')).toBeUndefined();
  });

  it('at the end of a transition scene a tap sends a step without a choice and shows the new scene’s first line', async () => {
    const after = runRecord({ node: 'flat7', lines: [{ who: 'Автор', text: 'Квартира' }, { who: 'Автор', text: 'Чашки' }], history: [] });
    const { calls } = open(runRecord({ mode: 'transition', choices: [], lines: [{ who: 'Автор', text: 'Один' }] }), () => ({ body: after }));
    await flush();
    // The first tap reveals the only line; the second finds nothing left to reveal and sends the
    // step.
    await tapNext(2);
    expect(calls.filter((c) => c.path === '/api/novels/runs/7/step').map((c) => c.body)).toEqual([
      { node: 'lobby', choice: null, request_id: expect.any(String) },
    ]);
    // The new scene has two lines and no history, so one paragraph proves that only the first line
    // was revealed.
    expect(shownTexts()).toEqual(['Квартира']);
  });
});

describe('NovelReaderScreen: finish', () => {
  const endRun = runRecord({ mode: 'end', choices: [], lines: [{ who: 'Автор', text: 'Финал' }] });

  it.each<[string, unknown, boolean]>([
    ['no frame', null, false],
    ['a frame', { code: 'door' }, true],
  ])('shows the ending with %s', async (_name, frame, notice) => {
    const finish = { ending: { title: 'Утро без дверей', text: 'Ты ушла.' }, opened: ['dawn', 'mark'], ending_count: 6, frame };
    open(endRun, (call) => (call.path.endsWith('/finish') ? { body: finish } : { body: {} }));
    await flush();
    // The scene's one line has to be revealed first, because the finish label appears only after
    // the last line.
    await tapNext();
    fireEvent.click(screen.getByRole('button', { name: 'ЗАВЕРШИТЬ ИСТОРИЮ' }));
    await flush();
    const overlay = screen.getByRole('dialog', { name: 'История пройдена' });
    expect(within(overlay).getByText('Утро без дверей')).toBeInTheDocument();
    expect(within(overlay).getByText('Анна — главная героиня')).toBeInTheDocument();
    expect(within(overlay).getByText('Вера Аркадьевна · Тимур · Лида · Марк')).toBeInTheDocument();
    expect(within(overlay).getByText('Открыто 2 из 6 концовок')).toBeInTheDocument();
    // Turns presence into a boolean, so one assertion serves the row with a frame and the row
    // without.
    expect(within(overlay).queryByText('Новая рамка ждёт в оформлении профиля.') !== null).toBe(notice);
    expect(screen.queryByRole('button', { name: 'Выключить музыку' })).toBeNull();
    // The player that was created first now holds the credits track, at 0.1 instead of the 0.16
    // used for scenes.
    const player = memory.drivers.audio.players[0];
    expect(player.source).toBe('http://test/assets/story/zavadero-zodi/credits.ogg');
    expect(player.volume).toBe(0.1);
  });

  it('shows a failed finish in the banner, and the retry offers the finish again', async () => {
    const { answer } = open(endRun, () => ({ status: 500, body: { error: 'Сервер устал.' } }));
    await flush();
    await tapNext();
    fireEvent.click(screen.getByRole('button', { name: 'ЗАВЕРШИТЬ ИСТОРИЮ' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Сервер устал.');
    // The server recovers before the retry. What is checked then is that the banner is gone and
    // the finish button can be pressed again.
    answer(() => ({ body: {} }));
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'ЗАВЕРШИТЬ ИСТОРИЮ' })).toBeEnabled();
  });
});

describe('NovelReaderScreen: music', () => {
  it('plays the place’s mood at 0.16, pauses with the switch and starts it again from the start', async () => {
    open();
    await flush();
    const player = memory.drivers.audio.players[0];
    expect(player.source).toBe('http://test/assets/story/zavadero-zodi/unease.ogg');
    expect(player.volume).toBe(0.16);
    expect(player.releaseMode).toBe('loop');
    fireEvent.click(screen.getByRole('button', { name: 'Выключить музыку' }));
    expect(player.playing).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Включить музыку' }));
    await flush();
    // Two playUrl calls show that switching the music on starts the track over; coming back from
    // the background resumes it instead.
    expect(player.calls.filter(([op]) => op === 'playUrl')).toHaveLength(2);
    expect(player.playing).toBe(true);
  });

  it('plays nothing while the app’s sound is off', async () => {
    // Has to come before open, since the expectation is that no audio player is created at all.
    // The reset in beforeEach undoes it.
    CollectorFeedback.configure(true, false);
    open();
    await flush();
    expect(memory.drivers.audio.players).toHaveLength(0);
  });

  it('with no mood asked for yet, switching the music back on plays «unease»', async () => {
    // The failed read stops the opening with an alert before the scene's mood is asked for, so
    // "tension" is not picked up and the switch falls back to "unease".
    memory.drivers.secureStore.failNext('read');
    open(runRecord({ place: { title: 'Крыша', background: 'bg_roof.jpg', music: 'tension' } }));
    await flush();
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // The switch starts in the on position although nothing plays, so it takes a press off and a
    // press on to request music.
    fireEvent.click(screen.getByRole('button', { name: 'Выключить музыку' }));
    fireEvent.click(screen.getByRole('button', { name: 'Включить музыку' }));
    await flush();
    expect(memory.drivers.audio.players[0].source).toBe('http://test/assets/story/zavadero-zodi/unease.ogg');
  });

  it('pauses in the background, and after a scene change there plays the new mood on return', async () => {
    const next = runRecord({ node: 'roof', place: { title: 'Крыша', background: 'bg_roof.jpg', music: 'tension' }, location: 'roof' });
    // Held open so that the new scene can be made to arrive while the app is paused.
    const answer = later<{ body: unknown }>();
    store().set(`${PREFIX}_cursor`, JSON.stringify({ node: 'lobby', cursor: 6 }));
    open(runRecord(), () => answer.promise);
    await flush();
    const player = memory.drivers.audio.players[0];
    fireEvent.click(screen.getByRole('button', { name: 'Спросить про нулевую' }));
    await act(async () => memory.drivers.lifecycle.move('paused'));
    expect(player.playing).toBe(false);
    await act(async () => answer.resolve({ body: next }));
    await flush();
    // The scene has changed by now, but its track must wait until the app is resumed.
    expect(player.playing).toBe(false);
    await act(async () => memory.drivers.lifecycle.move('resumed'));
    await flush();
    expect(player.source).toBe('http://test/assets/story/zavadero-zodi/tension.ogg');
    expect(player.playing).toBe(true);
  });

  it('resumes the same mood on return when the scene stayed', async () => {
    open();
    await flush();
    const player = memory.drivers.audio.players[0];
    await act(async () => memory.drivers.lifecycle.move('hidden'));
    await act(async () => memory.drivers.lifecycle.move('resumed'));
    // An unchanged mood continues with resume, and the single playUrl below is the one from
    // opening.
    expect(player.calls.at(-1)).toEqual(['resume']);
    expect(player.calls.filter(([op]) => op === 'playUrl')).toHaveLength(1);
  });
});
