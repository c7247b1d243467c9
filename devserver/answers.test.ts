/*
 * Reads lists over HTTP before and after a write and checks that a kept answer is dropped when the
 * store changes, is not shared between callers and is not mixed up between queries. `beforeAll`
 * starts one server and mints the tokens, and every case works on that server's store, so what one
 * case writes is still there for the next. `read` and `write` check the status themselves and
 * return only the body, which lets `aroundChange` hand back plain lists to compare.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SEED_ACCOUNTS } from './seed';
import type { DevServer } from './server';
import type { ReportRecord } from './store';
import { api, mintTokens, startTestServer } from './testkit';

// The lists are answered from kept texts: each case reads a list (twice, so it is kept), changes
// the store, and reads it again at once.

let server: DevServer;
/**
 * The keys drive the set-up: `beforeAll` walks them and looks each one up in `SEED_ACCOUNTS`, so a
 * name added here needs a seeded account of the same name.
 */
const token: Record<'resident' | 'moderator' | 'admin' | 'newcomer', string> = {
  resident: '',
  moderator: '',
  admin: '',
  newcomer: '',
};

beforeAll(async () => {
  server = await startTestServer();
  for (const who of Object.keys(token) as (keyof typeof token)[]) {
    token[who] = (await mintTokens(server, SEED_ACCOUNTS[who].id)).accessToken;
  }
});
afterAll(() => server.close());

type Row = Record<string, any>;
/**
 * The limit is wide because cases look a report up by its id, and one pushed off the page would
 * look the same as a deleted one.
 */
const REPORTS = '/reports?limit=100';
const POSTS = '/forum/posts?pinned_first=true&limit=30';
const PORCH = 'fpost_downtown_porch';

/**
 * `as` is an access token, not a name from `token`; leaving it out reads without signing in.
 */
async function read(path: string, as?: string): Promise<Row> {
  const answer = await api(server, 'GET', path, { token: as });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  // A kept answer is sent as a string, which Fastify would label as plain text unless the route
  // sets the JSON type itself.
  expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return answer.body;
}

async function write(method: string, path: string, as: string, body?: unknown): Promise<Row> {
  const answer = await api(server, method, path, { token: as, body });
  expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(300);
  return answer.body;
}

/** The list at `path`, read twice before `change` and once after. */
async function aroundChange(path: string, change: () => Promise<unknown>, as?: string) {
  await read(path, as);
  const before = await read(path, as);
  // `change` comes in as a function because a promise made by the caller would already be running
  // during the two reads above.
  const made = await change();
  return { before, after: await read(path, as), made };
}

const reportById = (list: Row, id: string) => list.reports.find((r: Row) => r.id === id);
const postById = (list: Row, id: string) => list.posts.find((p: Row) => p.id === id);

