/*
 * Runs the same checks over two ways of drawing a remote picture, the `RemoteImage` component and
 * a small component built on the `useImageFailure` hook, so both must treat a failed address
 * alike. The failure is set off by hand with an error event on the img. Rerendering the same tree
 * with another address keeps the component's state, which is what the memory of a failure rests
 * on.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RemoteImage, useImageFailure } from './remote-image';

function Art({ src }: { src: string | null }) {
  const { failed, onError } = useImageFailure(src);
  return failed || src === null ? <span>ЗАГЛУШКА</span> : <img src={src} alt="арт" onError={onError} />;
}

describe.each([
  ['RemoteImage', (src: string | null) => <RemoteImage src={src} alt="арт" fallback={<span>ЗАГЛУШКА</span>} />],
  ['useImageFailure', (src: string | null) => <Art src={src} />],
])('%s remembers the failure per address', (_name, view) => {
  it('a failed address falls back, a new one is tried, and the failed one stays failed', () => {
    const { rerender } = render(view('/a.png'));
    fireEvent.error(screen.getByRole('img', { name: 'арт' }));
    expect(screen.getByText('ЗАГЛУШКА')).toBeInTheDocument();
    rerender(view('/b.png'));
    expect(screen.getByRole('img', { name: 'арт' })).toHaveAttribute('src', '/b.png');
    // '/b.png' never failed, so the one remembered address is still '/a.png' and matches again.
    rerender(view('/a.png'));
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('ЗАГЛУШКА')).toBeInTheDocument();
  });

  it('no address shows the fallback', () => {
    render(view(null));
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('ЗАГЛУШКА')).toBeInTheDocument();
  });
});

it('RemoteImage is not draggable and keeps its attributes', () => {
  render(<RemoteImage src="/c.png" alt="" className="art" loading="lazy" decoding="async" />);
  // An empty alt takes the img role away, so the element is found by its tag.
  const img = document.querySelector('img')!;
  expect(img).toHaveAttribute('draggable', 'false');
  expect(img).toHaveAttribute('loading', 'lazy');
  expect(img).toHaveClass('art');
});
