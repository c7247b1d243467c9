/**
 * What a circle standing for a name shows: its first `count` characters in capitals, counted by
 * code point so a character outside the basic plane is never cut in half. A name that is missing,
 * empty or not a text gives the fallback.
 */
export function initials(name: unknown, count = 2, fallback = '?'): string {
  if (typeof name !== 'string' || name === '') return fallback;
  return Array.from(name).slice(0, count).join('').toUpperCase();
}
