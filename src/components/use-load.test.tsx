/*
 * Checks how useLoad and useRetryWhileFailed start, repeat and drop loads. The first block fails
 * the initial load through the shared `answer`, fires the events that should bring a retry and
 * counts the calls. The second holds each load open in a gate, so a test decides when and in which
 * order loads show, resolve or reject. KeepAlive stands in both blocks for a tab that is hidden
 * without being unmounted, since its effects stop and later run again while its state stays.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useRef, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { KeepAlive } from '../core/keep-alive';
import { Notifier } from '../core/notifier';
import { TabTapContext } from '../core/tab-taps';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { useLoad, useRetryWhileFailed } from './use-load';

let memory: MemoryPlatform;
let failing: boolean;
let calls: number;
let taps: Notifier<number>;

// The platform has to be installed before a render, because the hooks subscribe to its lifecycle
// in an effect. `failing` starts true so that the first load of a test ends in the error state.
beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
  failing = true;
  calls = 0;
  taps = new Notifier(0);
});

/**
 * Counts the call before it may throw, so `calls` includes the failed loads.
 */
async function answer(): Promise<string> {
  calls += 1;
  if (failing) throw new Error('Нет связи.');
  return 'ГОТОВО';
}

function WithUseLoad() {
  const { data, error } = useLoad(answer);
  return <p>{data ?? (error !== null ? 'ОШИБКА' : 'ЖДЁМ')}</p>;
}

// A screen that starts its own load once and leaves the retries to useRetryWhileFailed.
function WithRetry() {
  const [data, setData] = useState<string | null>(null);
  const [error, setError] = useState<unknown>(null);
  // The state initialiser keeps one `load` for the life of the component, so the effect that
  // depends on it is not re-run by a render.
  const [load] = useState(() => async () => {
    try {
      setData(await answer());
      setError(null);
    } catch (failure) {
      setError(failure);
    }
  });
  // Showing a kept-alive tab again re-runs the effect below. Without this mark that would start a
  // load of its own, and the count would no longer tell whether the retry hook did it.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);
  useRetryWhileFailed(data === null && error !== null, load);
  return <p>{data ?? (error !== null ? 'ОШИБКА' : 'ЖДЁМ')}</p>;
}

/**
 * The button stands outside KeepAlive so that it can still be clicked while the content is hidden.
 */
function Tab({ children }: { children: React.ReactNode }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button onClick={() => setShown((v) => !v)}>ВКЛАДКА</button>
      <KeepAlive visible={shown}>
        <TabTapContext.Provider value={taps}>{children}</TabTapContext.Provider>
      </KeepAlive>
    </>
  );
}

const toggleTab = () => fireEvent.click(screen.getByRole('button', { name: 'ВКЛАДКА' }));
/**
 * An empty async act lets settled promises and the renders they cause finish before the next
 * expectation.
 */
const settle = () => act(async () => {});

const TRIGGERS: [string, () => void | Promise<void>][] = [
  ['the network coming back', () => window.dispatchEvent(new Event('online'))],
  ['a return to the foreground', () => {
    // The hook reacts to 'resumed' alone; the move to 'hidden' first makes this a real return.
    memory.drivers.lifecycle.move('hidden');
    memory.drivers.lifecycle.move('resumed');
  }],
  ['a tap on its tab while shown', () => {
    taps.value += 1;
  }],
  ['the tab shown again', async () => {
    toggleTab();
    // Lets the hiding take effect first, so that the effects have stopped and the second click
    // counts as a new showing.
    await settle();
    toggleTab();
  }],
];

// Both screens must behave alike: useLoad brings its retry along, while WithRetry joins the retry
// hook to a load of its own.
describe.each([
  ['useLoad', WithUseLoad],
  ['useRetryWhileFailed', WithRetry],
])('a failed first load of %s', (_hook, Screen) => {
  it.each(TRIGGERS)('loads again on %s, and only while it has failed', async (_name, trigger) => {
    render(<Tab><Screen /></Tab>);
    await screen.findByText('ОШИБКА');
    expect(calls).toBe(1);
    failing = false;
    await act(trigger);
    await screen.findByText('ГОТОВО');
    expect(calls).toBe(2);
    // The same trigger after a success: there is data now, so `failed` is false and the count
    // stays at 2.
    await act(trigger);
    await settle();
    expect(calls).toBe(2);
  });

  it('starts nothing while its tab is hidden', async () => {
    render(<Tab><Screen /></Tab>);
    await screen.findByText('ОШИБКА');
    toggleTab();
    // Hiding the tab ran the cleanup that removes both listeners, so neither event reaches the
    // failed load.
    act(() => {
      window.dispatchEvent(new Event('online'));
      memory.drivers.lifecycle.move('hidden');
      memory.drivers.lifecycle.move('resumed');
    });
    await settle();
    expect(calls).toBe(1);
  });

  // Call 1 is the first load and call 2 the retry that fails; the error is still set after it, so
  // the next event makes call 3, which succeeds.
  it('a retry that fails again keeps retrying on the next trigger', async () => {
    render(<Screen />);
    await screen.findByText('ОШИБКА');
    act(() => window.dispatchEvent(new Event('online')));
    await settle();
    expect(calls).toBe(2);
    failing = false;
    act(() => window.dispatchEvent(new Event('online')));
    await screen.findByText('ГОТОВО');
    expect(calls).toBe(3);
  });
});

