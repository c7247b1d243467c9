/*
 * Exercises the outbox, which keeps a write that could not be delivered and sends it later under
 * the same idempotency key. The behaviour tests build one over a fake fetch, network and key-value
 * store, open it for a user, submit writes and then compare three views: the entries in memory,
 * the stored keys and the POSTs made. Fake replies are queued before the trigger that consumes
 * them, since coming online starts sending by itself. Those sends are not awaited by the test, so
 * it polls or flushes before checking, whereas open, submit, sendNow and retry are awaited
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { clientOnFakeFetch, FAKE_BASE } from '../../test/fakes/apiClient';
import { deferredReply, type FakeReply } from '../../test/fakes/fetch';
import { createFakeKeyValueStore, type FakeKeyValueStore } from '../../test/fakes/keyValueStore';
import { createFakeNetwork } from '../../test/fakes/network';
import { activateLocale } from '../i18n';
import { ApiError } from './apiClient';
import {
  ATTEMPT_TIMEOUT_MS,
  createOutbox,
  OUTBOX_TEXTS,
  outboxKey,
  retryDelay,
  unsentSignOutMessage,
  waitingButtonText,
  type OutboxWrite,
  type SenderLock,
} from './outbox';

const USER = 'usr_jordan';
/**
 * The content doubles as the label, so a test can recognise an entry by its text in the list as
 * well as in the request body.
 */
const comment = (content: string, report = 'rep_1'): OutboxWrite => ({
  kind: 'comment',
  target: report,
  body: { content },
  label: content,
});
/**
 * A report has no target and goes to /reports, while a comment names its report and goes to
 * /reports/rep_1/comments.
 */
const report: OutboxWrite = {
  kind: 'report',
  target: null,
  body: { title: 'Fire on Elm', category: 'fire' },
  label: 'Fire on Elm',
};

/**
 * Passing the same kv to two setups plays a restart: storage carries over, while the network,
 * session and key counter start afresh.
 */
function setup(opts: { online?: boolean; kv?: FakeKeyValueStore; lock?: SenderLock } = {}) {
  const kv = opts.kv ?? createFakeKeyValueStore();
  const { fake, coordinator, client } = clientOnFakeFetch();
  const network = createFakeNetwork(opts.online ?? true);
  // Held in an object that getAccessToken reads at each call, so a test can sign out or switch
  // accounts while the outbox is running.
  const session = { token: 'tok-1' as string | null };
  let n = 0;
  const outbox = createOutbox({
    kv,
    network,
    client,
    getAccessToken: () => session.token,
    // Keys are predictable, key-1 then key-2, which lets a test tell a resend under the old key
    // from a new write.
    newKey: () => `key-${++n}`,
    lock: opts.lock,
  });
  const sent: { key: string; answer: unknown }[] = [];
  outbox.onSent((entry, answer) => sent.push({ key: entry.key, answer }));
  // Token renewals are left out, so the counts cover writes alone. The body stays raw text, so
  // comparing two attempts compares exactly what was sent.
  const posts = () =>
    fake.calls
      .filter((c) => c.method === 'POST' && !c.url.endsWith('/auth/refresh'))
      .map((c) => ({
        path: c.url.slice(FAKE_BASE.length),
        key: c.headers['idempotency-key'],
        body: c.body,
        token: c.headers.authorization,
      }));
  const entries = () => outbox.store.getState().entries;
  // Lists the entries of all accounts, not just the open one, so a test can see what is left for
  // somebody else.
  const stored = () => [...kv.data.keys()].filter((k) => k.startsWith('outbox.'));
  return { kv, fake, coordinator, network, session, outbox, sent, posts, entries, stored };
}

type Setup = ReturnType<typeof setup>;

