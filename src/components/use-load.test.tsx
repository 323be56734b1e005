import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { KeepAlive } from '../core/keep-alive';
import { Notifier } from '../core/notifier';
import { TabTapContext } from '../core/tab-taps';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { useFirstLoad } from '../screens/daily/use-first-load';
import { useLoad } from './use-load';

let memory: MemoryPlatform;
let failing: boolean;
let calls: number;
let taps: Notifier<number>;

beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
  failing = true;
  calls = 0;
  taps = new Notifier(0);
});

async function answer(): Promise<string> {
  calls += 1;
  if (failing) throw new Error('Нет связи.');
  return 'ГОТОВО';
}

function WithUseLoad() {
  const { data, error } = useLoad(answer);
  return <p>{data ?? (error !== null ? 'ОШИБКА' : 'ЖДЁМ')}</p>;
}

function WithFirstLoad() {
  const [data, setData] = useState<string | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [load] = useState(() => async () => {
    try {
      setData(await answer());
      setError(null);
    } catch (failure) {
      setError(failure);
    }
  });
  useFirstLoad(load, data === null && error !== null);
  return <p>{data ?? (error !== null ? 'ОШИБКА' : 'ЖДЁМ')}</p>;
}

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
const settle = () => act(async () => {});

const TRIGGERS: [string, () => void | Promise<void>][] = [
  ['the network coming back', () => window.dispatchEvent(new Event('online'))],
  ['a return to the foreground', () => {
    memory.drivers.lifecycle.move('hidden');
    memory.drivers.lifecycle.move('resumed');
  }],
  ['a tap on its tab while shown', () => {
    taps.value += 1;
  }],
  ['the tab shown again', async () => {
    toggleTab();
    await settle();
    toggleTab();
  }],
];

describe.each([
  ['useLoad', WithUseLoad],
  ['useFirstLoad', WithFirstLoad],
])('a failed first load of %s', (_hook, Screen) => {
  it.each(TRIGGERS)('loads again on %s, and only while it has failed', async (_name, trigger) => {
    render(<Tab><Screen /></Tab>);
    await screen.findByText('ОШИБКА');
    expect(calls).toBe(1);
    failing = false;
    await act(trigger);
    await screen.findByText('ГОТОВО');
    expect(calls).toBe(2);
    await act(trigger);
    await settle();
    expect(calls).toBe(2);
  });

  it('starts nothing while its tab is hidden', async () => {
    render(<Tab><Screen /></Tab>);
    await screen.findByText('ОШИБКА');
    toggleTab();
    act(() => {
      window.dispatchEvent(new Event('online'));
      memory.drivers.lifecycle.move('hidden');
      memory.drivers.lifecycle.move('resumed');
    });
    await settle();
    expect(calls).toBe(1);
  });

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