describe('useLoad with its options', () => {
  interface Gate {
    resolve(value: string): void;
    reject(error: unknown): void;
    signal: AbortSignal;
    show(partial: string): void;
  }
  // One gate for each load started, in order: gates[0] is the first load, gates[1] the reload or
  // the load for new deps.
  let gates: Gate[];
  let latest: ReturnType<typeof useLoad<string>> | null;

  beforeEach(() => {
    gates = [];
    latest = null;
  });

  function Held({ dep, stale }: { dep: number; stale?: (data: string) => boolean }) {
    const load = useLoad<string>(
      ({ signal, show }) =>
        new Promise<string>((resolve, reject) => {
          gates.push({ resolve, reject, signal, show });
        }),
      { deps: [dep], isStale: stale },
    );
    latest = load;
    return (
      <p>
        {load.data ?? 'НЕТ'}|{load.loading ? 'ИДЁТ' : 'ГОТОВО'}|{load.stale ? 'СТАРОЕ' : 'СВЕЖЕЕ'}|{load.error !== null ? 'ОШИБКА' : ''}
      </p>
    );
  }

  // The text has four fields, data|loading|stale|error, so a trailing '|' with nothing after it
  // means no error.
  const shown = () => screen.getByRole('paragraph').textContent;

  it('the latest load wins: an older answer is dropped and its signal aborts', async () => {
    const view = render(<Held dep={1} />);
    view.rerender(<Held dep={2} />);
    expect(gates).toHaveLength(2);
    expect(gates[0].signal.aborted).toBe(true);
    expect(gates[1].signal.aborted).toBe(false);
    await act(async () => gates[1].resolve('ВТОРОЙ'));
    // The first load holds ticket 1 while the generation is already 2, so its answer is ignored
    // although it arrives last.
    await act(async () => gates[0].resolve('ПЕРВЫЙ'));
    expect(shown()).toBe('ВТОРОЙ|ГОТОВО|СВЕЖЕЕ|');
  });

  it('show() puts part of the answer up while the load goes on', async () => {
    render(<Held dep={1} />);
    act(() => gates[0].show('ИГРОК'));
    expect(shown()).toBe('ИГРОК|ИДЁТ|СВЕЖЕЕ|');
    await act(async () => gates[0].resolve('ИГРОК И ЗАДАНИЯ'));
    expect(shown()).toBe('ИГРОК И ЗАДАНИЯ|ГОТОВО|СВЕЖЕЕ|');
  });

  it('a failing reload keeps the data, and setData edits it in place', async () => {
    render(<Held dep={1} />);
    await act(async () => gates[0].resolve('КАРТА'));
    act(() => latest!.setData((old) => `${old}+1`));
    expect(shown()).toBe('КАРТА+1|ГОТОВО|СВЕЖЕЕ|');
    let reloaded!: Promise<void>;
    // reload() calls the load before its first await, so gates[1] exists once this act returns.
    act(() => {
      reloaded = latest!.reload();
    });
    await act(async () => {
      gates[1].reject(new Error('Нет связи.'));
      // The reload's promise resolves even though the load failed, because the hook catches the
      // error and puts it in the state.
      await reloaded;
    });
    expect(shown()).toBe('КАРТА+1|ГОТОВО|СВЕЖЕЕ|ОШИБКА');
  });

  it('stale follows isStale, and by default the _stale flag of a map answer', async () => {
    render(<Held dep={1} stale={(data) => data.startsWith('КОПИЯ')} />);
    await act(async () => gates[0].resolve('КОПИЯ'));
    expect(shown()).toBe('КОПИЯ|ГОТОВО|СТАРОЕ|');

    function MapLoad() {
      // The loader is a new function on each render, but only a change of deps starts a load, so
      // this does not loop.
      const load = useLoad(async () => ({ _stale: true, title: 'x' }));
      return <span>{load.stale ? 'КОПИЯ С ДИСКА' : 'С СЕРВЕРА'}</span>;
    }
    render(<MapLoad />);
    await screen.findByText('КОПИЯ С ДИСКА');
  });

  it.each([
    ['hidden', false],
    ['unmounted', true],
  ])('an answer that arrives while the tab is %s', async (_case, unmount) => {
    function Host({ visible, there }: { visible: boolean; there: boolean }) {
      return there ? (
        <KeepAlive visible={visible}>
          <Held dep={1} />
        </KeepAlive>
      ) : null;
    }
    const view = render(<Host visible there />);
    view.rerender(unmount ? <Host visible there={false} /> : <Host visible={false} there />);
    // Hiding only detaches the screen and leaves its load running; unmounting aborts the signal.
    expect(gates[0].signal.aborted).toBe(unmount);
    await act(async () => gates[0].resolve('ОТВЕТ'));
    if (unmount) {
      expect(screen.queryByRole('paragraph')).toBeNull();
      return;
    }
    // The answer was queued while the tab was hidden, and the effect that runs on showing applies
    // it. The deps are compared by value, so [1] against a new [1] starts nothing.
    view.rerender(<Host visible there />);
    expect(shown()).toBe('ОТВЕТ|ГОТОВО|СВЕЖЕЕ|');
    // Shown again: no new load.
    expect(gates).toHaveLength(1);
  });
});
