/*
 * Checks the pure helpers that turn messages into drawn rows, reconcile a list with a confirmed
 * send or a load, and word the counter of a text that is too long. The row cases build a small
 * thread, lay it out through `draw` and compare plain triples. Their day labels rest on the pinned
 * `NOW` and on the time zone, so changing either changes the expected rows.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { activateLocale } from '../../i18n';

import { chatRows, confirmSent, mergeLoaded, overLimitText, restoredInput } from './chatThread';

// Runs in UTC (see vitest.config.mts): "now" is Thursday 5 March 2026, 14:07.
const NOW = new Date('2026-03-05T14:07:00.000Z');

/**
 * `chatRows` reads a message only through the accessors in its rules, so this shape need not match
 * the service's.
 */
type M = { id: string; from: string; name: string | null; at: string };

/** Messages from [sender, time, name]; the name is the sender unless given. */
function thread(...specs: [from: string, at: string, name?: string | null][]): M[] {
  // Only an omitted name falls back to the sender. An explicit null or '' is kept, which the case
  // of the missing user name needs.
  return specs.map(([from, at, name], i) => ({
    id: `m${i}`,
    from,
    name: name === undefined ? from : name,
    at,
  }));
}

/**
 * Each row becomes [separator, name, own], in that order.
 */
function draw(messages: M[], nameAfterSeparator: boolean) {
  return chatRows(messages, {
    myId: 'me',
    senderOf: (m) => m.from,
    nameOf: (m) => m.name,
    timeOf: (m) => m.at,
    nameAfterSeparator,
    locale: 'en-US',
    now: NOW,
  }).map((r) => [r.separator, r.name, r.own]);
}

describe('day separators and name lines', () => {
  // A separator appears where the label text differs from the previous one, so two messages of Feb
  // 10 a year apart share one label, while ada still gets a name as a new sender. In the midnight
  // case the label changes but the sender does not, so the second row has no name.
  it.each([
    {
      case: 'a run of one sender shows one name; my own messages show none',
      messages: thread(
        ['grace', '2026-03-05T09:00:00Z'],
        ['grace', '2026-03-05T09:01:00Z'],
        ['me', '2026-03-05T09:02:00Z'],
      ),
      rows: [
        ['Today', 'grace', false],
        [null, null, false],
        [null, null, true],
      ],
    },
    {
      case: 'the same user after my message opens a new run',
      messages: thread(
        ['grace', '2026-03-05T09:00:00Z'],
        ['me', '2026-03-05T09:01:00Z'],
        ['grace', '2026-03-05T09:02:00Z'],
      ),
      rows: [
        ['Today', 'grace', false],
        [null, null, true],
        [null, 'grace', false],
      ],
    },
    {
      case: '23:59 and 00:01 the next day are split; yesterday reads Yesterday',
      messages: thread(['grace', '2026-03-03T23:59:00Z'], ['grace', '2026-03-04T00:01:00Z']),
      rows: [
        ['Mar 3', 'grace', false],
        ['Yesterday', null, false],
      ],
    },
    {
      case: 'the same day and month of another year carries the same label: no separator',
      messages: thread(['grace', '2025-02-10T08:00:00Z'], ['ada', '2026-02-10T08:00:00Z']),
      rows: [
        ['Feb 10', 'grace', false],
        [null, 'ada', false],
      ],
    },
    {
      case: 'a missing or empty user name shows no name line',
      messages: thread(['x', '2026-03-05T09:00:00Z', null], ['y', '2026-03-05T09:01:00Z', '']),
      rows: [
        ['Today', null, false],
        [null, null, false],
      ],
    },
  ])('$case', ({ messages, rows }) => {
    expect(draw(messages, false)).toEqual(rows);
  });

  // The sender is grace both times, so only the new label "Today" can open a second run, and it
  // does so only with the flag set.
  it('the moderators chat names the sender again after a day label; conversations do not', () => {
    const messages = thread(['grace', '2026-03-04T20:00:00Z'], ['grace', '2026-03-05T08:00:00Z']);
    expect(draw(messages, true)).toEqual([
      ['Yesterday', 'grace', false],
      ['Today', 'grace', false],
    ]);
    expect(draw(messages, false)).toEqual([
      ['Yesterday', 'grace', false],
      ['Today', null, false],
    ]);
  });

  // The empty sender equals the empty `myId`, so a bare comparison would give true; the id must
  // also be non-empty.
  it('without a signed-in user no message is taken for the own one', () => {
    const rows = chatRows([{ id: 't', from: '', name: null, at: '2026-03-05T09:00:00Z' }], {
      myId: '',
      senderOf: (m) => m.from,
      nameOf: (m) => m.name,
      timeOf: (m) => m.at,
      nameAfterSeparator: false,
      now: NOW,
    });
    expect(rows[0]!.own).toBe(false);
  });
});

