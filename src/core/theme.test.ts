/*
 * Holds the TypeScript theme and the stylesheets to the same values, since colours, sizes and
 * timings are written down in both. The two stylesheets are read into one string when the module
 * loads, and small regular expressions pick custom properties and rules out of that text. Nothing
 * is rendered, so the checks depend on how the CSS is laid out: selectors at the start of a line,
 * one space before the brace.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MPalette } from './palette';
import { MColors, buildMorvaneskaTheme, textStyleCss } from './theme';

// Read from disk: the test runner hands CSS imports over empty. The pages' part is loaded with the shell.
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Paths start from this module's folder, so the working directory does not matter. The added
 * newline lets a rule that opens the second stylesheet still be found at a line start.
 */
const css = readFileSync(join(here, 'theme.css'), 'utf8') + '\n' + readFileSync(join(here, 'theme-pages.css'), 'utf8');

/**
 * Gives the first definition's value up to its semicolon, or undefined when there is none, which
 * fails the comparison. The colon after the name keeps '--m-magenta' from matching
 * '--m-magenta-fill'. The name goes into the pattern unescaped, so it must hold no special
 * characters.
 */
function customProperty(name: string): string | undefined {
  return new RegExp(`${name}:\\s*([^;]+);`).exec(css)?.[1].trim();
}

describe('MColors.rarity', () => {
  // Case is ignored but blanks count, so ' UR' gets the same fallback colour as an unknown code,
  // the empty text or null.
  it.each([
    ['ONLYYOURS', '#FF2BBF'],
    ['onlyyours', '#FF2BBF'],
    ['UR', '#FF5D9E'],
    ['uR', '#FF5D9E'],
    ['SSR', '#B46CFF'],
    ['sr', '#28D7FF'],
    ['R', '#C9FF35'],
    [' UR', '#B7BED0'],
    ['UR ', '#B7BED0'],
    ['', '#B7BED0'],
    ['LR', '#B7BED0'],
    ['constructor', '#B7BED0'],
    [null, '#B7BED0'],
  ])('%j → %s', (code, colour) => {
    expect(MColors.rarity(code)).toBe(colour);
  });

  it('matches the stylesheet rarity properties', () => {
    for (const code of ['ONLYYOURS', 'UR', 'SSR', 'SR', 'R']) {
      // Compared without changing case, so the stylesheet must write these colours in capitals, as
      // the function returns them.
      expect(customProperty(`--m-rarity-${code.toLowerCase()}`)).toBe(MColors.rarity(code));
    }
  });
});

describe('buildMorvaneskaTheme', () => {
  it('is deeply frozen', () => {
    const theme = buildMorvaneskaTheme();
    expect(Object.isFrozen(theme)).toBe(true);
    expect(Object.isFrozen(theme.textStyles.displayLarge)).toBe(true);
    expect(Object.isFrozen(theme.pageTransition.keyframes[0])).toBe(true);
  });

  it('describes the page transition', () => {
    expect(buildMorvaneskaTheme().pageTransition).toMatchObject({
      curve: 'cubic-bezier(0.33, 1, 0.68, 1)',
      reverseCurve: 'cubic-bezier(0.32, 0, 0.67, 0)',
      offset: { x: '1.8%', y: '2.5%' },
      durationMs: 300,
    });
  });

  it('turns a text style into inline CSS, keeping unset values normal', () => {
    const { displayLarge, titleLarge } = buildMorvaneskaTheme().textStyles;
    // Size and letter spacing gain px, while weight and line height stay plain numbers; a line
    // height of 0.94 is a multiple of the font size.
    expect(textStyleCss(displayLarge)).toMatchObject({ fontSize: '50px', fontWeight: 600, letterSpacing: '-1.8px', lineHeight: 0.94 });
    expect(textStyleCss(titleLarge)).toMatchObject({ letterSpacing: '-0.2px', lineHeight: 'normal' });
  });
});

describe('theme.css', () => {
  it.each([
    ['--m-bg', MPalette.background],
    ['--m-raised', MPalette.raised],
    ['--m-strip', MPalette.strip],
    ['--m-outline', MPalette.outline],
    ['--m-magenta', MPalette.magenta],
    ['--m-magenta-fill', MPalette.magentaFill],
    ['--m-lime', MPalette.lime],
    ['--m-cyan', MPalette.cyan],
    ['--m-violet', MPalette.violet],
    ['--m-error', MPalette.error],
    ['--m-text', MPalette.text],
    ['--m-bright', MPalette.bright],
    ['--m-muted', MPalette.muted],
    ['--m-secondary', MPalette.secondary],
    ['--m-pink', MPalette.pink],
  ])('%s is %s', (name, colour) => {
    // Hexadecimal digits may be in either case here, so both sides are upper-cased first.
    expect(customProperty(name)?.toUpperCase()).toBe(colour.toUpperCase());
  });

  it('keeps the page transition curves and stops them under reduced motion', () => {
    const theme = buildMorvaneskaTheme();
    // The curves are compared as text, so even the spaces after the commas must agree.
    expect(customProperty('--m-ease-out')).toBe(theme.pageTransition.curve);
    expect(customProperty('--m-ease-in')).toBe(theme.pageTransition.reverseCurve);
    expect(customProperty('--m-page-duration')).toBe(`${theme.pageTransition.durationMs}ms`);
    // Every reduced-motion block of both stylesheets.
    const reduced = [...css.matchAll(/@media \(prefers-reduced-motion: reduce\) \{([\s\S]*?)\n\}/g)].map((m) => m[1]).join('\n');
    expect(reduced).toContain('.m-page-enter');
    expect(reduced).toContain('.m-page-exit');
  });

  // The first rule of exactly this selector, as "property: value" pairs.
  function rule(selector: string): Record<string, string> {
    // Escaping makes the dot of a class selector match only a dot.
    const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // Requiring a line start before the selector and ' {' after it keeps '.m-app-bar' from finding
    // '.m-app-bar-title' or an indented rule inside a media block. When nothing matches, the body
    // is empty and the result is an empty object, which fails the expectations below.
    const body = new RegExp(`(?:^|\\n)${escaped} \\{([^}]*)\\}`).exec(css)?.[1] ?? '';
    // The filter drops the blank piece after the last semicolon, and a declaration whose value
    // holds another colon.
    return Object.fromEntries(
      body
        .split(';')
        .map((d) => d.trim().split(/:\s*/))
        .filter((pair) => pair.length === 2),
    );
  }

  it('gives the app bar and the progress indicators their theme styles as classes', () => {
    const { appBar, progress } = buildMorvaneskaTheme();
    expect(appBar.background).toBe(MPalette.background);
    // The rule names the variable, not the colour; the '--m-bg' case above ties that variable to
    // the same palette entry the theme uses.
    expect(rule('.m-app-bar')).toMatchObject({ background: 'var(--m-bg)', 'box-shadow': 'none' });
    expect(rule('.m-app-bar-title')).toMatchObject({
      'font-size': `${appBar.titleStyle.size}px`,
      'font-weight': String(appBar.titleStyle.weight),
      'letter-spacing': `${appBar.titleStyle.letterSpacing}px`,
      'text-align': 'start',
    });
    expect(rule('.m-app-bar-icon > svg')).toMatchObject({ width: `${appBar.iconSize}px` });
    expect([progress.color, progress.track]).toEqual([MPalette.lime, MPalette.strip]);
    expect(rule('.m-progress-circular')).toMatchObject({ border: '2.5px solid var(--m-lime)' });
    expect(rule('.m-progress-linear')).toMatchObject({ background: 'var(--m-strip)', color: 'var(--m-lime)' });
  });
});