/** Keeps a write while offline, then lets the network come back with `reply` for its attempt. */
async function keptThenOnline(t: Setup, ...replies: FakeReply[]) {
  await t.outbox.open(USER);
  t.network.report(false);
  const result = await t.outbox.submit(comment('Still burning'));
  expect(result.kept).toBe(true);
  expect(t.posts()).toEqual([]);
  // Queued before the network comes back, because that report sets off the attempt that takes the
  // first reply.
  t.fake.enqueue(...replies);
  t.network.report(true);
  // A delivered entry has left the list; reading that as "gone" lets the wait end for it as it
  // does for a waiting or failed one.
  await vi.waitFor(() => expect(t.entries()[0]?.state ?? 'gone').not.toBe('sending'));
  await flushAll();
}

/**
 * A zero timeout fires after the promise callbacks already queued, so pending sends move on first.
 * It needs real timers; under fake ones it would hang until they are advanced.
 */
const flushAll = () => new Promise((r) => setTimeout(r, 0));

describe('the answer to a kept write', () => {
  const refusal = (status: number) => ({ status, json: { error: `Refused ${status}` } });
  // Columns are name, outcome, replies and stored error. A refusal such as 400 or 403 is final and
  // keeps its message; 408, 429, a 5xx or no complete answer leaves the write waiting with no
  // error. A 201 whose body is cut off counts as unanswered, so the write stays although the
  // server may have accepted it.
  it.each<[string, 'gone' | 'waiting' | 'failed', FakeReply[], string | null]>([
    ['201', 'gone', [{ status: 201, json: { id: 'c9' } }], null],
    ['200', 'gone', [{ json: { id: 'c9' } }], null],
    ['400', 'failed', [refusal(400)], 'Refused 400'],
    ['403', 'failed', [refusal(403)], 'Refused 403'],
    ['409', 'failed', [refusal(409)], 'Refused 409'],
    ['422', 'failed', [refusal(422)], 'Refused 422'],
    ['401 then renewed', 'gone', [refusal(401), { status: 201, json: { id: 'c9' } }], null],
    ['408', 'waiting', [refusal(408)], null],
    ['429', 'waiting', [refusal(429)], null],
    ['500', 'waiting', [refusal(500)], null],
    ['503', 'waiting', [{ status: 503, text: '<html>down</html>' }], null],
    ['a transport failure', 'waiting', [{ networkError: 'Failed to fetch' }], null],
    ['a body cut off', 'waiting', [{ status: 201, json: { id: 'c9' }, cutOff: 'reset' }], null],
  ])('%s leaves it %s', async (_name, state, replies, error) => {
    const t = setup();
    t.coordinator.registerRefreshFn(async () => 'tok-2');
    await keptThenOnline(t, ...replies);

    if (state === 'gone') {
      expect(t.entries()).toEqual([]);
      expect(t.stored()).toEqual([]);
      expect(t.sent).toEqual([{ key: 'key-1', answer: { id: 'c9' } }]);
    } else {
      expect(t.entries()).toMatchObject([{ key: 'key-1', state, error }]);
      // The stored copy must agree with the one in memory, since the next run starts from storage.
      expect(JSON.parse(t.kv.data.get(outboxKey(USER, 'key-1'))!)).toMatchObject({ state, error });
      expect(t.sent).toEqual([]);
    }
    // Every attempt, the renewed one included, carries the key chosen at the first.
    expect(t.posts().map((p) => p.key)).toEqual(replies.map(() => 'key-1'));
    // A set with one member shows that the attempts sent identical text; a repeated idempotency
    // key belongs with an unchanged request.
    expect(new Set(t.posts().map((p) => p.body))).toEqual(
      new Set([JSON.stringify({ content: 'Still burning' })]),
    );
  });

  it('keeps it for the same person when the renewal is refused', async () => {
    const t = setup();
    // The refused renewal ends the session while the write is still out: the token goes and the
    // outbox closes before the attempt has finished.
    t.coordinator.registerRefreshFn(async () => {
      t.session.token = null;
      t.outbox.close();
      return null;
    });
    await keptThenOnline(t, { status: 401, json: { error: 'expired' } });
    expect(t.entries()).toEqual([]);
    // Closing empties the list in memory but leaves the stored entry, which is what lets the same
    // person send it later.
    expect(t.stored()).toEqual([outboxKey(USER, 'key-1')]);

    // Someone else signs in on the device: nothing of the first account is shown or sent.
    t.session.token = 'tok-other';
    await t.outbox.open('usr_morgan');
    expect(t.entries()).toEqual([]);
    expect(t.posts()).toHaveLength(1);

    // The same person again: it goes out under its key.
    t.fake.enqueue({ status: 201, json: { id: 'c9' } });
    t.session.token = 'tok-3';
    // Opening also sends what was waiting, and resolves after that, so the requests can be checked
    // straight away. The token is the one of the new session, the key the old one.
    await t.outbox.open(USER);
    expect(t.posts().at(-1)).toMatchObject({ key: 'key-1', token: 'Bearer tok-3' });
    expect(t.stored()).toEqual([]);
  });
});

