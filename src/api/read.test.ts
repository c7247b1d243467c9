/*
 * Pins how untrusted JSON becomes records across the API modules. The first group feeds each list
 * operation the same mix of good and bad rows and expects the same survivors. The second calls the
 * row readers directly, field by field, with values of the wrong type. The last covers answers
 * holding a single record, where an unreadable one is either null or a rejection, depending on the
 * operation.
 */
import { describe, expect, it } from 'vitest';

import { clientOnFakeFetch } from '../../test/fakes/apiClient';
import { createForumApi, readForumCategory, readForumPost, readForumReply } from './forum';
import {
  createMessagingApi,
  readConversation,
  readMessage,
  readModChatMessage,
  readUserSearchResult,
} from './messaging';
import { createNotificationsApi, readNotification } from './notifications';
import { createFollowsApi, createUsersApi, readFollowEntry } from './people';
import { listOf, type Row } from './read';
import { createReportsApi, readAlert, readComment, readReport } from './reports';

/** The rows every list may receive that no screen can draw or key. */
const UNUSABLE: unknown[] = [
  null,
  7,
  'text',
  ['id', 'x'],
  {},
  { id: '' },
  { id: null },
  { id: {} },
];

/**
 * Every API shares one client that gives the same answer to any request, so a test picks the
 * answer first and then the operation to read it.
 */
function apis(json: unknown) {
  const { client } = clientOnFakeFetch(() => ({ json }));
  return {
    reports: createReportsApi(client),
    messaging: createMessagingApi(client),
    forum: createForumApi(client),
    notifications: createNotificationsApi(client),
    users: createUsersApi(client),
    follows: createFollowsApi(client),
  };
}

type Apis = ReturnType<typeof apis>;

describe('every list the app reads', () => {
  // Each row names the case, the key its answer holds the list under, and the operation. The key
  // matters: listOf looks up that one name, so a wrong key would read as an empty list.
  it.each<[string, string, (a: Apis) => Promise<{ id?: string }[]>]>([
    ['reports', 'reports', (a) => a.reports.listReports({ limit: 5 })],
    ['comments', 'comments', (a) => a.reports.listComments('r1')],
    ['conversations', 'conversations', (a) => a.messaging.listConversations('tk')],
    ['messages', 'messages', (a) => a.messaging.listMessages('c1', 'tk')],
    ['moderators’ chat', 'messages', (a) => a.messaging.loadModChat('tk')],
    ['user search', 'users', (a) => a.messaging.searchUsers('ann', 'tk')],
    ['forum categories', 'categories', (a) => a.forum.listCategories(null)],
    ['posts', 'posts', (a) => a.forum.listPosts({})],
    ['replies', 'replies', (a) => a.forum.listReplies('p1')],
    ['notifications', 'notifications', (a) => a.notifications.list('tk')],
    ['followers', 'followers', (a) => a.follows.followers('u1')],
    ['following', 'following', (a) => a.follows.following('u1')],
    ['a profile’s reports', 'reports', (a) => a.users.getUserReports('u1')],
  ])(
    '%s: leave out rows that are no records or lack an id, read a numeric id as text, keep one row per id',
    async (_name, key, run) => {
      // The unusable rows go first. Then 'a' is kept, 42 becomes '42', the second 'a' is dropped
      // as a repeat, 1.5 becomes '1.5', and NaN is refused because an id must be finite. Order is
      // kept, giving 'a', '42', '1.5'.
      const rows = [...UNUSABLE, { id: 'a' }, { id: 42 }, { id: 'a' }, { id: 1.5 }, { id: NaN }];
      const read = await run(apis({ [key]: rows }));
      expect(read.map((row) => row.id)).toEqual(['a', '42', '1.5']);
    },
  );

  it('alerts keep a row without an id (the banner needs none), not one it cannot draw', async () => {
    const alert = { severity: 'info', alert_type: 'community_event' };
    const read = await apis({
      alerts: [
        null,
        'x',
        { ...alert, title: 'Heat' },
        { ...alert, id: 3, title: 'Storm' },
        { ...alert, title: 7 },
        { ...alert, severity: null, title: 'No severity' },
      ],
    }).reports.listAlerts(null);
    // The numeric title and the null severity cost those rows their place, while the missing id
    // does not: 'Heat' stays with an undefined id, and 3 is read as '3'.
    expect(read.map((a) => [a.id, a.title])).toEqual([
      [undefined, 'Heat'],
      ['3', 'Storm'],
    ]);
  });

  it.each([{}, { reports: null }, { reports: {} }, null, 'text'])(
    'an answer of %j reads as an empty list',
    (answer) => {
      expect(listOf(answer, 'reports', readReport)).toEqual([]);
    },
  );

  it('a notifications page keeps how many rows the service sent, for the next offset', async () => {
    // Of the three rows sent, null is no record and { message: 'x' } has no id, so one remains. An
    // offset advanced by the one readable row would fall short by two; received stays 3.
    const page = await apis({
      notifications: [null, { id: 'n1' }, { message: 'x' }],
    }).notifications.list('tk');
    expect(page.map((n) => n.id)).toEqual(['n1']);
    expect(page.received).toBe(3);
  });
});