describe('a change shows in the next list answer', () => {
  it('a new report, a vote and a deletion', async () => {
    const report = {
      title: 'Water main break on Pine',
      category: 'road',
      urgency: 'medium',
      latitude: 32.78,
      longitude: -96.8,
    };
    const created = await aroundChange('/reports?limit=5', () =>
      write('POST', '/reports', token.resident, report),
    );
    // Counts on the list being newest first, so the new report is on the page even with a limit of
    // 5.
    expect(created.after.reports[0].id).toBe((created.made as Row).id);
    expect(created.before.reports.map((r: Row) => r.id)).not.toContain((created.made as Row).id);

    const id = (created.made as Row).id as string;
    const voted = await aroundChange(REPORTS, () =>
      write('POST', `/reports/${id}/votes`, token.moderator, { vote_type: 'false' }),
    );
    expect(reportById(voted.after, id).credibility_score).toBe(
      (voted.made as Row).credibility_score,
    );
    // Needed beside the check above: if the vote had left the score as it was, an outdated list
    // would agree with the vote's answer too.
    expect(reportById(voted.after, id).credibility_score).toBeLessThan(
      reportById(voted.before, id).credibility_score,
    );

    const deleted = await aroundChange(REPORTS, () =>
      write('DELETE', `/reports/${id}`, token.admin),
    );
    // Shows that the report was on this page, so its absence afterwards comes from the deletion
    // and not from the limit.
    expect(reportById(deleted.before, id)).toBeDefined();
    expect(reportById(deleted.after, id)).toBeUndefined();
  });

  it('a report stored directly, as seeding and tests do', async () => {
    // `created_at` lies 60 seconds ahead so that this record sorts before reports the earlier case
    // or the seed created, which the check of index 0 needs.
    const record: ReportRecord = {
      id: 'rep_stored_directly',
      user_id: SEED_ACCOUNTS.resident.id,
      title: 'Stored without a request',
      description: null,
      category: 'other',
      urgency: 'low',
      status: 'unverified',
      latitude: 32.78,
      longitude: -96.8,
      location_label: null,
      is_anonymous: false,
      credibility_score: 0.5,
      region_id: null,
      created_at: new Date(Date.now() + 60_000).toISOString(),
    };
    // No request is made here, so the change of the collection itself has to move the stamp.
    const { after } = await aroundChange('/reports?limit=5', async () =>
      server.store.reports.set(record.id, record),
    );
    expect(after.reports[0].id).toBe(record.id);
  });

  it('a new post, a vote on it and a reply to it', async () => {
    const created = await aroundChange(POSTS, () =>
      write('POST', '/forum/posts', token.resident, {
        category_id: 'fcat_downtown_general',
        title: 'Street fair this weekend',
        content: 'Who is coming to the street fair on Saturday?',
      }),
    );
    const id = (created.made as Row).id as string;
    // Looked up by id, not by index, because pinned posts may come before a new one.
    expect(postById(created.before, id)).toBeUndefined();
    expect(postById(created.after, id)).toMatchObject({ upvotes: 0, reply_count: 0 });

    const voted = await aroundChange(POSTS, () =>
      write('POST', `/forum/posts/${id}/vote`, token.moderator, { vote: 1 }),
    );
    expect(postById(voted.after, id)).toMatchObject({ upvotes: 1, score: 1 });

    const replies = `/forum/posts/${id}/replies`;
    const replied = await aroundChange(replies, () =>
      write('POST', replies, token.moderator, { content: 'Count me in.' }),
    );
    // An empty list is kept like any other answer, so the first reply has to replace it.
    expect(replied.before.replies).toEqual([]);
    expect(replied.after.replies.map((r: Row) => r.content)).toEqual(['Count me in.']);
    // The reply went to another path, yet the forum list carries its count. That list was last
    // kept with a count of 0, so dropping only the replies answer would leave 0 here.
    expect(postById(await read(POSTS), id).reply_count).toBe(1);
  });

  it("a new name of an author, then the deletion of the author's account", async () => {
    const mine = await write('POST', '/reports', token.newcomer, {
      title: 'Loose dog near the park',
      category: 'other',
      urgency: 'low',
      latitude: 32.78,
      longitude: -96.8,
    });
    // Only the account changes, not the report, so the list must also be rebuilt when a record it
    // takes names from changes.
    const renamed = await aroundChange(REPORTS, () =>
      write('PUT', '/auth/me/username', token.newcomer, { username: 'riley_renamed' }),
    );
    expect(reportById(renamed.before, mine.id).username).toBe(SEED_ACCOUNTS.newcomer.username);
    expect(reportById(renamed.after, mine.id).username).toBe('riley_renamed');

    // The newcomer's account is gone for the rest of the file, so cases placed below need another
    // token.
    const gone = await aroundChange(REPORTS, () => write('DELETE', '/auth/me', token.newcomer));
    expect(reportById(gone.after, mine.id)).toBeUndefined();
  });
});

describe("a caller's own fields", () => {
  it('are never answered to another caller, signed in or not', async () => {
    await read(POSTS);
    await read(POSTS, token.moderator);
    const replies = await read(`/forum/posts/${PORCH}/replies`);
    const replyId = replies.replies.find((r: Row) => !r.is_deleted).id as string;
    // A vote the caller already had is withdrawn: vote until the caller has one.
    const castUntilHeld = async (path: string, vote: 1 | -1) => {
      let mine = (await write('POST', path, token.resident, { vote })).my_vote;
      // If the resident already held -1, the first request withdraws it and answers null, and this
      // second one casts -1 again.
      if (mine === null) mine = (await write('POST', path, token.resident, { vote })).my_vote;
      expect(mine).toBe(vote);
    };
    await castUntilHeld(`/forum/posts/${PORCH}/vote`, -1);
    await castUntilHeld(`/forum/replies/${replyId}/vote`, 1);

    // Read in turns, so whoever reads after the voter would be served the voter's answer if kept for all.
    for (const [as, post, reply] of [
      [token.resident, -1, 1],
      [undefined, null, null],
      [token.resident, -1, 1],
      [token.moderator, null, null],
    ] as const) {
      // The loop only reads, so no write drops the kept answers between turns. The third turn
      // repeats the resident to show that the signed-out answer did not replace theirs.
      expect(postById(await read(POSTS, as), PORCH).my_vote).toBe(post);
      const theirs = await read(`/forum/posts/${PORCH}/replies`, as);
      expect(theirs.replies.find((r: Row) => r.id === replyId).my_vote).toBe(reply);
    }
  });
});

describe('answers of different questions', () => {
  // A pair proves something only while the seeded data answers its two queries differently: limits
  // 3 and 4 need at least four reports. An absent category becomes null in the key and an empty
  // one stays an empty string, so those two must not meet either.
  it.each([
    ['/reports?limit=3', '/reports?limit=4'],
    ['/reports?limit=20', '/reports?limit=20&category=fire'],
    ['/reports', '/reports?category='],
    ['/forum/posts?limit=30', '/forum/posts?limit=30&pinned_first=true'],
    ['/forum/posts', '/forum/posts?region_id=reg_uptown'],
    ['/forum/posts?category_id=fcat_downtown_general', '/forum/posts?category_id='],
  ])('%s and %s are kept apart', async (one, other) => {
    await read(one);
    // `other` is read while the answer of `one` is kept; a shared key would return the same text
    // and make the two equal.
    expect(await read(other)).not.toEqual(await read(one));
  });
});
