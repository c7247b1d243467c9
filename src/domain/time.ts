import { plural, t } from '@lingui/core/macro';

import { activeLocale, type Locale } from '../i18n';

// Time and date texts in the active language: the relative texts ("just now", "Today", the
// greeting) come from the catalogue, calendar fields and formats follow the language's regional
// conventions and the device's time zone. A timestamp that cannot be read as an instant formats to
// "" rather than "Invalid Date" or "NaN".
//
// Every formatter that reads the clock takes `now` last so that tests can pin it; those that draw
// calendar text take an optional `locale` (undefined = the active language's), so that tests can
// pin one.

/** A timestamp as the service sends it (ISO 8601 text); Dates and epoch milliseconds are read too. */
export type Timestamp = string | number | Date | null | undefined;

const MINUTE_MS = 60_000;
/** The furthest instant a Date can hold, either side of 1970. */
const MAX_DATE_MS = 8.64e15;

/** Epoch milliseconds of a timestamp, or null when it cannot be read as an instant. */
function instant(ts: unknown): number | null {
  let ms: number;
  if (ts instanceof Date) ms = ts.getTime();
  else if (typeof ts === 'number') ms = ts;
  else if (typeof ts === 'string') {
    const text = ts.trim();
    if (text === '') return null;
    // "2026-03-05 14:07:00Z" (a space for the "T") parses in some engines only: read it the same everywhere.
    ms = Date.parse(/^\d{4}-\d{2}-\d{2} \d/.test(text) ? text.replace(' ', 'T') : text);
  } else return null;
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_DATE_MS ? ms : null;
}

/**
 * The regional form each language is written in: the service's residents are in the United
 * States, so Spanish takes the United States' Spanish conventions rather than Spain's.
 */
export const CALENDAR_LOCALES: Readonly<Record<Locale, string>> = { en: 'en-US', es: 'es-US' };

/** The calendar locale of the active language. */
export const calendarLocale = (): string => CALENDAR_LOCALES[activeLocale()];

// --- Cached formatters ------------------------------------------------------------------------
// Building a DateTimeFormat costs far more than formatting with one, and lists format one date
// per row: each locale's formatters are built once, on first use. A formatter fixes the zone it
// was built in, though, so they are all dropped when the device's zone changes.

const FORMATS = {
  shortDate: { month: 'short', day: 'numeric' },
  clock: { hour: '2-digit', minute: '2-digit' },
  full: { month: 'short', day: 'numeric', year: 'numeric', hour: '2-digit', minute: '2-digit' },
  monthYear: { month: 'long', year: 'numeric' },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

type FormatKind = keyof typeof FORMATS;

/** By locale tag, each locale's formatters by kind. */
const formattersByLocale = new Map<string, Map<FormatKind, Intl.DateTimeFormat>>();
let formattersZone = Number.NaN;

// Two fixed instants whose offsets (January's and July's) tell zones and their summer time apart.
// Reading the offset of a Date already made is cheap; making local dates on every call was not
// (it was most of the time zone work of a long conversation).
const ZONE_PROBES = (() => {
  const year = new Date().getFullYear();
  return [new Date(Date.UTC(year, 0, 1)), new Date(Date.UTC(year, 6, 1))] as const;
})();

function zoneFingerprint(): number {
  return ZONE_PROBES[0].getTimezoneOffset() * 10_000 + ZONE_PROBES[1].getTimezoneOffset();
}

function formatter(kind: FormatKind, locale: string | undefined): Intl.DateTimeFormat {
  const zone = zoneFingerprint();
  if (zone !== formattersZone) {
    formattersByLocale.clear();
    formattersZone = zone;
  }
  // Keyed by the tag in force at this call, so a change of language is seen at the next text.
  const active = calendarLocale();
  const tag = locale ?? active;
  let formatters = formattersByLocale.get(tag);
  if (!formatters) {
    formatters = new Map();
    formattersByLocale.set(tag, formatters);
  }
  let f = formatters.get(kind);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat(tag, FORMATS[kind]);
    } catch {
      // A malformed locale tag: the active language's formatter, not kept under that tag, so a
      // later change of language is not missed.
      return formatter(kind, active);
    }
    formatters.set(kind, f);
  }
  return f;
}

