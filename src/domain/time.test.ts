/*
 * Checks the text that the formatters in `./time` produce, with `now` and the locale passed in
 * wherever a case depends on them. Expected values hold in any zone or are looked up under the
 * `TZ` the run was started with. The tests share three pieces of state: the active language,
 * `process.env.TZ` and the formatter cache inside `./time`. Tests that change the language or the
 * zone put it back afterwards, because later cases count on English and on the starting zone.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { activateLocale } from '../i18n';

import {
  CALENDAR_LOCALES,
  fullDate,
  greeting,
  joinYear,
  memberSince,
  msgDate,
  msgTime,
  timeAgo,
  timeAgoShort,
} from './time';

// This file runs in UTC, Los Angeles and Tokyo. Cases are either free of the zone (instants a
// fixed distance apart, or local times built with the Date constructor) or looked up by the zone.

const EN = 'en-US';
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('relative time', () => {
  const now = new Date('2026-03-12T12:00:00.000Z');
  // A negative age gives an instant after `now`, which is how the rows for the future are made.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();

  // Rows sit on both sides of each change of unit, and ages round down: 23 h 59 m is 1439 minutes,
  // and 1439 / 60 floors to 23 hours. One millisecond in the future floors to -1 minute, which
  // still reads as "just now". From seven days on the short form turns into a date without a year,
  // while the long form goes on counting days.
  it.each([
    ['59.9 s', 59.9 * SECOND, 'just now', 'now'],
    ['60 s', MINUTE, '1m ago', '1m'],
    ['59 m 59 s', 59 * MINUTE + 59 * SECOND, '59m ago', '59m'],
    ['60 m', HOUR, '1h ago', '1h'],
    ['23 h 59 m', 23 * HOUR + 59 * MINUTE, '23h ago', '23h'],
    ['24 h', DAY, '1d ago', '1d'],
    ['6 d 23 h', 6 * DAY + 23 * HOUR, '6d ago', '6d'],
    // Noon UTC is the same calendar day in all three zones, so the short date is fixed.
    ['7 d', 7 * DAY, '7d ago', 'Mar 5'],
    ['365 d', 365 * DAY, '365d ago', 'Mar 12'],
    ['5 m in the future', -5 * MINUTE, 'just now', 'now'],
    ['1 ms in the future', -1, 'just now', 'now'],
  ])('%s', (_age, ms, long, short) => {
    expect(timeAgo(ago(ms), now)).toBe(long);
    expect(timeAgoShort(ago(ms), EN, now)).toBe(short);
  });

  // The null check has to come before the "now" branch: `null >= 1` is false, so without it a
  // missing time would read "now" instead of staying empty.
  it('gives the short form of an absent last-message time as empty text', () => {
    expect(timeAgoShort(undefined, EN, now)).toBe('');
    expect(timeAgoShort(null, EN, now)).toBe('');
    expect(timeAgoShort('', EN, now)).toBe('');
  });
});

describe('greeting', () => {
  // The rows take the last minute before and the first minute of each change, at 12:00 and 17:00,
  // plus both ends of the day.
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('at %i:%i local', (h, m, text) => {
    expect(greeting(new Date(2026, 2, 5, h, m))).toBe(text);
  });
});

describe('msgDate', () => {
  // Months count from 0, so `local(2026, 3, 1, 0, 5)` is 00:05 on 1 April. The local time is
  // turned into UTC text, which `msgDate` must bring back to the same local day; in Tokyo that
  // text already says 31 March, 15:05.
  const local = (y: number, mo: number, d: number, h: number, mi = 0) =>
    new Date(y, mo, d, h, mi).toISOString();

  // Labels follow calendar days, not elapsed hours: 22:30 to 00:10 is only 1 h 40 min yet reads
  // "Yesterday", while 23:59 on 30 March is about 33 hours before 09:00 on 1 April and gets a
  // date. The last two rows match today or yesterday in day and month but not in year, so they
  // fail if the year is left out of the comparison.
  it.each([
    ['earlier today', local(2026, 3, 1, 0, 5), new Date(2026, 3, 1, 9), 'Today'],
    [
      'last evening of the previous month',
      local(2026, 2, 31, 22, 30),
      new Date(2026, 3, 1, 0, 10),
      'Yesterday',
    ],
    [
      'last evening of the previous year',
      local(2025, 11, 31, 23, 59),
      new Date(2026, 0, 1, 8),
      'Yesterday',
    ],
    [
      'the 28th of February from the 1st of March',
      local(2026, 1, 28, 12),
      new Date(2026, 2, 1, 12),
      'Yesterday',
    ],
    ['two days ago', local(2026, 2, 30, 23, 59), new Date(2026, 3, 1, 9), 'Mar 30'],
    ['a later day', local(2026, 3, 2, 8), new Date(2026, 3, 1, 9), 'Apr 2'],
    ['the same day a year ago', local(2025, 3, 1, 9), new Date(2026, 3, 1, 9), 'Apr 1'],
    ['yesterday a year ago', local(2025, 2, 31, 9), new Date(2026, 3, 1, 9), 'Mar 31'],
  ])('%s', (_case, ts, now, label) => {
    expect(msgDate(ts, EN, now)).toBe(label);
  });
});

describe('calendar formats in en-US', () => {
  // Built from local fields, so the clock reads 14:07 on 5 March in whichever zone the tests run.
  const ts = new Date(2026, 2, 5, 14, 7).toISOString();

  // The space before "PM" is an ordinary one; `format` replaces the narrow no-break space that
  // some locale data puts there, so these strings match with either.
  it('writes clock, full date and month-year', () => {
    expect(msgTime(ts, EN)).toBe('02:07 PM');
    expect(fullDate(ts, EN)).toBe('Mar 5, 2026, 02:07 PM');
    expect(memberSince(ts, EN)).toBe('March 2026');
    expect(joinYear(ts)).toBe('2026');
  });

  it('follows the locale’s own clock convention', () => {
    expect(msgTime(ts, 'de-DE')).toBe('14:07');
    expect(msgTime(new Date(2026, 2, 5, 0, 7).toISOString(), EN)).toBe('12:07 AM');
  });

  it('reads a space in place of the "T" like the standard form', () => {
    const spaced = '2026-03-05 14:07:00.000Z';
    expect(fullDate(spaced, EN)).toBe(fullDate('2026-03-05T14:07:00.000Z', EN));
    // Two unreadable timestamps would both give "" and pass as equal, so this line proves that the
    // spaced form was really parsed.
    expect(fullDate(spaced, EN)).not.toBe('');
  });

  // `Intl.DateTimeFormat` throws on this tag, and `formatter` then calls itself with the active
  // language's tag, the same one used when no locale is given.
  it('falls back to the device locale for a malformed tag', () => {
    expect(msgTime(ts, 'not a locale!')).toBe(msgTime(ts));
  });

  // The first two rounds build the formatters and the last two take them from the cache. A cache
  // keyed by format kind alone would hand the German round the English formatter.
  it('keeps each locale to its own texts when locales take turns (a change of language)', () => {
    const texts = ['en-US', 'de-DE', 'en-US', 'de-DE'].map((locale) => [
      msgTime(ts, locale),
      memberSince(ts, locale),
    ]);
    expect(texts).toEqual([
      ['02:07 PM', 'March 2026'],
      ['14:07', 'März 2026'],
      ['02:07 PM', 'March 2026'],
      ['14:07', 'März 2026'],
    ]);
  });
});

describe('local calendar day in the zone in force', () => {
  // 23:30 UTC on New Year's Eve is already New Year's Day in Tokyo; 03:30 UTC on New Year's Day is
  // still New Year's Eve in Los Angeles.
  const lateUtc = '2025-12-31T23:30:00.000Z';
  // This is 19:30 on 31 December in Los Angeles and 12:30 on 1 January in Tokyo, so the two
  // instants share a local day in both zones and are split only in UTC.
  const earlyUtc = '2026-01-01T03:30:00.000Z';
  const now = new Date('2026-01-01T12:00:00.000Z');

  // Each pair holds the text for `lateUtc` first and for `earlyUtc` second.
  type Expected = {
    msgDate: [string, string];
    memberSince: [string, string];
    joinYear: [string, string];
    msgTime: [string, string];
  };
  const byZone: Record<string, Expected> = {
    UTC: {
      msgDate: ['Yesterday', 'Today'],
      memberSince: ['December 2025', 'January 2026'],
      joinYear: ['2025', '2026'],
      msgTime: ['11:30 PM', '03:30 AM'],
    },
    'America/Los_Angeles': {
      // Now is 04:00 on the 1st there.
      msgDate: ['Yesterday', 'Yesterday'],
      memberSince: ['December 2025', 'December 2025'],
      joinYear: ['2025', '2025'],
      msgTime: ['03:30 PM', '07:30 PM'],
    },
    'Asia/Tokyo': {
      // Now is 21:00 on the 1st there.
      msgDate: ['Today', 'Today'],
      memberSince: ['January 2026', 'January 2026'],
      joinYear: ['2026', '2026'],
      msgTime: ['08:30 AM', '12:30 PM'],
    },
  };
  const zone = process.env.TZ ?? '';
  const expected = byZone[zone];

  // Without this test, a run under a zone missing from `byZone`, or with `TZ` unset, would skip
  // the next test without any failure to show it.
  it(`has expectations for the zone ${zone}`, () => {
    expect(expected).toBeDefined();
  });

  it.runIf(expected)('formats both instants on the local day', () => {
    // `runIf` skips the test when there is no entry but does not narrow the type, hence the cast.
    const e = expected as Expected;
    expect([msgDate(lateUtc, EN, now), msgDate(earlyUtc, EN, now)]).toEqual(e.msgDate);
    expect([memberSince(lateUtc, EN), memberSince(earlyUtc, EN)]).toEqual(e.memberSince);
    expect([joinYear(lateUtc), joinYear(earlyUtc)]).toEqual(e.joinYear);
    expect([msgTime(lateUtc, EN), msgTime(earlyUtc, EN)]).toEqual(e.msgTime);
  });

  it('keeps to the device zone when it changes after formatters were cached', () => {
    const before = process.env.TZ;
    // Picks a zone that differs from the current one, with other January and July offsets, so the
    // fingerprint in `./time` changes: 0 for UTC against -5,400,540 for Tokyo.
    const other = before === 'Asia/Tokyo' ? 'America/Los_Angeles' : 'Asia/Tokyo';
    try {
      // Fills the cache in the starting zone. Without this call, the test run alone would build
      // its first formatter after the switch and prove nothing about stale ones.
      msgTime(lateUtc, EN);
      process.env.TZ = other;
      expect(msgTime(lateUtc, EN)).toBe(byZone[other]?.msgTime[0]);
      expect(memberSince(lateUtc, EN)).toBe(byZone[other]?.memberSince[0]);
    } finally {
      // Done in `finally` so that a failed expectation does not leave the following tests in the
      // wrong zone.
      process.env.TZ = before;
    }
    expect(msgTime(lateUtc, EN)).toBe(expected?.msgTime[0]);
  });
});

describe('unreadable timestamps', () => {
  const now = new Date('2026-03-12T12:00:00.000Z');

  // The rows fail at different points: empty and blank text before parsing, words and month 13 as
  // NaN from `Date.parse`, 1e20 as finite but past the largest Date, and the object because its
  // type is not one that is read.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['words', 'yesterday-ish'],
    ['impossible month', '2026-13-45T00:00:00Z'],
    ['NaN', Number.NaN],
    ['beyond the Date range', 1e20],
    ['null', null],
    ['undefined', undefined],
    ['an object', { at: '2026-03-05' } as unknown as string],
  ])('%s formats to ""', (_case, ts) => {
    expect(timeAgo(ts, now)).toBe('');
    expect(timeAgoShort(ts, EN, now)).toBe('');
    expect(msgDate(ts, EN, now)).toBe('');
    expect(msgTime(ts, EN)).toBe('');
    expect(fullDate(ts, EN)).toBe('');
    expect(memberSince(ts, EN)).toBe('');
    expect(joinYear(ts)).toBe('');
  });
});

describe('in the active language', () => {
  // The language is module-wide state; resetting it here also covers a test that fails halfway,
  // and lets each row below start in English.
  afterEach(() => activateLocale('en'));

  const now = new Date('2026-03-12T12:00:00.000Z');
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();

  // The last row is past the seven-day limit, so its short form is a date: 21 days before 12 March
  // is 19 February, with day and month in each language's order.
  it.each([
    // age, English long and short, Spanish long and short
    [0, 'just now', 'now', 'ahora mismo', 'ahora'],
    [1 * MINUTE, '1m ago', '1m', 'hace 1 min', '1 min'],
    [2 * MINUTE, '2m ago', '2m', 'hace 2 min', '2 min'],
    [21 * MINUTE, '21m ago', '21m', 'hace 21 min', '21 min'],
    [1 * HOUR, '1h ago', '1h', 'hace 1 h', '1 h'],
    [2 * HOUR, '2h ago', '2h', 'hace 2 h', '2 h'],
    [21 * HOUR, '21h ago', '21h', 'hace 21 h', '21 h'],
    [1 * DAY, '1d ago', '1d', 'hace 1 d', '1 d'],
    [2 * DAY, '2d ago', '2d', 'hace 2 d', '2 d'],
    [21 * DAY, '21d ago', 'Feb 19', 'hace 21 d', '19 feb'],
  ])('%i ms ago', (ms, en, enShort, es, esShort) => {
    expect([timeAgo(ago(ms), now), timeAgoShort(ago(ms), undefined, now)]).toEqual([en, enShort]);
    activateLocale('es');
    expect([timeAgo(ago(ms), now), timeAgoShort(ago(ms), undefined, now)]).toEqual([es, esShort]);
  });

  it('writes days, dates, clock and greeting in Spanish as used in the United States', () => {
    activateLocale('es');
    const ts = new Date(2026, 2, 5, 14, 7).toISOString();
    expect(msgDate(ts, undefined, new Date(2026, 2, 5, 18))).toBe('Hoy');
    expect(msgDate(ts, undefined, new Date(2026, 2, 6, 9))).toBe('Ayer');
    expect(msgDate(ts, undefined, new Date(2026, 3, 1, 9))).toBe('5 mar');
    expect(fullDate(ts)).toBe('5 mar 2026, 02:07 p.m.');
    expect(memberSince(ts)).toBe('marzo de 2026');
    expect(greeting(new Date(2026, 2, 5, 9))).toBe('Buenos días');
    expect(greeting(new Date(2026, 2, 5, 15))).toBe('Buenas tardes');
    expect(greeting(new Date(2026, 2, 5, 20))).toBe('Buenas noches');
  });

  // Changing the language clears nothing. With no locale given, the cache key is the active
  // language's tag at each call, so it moves from en-US to es-US and back.
  it('formats the next text in a newly chosen language, with no formatter kept from before', () => {
    const ts = new Date(2026, 2, 5, 14, 7).toISOString();
    const texts = () => [msgTime(ts), memberSince(ts), fullDate(ts)];
    const english = texts();
    expect(english).toEqual(['02:07 PM', 'March 2026', 'Mar 5, 2026, 02:07 PM']);
    activateLocale('es');
    expect(texts()).toEqual(['02:07 p.m.', 'marzo de 2026', '5 mar 2026, 02:07 p.m.']);
    activateLocale('en');
    expect(texts()).toEqual(english);
  });

  it('keeps an explicit locale whatever the language, and maps each language to its region', () => {
    activateLocale('es');
    const ts = new Date(2026, 2, 5, 14, 7).toISOString();
    expect(msgTime(ts, EN)).toBe('02:07 PM');
    expect(msgTime(ts, 'not a locale!')).toBe('02:07 p.m.');
    activateLocale('en');
    // The same malformed tag gave Spanish text just before. Had the fallback formatter been stored
    // under that tag, this call would still return "p.m.".
    expect(msgTime(ts, 'not a locale!')).toBe('02:07 PM');
    expect(CALENDAR_LOCALES).toEqual({ en: 'en-US', es: 'es-US' });
  });
});