describe('confirmed sends and loads', () => {
  const a = { id: 'a' };
  const b = { id: 'b' };
  const temp = { id: 'opt-1' };

  // The saved id is looked for before the temporary one: with [a, b, temp], swapping temp for b
  // straight away would list b twice.
  it.each([
    ['replaces its temporary entry', [a, temp], [a, b]],
    ['drops the temporary entry when the message is already listed', [a, b, temp], [a, b]],
    ['adds the message when a load took the temporary entry away', [a], [a, b]],
    ['adds nothing when a load already listed it', [a, b], [a, b]],
  ])('%s', (_case, list, wanted) => {
    expect(confirmSent(list, 'opt-1', b)).toEqual(wanted);
  });

  // The answer keeps its order and only ids it lacks are appended: b is added, the second a is
  // not.
  it('a load keeps what it could not know yet, once', () => {
    expect(mergeLoaded([a], [b, a])).toEqual([a, b]);
  });

  // Blank typing is dropped, not joined, so no stray line break follows "hello".
  it('the returned text goes before what was typed since', () => {
    expect(restoredInput('hello', '')).toBe('hello');
    expect(restoredInput('hello', '  ')).toBe('hello');
    expect(restoredInput('hello', 'more')).toBe('hello\nmore');
  });
});

describe('the length limit', () => {
  // The limit is inclusive and counts trimmed text: the second input is 14 characters as typed but
  // 10 as sent.
  it.each([
    ['exactly the limit', 'x'.repeat(10), null],
    ['the limit with spaces around it, trimmed as sent', `  ${'x'.repeat(10)}\n `, null],
    ['one over', 'x'.repeat(11), '11/10 characters – too long to send'],
  ])('%s', (_case, input, text) => {
    expect(overLimitText(input, 10)).toBe(text);
  });

  describe('in both languages', () => {
    // The active locale outlives a test; left in Spanish, the next case would fail its English
    // check.
    afterEach(() => activateLocale('en'));

    // The noun agrees with the limit, not with the length: 2/1 takes "carácter", 22/21 takes
    // "caracteres".
    it.each([
      [0, '1/0 characters – too long to send', '1/0 caracteres – demasiado largo para enviar'],
      [1, '2/1 characters – too long to send', '2/1 carácter – demasiado largo para enviar'],
      [2, '3/2 characters – too long to send', '3/2 caracteres – demasiado largo para enviar'],
      [21, '22/21 characters – too long to send', '22/21 caracteres – demasiado largo para enviar'],
      // Plain digits, as the counter has always shown them.
      [
        10000,
        '10001/10000 characters – too long to send',
        '10001/10000 caracteres – demasiado largo para enviar',
      ],
    ])('a limit of %i', (limit, english, spanish) => {
      const input = 'x'.repeat(limit + 1);
      expect(overLimitText(input, limit)).toBe(english);
      activateLocale('es');
      expect(overLimitText(input, limit)).toBe(spanish);
    });
  });
});