describe('a first attempt', () => {
  it('that is answered is not kept, whatever the status, and carries its key', async () => {
    const t = setup();
    await t.outbox.open(USER);
    // The two replies are used in turn. A 500 here is thrown to the caller and nothing is kept,
    // unlike a 500 on a write already kept, which stays waiting.
    t.fake.enqueue({ status: 201, json: { id: 'c1' } }, { status: 500, json: { error: 'Down' } });
    expect(await t.outbox.submit(comment('one'))).toEqual({ kept: false, answer: { id: 'c1' } });
    await expect(t.outbox.submit(comment('two'))).rejects.toMatchObject({
      status: 500,
      message: 'Down',
    });
    expect(t.posts().map((p) => [p.path, p.key])).toEqual([
      ['/reports/rep_1/comments', 'key-1'],
      ['/reports/rep_1/comments', 'key-2'],
    ]);
    expect(t.entries()).toEqual([]);
    expect(t.stored()).toEqual([]);
  });

  it('that gets no answer is kept under the key it was sent with', async () => {
    const t = setup();
    await t.outbox.open(USER);
    // With no answer, nobody can tell whether the server got the write. The resend therefore has
    // to carry key-1 again, or it could be taken for a second comment.
    t.fake.enqueue({ networkError: 'Failed to fetch' });
    const result = await t.outbox.submit(comment('one'));
    expect(result).toMatchObject({ kept: true, entry: { key: 'key-1', state: 'waiting' } });
    t.fake.enqueue({ status: 201, json: { id: 'c1' } });
    await t.outbox.sendNow();
    expect(t.posts().map((p) => p.key)).toEqual(['key-1', 'key-1']);
    expect(t.sent).toHaveLength(1);
  });

  it('is not made while the platform says offline, nor while older writes wait', async () => {
    const t = setup({ online: false });
    await t.outbox.open(USER);
    await t.outbox.submit(comment('first'));
    expect(t.posts()).toEqual([]);
    // Coming online makes one attempt at "first", and its failure leaves that write waiting while
    // the network still counts as online.
    t.fake.enqueue({ networkError: 'Failed to fetch' });
    t.network.report(true);
    await vi.waitFor(() => expect(t.entries()[0]?.state).toBe('waiting'));
    await flushAll();
    // Online now, but "first" still waits: "second" goes behind it, unsent.
    const second = await t.outbox.submit(comment('second'));
    expect(second.kept).toBe(true);
    expect(t.posts()).toHaveLength(1);
    expect(t.entries().map((e) => e.label)).toEqual(['first', 'second']);
  });

  it('refuses a write no path can carry before anything is kept', async () => {
    const t = setup();
    await t.outbox.open(USER);
    // As a path segment ".." would be resolved away and lead to a different address. The write is
    // rejected outright, because keeping it would only store something that can never be sent.
    await expect(t.outbox.submit(comment('x', '..'))).rejects.toThrow('Invalid identifier');
    expect(t.stored()).toEqual([]);
  });
});

