/*
 * Tests a lazily loaded page from loader to finished content, with the load function supplied by
 * each test so that it can hang, fail or succeed. Two kinds of failure are told apart: a chunk
 * that cannot be fetched gives the offline state, while a page that throws while rendering shows
 * its own message. Both offer a retry. The preload tests count loads and mounts, to check that
 * code fetched early shows at once and that a page on screen is not rebuilt when its parent
 * renders again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage, type PageModule } from './lazy-page';

function Greeting({ name }: { name: string }) {
  return <p>ПРИВЕТ, {name}</p>;
}

/**
 * Takes the form of a browser's error for a failed dynamic import; the tests expect a page to show
 * it as a lost connection.
 */
const chunkError = () => new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/tab-1a2b.js');

describe('lazyPage', () => {
  it('shows the loader, then the page with its props', async () => {
    // Assigned when the page calls its load function, so it can be used only after the render; the
    // `!` tells the compiler to accept that.
    let resolve!: (m: PageModule<{ name: string }>) => void;
    const Page = lazyPage(() => new Promise<PageModule<{ name: string }>>((r) => (resolve = r)), 'ОТКРЫВАЕМ РАЗДЕЛ');
    render(<Page name="ВЕРА" />);
    expect(screen.getByRole('status', { name: 'ОТКРЫВАЕМ РАЗДЕЛ' })).toBeInTheDocument();
    await act(async () => resolve({ default: Greeting }));
    expect(screen.getByText('ПРИВЕТ, ВЕРА')).toBeInTheDocument();
  });

  it('shows the offline state when the chunk cannot be fetched, and fetches it again on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Two failures, then success: the second failure checks that a retry can itself fail and be
    // repeated, which makes three loads in all.
    const load = vi
      .fn<() => Promise<PageModule<{ name: string }>>>()
      .mockRejectedValueOnce(chunkError())
      .mockRejectedValueOnce(chunkError())
      .mockResolvedValue({ default: Greeting });
    const Page = lazyPage(load, 'ОТКРЫВАЕМ РАЗДЕЛ');
    render(<Page name="ВЕРА" />);
    expect(await screen.findByText('НЕТ СЕТИ / НЕТ СИГНАЛА')).toBeInTheDocument();
    expect(screen.getByText('НЕТ СОЕДИНЕНИЯ')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    expect(await screen.findByText('НЕТ СЕТИ / НЕТ СИГНАЛА')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    expect(await screen.findByText('ПРИВЕТ, ВЕРА')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('shares one loaded chunk between every use', async () => {
    const load = vi.fn(async () => ({ default: Greeting }));
    const Page = lazyPage(load, 'ОТКРЫВАЕМ РАЗДЕЛ');
    render(
      <>
        <Page name="А" />
        <Page name="Б" />
      </>,
    );
    expect(await screen.findByText('ПРИВЕТ, А')).toBeInTheDocument();
    expect(screen.getByText('ПРИВЕТ, Б')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a page that throws while rendering as a failure with a retry that builds it afresh', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Kept outside the component so that the test can mend the page between attempts. It must
    // change before the click, as the retry renders the page again.
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('Ответ без карточек.');
      return <p>КАРТОЧКИ</p>;
    }
    const Page = lazyPage(async () => ({ default: Fragile }), 'ОТКРЫВАЕМ РАЗДЕЛ');
    render(<Page />);
    expect(await screen.findByText('ЧТО-ТО ПОШЛО НЕ ТАК')).toBeInTheDocument();
    expect(screen.getByText('Ответ без карточек.')).toBeInTheDocument();
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    expect(await screen.findByText('КАРТОЧКИ')).toBeInTheDocument();
  });

  it('shows the page as soon as its code is in, not when a loader shown just before has been up a while', async () => {
    // Outside act, as in a browser: React's own timers decide when a suspended page is shown.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    // Only these two are faked and nothing advances them, so a delay set with `setTimeout` never
    // ends, while `setImmediate` below goes on working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let resolve!: (m: PageModule<{ name: string }>) => void;
      const Page = lazyPage(() => new Promise<PageModule<{ name: string }>>((r) => (resolve = r)), 'ОТКРЫВАЕМ РАЗДЕЛ');
      render(<Page name="ВЕРА" />);
      const turns = async () => {
        // Each turn lets settled promises and React's scheduled work run; twenty leave room for
        // several steps that follow one another.
        for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
      };
      await turns();
      expect(screen.getByRole('status', { name: 'ОТКРЫВАЕМ РАЗДЕЛ' })).toBeInTheDocument();
      resolve({ default: Greeting });
      // No timer runs: the page must not wait for one.
      await turns();
      expect(screen.getByText('ПРИВЕТ, ВЕРА')).toBeInTheDocument();
    } finally {
      // Restored even after a failed check, since `findByText` in later tests waits with timers
      // and the act setting is global.
      vi.useRealTimers();
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasAct;
    }
  });
});

describe('lazyPage preload', () => {
  it('renders a page whose code is already in at once, and keeps it when its parent renders again', async () => {
    let mounts = 0;
    function Counted({ n }: { n: number }) {
      // The initialiser runs once per mount, so `mounts` would reach 2 if the page were rebuilt.
      useState(() => (mounts += 1));
      return <p>СЧЁТ {n}</p>;
    }
    const Page = lazyPage(async () => ({ default: Counted }), 'ОТКРЫВАЕМ РАЗДЕЛ');
    await Page.preload();
    const { rerender } = render(<Page n={1} />);
    expect(screen.getByText('СЧЁТ 1')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    rerender(<Page n={2} />);
    expect(screen.getByText('СЧЁТ 2')).toBeInTheDocument();
    expect(mounts).toBe(1);
  });

  it('keeps a page that started loading before its code came in, when its code then arrives', async () => {
    let mounts = 0;
    function Counted({ n }: { n: number }) {
      useState(() => (mounts += 1));
      return <p>СЧЁТ {n}</p>;
    }
    let resolve!: (m: PageModule<{ n: number }>) => void;
    const Page = lazyPage(() => new Promise<PageModule<{ n: number }>>((r) => (resolve = r)), 'ОТКРЫВАЕМ РАЗДЕЛ');
    const { rerender } = render(<Page n={1} />);
    await act(async () => resolve({ default: Counted }));
    expect(await screen.findByText('СЧЁТ 1')).toBeInTheDocument();
    // The code is loaded by now, but this page was first shown by waiting for it. Switching to
    // another way of rendering here would remount it and lose its state, which the mount count
    // would reveal.
    rerender(<Page n={2} />);
    expect(screen.getByText('СЧЁТ 2')).toBeInTheDocument();
    expect(mounts).toBe(1);
  });

  it('settles a failed preload quietly and leaves the retry to the page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn<() => Promise<PageModule<object>>>().mockRejectedValueOnce(chunkError()).mockResolvedValue({ default: () => <p>ГОТОВО</p> });
    const Page = lazyPage(load, 'ОТКРЫВАЕМ РАЗДЕЛ');
    // `preloadWhenIdle` chains on this promise without a rejection handler, so a rejection here
    // would keep it from reaching the pages after this one.
    await expect(Page.preload()).resolves.toBeUndefined();
    render(<Page />);
    expect(await screen.findByText('ГОТОВО')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
