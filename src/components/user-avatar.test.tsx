/*
 * Renders UserAvatar with small variations of one set of props and checks which image addresses,
 * overlays and roles end up in the DOM. Parts without a role are found by their data-part mark,
 * and a picture that cannot be loaded is played by firing the image's error event. The last block
 * checks the fallback letter on its own, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserAvatar, avatarInitial, type UserAvatarProps } from './user-avatar';

/**
 * The plainest avatar: no picture, frame, tap or badge. A test overrides only the props it is
 * about.
 */
const base: UserAvatarProps = {
  login: 'vera',
  baseUrl: 'https://api.example.test',
  avatarUrl: '',
  frameImageUrl: '',
  size: 72,
  onTap: null,
  editable: false,
};

function part(container: HTMLElement, name: string) {
  return container.querySelector(`[data-part="${name}"]`) as HTMLElement | null;
}

/**
 * Reads the attribute as written; the `src` property would give the address resolved by the DOM.
 */
function images(container: HTMLElement) {
  return [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
}

describe('UserAvatar', () => {
  it.each([[''], ['   ']])('shows the initial tile for avatar address %j', (avatarUrl) => {
    const { container } = render(<UserAvatar {...base} avatarUrl={avatarUrl} />);
    expect(images(container)).toEqual([]);
    expect(part(container, 'fallback')).toHaveTextContent('V');
  });

  it.each([
    ['http://cdn.example.test/a.png', 'http://cdn.example.test/a.png'],
    ['https://cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
    ['/media/avatars/7.jpg', 'https://api.example.test/media/avatars/7.jpg'],
  ])('loads %s from %s', (avatarUrl, src) => {
    const { container } = render(<UserAvatar {...base} avatarUrl={avatarUrl} />);
    expect(images(container)).toEqual([src]);
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('alt', '');
  });

  it('falls back to the tile when the picture fails to load', () => {
    const { container } = render(<UserAvatar {...base} avatarUrl="/a.png" />);
    fireEvent.error(container.querySelector('img')!);
    expect(images(container)).toEqual([]);
    expect(part(container, 'fallback')).toHaveTextContent('V');
  });

  it('insets the picture by 17 % under a frame, and keeps the inset when the frame fails', () => {
    const { container, rerender } = render(<UserAvatar {...base} avatarUrl="/a.png" />);
    expect(part(container, 'picture')!.style.inset).toBe('0px');

    // The inset is 0.17 of the size, so 100 px gives 17px; without a frame it is 0.
    rerender(<UserAvatar {...base} avatarUrl="/a.png" frameImageUrl="/frames/gold.png" size={100} />);
    expect(part(container, 'picture')!.style.inset).toBe('17px');
    const frame = part(container, 'frame')!;
    expect(frame).toHaveAttribute('src', 'https://api.example.test/frames/gold.png');
    fireEvent.error(frame);
    expect(part(container, 'frame')).toBeNull();
    // The inset follows the frame's address, not whether its image loaded, so the picture does not
    // jump when the frame fails.
    expect(part(container, 'picture')!.style.inset).toBe('17px');
  });

  it('draws the camera badge only when editable', () => {
    const { container, rerender } = render(<UserAvatar {...base} />);
    expect(part(container, 'camera-badge')).toBeNull();
    rerender(<UserAvatar {...base} editable />);
    // The badge is hidden from assistive technology, so it is looked up by its mark and not by a
    // role.
    expect(part(container, 'camera-badge')).toHaveAttribute('aria-hidden', 'true');
  });

  it('is a button only with onTap', () => {
    const { rerender } = render(<UserAvatar {...base} />);
    expect(screen.queryByRole('button')).toBeNull();
    const onTap = vi.fn();
    rerender(<UserAvatar {...base} onTap={onTap} editable />);
    fireEvent.click(screen.getByRole('button', { name: 'Аватар @vera' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('avatarInitial', () => {
  it.each([
    ['vera', 'V'],
    ['@vera', 'V'],
    ['  @ёлка ', 'Ё'],
    ['ve@ra', 'V'],
    ['x@', 'X'],
    ['@@a', '@'], // only the first "@" goes
    ['', 'M'],
    ['   ', 'M'],
    ['@', 'M'],
  ])('%j → %s', (login, initial) => {
    expect(avatarInitial(login)).toBe(initial);
  });
});
