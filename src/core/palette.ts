// The colours that recur across the app, as CSS colours.
export const MPalette = {
  background: '#07090E',
  raised: '#0C1119',
  strip: '#151A25',
  outline: '#293244',
  magenta: '#FF2BBF',
  /** The magenta darkened, same hue, until bright text on it reads at 4.5:1 (filled buttons). */
  magentaFill: '#DB0099',
  lime: '#C9FF35',
  cyan: '#28D7FF',
  violet: '#8B5CFF',
  error: '#FF704A',
  text: '#F7F7FB',
  bright: '#F9FAFF',
  muted: '#9097AA',
  secondary: '#B7BED0',
  pink: '#FF9AD9',
} as const;

/** Gives a CSS colour the alpha `alpha` (0…1), replacing the alpha it had. */
export function withAlpha(color: string, alpha: number): string {
  const c = color.trim();
  let r: number, g: number, b: number;
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(c);
  if (hex) {
    let digits = hex[1];
    if (digits.length === 3) digits = digits.replace(/./g, (d) => d + d);
    r = parseInt(digits.slice(0, 2), 16);
    g = parseInt(digits.slice(2, 4), 16);
    b = parseInt(digits.slice(4, 6), 16);
  } else {
    const fn = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)/i.exec(c);
    if (!fn) return `color-mix(in srgb, ${c} ${Math.round(alpha * 1000) / 10}%, transparent)`;
    r = Number(fn[1]);
    g = Number(fn[2]);
    b = Number(fn[3]);
  }
  return `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * 1000) / 1000})`;
}
