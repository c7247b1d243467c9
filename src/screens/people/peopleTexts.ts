// Texts shared by the account screen and the public profile, pure functions of the records.

/** A figure as the service sent it; anything but a finite number reads 0. */
export function figure(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '0';
}

/** A count that may arrive mistyped, as a number to add to. */
export function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A free text worth showing: a non-empty string, else null. */
export function shownText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
