// Texts shared by the account screen and the public profile, pure functions of the records.

/** The first `count` characters of a user name, in capitals ("?" for a record without one). */
export function initials(username: unknown, count = 2): string {
  if (typeof username !== 'string' || username === '') return '?';
  // By code point, so a character outside the basic plane is never cut in half.
  return Array.from(username).slice(0, count).join('').toUpperCase();
}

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
