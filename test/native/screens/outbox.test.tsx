/*
 * Checks what the user sees of writes that have not reached the service. Each test seeds stored
 * writes with `kept(...)` before the app starts, and picks a service that fails, hangs or accepts,
 * which decides whether a write waits, is being sent or goes through. From there the tests follow
 * the outbox screen, Home's button, the line in a thread and the sign-out question, with the fake
 * dialogs answering from a queue.
 */
import { describe, expect, it } from '@jest/globals';

import {
  currentRoute,
  layout,
  press,
  renderApp,
  screenStates,
  themeProblems,
  top,
  type Route,
} from '../harness';
import { MESSAGE, REFUSED, REPORT, kept, type Seed } from '../keptWrites';
import { createFakeService, failure, pending, type FakeService } from '../service';

// What the outbox shows: its screen, Home's button, the line under a waiting message, and the two
// questions it asks (discarding one write, signing out with writes unsent).

/** The service is down for every write the outbox sends: what waits keeps waiting. */
const writesDown = (service: FakeService) => {
  // A 503 leaves a write waiting, whereas a refused one is shown as `Not sent` with a reason.
  service.on('POST /reports', failure(503, 'Down'));
  service.on('POST /conversations/:id/messages', failure(503, 'Down'));
};
/**
 * For tests that need a service object; the state table takes `writesDown` itself, which changes
 * the service it is given and returns nothing.
 */
const downService = () => {
  const service = createFakeService();
  writesDown(service);
  return service;
};

describe('Outbox', () => {
  // In the mixed case only the refused reply has Retry; the waiting report offers just Discard, as
  // it needs no push from the user.
  screenStates([
    {
      state: 'empty',
      at: ['Outbox'],
      shows: ['button: Back', 'heading: Outbox', 'Nothing waiting to send'],
    },
    {
      state: 'waiting and refused',
      at: ['Outbox'],
      service: writesDown,
      setup: kept(REPORT, REFUSED),
      shows: [
        'button: Back',
        'heading: Outbox',
        'Report',
        'Fire on Elm',
        'Waiting to send',
        'button: Discard',
        'Reply',
        'Seen it',
        'Not sent',
        'Your account is suspended.',
        'button: Retry',
        'button: Discard',
      ],
    },
    {
      state: 'sending',
      at: ['Outbox'],
      // The request is left open, so the row stays at `Sending…` for as long as the test looks at
      // it.
      service: (service) => service.on('POST /conversations/:id/messages', () => pending()),
      setup: kept(MESSAGE),
      // Being sent: neither Retry nor Discard.
      shows: ['button: Back', 'heading: Outbox', 'Message', 'On my way', 'Sending…'],
    },
  ]);

  it('asks before it discards a write, and keeps it on Cancel', async () => {
    const app = await renderApp({ at: ['Outbox'], setup: kept(REFUSED) });
    // Answers are used in order: the first Discard gets false and keeps the write, the second gets
    // true and removes it. Both must be queued before the first press.
    app.ports.dialogs.answers.push(false, true);
    await press('Discard');
    expect(layout()).toContain('Seen it');
    await press('Discard');
    const asked = {
      kind: 'confirm',
      title: 'Discard this item?',
      message: 'It will not be sent.',
      destructiveLabel: 'Discard',
    };
    expect(app.ports.dialogs.calls).toEqual([asked, asked]);
    expect(layout()).toEqual(['button: Back', 'heading: Outbox', 'Nothing waiting to send']);
    // An empty screen is not enough: the stored entries must be gone as well, or the write could
    // come back at the next start.
    expect([...app.ports.keyValueStore.data.keys()].filter((k) => k.startsWith('outbox.'))).toEqual(
      [],
    );
  });

  it('sends a refused write again on Retry, under its key', async () => {
    const app = await renderApp({ at: ['Outbox'], setup: kept(REFUSED) });
    app.service.on('POST /forum/posts/:id/replies', {
      status: 201,
      json: { id: 'rp-9', content: 'Seen it', created_at: '2026-03-10T13:59:00.000Z' },
    });
    await press('Retry');
    // Exactly one request is expected over the whole test, so starting the app must not have sent
    // the refused write by itself. The key is the one it was stored with, which lets a service
    // recognise a repeat.
    expect(app.service.requests('POST /forum/posts/:id/replies').map((r) => r.headers)).toEqual([
      expect.objectContaining({ 'idempotency-key': 'k-3' }),
    ]);
    expect(layout()).toContain('Nothing waiting to send');
  });
});

