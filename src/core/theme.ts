/*
 * Gathers the app's colours, sizes and text styles into one frozen tree, and turns text styles
 * from it into inline CSS. buildMorvaneskaTheme reads the palette and the font stacks, makes its
 * text styles and border sides through small helpers, and freezes the finished tree. Each call
 * builds a new tree, while the palette and fonts in it are the shared objects themselves. Card
 * rarity colours stand apart: they come from a fixed lookup with its own hex values, so a palette
 * change doesn't reach them.
 */
import type { CSSProperties } from 'react';
import { MPalette } from './palette';

// The app's one look: a dark theme with neon accents. The same values drive the global
// stylesheet (theme.css); this object serves components that style themselves in code.

/** Font stacks of the app (self-hosted, see fonts.ts). */
export const MFonts = Object.freeze({
  sans: "'Inter', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
  serif: "'PT Serif', Georgia, serif",
  mono: "'JetBrains Mono', monospace",
} as const);

/**
 * Null in the two optional measures means "leave it to the font"; textStyleCss writes it out as
 * the CSS keyword normal rather than dropping the property.
 */
export interface MTextStyle {
  readonly family: string;
  /** px */
  readonly size: number;
  /**
   * Numeric CSS font weight, passed to the style without a unit.
   */
  readonly weight: number;
  /** px; null keeps the font's own spacing. */
  readonly letterSpacing: number | null;
  /** A multiple of the size; null keeps the font's own line height. */
  readonly lineHeight: number | null;
  /**
   * Falls back to the palette's text colour when the style helper gets no colour.
   */
  readonly color: string;
}

/**
 * Width and colour only; whoever draws the border has to supply the line style as well.
 */
export interface MBorderSide {
  /** px */
  readonly width: number;
  readonly color: string;
}

/**
 * These names are the required keys of textStyles. Adding one here stops the build function from
 * type-checking until it supplies a style of that name.
 */
export type MTextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'headlineMedium'
  | 'titleLarge'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'labelSmall';

/**
 * Several fields have a single literal as their type, such as 'dark', 0 or false. Changing such a
 * value therefore means changing the type here too, which brings every reader that relied on it to
 * the compiler's notice.
 */
export interface MorvaneskaTheme {
  readonly brightness: 'dark';
  readonly palette: typeof MPalette;
  readonly fonts: typeof MFonts;
  readonly colorScheme: {
    readonly primary: string;
    readonly secondary: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly outline: string;
    readonly error: string;
  };
  readonly scaffoldBackground: string;
  readonly divider: string;
  /** Tappable elements draw no ink splash and no pressed highlight. */
  readonly splash: 'none';
  readonly highlightColor: 'transparent';
  readonly textStyles: { readonly [name in MTextStyleName]: MTextStyle };
  readonly appBar: {
    readonly background: string;
    readonly elevation: 0;
    readonly surfaceTint: 'transparent';
    readonly iconSize: number;
    readonly iconColor: string;
    readonly centerTitle: false;
    readonly titleStyle: MTextStyle;
  };
  readonly input: {
    readonly fill: string;
    readonly padding: number;
    readonly radius: number;
    readonly border: MBorderSide;
    readonly focusedBorder: MBorderSide;
    readonly errorBorder: MBorderSide;
    readonly labelStyle: MTextStyle;
    readonly hintStyle: MTextStyle;
    readonly floatingLabelAlignment: 'start';
    readonly dense: false;
  };
  /**
   * The label style carries its own colour, the same palette entry as foreground, so the two have
   * to be changed together. A disabled button has to put disabledForeground over the label style's
   * colour, or the text stays bright.
   */
  readonly filledButton: {
    readonly background: string;
    readonly foreground: string;
    readonly disabledBackground: string;
    readonly disabledForeground: string;
    readonly radius: number;
    readonly minWidth: number;
    readonly minHeight: number;
    readonly labelStyle: MTextStyle;
  };
  readonly outlinedButton: {
    readonly foreground: string;
    readonly border: MBorderSide;
    readonly radius: number;
    readonly minWidth: number;
    readonly minHeight: number;
    readonly labelStyle: MTextStyle;
  };
  readonly textButton: {
    readonly foreground: string;
    readonly labelStyle: MTextStyle;
  };
  /**
   * Selection changes more than colour: the label goes from weight 800 to 900 and loses its 0.6 px
   * letter spacing, so a chip's width can shift when it is selected.
   */
  readonly chip: {
    readonly background: string;
    readonly selectedBackground: string;
    readonly paddingX: number;
    readonly paddingY: number;
    readonly border: MBorderSide;
    readonly radius: number;
    readonly labelStyle: MTextStyle;
    /** Label of a selected chip. */
    readonly selectedLabelStyle: MTextStyle;
  };
  readonly progress: { readonly color: string; readonly track: string };
  readonly snackbar: {
    readonly floating: true;
    readonly background: string;
    readonly textStyle: MTextStyle;
    readonly radius: number;
  };
  readonly dialog: {
    readonly background: string;
    readonly surfaceTint: 'transparent';
    readonly radius: number;
    readonly border: MBorderSide;
  };
  readonly bottomSheet: { readonly background: 'transparent'; readonly surfaceTint: 'transparent' };
  readonly pageTransition: {
    /** Easing of the forward run (ease-out cubic). */
    readonly curve: string;
    /** Easing of the reverse run (ease-in cubic), applied to the reversed animation. */
    readonly reverseCurve: string;
    /** Start offset of the entering page, as a share of its own size. */
    readonly offset: { readonly x: string; readonly y: string };
    /**
     * Length of one run in milliseconds.
     */
    readonly durationMs: number;
    /** Keyframes from hidden to rest; the exit plays them reversed along `reverseCurve`. */
    readonly keyframes: readonly Keyframe[];
  };
}