describe('the sender', () => {
  it('sends one at a time, oldest first, and goes on past a refused one', async () => {
    const t = setup({ online: false });
    await t.outbox.open(USER);
    // Each submit is awaited before the next, so the order of the entries is settled before
    // sending starts.
    for (const text of ['a', 'b', 'c']) await t.outbox.submit(comment(text));
    await t.outbox.submit(report);
    // Replies held back by hand keep each request open, so the test can see that the next one does
    // not start until the current one is answered.
    const answers = [deferredReply(), deferredReply(), deferredReply(), deferredReply()];
    t.fake.enqueue(...answers.map((a) => a.promise));
    t.network.report(true);

    // A report's body has no content field, so it shows up under the word "report".
    const bodies = () => t.posts().map((p) => JSON.parse(p.body!).content ?? 'report');
    await vi.waitFor(() => expect(bodies()).toEqual(['a']));
    expect(t.entries().map((e) => e.state)).toEqual(['sending', 'waiting', 'waiting', 'waiting']);
    answers[0]!.resolve({ status: 201, json: { id: 'a' } });
    await vi.waitFor(() => expect(bodies()).toEqual(['a', 'b']));
    // A refusal settles "b" as failed without blocking the queue, so "c" goes next; "b" stays
    // listed as the one entry left at the end.
    answers[1]!.resolve({ status: 403, json: { error: 'Suspended' } });
    await vi.waitFor(() => expect(bodies()).toEqual(['a', 'b', 'c']));
    answers[2]!.resolve({ status: 201, json: { id: 'c' } });
    await vi.waitFor(() => expect(bodies()).toEqual(['a', 'b', 'c', 'report']));
    answers[3]!.resolve({ status: 201, json: {} });
    await vi.waitFor(() => expect(t.entries()).toHaveLength(1));
    expect(t.entries()[0]).toMatchObject({ label: 'b', state: 'failed', error: 'Suspended' });
    expect(t.posts().at(-1)?.path).toBe('/reports');
  });

  it('stops at a write kept waiting, so later ones never overtake it', async () => {
    const t = setup({ online: false });
    await t.outbox.open(USER);
    await t.outbox.submit(comment('a'));
    await t.outbox.submit(comment('b'));
    t.fake.enqueue({ status: 503, json: { error: 'Busy' } });
    t.network.report(true);
    await vi.waitFor(() => expect(t.entries()[0]?.state).toBe('waiting'));
    // Gives a wrongly started send of "b" time to appear; the single POST then shows that it is
    // held behind "a".
    await flushAll();
    expect(t.posts()).toHaveLength(1);
  });

  it('asks again at a trigger while a send is out, without sending twice at once', async () => {
    const t = setup({ online: false });
    await t.outbox.open(USER);
    await t.outbox.submit(comment('a'));
    const answer = deferredReply();
    t.fake.enqueue(answer.promise);
    t.network.report(true);
    await vi.waitFor(() => expect(t.posts()).toHaveLength(1));
    // Left unawaited because the reply is still held back, and these calls may not settle before
    // it arrives.
    void t.outbox.sendNow();
    void t.outbox.sendNow();
    await flushAll();
    expect(t.posts()).toHaveLength(1);
    answer.resolve({ status: 201, json: {} });
    await vi.waitFor(() => expect(t.entries()).toEqual([]));
    // The triggers may lead to another look at the list, but by then the write is gone, so the
    // count stays at one.
    expect(t.posts()).toHaveLength(1);
  });

  it('sends nothing while another sender holds the role', async () => {
    let mine = false;
    // The lock runs the send it is given and answers true when it has the role, or answers false
    // without running it. Flipping `mine` later plays the other sender letting go.
    const t = setup({ online: false, lock: async (send) => (mine ? (await send(), true) : false) });
    await t.outbox.open(USER);
    await t.outbox.submit(comment('a'));
    t.network.report(true);
    await flushAll();
    expect(t.posts()).toEqual([]);
    mine = true;
    t.fake.enqueue({ status: 201, json: {} });
    await t.outbox.sendNow();
    expect(t.posts()).toHaveLength(1);
  });
});

