// The readers of decoded JSON that start-up and the sign-in screen use; ./json has the rest and
// passes these on.

export type JsonMap = Record<string, unknown>;

/** The value's ordinary text form: null/undefined give "null" like a JSON text conversion. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Whether the value is a string-keyed map (not a list, not null). */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a value; missing or null give `fallback`. */
export function readText(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  return textForm(value);
}

/** True only for the JSON boolean true. */
export function readFlag(value: unknown): boolean {
  return value === true;
}

function localMidnight(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** An ISO-8601 date or date-time; none when missing or unreadable. */
export function readDateTime(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  if (!/^\d{4}-\d{2}-\d{2}([T ][\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.test(text)) return null;
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // A date without a time is local midnight, as a date-time without a zone is local time.
  const date = dateOnly ? localMidnight(Number(dateOnly[1]), Number(dateOnly[2]), Number(dateOnly[3])) : new Date(text.includes(' ') ? text.replace(' ', 'T') : text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** An ARGB number (0xAARRGGBB) as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a >= 1) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}