/**
 * Arguments are positional, so a style that sets only a later one passes null for those before it:
 * style(f.mono, 9, 800, 1.2, null, p.muted) keeps the font's line height and changes the colour.
 */
function style(
  family: string,
  size: number,
  weight: number,
  letterSpacing: number | null = null,
  lineHeight: number | null = null,
  color: string = MPalette.text,
): MTextStyle {
  return { family, size, weight, letterSpacing, lineHeight, color };
}

/**
 * Freezes in place and returns the same object, so objects passed in by reference, such as the
 * palette, end up frozen as well. Primitives come back untouched.
 */
function deepFreeze<T>(value: T): T {
  // An object that is already frozen is skipped together with everything below it. That suits the
  // flat MFonts, but a shallowly frozen object with nested ones would keep those mutable. Freezing
  // before descending also lets a cyclic structure end.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

/** Builds the app's theme tokens; the result is deeply frozen. */
export function buildMorvaneskaTheme(): MorvaneskaTheme {
  const p = MPalette;
  const f = MFonts;
  const side = (width: number, color: string): MBorderSide => ({ width, color });
  // The satisfies check at the end compares the literal with the interface while keeping its
  // literal types. The page offset appears twice, in offset and in the first keyframe, and both
  // must stay equal. Percentages in translate refer to the page itself: at 1000 by 800 px it
  // starts 18 px to the right and 20 px down.
  return deepFreeze({
    brightness: 'dark',
    palette: p,
    fonts: f,
    colorScheme: {
      primary: p.magenta,
      secondary: p.lime,
      surface: p.background,
      onSurface: p.text,
      outline: p.outline,
      error: p.error,
    },
    scaffoldBackground: p.background,
    divider: p.outline,
    splash: 'none',
    highlightColor: 'transparent',
    textStyles: {
      displayLarge: style(f.serif, 50, 600, -1.8, 0.94),
      displayMedium: style(f.serif, 38, 600, -1.1, 0.98),
      headlineMedium: style(f.serif, 27, 600, null, 1.0),
      titleLarge: style(f.sans, 17, 800, -0.2),
      bodyLarge: style(f.sans, 15, 400, null, 1.4),
      bodyMedium: style(f.sans, 13, 400, null, 1.4),
      labelSmall: style(f.mono, 9, 800, 1.2, null, p.muted),
    },
    appBar: {
      background: p.background,
      elevation: 0,
      surfaceTint: 'transparent',
      iconSize: 20,
      iconColor: p.text,
      centerTitle: false,
      titleStyle: style(f.sans, 11, 900, 1.2),
    },
    input: {
      fill: 'rgba(12, 17, 25, 0.95)',
      padding: 16,
      radius: 16,
      border: side(1, p.outline),
      focusedBorder: side(1.3, p.magenta),
      errorBorder: side(1, p.error),
      labelStyle: style(f.sans, 11, 400, 0.4, null, p.muted),
      hintStyle: style(f.sans, 13, 400, null, null, p.muted),
      floatingLabelAlignment: 'start',
      dense: false,
    },
    filledButton: {
      background: p.magentaFill,
      foreground: p.bright,
      disabledBackground: p.strip,
      disabledForeground: p.muted,
      radius: 16,
      minWidth: 44,
      minHeight: 50,
      labelStyle: style(f.sans, 11, 900, 1.0, null, p.bright),
    },
    outlinedButton: {
      foreground: p.text,
      border: side(1, p.outline),
      radius: 16,
      minWidth: 44,
      minHeight: 48,
      labelStyle: style(f.sans, 10, 900, 0.9),
    },
    textButton: {
      foreground: p.pink,
      labelStyle: style(f.sans, 10, 800, 0.7, null, p.pink),
    },
    chip: {
      background: p.raised,
      selectedBackground: 'rgba(255, 43, 191, 0.18)',
      paddingX: 7,
      paddingY: 3,
      border: side(1, p.outline),
      radius: 14,
      labelStyle: style(f.sans, 9, 800, 0.6, null, p.secondary),
      selectedLabelStyle: style(f.sans, 9, 900, null, null, p.bright),
    },
    progress: { color: p.lime, track: p.strip },
    snackbar: {
      floating: true,
      background: p.strip,
      textStyle: style(f.sans, 12, 400, null, null, p.bright),
      radius: 14,
    },
    dialog: {
      background: p.raised,
      surfaceTint: 'transparent',
      radius: 22,
      border: side(1, p.outline),
    },
    bottomSheet: { background: 'transparent', surfaceTint: 'transparent' },
    pageTransition: {
      curve: 'cubic-bezier(0.33, 1, 0.68, 1)',
      reverseCurve: 'cubic-bezier(0.32, 0, 0.67, 0)',
      offset: { x: '1.8%', y: '2.5%' },
      durationMs: 300,
      keyframes: [
        { opacity: 0, transform: 'translate(1.8%, 2.5%)' },
        { opacity: 1, transform: 'translate(0, 0)' },
      ],
    },
  } satisfies MorvaneskaTheme);
}

/** A text style as inline CSS. */
export function textStyleCss(s: MTextStyle): CSSProperties {
  // Line height stays a bare number, so CSS multiplies it by the font size: bodyLarge gives 15 ×
  // 1.4 = 21 px. Letter spacing is an absolute length and needs its px.
  return {
    fontFamily: s.family,
    fontSize: `${s.size}px`,
    fontWeight: s.weight,
    letterSpacing: s.letterSpacing === null ? 'normal' : `${s.letterSpacing}px`,
    lineHeight: s.lineHeight === null ? 'normal' : s.lineHeight,
    color: s.color,
  };
}

/**
 * Keys must be upper case, because the lookup upper-cases the code first and a lower-case key
 * would never match.
 */
const RARITY_COLORS: ReadonlyMap<string, string> = new Map([
  ['ONLYYOURS', '#FF2BBF'],
  ['UR', '#FF5D9E'],
  ['SSR', '#B46CFF'],
  ['SR', '#28D7FF'],
  ['R', '#C9FF35'],
]);

/** Neutral grey of an unknown rarity. */
const RARITY_OTHER = '#B7BED0';

export const MColors = Object.freeze({
  /** Colour of a card rarity code; the match is exact after upper-casing (no trimming). */
  rarity(code: string | null | undefined): string {
    // Null and undefined become an empty code, which has no entry and gives the grey. 'ssr' finds
    // #B46CFF, while 'SSR ' with a trailing space gets the grey.
    return RARITY_COLORS.get((code ?? '').toUpperCase()) ?? RARITY_OTHER;
  },
});