/** Values of the wrong type for a text field. */
const NOT_TEXT = [7, true, { text: 'x' }, ['x']];

/** Reads one row and asserts the fields given; `id` is always there. */
function field<T>(read: (row: Row) => T | null, row: Row): T {
  // The row is spread after the default id, so a test can still override it. A reader that refuses
  // the row fails here, before any field is compared.
  const record = read({ id: 'x', ...row });
  expect(record).not.toBeNull();
  return record!;
}

describe('readers', () => {
  // How absence is spelled depends on the record: undefined for a report's title, '' for a
  // comment's content, null for a reply's username. Callers rely on the particular spelling, so
  // each is pinned.
  it.each(NOT_TEXT)('a text field holding %j reads as absent, in every record', (bad) => {
    expect(field(readReport, { title: bad, username: bad, category: bad })).toMatchObject({
      title: undefined,
      username: undefined,
      category: '',
    });
    expect(field(readComment, { content: bad, username: bad }).content).toBe('');
    const alert = { severity: 'info', alert_type: 'heat_advisory', title: 'Heat' };
    expect(field(readAlert, { ...alert, description: bad }).description).toBeUndefined();
    expect(field(readConversation, { name: bad, last_message_preview: bad })).toMatchObject({
      name: undefined,
      last_message_preview: undefined,
    });
    // null content is a deleted message: a number is no text either.
    expect(field(readMessage, { content: bad, sender_username: bad })).toMatchObject({
      content: null,
      sender_username: null,
    });
    expect(field(readModChatMessage, { content: bad, username: bad })).toMatchObject({
      content: '',
      username: '',
    });
    expect(field(readUserSearchResult, { username: bad }).username).toBe('');
    expect(field(readForumCategory, { name: bad }).name).toBe('');
    expect(field(readForumPost, { title: bad, content: bad }).title).toBe('');
    expect(field(readForumReply, { content: bad, username: bad }).username).toBeNull();
    expect(field(readNotification, { message: bad, read_at: bad })).toMatchObject({
      message: '',
      read_at: null,
    });
    expect(field(readFollowEntry, { username: bad }).username).toBe('');
  });

  // Number('0x20') would give 32 and Number('') would give 0, both plausible latitudes, which is
  // why a text must look like a decimal before it is converted. Surrounding spaces are trimmed
  // first, and '3.25e1' is accepted as 32.5.
  it.each<[string, unknown, unknown]>([
    ['a number', 32.5, 32.5],
    ['a text holding a decimal', ' -32.7767 ', -32.7767],
    ['a text with an exponent', '3.25e1', 32.5],
    ['zero', 0, 0],
    ['beyond the bound', 123, null],
    ['a hexadecimal text', '0x20', null],
    ['an empty text', '', null],
    ['a word', 'north', null],
    ['null', null, null],
    ['absent', undefined, null],
    ['infinite', Infinity, null],
  ])('a report latitude of %s reads as %j', (_case, latitude, expected) => {
    expect(field(readReport, { latitude }).latitude).toBe(expected);
  });

  it('a report longitude reaches 180 degrees, a latitude only 90', () => {
    // 120 is a valid longitude but lies beyond 90, so the latitude reads as null while the
    // longitude beside it is kept: each is judged alone.
    expect(field(readReport, { latitude: 120, longitude: -179.5 })).toMatchObject({
      latitude: null,
      longitude: -179.5,
    });
  });

  // Null means no score was sent; NaN means one was sent but cannot be read. The two stay
  // distinct, and toBe can check this because it treats NaN as equal to itself.
  it.each<[unknown, number | null]>([
    [0.72, 0.72],
    ['0.72', 0.72],
    [null, null],
    [undefined, null],
    ['high', NaN],
    [{}, NaN],
    [true, NaN],
  ])('a credibility score of %j reads as %j', (score, expected) => {
    expect(field(readReport, { credibility_score: score }).credibility_score).toBe(expected);
  });

  it('identifiers inside a record read like row ids; anything else is absent', () => {
    expect(field(readReport, { user_id: 12 }).user_id).toBe('12');
    expect(field(readComment, { user_id: {} }).user_id).toBeNull();
    expect(field(readMessage, { sender_id: 5 }).sender_id).toBe('5');
    expect(field(readForumReply, { parent_reply_id: 9, user_id: '' })).toMatchObject({
      parent_reply_id: '9',
      user_id: null,
    });
    // The nested ids pass through idOf too: 8 becomes '8', and the list ['p'] reads as absent
    // without costing the notification its other fields. Metadata that is not an object becomes
    // null as a whole.
    expect(
      field(readNotification, { actor_id: 3, metadata: { reportId: 8, postId: ['p'] } }),
    ).toMatchObject({ actor_id: '3', metadata: { reportId: '8', postId: undefined } });
    expect(field(readNotification, { metadata: 'r1' }).metadata).toBeNull();
  });

  it('a conversation peer keeps its readable fields only, and is null when no record', () => {
    expect(field(readConversation, { peer: { id: 4, username: 9 } }).peer).toEqual({
      id: '4',
      username: undefined,
    });
    expect(field(readConversation, { peer: 'ann' }).peer).toBeNull();
  });

  it('counts and flags of the wrong type read as absent; forum counts as 0', () => {
    expect(field(readConversation, { unread_count: '3' }).unread_count).toBeUndefined();
    // A vote of 2 is no known vote and reads as null, while -1 in the reply below is kept. The
    // text '5' is not converted to a score.
    expect(
      field(readForumPost, { score: '5', upvotes: null, is_pinned: 'yes', my_vote: 2 }),
    ).toMatchObject({ score: 0, upvotes: 0, is_pinned: false, my_vote: null });
    expect(field(readForumReply, { upvotes: 3, my_vote: -1 })).toMatchObject({
      upvotes: 3,
      my_vote: -1,
    });
    expect(field(readFollowEntry, { is_supporter: 'true' }).is_supporter).toBeUndefined();
  });
});

