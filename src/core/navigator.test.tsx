/*
 * Drives a page stack and the lifetime of the screens inside it, from pushes and pops down to the
 * browser's own history. A pop only asks history to go back; the popstate event that follows is
 * what closes the page and settles its promise, so the steps here run as an action, a wait for
 * that event, then the assertions. A closed page stays in the DOM for its exit transition, which
 * is why some checks poll. The last group compares a tab that is merely hidden with one that is
 * removed, while an answer is still awaited.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { KeepAlive } from './keep-alive';
import { NavigatorHost, useCloseGuard, useNavigator, usePageActive, usePageLeaving, useScreen, type Navigator, type ScreenHandle } from './navigator';

/**
 * Hands the navigator out during render, so it is available as soon as `render` returns and the
 * tests can call it from outside the tree.
 */
function Capture({ onNavigator }: { onNavigator: (n: Navigator) => void }) {
  onNavigator(useNavigator());
  return <p>root page</p>;
}

function setup() {
  let navigator!: Navigator;
  render(
    <NavigatorHost>
      <Capture onNavigator={(n) => (navigator = n)} />
    </NavigatorHost>,
  );
  // A getter, so each use reads the variable as it is then. `depth` in turn reads the host's ref,
  // so it is current without another render of `Capture`.
  return () => navigator;
}

/** jsdom runs a history traversal asynchronously: waits for the popstate event it ends with. */
async function popstate() {
  // Must be called before the awaited traversal fires, or the event is missed and the wait never
  // ends. The host added its own listener on mount, so it has already handled the event when this
  // one resolves, and `act` flushes the resulting state.
  await act(async () => {
    await new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
  });
}

describe('NavigatorHost', () => {
  it('settles a push with the popped result, also through the browser back action', async () => {
    const nav = setup();
    let first!: Promise<string | undefined>;
    act(() => {
      first = nav().push<string>(<p>first page</p>);
    });
    expect(screen.getByText('first page')).toBeInTheDocument();
    expect(nav().depth).toBe(1);
    // 'saved' is queued first and picked up by the popstate handler, which resolves the promise
    // with it.
    act(() => nav().pop('saved'));
    await popstate();
    await expect(first).resolves.toBe('saved');
    // The page may still be playing its exit; `depth` counts pages that are not leaving, so it is
    // 0 already.
    expect(nav().depth).toBe(0);

    let second!: Promise<unknown>;
    act(() => {
      second = nav().push(<p>second page</p>);
    });
    // No result was queued for this traversal, so the handler closes the page with undefined.
    act(() => window.history.back());
    await popstate();
    await expect(second).resolves.toBeUndefined();
  });

  it('keeps a guarded page, and the page under it, until its guard has settled, running the guard once', async () => {
    const nav = setup();
    let guards = 0;
    let release: () => void = () => {};
    function Guarded() {
      // The guard registers in an effect, which the `act` around the push flushes, so it is in
      // place before the first pop.
      useCloseGuard(() => {
        guards += 1;
        return new Promise<void>((resolve) => (release = resolve));
      });
      return <p>guarded page</p>;
    }
    let under!: Promise<unknown>;
    let guarded!: Promise<string | undefined>;
    act(() => {
      under = nav().push(<p>page under</p>);
    });
    act(() => {
      guarded = nav().push<string>(<Guarded />);
    });
    // A pending promise cannot be asserted on directly; this flag shows whether it has settled.
    let settled = false;
    void guarded.then(() => (settled = true));
    // The traversal takes the page's history entry away, and the host pushes one back before
    // running the guard. The same happens for the second back action, so both pages keep their
    // entries.
    act(() => nav().pop('first'));
    await popstate();
    // A second back action while the guard runs closes neither page.
    act(() => window.history.back());
    await popstate();
    expect(guards).toBe(1);
    expect(settled).toBe(false);
    expect(nav().depth).toBe(2);
    expect(screen.getByText('guarded page')).toBeInTheDocument();

    // Settling the guard makes the host queue 'first' again and go back by itself; the wait that
    // follows is for that second traversal. The undefined of the back action in between does not
    // replace 'first'.
    await act(async () => release());
    await popstate();
    await expect(guarded).resolves.toBe('first');
    expect(nav().depth).toBe(1);
    expect(guards).toBe(1);
    // The page under it keeps its own history entry: one more back action closes it.
    act(() => window.history.back());
    await popstate();
    await expect(under).resolves.toBeUndefined();
    expect(nav().depth).toBe(0);
  });

  it('pops the top page on Escape and does nothing without pages', async () => {
    const nav = setup();
    const user = userEvent.setup();
    // With depth 0 the key handler neither pops nor goes back, so history is left alone.
    await user.keyboard('{Escape}');
    expect(nav().depth).toBe(0);
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav().push(<p>dialog body</p>, { transition: 'dialog', label: 'Диалог' });
    });
    expect(screen.getByRole('dialog', { name: 'Диалог' })).toBeInTheDocument();
    await user.keyboard('{Escape}');
    // The back action's traversal may have run within the typing already: wait for its outcome.
    await act(async () => {
      await expect(pushed).resolves.toBeUndefined();
    });
  });

  it('keeps the root out of reach while a page covers it', () => {
    const nav = setup();
    act(() => {
      void nav().push(<p>cover</p>);
    });
    // The attribute sits on the wrapper around the root, hence the search through the ancestors.
    expect(screen.getByText('root page').closest('[inert]')).not.toBeNull();
  });

  // Role queries skip subtrees marked `aria-hidden`, whereas text queries still find them. The
  // pairs of assertions rely on that: a covered layer is absent by role but present by text.
  it('leaves only the top page, sheet or dialog to screen readers, each full page one main landmark', async () => {
    const nav = setup();
    act(() => {
      void nav().push(<header>card bar</header>);
    });
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(screen.getByRole('main')).toHaveTextContent('card bar');
    expect(screen.queryByText('root page')).not.toBeNull();
    expect(screen.getByText('root page').closest('[aria-hidden="true"][inert]')).not.toBeNull();

    act(() => {
      void nav().push(<button type="button">keep</button>, { transition: 'bottomSheet', label: 'Лист' });
    });
    // Under the sheet, the page is out of reach too; only the sheet's button answers.
    expect(screen.queryByRole('main')).toBeNull();
    expect(screen.getByText('card bar').closest('[aria-hidden="true"][inert]')).not.toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['keep']);

    act(() => {
      void nav().push(<p>confirm</p>, { transition: 'dialog', label: 'Диалог' });
    });
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual(['Диалог']);

    // Being covered depends on pages above that are not leaving, so the sheet is released as soon
    // as the dialog starts its exit, and the dialog's own surface is hidden from then on.
    act(() => nav().pop());
    await popstate();
    // The sheet is back in reach at once, while the dialog still plays its exit.
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual(['Лист']);
  });
});