describe('retry spacing and time limits', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Real timers come back after each test, because flushAll and the polling in the other suites
    // depend on them.
    vi.useRealTimers();
  });

  it('grows from 30 seconds to at most 5 minutes', () => {
    // The delay doubles from one failure to the next: the fourth is 240 seconds, the fifth would
    // be 480 and is held at 300, as is the ninth.
    expect([1, 2, 3, 4, 5, 9].map(retryDelay)).toEqual([
      30_000, 60_000, 120_000, 240_000, 300_000, 300_000,
    ]);
  });

  it('tries again by itself as the spacing says, and at once on a trigger', async () => {
    const t = setup();
    await t.outbox.open(USER);
    t.fake.enqueue({ networkError: 'Failed to fetch' });
    await t.outbox.submit(comment('a'));
    expect(t.posts()).toHaveLength(1);

    t.fake.enqueue({ status: 500, json: {} });
    // Stops one second short of the 30-second delay, so the next second must be the one that sets
    // off the retry.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(t.posts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.posts()).toHaveLength(2);

    // Kept twice in a row: the next goes a minute later, unless a trigger comes first.
    t.fake.enqueue({ status: 429, json: {} });
    await vi.advanceTimersByTimeAsync(59_000);
    expect(t.posts()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.posts()).toHaveLength(3);

    t.fake.enqueue({ status: 201, json: {} });
    // After three failures the spacing would be two minutes; the trigger sends without waiting for
    // it.
    await t.outbox.sendNow();
    expect(t.posts()).toHaveLength(4);
    expect(t.entries()).toEqual([]);
    // Ten minutes is twice the longest delay, so a retry timer left over from the delivered write
    // would have fired by now.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(t.posts()).toHaveLength(4);
    expect(new Set(t.posts().map((p) => p.key))).toEqual(new Set(['key-1']));
  });

  it('gives up on an attempt left unanswered, so the writes behind it still go', async () => {
    const t = setup();
    await t.outbox.open(USER);
    t.network.report(false);
    await t.outbox.submit(comment('a'));
    await t.outbox.submit(comment('b'));
    // This reply never settles, so nothing but the attempt's own time limit can end the send.
    t.fake.enqueue(new Promise<FakeReply>(() => {}));
    t.network.report(true);
    await vi.advanceTimersByTimeAsync(ATTEMPT_TIMEOUT_MS);
    expect(t.entries().map((e) => e.state)).toEqual(['waiting', 'waiting']);
    t.fake.enqueue({ status: 201, json: {} }, { status: 201, json: {} });
    await t.outbox.sendNow();
    expect(t.entries()).toEqual([]);
    // The pass that timed out stopped at "a" and did not try "b". The next one resends "a" under
    // key-1 and then sends "b" as key-2.
    expect(t.posts().map((p) => p.key)).toEqual(['key-1', 'key-1', 'key-2']);
  });
});

describe('across restarts and accounts', () => {
  it('sends what a previous run kept, under the key it was kept with', async () => {
    const kv = createFakeKeyValueStore();
    const first = setup({ kv, online: false });
    await first.outbox.open(USER);
    await first.outbox.submit(report);
    await first.outbox.submit(comment('later'));
    // Ends the first run before another outbox opens the same storage, so two senders are not
    // working on the same entries.
    first.outbox.stop();

    const second = setup({ kv });
    second.fake.enqueue({ status: 201, json: { id: 'r1' } }, { status: 201, json: { id: 'c1' } });
    await second.outbox.open(USER);
    // The second setup submits nothing itself, so both keys come from storage, and the order
    // matches the one in which the first run kept them.
    expect(second.posts().map((p) => [p.path, p.key])).toEqual([
      ['/reports', 'key-1'],
      ['/reports/rep_1/comments', 'key-2'],
    ]);
    expect(second.stored()).toEqual([]);
  });

  it('discards the account’s writes on sign-out or deletion, and a late answer revives none', async () => {
    const t = setup({ online: false });
    await t.outbox.open(USER);
    await t.outbox.submit(comment('a'));
    // Another account's entry, there to show that discarding is limited to the user named. Its
    // content does not matter, because that account is never opened here.
    t.kv.data.set(outboxKey('usr_morgan', 'key-9'), 'kept for morgan');
    const answer = deferredReply();
    t.fake.enqueue(answer.promise);
    t.network.report(true);
    await vi.waitFor(() => expect(t.posts()).toHaveLength(1));

    await t.outbox.discardAll(USER);
    t.outbox.close();
    // A lost connection normally puts a write back to waiting and stores it again; after the
    // discard, this late one must not bring the entry back.
    answer.resolve({ networkError: 'Failed to fetch' });
    await flushAll();
    await flushAll();
    expect(t.stored()).toEqual([outboxKey('usr_morgan', 'key-9')]);
  });

  it('keeps user ids apart in its keys', () => {
    // Joined with plain dots, both pairs would give outbox.a.b.k, and one user's entries could be
    // taken for another's.
    expect(outboxKey('a.b', 'k')).not.toBe(outboxKey('a', 'b.k'));
    // Neither part may contain a dot, so the one in the user id has to be encoded for the two
    // separators to stay unambiguous.
    expect(outboxKey('a.b', 'k')).toMatch(/^outbox\.[\w-]+\.[\w-]+$/);
  });
});

