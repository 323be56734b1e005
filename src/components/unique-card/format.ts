/** A whole number padded on the left with "0" to at least `width` digits; longer numbers stay whole. */
export function padNumber(value: number, width: number): string {
  const text = String(Math.trunc(value));
  if (text.startsWith('-')) return `-${text.slice(1).padStart(width, '0')}`;
  return text.padStart(width, '0');
}

/** "#" and the serial number padded to four digits: #0007, #12345. */
export function serialLabel(serial: number): string {
  return `#${padNumber(serial, 4)}`;
}