describe('useScreen', () => {
  it('reports mounted until the screen is gone and aborts its signal then', () => {
    let handle!: ReturnType<typeof useScreen>;
    function Screen() {
      handle = useScreen();
      return null;
    }
    const { unmount } = render(<Screen />);
    expect(handle.mounted()).toBe(true);
    // Read before the unmount, so the check is made on the signal an action started earlier would
    // be holding.
    const signal = handle.signal;
    unmount();
    expect(handle.mounted()).toBe(false);
    expect(signal.aborted).toBe(true);
  });

  it('tells a page whether it is covered or on its way out', async () => {
    const nav = setup();
    // Prints both flags as text, for example 'room: under, leaving', so one query checks the pair.
    function Probe({ name }: { name: string }) {
      return <p>{`${name}: ${usePageActive() ? 'top' : 'under'}${usePageLeaving() ? ', leaving' : ''}`}</p>;
    }
    act(() => {
      void nav().push(<Probe name="room" />);
    });
    expect(screen.getByText('room: top')).toBeInTheDocument();
    act(() => {
      void nav().push(<Probe name="game" />);
    });
    expect(screen.getByText('room: under')).toBeInTheDocument();
    // The popped page remains the last entry until its 300 ms exit timer removes it, and `active`
    // goes by position in that list. The 3000 ms limit leaves room for the timer.
    act(() => nav().pop());
    // The page under stays covered until the one above has finished leaving.
    expect(await screen.findByText('room: top', undefined, { timeout: 3000 })).toBeInTheDocument();
    // A leaving page is not active even when it is last, hence 'under' together with 'leaving'.
    act(() => window.history.back());
    expect(await screen.findByText('room: under, leaving', undefined, { timeout: 3000 })).toBeInTheDocument();
  });
});

