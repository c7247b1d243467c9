/*
 * Runs the service's writes from two tables against one shared server. The first table turns a
 * text into a request body for each place that stores it, and is run with invisible texts, which
 * must be refused, and visible ones, which must be accepted. The second lists writes that a
 * suspended account must be refused. Suspension and stored rows live on the server and carry over
 * from test to test, so counts are compared with a reading taken just before, and a suspension has
 * to be lifted again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SUSPENDED_TEXT } from './auth-guard';
import { FORUM_TEXTS } from './routes/forum';
import { MESSAGING_TEXTS } from './routes/messaging';
import { REPORT_TEXTS } from './routes/reports';
import { SEED_ACCOUNTS } from './seed';
import type { DevServer } from './server';
import { api, call, signIn, startTestServer } from './testkit';

// What every write of the service takes from a person: texts with something to read in them, and
// nothing at all from a suspended account.

let server: DevServer;
/**
 * Jordan is never suspended here; Morgan, a moderator, is the account that the suspension tests
 * switch on and off.
 */
let jordan: string;
let morgan: string;

beforeAll(async () => {
  server = await startTestServer();
  jordan = (await signIn(server)).accessToken;
  morgan = (await signIn(server, SEED_ACCOUNTS.moderator.email)).accessToken;
});
afterAll(() => server.close());

/**
 * Nothing here creates these three, so they must be in the data the server starts with; otherwise
 * the paths built from them would fail for a reason other than the one tested.
 */
const REPORT = 'rep_seed_01';
const POST = 'fpost_downtown_porch';
const CONVERSATION = 'conv_jordan_morgan';
/**
 * Everything but the title is fixed and valid, so a refusal can only be about the title.
 */
const reportBody = (title: string) => ({
  title,
  category: 'road',
  latitude: 32.78,
  longitude: -96.8,
  urgency: 'low',
});
/**
 * Callers vary one of the two texts and pass a good value for the other, which ties the expected
 * error to a single field.
 */
const postBody = (title: string, content: string) => ({
  category_id: 'fcat_downtown_general',
  title,
  content,
});

/** Every place a person's text is stored: where it goes, and the refusal of an empty one. */
const TEXT_WRITES: [string, string, (text: string) => object, string][] = [
  ['a report title', '/reports', reportBody, REPORT_TEXTS.shortTitle],
  [
    'a comment',
    `/reports/${REPORT}/comments`,
    (content) => ({ content }),
    REPORT_TEXTS.emptyComment,
  ],
  [
    'a message',
    `/conversations/${CONVERSATION}/messages`,
    (content) => ({ content }),
    MESSAGING_TEXTS.emptyMessage,
  ],
  [
    'a moderators’ chat message',
    '/mod/chat',
    (content) => ({ content }),
    MESSAGING_TEXTS.emptyMessage,
  ],
  [
    'a post title',
    '/forum/posts',
    (title) => postBody(title, 'Long enough to be a post.'),
    FORUM_TEXTS.titleShort,
  ],
  [
    'a post text',
    '/forum/posts',
    (content) => postBody('A fine title', content),
    FORUM_TEXTS.contentShort,
  ],
  ['a reply', `/forum/posts/${POST}/replies`, (content) => ({ content }), FORUM_TEXTS.replyEmpty],
];

describe('texts with nothing to read', () => {
  // Repetition gives every text a length well above zero. A check by trim() and length would not
  // do: trim() does not remove U+200B, for one, so twelve of them still count as twelve
  // characters.
  it.each([
    ['NUL characters', '\u0000'.repeat(12)],
    ['zero-width spaces', '\u200b'.repeat(12)],
    ['right-to-left overrides', '\u202e'.repeat(12)],
    [
      'joiners, byte order marks and odd spaces',
      ' \u2060\ufeff\u200d\u00a0\u3000\u2028 '.repeat(2),
    ],
    ['blank fillers and a variation selector', '\u3164\u115f\u2800\ufe0f'.repeat(3)],
    ['a lone surrogate and tabs', '\t\ud800\t\u0007\u001b'.repeat(3)],
    [
      'Khmer inherent vowels, Mongolian selectors, U+2065 and a null notehead',
      '\u17b4\u17b5\u180b\u180c\u180d\u180f\u2065\u{1d159}'.repeat(2),
    ],
  ])('are refused like empty texts when made of %s; a bio of them is none', async (_case, text) => {
    // Morgan's token serves every row because the moderators' chat is among them. The row's name
    // is part of the comparison, so a failure tells which write let the text through.
    for (const [what, path, body, error] of TEXT_WRITES) {
      const answer = await api(server, 'POST', path, { token: morgan, body: body(text) });
      expect([what, answer.status, answer.body]).toEqual([what, 400, { error }]);
    }
    // A bio may be absent, so the request succeeds and null is stored. It is Jordan's bio that is
    // cleared: the suspension test later compares Morgan's with the seed.
    const bio = await api(server, 'PUT', '/auth/me/profile', {
      token: jordan,
      body: { bio: text },
    });
    expect([bio.status, bio.body.bio]).toEqual([200, null]);
  });

  it('take anything with a visible character, emoji made of joined parts included', async () => {
    // The joined emoji contain U+200D and U+FE0F, characters refused above when nothing visible
    // stands beside them. Each text goes into all seven writes, so it must also be long enough for
    // a title and a post text. That makes 21 accepted writes, of which only the status is checked.
    for (const text of ['❤️ 👩‍👩‍👧 thanks', 'seen it too\u200b\u200b', 'Straße ist zu']) {
      for (const [what, path, body] of TEXT_WRITES) {
        const answer = await api(server, 'POST', path, { token: morgan, body: body(text) });
        expect([what, text, answer.status]).toEqual([what, text, 201]);
      }
    }
  });
});

