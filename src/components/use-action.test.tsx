/*
 * Pins down how useAction runs asynchronous jobs: which calls are refused while another runs, what
 * the user sees on success or failure, when a reload follows, and what happens after unmount. A
 * small probe component calls the hook inside a snackbar host, passes its result out to the test,
 * and shows the busy state as disabled buttons. Tests then start jobs through that handle and
 * settle them by hand, inside act so that React applies the state changes before the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../core/api';
import { ClientFailure } from '../core/client-failure';
import { SnackbarHost } from '../core/snackbar';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { useAction, type ActionOptions } from './use-action';
import { later } from '../test-support/screen-kit';

// A fresh in-memory platform for each test, so platform state does not carry over.
beforeEach(() => {
  installPlatform(createMemoryPlatform());
});

type Run = ReturnType<typeof useAction>['run'];

/**
 * Hands the hook's result out on each render and mirrors three busy states: no key, "a" and "b".
 */
function Screen({ onReady }: { onReady: (run: Run, action: ReturnType<typeof useAction>) => void }) {
  const action = useAction();
  onReady(action.run, action);
  return (
    <>
      <button disabled={action.isBusy()}>ОДНО</button>
      <button disabled={action.isBusy('a')}>А</button>
      <button disabled={action.isBusy('b')}>Б</button>
    </>
  );
}

function mount() {
  let run!: Run;
  let action!: ReturnType<typeof useAction>;
  const view = render(
    <SnackbarHost>
      <Screen
        onReady={(r, a) => {
          run = r;
          action = a;
        }}
      />
    </SnackbarHost>,
  );
  // Getters rather than values, because each render replaces the captured pair; a copy taken here
  // would stay at the first render's.
  return { run: () => run, action: () => action, view };
}

describe('useAction', () => {
  it('one at a time: a second tap in the same tick gets undefined, and the control is disabled meanwhile', async () => {
    const { run } = mount();
    const answer = later<string>();
    const act1 = vi.fn(() => answer.promise);
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    // Both calls happen before React can render again, so the refusal cannot come from the
    // disabled button; the hook itself must already know that a job is running.
    act(() => {
      first = run()(act1);
      second = run()(act1);
    });
    expect(await second).toBeUndefined();
    expect(act1).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'ОДНО' })).toBeDisabled();
    await act(async () => answer.resolve('ДА'));
    expect(await first).toBe('ДА');
    expect(screen.getByRole('button', { name: 'ОДНО' })).toBeEnabled();
  });

  it('keys: different keys run together, the same key is refused while it runs', async () => {
    const { run } = mount();
    const a = later<void>();
    const b = later<void>();
    // Wraps a promise as a job, so the test decides when each key finishes.
    const job = vi.fn((p: Promise<void>) => () => p);
    act(() => {
      void run()(job(a.promise), { key: 'a' });
      void run()(job(b.promise), { key: 'b' });
    });
    // Starts as a value other than undefined, so the check below passes only if the refused call
    // really answered undefined.
    let again: Promise<unknown> = Promise.resolve('x');
    act(() => {
      again = run()(async () => 'НЕТ', { key: 'a' });
    });
    expect(await again).toBeUndefined();
    expect(screen.getByRole('button', { name: 'А' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Б' })).toBeDisabled();
    // Keyed jobs do not make the keyless state busy.
    expect(screen.getByRole('button', { name: 'ОДНО' })).toBeEnabled();
    await act(async () => a.resolve());
    expect(screen.getByRole('button', { name: 'А' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Б' })).toBeDisabled();
    // Settles the second job within act too, so that its final state change is not left to land
    // after the test.
    await act(async () => b.resolve());
  });

  it('success: feedback, then the success text', async () => {
    const { run } = mount();
    const feedback = vi.fn();
    await act(async () => {
      await run()(async () => 1, { success: 'СОХРАНЕНО', feedback });
    });
    expect(feedback).toHaveBeenCalledTimes(1);
    expect(screen.getByText('СОХРАНЕНО')).toBeInTheDocument();
  });

  // Columns: test name, the error thrown, options for run, the text expected on screen (null for
  // none), and whether a reload is expected.
  const failures: [string, unknown, ActionOptions, string | null, boolean][] = [
    ['a server error shows its text', new ApiException('Недостаточно осколков.', 409, ApiErrorKind.server), {}, 'Недостаточно осколков.', false],
    ['failure() picks the text', new ApiException('x', 500, ApiErrorKind.server), { failure: () => 'СВОЙ ТЕКСТ' }, 'СВОЙ ТЕКСТ', false],
    ['failure() returning null shows nothing', new Error('тихо'), { failure: () => null }, null, false],
    ['an unreadable answer reloads', new ApiException('Ответ не прочитан.', 200, ApiErrorKind.decode), {}, 'Ответ не прочитан.', true],
    ['a client failure reloads', new ClientFailure('Сервер не вернул профиль.'), {}, 'Exception: Сервер не вернул профиль.', true],
  ];
  it.each(failures)('%s', async (_name, error, options, text, reloads) => {
    const { run } = mount();
    const reload = vi.fn(async () => {});
    let result: unknown = 'x';
    await act(async () => {
      // The reload spy is passed in every case, so the rows that expect none prove that the hook
      // chose not to call it.
      result = await run()(async () => Promise.reject(error), { ...options, reload });
    });
    expect(result).toBeUndefined();
    if (text !== null) expect(screen.getByText(text)).toBeInTheDocument();
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('failure: false hands the error back', async () => {
    const { run } = mount();
    const error = new Error('сам разберусь');
    // Compares by identity: the caller gets the very error object that was thrown, not a wrapped
    // copy.
    await expect(act(() => run()(async () => Promise.reject(error), { failure: false }))).rejects.toBe(error);
  });

  it('after unmount: no feedback, snackbar or reload', async () => {
    const { run, view } = mount();
    const answer = later<void>();
    const feedback = vi.fn();
    const reload = vi.fn(async () => {});
    let done!: Promise<unknown>;
    act(() => {
      // Rejects with a ClientFailure on purpose: while mounted, that kind of error triggers a
      // reload, so the absence of one below is down to the unmount.
      done = run()(() => answer.promise.then(() => Promise.reject(new ClientFailure('x'))), { feedback, reload });
    });
    // The order matters: the component must be gone before the answer arrives. Awaiting the run
    // afterwards also shows that its promise still settles, and without rejecting.
    view.unmount();
    answer.resolve();
    await done;
    expect(feedback).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});