describe('useScreen inside KeepAlive', () => {
  // A screen whose action awaits an answer the test settles, as a claim or a purchase does.
  function Claim({ answer, onHandle }: { answer: Promise<string>; onHandle: (h: ScreenHandle) => void }) {
    // Shadows the testing library's `screen` within this component.
    const screen = useScreen();
    onHandle(screen);
    const [label, setLabel] = useState('ЗАБРАТЬ');
    const claim = async () => {
      setLabel('…');
      const text = await answer;
      if (screen.mounted()) setLabel(text);
    };
    return (
      <button type="button" onClick={() => void claim()}>
        {label}
      </button>
    );
  }

  // Offers two ways to lose a tab: the first button only switches `visible`, while the second
  // unmounts both `KeepAlive` boxes.
  function Tabs({ answer, onHandle }: { answer: Promise<string>; onHandle: (h: ScreenHandle) => void }) {
    const [tab, setTab] = useState(0);
    const [built, setBuilt] = useState(true);
    return (
      <>
        <button type="button" onClick={() => setTab(tab === 0 ? 1 : 0)}>
          ДРУГАЯ ВКЛАДКА
        </button>
        <button type="button" onClick={() => setBuilt(false)}>
          УБРАТЬ ВКЛАДКИ
        </button>
        {built && (
          <>
            <KeepAlive visible={tab === 0}>
              <Claim answer={answer} onHandle={onHandle} />
            </KeepAlive>
            <KeepAlive visible={tab === 1}>
              <p>вторая</p>
            </KeepAlive>
          </>
        )}
      </>
    );
  }

  // The promise executor runs synchronously, so `settle` is assigned before it is returned. The
  // handle is refreshed on each render of `Claim` and therefore read through a function.
  function setupTabs() {
    let settle!: (text: string) => void;
    const answer = new Promise<string>((resolve) => (settle = resolve));
    let handle!: ScreenHandle;
    render(<Tabs answer={answer} onHandle={(h) => (handle = h)} />);
    return { settle, handle: () => handle };
  }

  it('keeps a hidden tab mounted, so an answer that arrives meanwhile is shown on return', async () => {
    const { settle, handle } = setupTabs();
    fireEvent.click(screen.getByRole('button', { name: 'ЗАБРАТЬ' }));
    const signal = handle().signal;
    fireEvent.click(screen.getByRole('button', { name: 'ДРУГАЯ ВКЛАДКА' }));
    // Hiding runs the screen's effect clean-ups just as removal would. `KeepAlive` marks itself
    // hidden in a layout effect, before those clean-ups, so the screen still counts as mounted.
    expect(handle().mounted()).toBe(true);
    expect(signal.aborted).toBe(false);
    // The async `act` lets the continuation after `await answer` run and its label update be
    // applied while the tab is hidden.
    await act(async () => settle('ПОЛУЧЕНО'));
    fireEvent.click(screen.getByRole('button', { name: 'ДРУГАЯ ВКЛАДКА' }));
    expect(screen.getByRole('button', { name: 'ПОЛУЧЕНО' })).toBeVisible();
    expect(handle().mounted()).toBe(true);
  });

  // The screen's effects were already stopped by hiding, so removal has no clean-up of theirs left
  // to run. The end is signalled by `KeepAlive`, whose own effect lies outside the hidden part and
  // aborts on unmount.
  it('ends a hidden screen when its tab is removed', () => {
    const { handle } = setupTabs();
    fireEvent.click(screen.getByRole('button', { name: 'ДРУГАЯ ВКЛАДКА' }));
    const signal = handle().signal;
    fireEvent.click(screen.getByRole('button', { name: 'УБРАТЬ ВКЛАДКИ' }));
    expect(handle().mounted()).toBe(false);
    expect(signal.aborted).toBe(true);
  });

  it('ends a shown screen when its tab is removed', () => {
    const { handle } = setupTabs();
    const signal = handle().signal;
    fireEvent.click(screen.getByRole('button', { name: 'УБРАТЬ ВКЛАДКИ' }));
    expect(handle().mounted()).toBe(false);
    expect(signal.aborted).toBe(true);
  });

  it('ends a pushed page once it is popped', async () => {
    const nav = setup();
    let handle!: ScreenHandle;
    function Page() {
      handle = useScreen();
      return <p>page</p>;
    }
    // No `KeepAlive` surrounds this page, so its end comes from the host dropping the entry after
    // the 200 ms fade.
    act(() => {
      void nav().push(<Page />, { transition: 'fade' });
    });
    expect(handle.mounted()).toBe(true);
    act(() => nav().pop());
    await popstate();
    // The page is removed once its exit transition is over; its screen ends in the
    // passive effects of that commit, which may run a moment after the DOM is gone.
    await waitFor(() => {
      expect(screen.queryByText('page')).toBeNull();
      expect(handle.mounted()).toBe(false);
    });
  });
});