describe("Home's outbox button", () => {
  // One and two writes, to cover both the singular and the plural wording.
  it.each([
    ['one write', [REPORT], '1 item waiting to send'],
    ['two writes', [REPORT, MESSAGE], '2 items waiting to send'],
  ])('with %s stands above Nearby Incidents and opens the Outbox', async (_n, seeds, text) => {
    // With writes failing, the count is still there when Home is read; a service that accepted
    // them could empty the outbox first.
    await renderApp({
      at: ['MainTabs', { screen: 'Home' }],
      service: downService(),
      setup: kept(...seeds),
    });
    const shown = layout();
    // The button must be the line directly before the heading: heading at 5, button at 4. If the
    // heading were missing, the right side would be -2, which `indexOf` can never return, so the
    // check fails as it should.
    expect(shown.indexOf(`button: ${text}`)).toBe(shown.indexOf('heading: Nearby Incidents') - 1);
    await press(text);
    expect(currentRoute()).toBe('Outbox');
  });

  it('is not there while nothing waits', async () => {
    await renderApp({ at: ['MainTabs', { screen: 'Home' }] });
    // Matches part of a line, so it catches the button whatever its count.
    expect(layout().some((line) => line.includes('waiting to send'))).toBe(false);
  });
});

describe('a waiting message', () => {
  it('stays in its thread with "Waiting to send", a button to the Outbox', async () => {
    // The waiting message is drawn with its text and the button, with no time, since it has not
    // been sent.
    await renderApp({
      at: ['Conversation', { conversationId: 'conv-1', title: 'morgan_mod' }],
      service: downService(),
      setup: kept(MESSAGE),
    });
    // The thread is an inverted list: newest first in the tree, drawn at the bottom.
    expect(layout()).toEqual([
      'button: Back',
      'MO',
      'heading: morgan_mod',
      'On my way',
      'button: Waiting to send',
      'Today',
      "button: M, morgan_mod's profile",
      'morgan_mod',
      'See you at the meeting',
      '12:00 PM',
      'field: Message…',
      'button: Send',
    ]);
    await press('Waiting to send');
    expect(currentRoute()).toBe('Outbox');
  });
});

describe('in dark', () => {
  // The second thread message copies `MESSAGE` but has its own key, label and `failed` state, so
  // one conversation shows both kinds of line.
  const cases: { what: string; at: Route; seeds: Seed[] }[] = [
    { what: "Home's button", at: ['MainTabs', { screen: 'Home' }], seeds: [REPORT, REFUSED] },
    {
      what: 'the lines under a waiting and a refused message',
      at: ['Conversation', { conversationId: 'conv-1', title: 'morgan_mod' }],
      seeds: [MESSAGE, { ...MESSAGE, key: 'k-4', label: 'Call me', state: 'failed' }],
    },
  ];
  it.each(cases)('$what read where they sit', async ({ at, seeds }) => {
    await renderApp({ at, service: downService(), setup: kept(...seeds), scheme: 'dark' });
    // Makes sure an outbox line is really drawn; without it the colour check below could pass on a
    // screen that lacks what is being tested. The `i` flag covers both `Waiting to send` and `1
    // item waiting to send`.
    expect(layout().some((line) => /waiting to send|Not sent/i.test(line))).toBe(true);
    expect(themeProblems('dark')).toEqual([]);
  });
});

describe('signing out with writes unsent', () => {
  // The whole sentence changes with the count, verb and pronoun included: `has` and `it` for one,
  // `have` and `them` for two.
  it.each([
    [[REPORT], '1 item has not been sent yet. Signing out discards it.'],
    [[REPORT, MESSAGE], '2 items have not been sent yet. Signing out discards them.'],
  ])('asks "Unsent items" first', async (seeds, message) => {
    const app = await renderApp({ at: ['Profile'], service: downService(), setup: kept(...seeds) });
    // The first sign-out is declined and must leave the user on Profile; the second is accepted
    // and ends on Welcome. The question is asked afresh each time, so two identical calls are
    // expected.
    app.ports.dialogs.answers.push(false, true);
    await press('Sign Out');
    expect(currentRoute()).toBe('Profile');
    await press('Sign Out');
    const asked = { kind: 'confirm', title: 'Unsent items', message, destructiveLabel: 'Sign Out' };
    expect(app.ports.dialogs.calls).toEqual([asked, asked]);
    expect(currentRoute()).toBe('Welcome');
    // `queryByText` gives null when nothing matches, where `getByText` would throw.
    expect(top().queryByText('Unsent items')).toBeNull();
  });
});
