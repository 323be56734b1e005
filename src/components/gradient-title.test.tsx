/*
 * Covers how title colours are read and which of three looks a title takes: plain, still gradient
 * or sliding gradient. `data-motion` tells the last two apart and is missing on plain text, so the
 * tests read it instead of watching an animation. The reduced-motion cases install a memory
 * platform, whose setting is read while the title renders.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform, type Platform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { GradientTitle, parseTitleColor } from './gradient-title';

describe('parseTitleColor', () => {
  it.each([
    ['#28D7FF', 0xff28d7ff],
    ['#ff9ad9', 0xffff9ad9],
    ['28D7FF', 0xff28d7ff], // no "#" to drop
    ['#8028D7FF', 0x8028d7ff], // eight digits bring their own alpha
    ['#12', 0x0000ff12], // the low 32 bits of ff12
    ['#', 0x000000ff],
    ['#zz00zz', 0xfff9faff],
    ['##28D7FF', 0xfff9faff], // only the first "#" is dropped
    ['#28 D7FF', 0xfff9faff],
    ['#-28D7FF', 0xfff9faff],
    ['#' + '1'.repeat(20), 0xfff9faff], // too large to be a number
  ])('%s', (text, argb) => {
    expect(parseTitleColor(text)).toBe(argb);
  });
});

describe('GradientTitle', () => {
  // Leaves no platform behind. The last test depends on this, as it checks the fallback for a
  // missing one.
  afterEach(() => installPlatform(null as unknown as Platform));

  // Each row is spread into arguments, hence the extra brackets: the rows pass an empty list and a
  // list of one colour.
  it.each([[[]], [['#28D7FF']]])('is plain pink text with colours %j', (colors) => {
    render(<GradientTitle text="Хранитель" colors={colors} animated fontSize={12} />);
    const title = screen.getByText('Хранитель');
    expect(title.style.backgroundImage).toBe('');
    expect(title).not.toHaveAttribute('data-motion');
    expect(title).toHaveStyle({ fontSize: '12px' });
  });

  it('fills the text with a gradient through every colour, an unreadable one as #F9FAFF', () => {
    render(<GradientTitle text="Хранитель" colors={['#28D7FF', 'oops', '#FF2BBF']} animated={false} fontSize={9} />);
    const image = screen.getByText('Хранитель').style.backgroundImage;
    const order = ['rgb(40, 215, 255)', 'rgb(249, 250, 255)', 'rgb(255, 43, 191)'].map((c) => image.indexOf(c));
    // `indexOf` gives -1 for a missing colour, and a missing first colour would still pass the
    // order check below. With three colours the stops lie at about 33.3%, 50% and 66.7%.
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it.each([
    ['animated', true, false, 'sliding'],
    ['animated under reduced motion', true, true, 'still'],
    ['not animated', false, false, 'still'],
  ])('%s → %s', (_, animated, reduce, motion) => {
    const platform = createMemoryPlatform();
    platform.drivers.reducedMotion = reduce;
    installPlatform(platform);
    render(<GradientTitle text="Титул" colors={['#28D7FF', '#C9FF35']} animated={animated} fontSize={12} />);
    expect(screen.getByText('Титул')).toHaveAttribute('data-motion', motion);
  });

  it('moves when no platform is installed', () => {
    render(<GradientTitle text="Титул" colors={['#28D7FF', '#C9FF35']} animated fontSize={12} />);
    expect(screen.getByText('Титул')).toHaveAttribute('data-motion', 'sliding');
  });
});