describe('stored entries read as outside input', () => {
  // A complete entry as it is stored: the body is JSON text rather than an object, and the state
  // is one that may be saved.
  const good = {
    key: 'key-good',
    kind: 'comment',
    target: 'rep_1',
    body: '{"content":"fine"}',
    label: 'fine',
    createdAt: 5,
    state: 'waiting',
    error: null,
  };
  // Strings are stored as they stand, objects are turned into JSON first. The object rows copy the
  // good entry and change one field.
  const bad: [string, unknown][] = [
    ['not JSON', '{"key":'],
    ['an array', '[]'],
    ['an unknown kind', { ...good, kind: 'vote' }],
    ['a comment without its report', { ...good, target: null }],
    ['a report with a target', { ...good, kind: 'report' }],
    ['a target no path takes', { ...good, target: '..' }],
    ['a body that is no object', { ...good, body: '"text"' }],
    ['a body that is not JSON', { ...good, body: '{' }],
    ['a state it never stores', { ...good, state: 'sending' }],
    ['a time that is no number', { ...good, createdAt: '5' }],
    ['a label that is no text', { ...good, label: 7 }],
    ['a key with a dot', { ...good, key: 'a.b' }],
  ];

  it('drops each corrupted entry and sends the rest', async () => {
    const kv = createFakeKeyValueStore();
    bad.forEach(([, value], i) =>
      kv.data.set(
        outboxKey(USER, `bad-${i}`),
        typeof value === 'string'
          ? value
          : JSON.stringify({ key: `bad-${i}`, ...(value as object) }),
      ),
    );
    // Stored under one name, claiming another.
    kv.data.set(outboxKey(USER, 'elsewhere'), JSON.stringify({ ...good, key: 'key-other' }));
    kv.data.set(outboxKey(USER, 'key-good'), JSON.stringify(good));
    const t = setup({ kv, online: false });
    await t.outbox.open(USER);
    expect(t.entries().map((e) => e.key)).toEqual(['key-good']);
    // Polled, since the removal from storage may still be going on when open returns.
    await vi.waitFor(() => expect(t.stored()).toEqual([outboxKey(USER, 'key-good')]));

    t.fake.enqueue({ status: 201, json: {} });
    t.network.report(true);
    await vi.waitFor(() => expect(t.stored()).toEqual([]));
    // The key and the body text are those that were stored, so a restored write goes out unchanged
    // and gets no new key.
    expect(t.posts()).toEqual([
      { path: '/reports/rep_1/comments', key: 'key-good', body: good.body, token: 'Bearer tok-1' },
    ]);
  });
});