describe('a suspended account', () => {
  // Switches the suspension on with true and off with false.
  const suspend = (suspended: boolean) =>
    call(server, 'POST', '/__dev/suspend', {
      body: { username: SEED_ACCOUNTS.moderator.username, suspended },
    });

  // The bodies are meant to be acceptable, so that the 403 comes from the suspension and not from
  // a failed check of the content.
  const WRITES: [string, string, object][] = [
    ['POST', '/reports', reportBody('Pothole on Elm Street')],
    ['POST', `/reports/${REPORT}/comments`, { content: 'Seen it too' }],
    ['POST', `/reports/${REPORT}/votes`, { vote_type: 'true' }],
    ['POST', '/forum/posts', postBody('A fine title', 'Long enough to be a post.')],
    ['POST', `/forum/posts/${POST}/replies`, { content: 'Agreed' }],
    ['POST', `/forum/posts/${POST}/vote`, { vote: 1 }],
    ['POST', '/forum/replies/frep_downtown_m2/vote', { vote: 1 }],
    ['POST', '/conversations', { participantId: SEED_ACCOUNTS.newcomer.id }],
    ['POST', `/conversations/${CONVERSATION}/messages`, { content: 'Hello' }],
    ['POST', '/mod/chat', { content: 'Hello team' }],
    ['POST', `/users/${SEED_ACCOUNTS.newcomer.id}/follow`, {}],
    ['PUT', '/auth/me/profile', { bio: 'New bio' }],
    ['PUT', '/auth/me/username', { username: 'morgan_renamed' }],
    ['DELETE', `/reports/${REPORT}`, {}],
  ];

  it('is refused every write with 403 and a text, keeps reading, and writes again once lifted', async () => {
    // Morgan's token was issued before this and stays in use throughout, so the refusal has to
    // come from the account's current state, and as a 403 instead of a failed sign-in.
    const suspended = await suspend(true);
    expect(suspended).toMatchObject({ status: 200, body: { is_suspended: true } });
    // Read at this point and not written as fixed numbers, since earlier tests have added reports
    // and messages. Comparing them afterwards catches a write that is stored first and refused
    // second.
    const before = {
      reports: server.store.reports.size,
      messages: server.store.messages.get(CONVERSATION)?.length,
      chat: server.store.modChat.length,
    };
    for (const [method, path, body] of WRITES) {
      const answer = await api(server, method, path, { token: morgan, body });
      expect([method, path, answer.status, answer.body]).toEqual([
        method,
        path,
        403,
        { error: SUSPENDED_TEXT },
      ]);
    }
    expect({
      reports: server.store.reports.size,
      messages: server.store.messages.get(CONVERSATION)?.length,
      chat: server.store.modChat.length,
    }).toEqual(before);
    // Changes to a name or bio leave every count as it was, so these fields are compared with the
    // seed.
    expect(server.store.users.get(SEED_ACCOUNTS.moderator.id)).toMatchObject({
      username: SEED_ACCOUNTS.moderator.username,
      bio: SEED_ACCOUNTS.moderator.bio ?? null,
    });

    // The last two rows change data and are still allowed: hiding one's reports and unfollowing.
    // The profile path is refused above when the body holds a bio, so the decision depends on the
    // fields sent and not on the path alone.
    for (const [method, path, body] of [
      ['GET', '/auth/me', undefined],
      ['GET', `/reports/${REPORT}/votes`, undefined],
      ['GET', '/mod/chat', undefined],
      ['GET', '/conversations', undefined],
      ['PUT', '/auth/me/profile', { reports_visible: false }],
      ['DELETE', `/users/${SEED_ACCOUNTS.admin.id}/follow`, undefined],
    ] as const) {
      const answer = await api(server, method, path, { token: morgan, body });
      expect([method, path, answer.status]).toEqual([method, path, 200]);
    }

    expect((await suspend(false)).body.is_suspended).toBe(false);
    // The same comment path was refused during the suspension. It also needs the report to exist
    // still, which the refused DELETE must not have removed.
    const comment = await api(server, 'POST', `/reports/${REPORT}/comments`, {
      token: morgan,
      body: { content: 'Back again' },
    });
    expect(comment.status).toBe(201);
  });

  it('does not stop others', async () => {
    await suspend(true);
    // The suspension is state of the shared server, so it is lifted even when the assertion fails.
    try {
      const comment = await api(server, 'POST', `/reports/${REPORT}/comments`, {
        token: jordan,
        body: { content: 'Still here' },
      });
      expect(comment.status).toBe(201);
    } finally {
      await suspend(false);
    }
  });
});