function format(kind: FormatKind, ts: Timestamp, locale: string | undefined): string {
  const ms = instant(ts);
  if (ms === null) return '';
  const text = formatter(kind, locale).format(ms);
  // Newer locale data puts a narrow no-break space before "AM"/"PM"; older fonts draw it as a box.
  return text.includes('\u202F') ? text.replace(/\u202F/g, ' ') : text;
}

/** Whole minutes from the timestamp to now, rounded down; null when unreadable. */
function minutesAgo(ts: Timestamp, now: Date): number | null {
  const ms = instant(ts);
  return ms === null ? null : Math.floor((now.getTime() - ms) / MINUTE_MS);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

// --- Formatters -------------------------------------------------------------------------------

/** Long relative time: "just now" (also for the future), "5m ago", "3h ago", "12d ago". */
export function timeAgo(ts: Timestamp, now: Date = new Date()): string {
  const minutes = minutesAgo(ts, now);
  if (minutes === null) return '';
  if (!(minutes >= 1)) return t`just now`;
  if (minutes < 60) return plural(minutes, { one: '#m ago', other: '#m ago' });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return plural(hours, { one: '#h ago', other: '#h ago' });
  const days = Math.floor(hours / 24);
  return plural(days, { one: '#d ago', other: '#d ago' });
}

/** Short relative time: "now", "5m", "3h", "6d", then the short date ("Mar 5"); "" when absent. */
export function timeAgoShort(ts: Timestamp, locale?: string, now: Date = new Date()): string {
  const minutes = minutesAgo(ts, now);
  if (minutes === null) return '';
  if (!(minutes >= 1)) return t({ message: 'now', context: 'relative time' });
  if (minutes < 60) return plural(minutes, { one: '#m', other: '#m' });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return plural(hours, { one: '#h', other: '#h' });
  const days = Math.floor(hours / 24);
  if (days < 7) return plural(days, { one: '#d', other: '#d' });
  return format('shortDate', ts, locale);
}

/** Day label of a chat separator: "Today", "Yesterday", else the short date (also for later days). */
export function msgDate(ts: Timestamp, locale?: string, now: Date = new Date()): string {
  const ms = instant(ts);
  if (ms === null) return '';
  const day = new Date(ms);
  if (sameLocalDay(day, now)) return t`Today`;
  // Stepping the calendar date back (not 24 hours) keeps month and year boundaries and DST right.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameLocalDay(day, yesterday)) return t`Yesterday`;
  return format('shortDate', ms, locale);
}

/**
 * The local calendar day of a timestamp ("2026-2-5"; "" when unreadable): what `msgDate` depends
 * on besides `now`, so a long thread formats each day's label once.
 */
export function localDayKey(ts: Timestamp): string {
  const ms = instant(ts);
  if (ms === null) return '';
  const day = new Date(ms);
  return `${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
}

/** Clock time under a message bubble, two-digit hour and minute in the locale's convention. */
export function msgTime(ts: Timestamp, locale?: string): string {
  return format('clock', ts, locale);
}

/** Date and time of the report detail ("Mar 5, 2026, 02:07 PM" in en-US). */
export function fullDate(ts: Timestamp, locale?: string): string {
  return format('full', ts, locale);
}

/** Month name and year ("March 2026" in en-US). */
export function memberSince(ts: Timestamp, locale?: string): string {
  return format('monthYear', ts, locale);
}

/** The local (Gregorian) calendar year as plain digits, as text so that "" can stand for unreadable. */
export function joinYear(ts: Timestamp): string {
  const ms = instant(ts);
  return ms === null ? '' : String(new Date(ms).getFullYear());
}

/** Greeting by the local hour: before 12 morning, before 17 afternoon, else evening. */
export function greeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return t`Good morning`;
  if (hour < 17) return t`Good afternoon`;
  return t`Good evening`;
}
