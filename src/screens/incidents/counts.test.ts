/*
 * Runs the wording functions of three models over the same four counts and compares the results
 * with literal texts, first in English and then in Spanish. Each table row pairs a function with
 * its expected texts per locale, in the order 0, 1, 2, 21. The active locale is shared state
 * outside the models, so a test sets it before wording anything and a hook puts English back
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { activateLocale, type Locale } from '../../i18n';
import { moreAlertsText } from './homeModel';
import { listedTitle } from './mapModel';
import { commentsTitle, voteCountLine } from './reportDetailModel';

// Every count the incident screens word, at 0, 1, 2 and 21, in both languages. Home's line counts
// the alerts beyond the first, so 1 to 22 alerts word 0 to 21 more.
const COUNTS: [string, (n: number) => string, Record<Locale, string[]>][] = [
  [
    'further alerts',
    (n) => moreAlertsText(n + 1),
    {
      en: ['', '+1 more active alert', '+2 more active alerts', '+21 more active alerts'],
      es: ['', '+1 alerta activa más', '+2 alertas activas más', '+21 alertas activas más'],
    },
  ],
  [
    'reports of one spot',
    listedTitle,
    {
      en: ['0 reports', '1 report', '2 reports', '21 reports'],
      es: ['0 reportes', '1 reporte', '2 reportes', '21 reportes'],
    },
  ],
  [
    'comments',
    commentsTitle,
    {
      en: ['Comments', 'Comments (1)', 'Comments (2)', 'Comments (21)'],
      es: ['Comentarios', 'Comentarios (1)', 'Comentarios (2)', 'Comentarios (21)'],
    },
  ],
  [
    'true votes',
    (n) => voteCountLine('true', n),
    {
      en: ['0 True', '1 True', '2 True', '21 True'],
      es: ['0 dicen verdadero', '1 dice verdadero', '2 dicen verdadero', '21 dicen verdadero'],
    },
  ],
  [
    'votes asking for verification',
    (n) => voteCountLine('needs_verification', n),
    {
      en: [
        '0 Needs Verification',
        '1 Needs Verification',
        '2 Needs Verification',
        '21 Needs Verification',
      ],
      es: [
        '0 piden verificación',
        '1 pide verificación',
        '2 piden verificación',
        '21 piden verificación',
      ],
    },
  ],
  [
    'false votes',
    (n) => voteCountLine('false', n),
    {
      en: ['0 False', '1 False', '2 False', '21 False'],
      es: ['0 dicen falso', '1 dice falso', '2 dicen falso', '21 dicen falso'],
    },
  ],
];

describe('counts of the incident screens', () => {
  // The non-number test below sets no locale and expects English, so it relies on this reset after
  // the Spanish rows.
  afterEach(() => activateLocale('en'));

  describe.each(['en', 'es'] as const)('in %s', (locale) => {
    it.each(COUNTS)('%s', (_name, word, texts) => {
      // Activated inside the test body, because describe callbacks all run at collection, before
      // the first test starts.
      activateLocale(locale);
      expect([0, 1, 2, 21].map(word)).toEqual(texts[locale]);
    });
  });

  it('a vote count that is not a number reads 0', () => {
    // The string '3' is not parsed: it reads 0, just as null and NaN do.
    expect([null, Number.NaN, '3'].map((n) => voteCountLine('true', n))).toEqual([
      '0 True',
      '0 True',
      '0 True',
    ]);
  });
});
