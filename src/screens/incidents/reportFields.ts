// How the incident screens read fields that the service may send in more than one shape.

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/** A decimal number given as a number or as a text holding one; null for anything else. */
export function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : null;
}

/** Degrees within ±bound (90 for latitude, 180 for longitude), or null when not a position. */
export function readDegrees(value: unknown, bound: number): number | null {
  const n = readDecimal(value);
  return n !== null && Math.abs(n) <= bound ? n : null;
}

/** An identifier usable in a route, or null: a non-empty text, or a number written as one. */
export function reportIdOf(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A text field, or '' when absent or not a text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
