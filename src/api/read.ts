// How answers of the service are read before any screen sees them. A row that is not a record, or
// lacks a usable id, is left out; a field of the wrong type reads as absent, so one bad row never
// reaches a view.

export type Row = Readonly<Record<string, unknown>>;

/** A JSON object (not null, not a list). */
export function isRow(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** An identifier: a non-empty text, or a finite number read as its decimal text; else null. */
export function idOf(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A text field; anything but a text reads as absent. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text field whose absence the record spells as null. */
export const textOrNull = (value: unknown): string | null => textOf(value) ?? null;

/** A text field the record always carries: absent reads as the empty text. */
export const textOrEmpty = (value: unknown): string => textOf(value) ?? '';

export function flagOf(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** A count or score sent as a JSON number; anything else reads as absent. */
export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/** A decimal number sent as a number or as a text holding one; null for anything else. */
export function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : null;
}

/** Degrees within ±bound (90 for latitude, 180 for longitude), or null when not a position. */
export function degreesOf(value: unknown, bound: number): number | null {
  const n = decimalOf(value);
  return n !== null && Math.abs(n) <= bound ? n : null;
}

/**
 * The rows of a `{ [key]: [...] }` answer, each read by `read`; a missing list reads as empty.
 * Rows that are not records or that `read` refuses are left out, and so is a repeat of an id
 * already listed (the first stays), so a list never holds two rows under one key.
 */
export function listOf<T>(answer: unknown, key: string, read: (row: Row) => T | null): T[] {
  const list = isRow(answer) ? answer[key] : undefined;
  return Array.isArray(list) ? readRows(list, read) : [];
}

export function readRows<T>(rows: readonly unknown[], read: (row: Row) => T | null): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const item of rows) {
    const row = isRow(item) ? read(item) : null;
    if (row === null) continue;
    const id = (row as { id?: unknown }).id;
    if (typeof id === 'string') {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    out.push(row);
  }
  return out;
}

/** One record answered on its own, read by `read`; null when the answer is none. */
export function recordOf<T>(answer: unknown, read: (row: Row) => T | null): T | null {
  return isRow(answer) ? read(answer) : null;
}

/** The reader of a record keyed by `id`: a row without a usable one is left out. */
export function keyed<T>(read: (row: Row, id: string) => T): (row: Row) => T | null {
  return (row) => {
    const id = idOf(row.id);
    return id === null ? null : read(row, id);
  };
}

/** An answer of which only the id is read (a new post, a started conversation). */
export const readIdOnly = keyed((_row, id) => ({ id }));
