/*
 * Takes one part through visible, hidden and visible again, and checks that its effects stop and
 * restart while its DOM stays in place. The part logs its effect's start and cleanup, and the
 * assertions read that log along with the box around it.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { KeepAlive } from './keep-alive';

describe('KeepAlive', () => {
  function Part({ log }: { log: string[] }) {
    useEffect(() => {
      log.push('start');
      return () => void log.push('stop');
    }, [log]);
    return (
      <section aria-label="часть" style={{ display: 'flex' }}>
        <button type="button">ВНУТРИ</button>
      </section>
    );
  }

  it('stops a hidden part’s effects and hides it by its box, keeping the part’s own elements laid out; shows it again as it was', async () => {
    const log: string[] = [];
    const { rerender } = render(
      <KeepAlive visible>
        <Part log={log} />
      </KeepAlive>,
    );
    const part = screen.getByRole('region', { name: 'часть' });
    // The box that carries `hidden` is two levels above the part, so this lookup depends on how
    // deeply `KeepAlive` nests its children.
    const box = part.parentElement!.parentElement!;
    expect(box.hidden).toBe(false);
    expect(log).toEqual(['start']);

    // The awaited act lets work scheduled by the hiding finish before the log is read.
    await act(async () =>
      rerender(
        <KeepAlive visible={false}>
          <Part log={log} />
        </KeepAlive>,
      ),
    );
    expect(log).toEqual(['start', 'stop']);
    expect(box.hidden).toBe(true);
    // No display: none in the part (that would throw its layout away); the box hides it.
    for (let node: HTMLElement | null = part; node && node !== box; node = node.parentElement) expect(node.style.display).not.toBe('none');
    expect(part.style.display).toBe('flex');
    // Role queries skip hidden elements and text queries do not, so together these lines show a
    // button that is out of view but still mounted.
    expect(screen.queryByRole('button', { name: 'ВНУТРИ' })).toBeNull();
    expect(screen.getByText('ВНУТРИ')).not.toBeVisible();

    rerender(
      <KeepAlive visible>
        <Part log={log} />
      </KeepAlive>,
    );
    expect(log).toEqual(['start', 'stop', 'start']);
    expect(box.hidden).toBe(false);
    // `toBe` compares identity: the same DOM node comes back, not a newly mounted copy.
    expect(screen.getByRole('region', { name: 'часть' })).toBe(part);
    expect(part.style.display).toBe('flex');
    expect(screen.getByRole('button', { name: 'ВНУТРИ' })).toBeVisible();
  });
});
