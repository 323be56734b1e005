/*
 * Renders the sheet's frame in both looks and checks which parts reach the DOM: the grabber, the
 * heading, the body and the actions. A second case turns the grabber off and sets a height.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SheetFrame } from './sheet-frame';

describe('SheetFrame', () => {
  it.each(['archive', 'lobby'] as const)('%s: the grabber is hidden from readers, the title and body are there', (look) => {
    const { container } = render(
      <SheetFrame look={look} title="ФИЛЬТРЫ" actions={<button type="button">СБРОСИТЬ ВСЕ</button>}>
        <p>ТЕЛО</p>
      </SheetFrame>,
    );
    expect(container.querySelector('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.getByText('ФИЛЬТРЫ')).toBeInTheDocument();
    expect(screen.getByText('ТЕЛО')).toBeInTheDocument();
    // Both looks are given the actions, but only the archive heading draws them, so the lobby row
    // expects no button.
    expect(screen.queryByRole('button', { name: 'СБРОСИТЬ ВСЕ' }) !== null).toBe(look === 'archive');
  });

  it('without a handle, and with a fixed height', () => {
    const { container } = render(
      <SheetFrame handle={false} heightDvh={75}>
        <p>ТЕЛО</p>
      </SheetFrame>,
    );
    const frame = container.firstElementChild as HTMLElement;
    expect(frame.querySelector('[aria-hidden="true"]')).toBeNull();
    // The number goes into the style with its unit: 75 becomes '75dvh'.
    expect(frame.style.height).toBe('75dvh');
  });
});