describe('a refused write', () => {
  // Brings a single write to "failed": kept offline as key-1, then answered with 400 once online.
  async function refused() {
    const t = setup({ online: false });
    await t.outbox.open(USER);
    await t.outbox.submit(comment('a'));
    t.fake.enqueue({ status: 400, json: { error: 'Comment is empty' } });
    t.network.report(true);
    await vi.waitFor(() => expect(t.entries()[0]?.state).toBe('failed'));
    return t;
  }

  it('is not retried by itself, and goes again on Retry under its key', async () => {
    const t = await refused();
    // A failed entry is passed over even on an explicit trigger, so the count stays at the one
    // refused attempt.
    await t.outbox.sendNow();
    expect(t.posts()).toHaveLength(1);
    t.fake.enqueue({ status: 201, json: {} });
    await t.outbox.retry('key-1');
    expect(t.posts().map((p) => p.key)).toEqual(['key-1', 'key-1']);
    expect(t.entries()).toEqual([]);
  });

  it('is forgotten on Discard', async () => {
    const t = await refused();
    await t.outbox.discard('key-1');
    expect(t.entries()).toEqual([]);
    // Storage is checked as well as the list, since an entry left there would come back at the
    // next open.
    expect(t.stored()).toEqual([]);
  });
});

describe('texts', () => {
  // The active locale is shared by the whole module, so it goes back to English for the tests that
  // follow.
  afterEach(() => activateLocale('en'));

  it.each([
    [1, '1 item waiting to send', '1 item has not been sent yet. Signing out discards it.'],
    [3, '3 items waiting to send', '3 items have not been sent yet. Signing out discards them.'],
  ])('count %i', (count, button, signOut) => {
    expect(waitingButtonText(count)).toBe(button);
    expect(unsentSignOutMessage(count)).toBe(signOut);
  });

  // Only a count of exactly 1 is singular in English: 0 takes the plural, and so does 21 although
  // it ends in 1.
  it.each([
    [0, 'items waiting to send', 'items have not been sent yet. Signing out discards them.'],
    [1, 'item waiting to send', 'item has not been sent yet. Signing out discards it.'],
    [2, 'items waiting to send', 'items have not been sent yet. Signing out discards them.'],
    [21, 'items waiting to send', 'items have not been sent yet. Signing out discards them.'],
  ])('count %i in English', (count, button, signOut) => {
    expect(waitingButtonText(count)).toBe(`${count} ${button}`);
    expect(unsentSignOutMessage(count)).toBe(`${count} ${signOut}`);
  });

  it.each([
    [
      0,
      'elementos esperando para enviar',
      'elementos aún no se han enviado. Si cierras sesión, se descartarán.',
    ],
    [
      1,
      'elemento esperando para enviar',
      'elemento aún no se ha enviado. Si cierras sesión, se descartará.',
    ],
    [
      2,
      'elementos esperando para enviar',
      'elementos aún no se han enviado. Si cierras sesión, se descartarán.',
    ],
    [
      21,
      'elementos esperando para enviar',
      'elementos aún no se han enviado. Si cierras sesión, se descartarán.',
    ],
  ])('count %i in Spanish', (count, button, signOut) => {
    // Activated before the texts are asked for, since they are worded at the time of the call.
    activateLocale('es');
    expect(waitingButtonText(count)).toBe(`${count} ${button}`);
    expect(unsentSignOutMessage(count)).toBe(`${count} ${signOut}`);
  });

  it('words the lines shown outside the Outbox in the language active when they are read', () => {
    // A function, so that the properties are read anew each time; an array built once would keep
    // the English words after the switch.
    const shown = () => [OUTBOX_TEXTS.waiting, OUTBOX_TEXTS.failed, OUTBOX_TEXTS.unsentTitle];
    expect(shown()).toEqual(['Waiting to send', 'Not sent', 'Unsent items']);
    activateLocale('es');
    expect(shown()).toEqual(['Esperando para enviar', 'No enviado', 'Elementos sin enviar']);
    activateLocale('en');
  });
});

it('reports a refusal on the first attempt as the client does', async () => {
  const t = setup();
  await t.outbox.open(USER);
  t.fake.enqueue({ status: 422, json: { error: 'Nope' } });
  // The catch turns the rejection into a value to inspect. Had submit resolved instead, its result
  // would land here and fail the ApiError check.
  const failure = await t.outbox.submit(comment('a')).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ApiError);
});