describe('records answered on their own', () => {
  // The same unreadable answer has two outcomes: getReport resolves to null, so its caller must
  // handle that, while getPost rejects like a failed request.
  it.each([null, 'text', [], {}, { id: '' }, { id: false }])(
    'a report answer of %j is no report; a post answer of it fails',
    async (json) => {
      await expect(apis(json).reports.getReport('r1')).resolves.toBeNull();
      await expect(apis(json).forum.getPost('p1')).rejects.toThrow();
    },
  );

  it('a stored comment that cannot be read is none, so the list is read again', async () => {
    await expect(apis({ content: 'hi' }).reports.addComment('r1', 'hi', 'tk')).resolves.toBeNull();
    // With an id the stored comment is returned, its numeric 5 read as '5'; the answer above
    // differs only in lacking one.
    await expect(
      apis({ id: 5, content: 'hi' }).reports.addComment('r1', 'hi', 'tk'),
    ).resolves.toMatchObject({ id: '5', content: 'hi' });
  });

  it('a stored message, reply or new post without an id is a failed send', async () => {
    const bad = apis({ content: 'hi' });
    await expect(bad.messaging.sendMessage('c1', 'hi', 'tk')).rejects.toThrow(
      'The service answered without the stored message',
    );
    await expect(bad.messaging.postModChat('hi', 'tk')).rejects.toThrow();
    await expect(bad.messaging.startConversation('u1', 'tk')).rejects.toThrow(
      'The service answered without the conversation',
    );
    // The pattern matches only an empty message; toThrow('') would accept any message, since a
    // text is matched as a substring.
    await expect(bad.forum.createReply('p1', 'hi', 'tk')).rejects.toThrow(/^$/);
    // Only the id of a new post is needed, so { id: 77 } suffices and resolves to '77'. The cast
    // lets an empty draft compile, as its contents do not matter here.
    await expect(apis({ id: 77 }).forum.createPost({} as never, 'tk')).resolves.toBe('77');
  });
});
