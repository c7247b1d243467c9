/*
 * Checks the report, comment, vote, alert and geocoder routes by sending requests to one running
 * test server. `beforeAll` starts the server and mints a token for each of four seeded accounts,
 * and the tests then share both. Nothing is reset between tests, so tests that change a report's
 * data create their own with `newReport`, and counts are compared with a value read just before.
 * Answers are checked as a client receives them, while `server.store` is read directly to confirm
 * what was stored, removed or left alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SEED_ACCOUNTS, SEED_REGIONS } from './seed';
import { SEED_REPORTS } from './seed-reports';
import type { DevServer } from './server';
import { api, call, mintTokens, startTestServer } from './testkit';

let server: DevServer;
/**
 * The keys are also keys of `SEED_ACCOUNTS`, and the loop in `beforeAll` walks them. A name added
 * here therefore needs a seeded account under the same key.
 */
const tokens: Record<'resident' | 'moderator' | 'admin' | 'newcomer', string> = {
  resident: '',
  moderator: '',
  admin: '',
  newcomer: '',
};

beforeAll(async () => {
  server = await startTestServer();
  // `Object.keys` is typed as plain strings, so the cast is needed to index `tokens` and
  // `SEED_ACCOUNTS`.
  for (const who of Object.keys(tokens) as (keyof typeof tokens)[]) {
    tokens[who] = (await mintTokens(server, SEED_ACCOUNTS[who].id)).accessToken;
  }
});
afterAll(() => server.close());

/**
 * A body the service accepts. The refusal cases below change one field of it, so a refusal can
 * only come from that field.
 */
const valid = {
  title: 'Smoke over Elm St',
  category: 'fire',
  latitude: 32.7813,
  longitude: -96.7967,
  urgency: 'high',
  is_anonymous: false,
};

/**
 * Posts `valid` with the given fields laid over it and returns the created report, asserting the
 * 201 itself so that callers need not. The default token is read at each call, not when the
 * function is defined, so it sees the value `beforeAll` stored.
 */
async function newReport(
  fields: Partial<typeof valid> & Record<string, unknown> = {},
  token = tokens.resident,
) {
  // The spread copies undefined values too: `{ title: undefined }` replaces the valid title rather
  // than keeping it.
  const answer = await api(server, 'POST', '/reports', { token, body: { ...valid, ...fields } });
  // The body is passed as the assertion's message, so a failed creation shows the service's error
  // and not just a status number.
  expect(answer.status, JSON.stringify(answer.body)).toBe(201);
  return answer.body as { id: string } & Record<string, unknown>;
}

describe('seeded reports', () => {
  it('cover every category, urgency and status around Dallas, newest first', async () => {
    const { status, body } = await api(server, 'GET', '/reports?limit=100');
    expect(status).toBe(200);
    const reports = body.reports as Record<string, unknown>[];
    // At least, not exactly: reports created by other tests on the same server may be listed as
    // well.
    expect(reports.length).toBeGreaterThanOrEqual(SEED_REPORTS.length);
    const values = (key: string) => new Set(reports.map((r) => r[key]));
    expect(values('category').size).toBe(9);
    expect([...values('urgency')].sort()).toEqual(['critical', 'high', 'low', 'medium']);
    expect([...values('status')].sort()).toEqual([
      'disputed',
      'false',
      'resolved',
      'unverified',
      'verified',
    ]);
    const times = reports.map((r) => r.created_at as string);
    // The times are compared as text, which matches their real order as long as they share one ISO
    // format. Equal times are equal strings, so a tie cannot fail this check.
    expect([...times].sort().reverse()).toEqual(times);
    // Exactly one seeded report has no position. `newReport` sends coordinates by default, so a
    // test that creates a report without them would change this count.
    expect(reports.filter((r) => r.latitude === null)).toHaveLength(1);
    // Seeded coordinates held as text reach the client as text, so a reader of the answer must
    // accept both forms.
    expect(reports.some((r) => typeof r.latitude === 'string')).toBe(true);
  });

  it('keep the statuses they are seeded with after their seeded votes', () => {
    for (const seed of SEED_REPORTS) {
      // The id is compared along with the status so that a failure names the report concerned.
      expect([seed.id, server.store.reports.get(seed.id)?.status]).toEqual([seed.id, seed.status]);
    }
  });

  it('answer `limit` and `category`, and refuse a limit that is not a whole number', async () => {
    const five = await api(server, 'GET', '/reports?limit=5');
    expect(five.body.reports).toHaveLength(5);
    const fire = await api(server, 'GET', '/reports?limit=100&category=fire', {
      token: tokens.resident,
    });
    expect(fire.body.reports.length).toBeGreaterThan(1);
    // Collecting the categories in a set proves that no other category slipped in, however many
    // reports match.
    expect(new Set(fire.body.reports.map((r: { category: string }) => r.category))).toEqual(
      new Set(['fire']),
    );
    // A limit that is too large is cut down to 100 instead of being refused, unlike the malformed
    // ones below.
    const many = await api(server, 'GET', '/reports?limit=100000');
    expect(many.body.reports.length).toBeLessThanOrEqual(100);
    // Not a number, zero, negative and fractional: the smallest limit accepted is a whole 1 or
    // more.
    for (const bad of ['abc', '0', '-1', '2.5']) {
      const answer = await api(server, 'GET', `/reports?limit=${bad}`);
      expect([bad, answer.status]).toEqual([bad, 400]);
      expect(answer.body.error).toMatch(/limit/);
    }
  });

  it('answer reads anonymously, and a token that is sent must be good', async () => {
    expect((await api(server, 'GET', '/reports/rep_seed_01')).status).toBe(200);
    // The same report was just answered without a token, so the 401 comes from the token alone. A
    // bad token is not treated as if none had been sent.
    const stale = await api(server, 'GET', '/reports/rep_seed_01', { token: 'not-a-token' });
    expect(stale.status).toBe(401);
    expect((await api(server, 'GET', '/reports?limit=5', { token: 'nope' })).status).toBe(401);
    expect((await api(server, 'GET', '/reports/rep_nothing')).body).toEqual({
      error: 'Report not found',
    });
  });
});

describe('anonymity', () => {
  it('leaves the author of an anonymous report out of every answer', async () => {
    const created = await newReport({ is_anonymous: true, title: 'Anonymous tip on Main St' });
    // The new report is among the newest 100, so it must be found. If it were missing, `listed`
    // would be undefined and the match below would fail instead of passing unnoticed.
    const listed = (await api(server, 'GET', '/reports?limit=100')).body.reports.find(
      (r: { id: string }) => r.id === created.id,
    );
    const fetched = (await api(server, 'GET', `/reports/${created.id}`)).body;
    for (const answer of [created, listed, fetched]) {
      expect(answer).toMatchObject({ is_anonymous: true, title: 'Anonymous tip on Main St' });
      expect(answer).not.toHaveProperty('user_id');
      expect(answer).not.toHaveProperty('username');
      // Searching the whole serialized answer also catches the name inside a nested or differently
      // named field.
      expect(JSON.stringify(answer)).not.toContain(SEED_ACCOUNTS.resident.username);
    }
    // The counterpart: a named report does carry its author, so the fields above are absent
    // because of the anonymity and not because answers lack them altogether.
    const named = (await api(server, 'GET', '/reports/rep_seed_01')).body;
    expect(named).toMatchObject({
      user_id: SEED_ACCOUNTS.resident.id,
      username: SEED_ACCOUNTS.resident.username,
    });
  });
});

describe('creating a report', () => {
  it('stores it with the texts trimmed and lists it first', async () => {
    // Covers three outcomes of trimming: the title and the label lose their outer spaces, and a
    // description made only of spaces becomes null.
    const created = await newReport({
      title: '  Broken glass on Main St  ',
      description: '   ',
      location_label: ' Main St, Dallas ',
    });
    expect(created).toMatchObject({
      title: 'Broken glass on Main St',
      description: null,
      location_label: 'Main St, Dallas',
      latitude: valid.latitude,
      longitude: valid.longitude,
      status: 'unverified',
      credibility_score: 0.5,
    });
    // The request names no region. The stored one follows from the position, which lies in the
    // seeded downtown region.
    expect(server.store.reports.get(created.id)?.region_id).toBe(SEED_REGIONS.downtown.id);
    const first = (await api(server, 'GET', '/reports?limit=1')).body.reports[0];
    expect(first.id).toBe(created.id);
  });

  // Each row holds a name, the changed field, the status and the error. Lengths sit one past their
  // limit (201, 5001, 256), and `  abcd  ` is 8 characters but 4 once trimmed, so the minimum of 5
  // applies to the trimmed title. Numbers and booleans sent as text are refused, not converted.
  it.each([
    ['a short title', { title: '  abcd  ' }, 400, 'Title must be at least 5 characters.'],
    ['a long title', { title: 'x'.repeat(201) }, 400, 'Title must be at most 200 characters.'],
    ['no title', { title: undefined }, 400, 'title is required'],
    ['an unknown category', { category: 'ufo' }, 400, /^category must be one of/],
    ['an unknown urgency', { urgency: 'extreme' }, 400, /^urgency must be one of/],
    ['a latitude as text', { latitude: '32.78' }, 400, 'latitude must be a number'],
    ['a latitude off the earth', { latitude: 91 }, 400, 'latitude must be at most 90'],
    ['a longitude off the earth', { longitude: -181 }, 400, 'longitude must be at least -180'],
    ['anonymity as text', { is_anonymous: 'yes' }, 400, 'is_anonymous must be a boolean'],
    [
      'a long description',
      { description: 'x'.repeat(5001) },
      400,
      'Description must be at most 5000 characters.',
    ],
    [
      'a long location label',
      { location_label: 'x'.repeat(256) },
      400,
      'Location label must be at most 255 characters.',
    ],
  ] as const)('refuses %s', async (_case, fields, status, error) => {
    // The size is compared again after the request to prove that a refused report leaves nothing
    // in the store.
    const before = server.store.reports.size;
    const answer = await api(server, 'POST', '/reports', {
      token: tokens.resident,
      body: { ...valid, ...fields },
    });
    expect(answer.status).toBe(status);
    // Texts must match in full. The patterns check only the start, where the message goes on to
    // list the allowed values.
    if (typeof error === 'string') expect(answer.body.error).toBe(error);
    else expect(answer.body.error).toMatch(error);
    expect(server.store.reports.size).toBe(before);
  });
});

describe('a report sent without a token', () => {
  it('is refused', async () => {
    // The body is valid, so the missing token is the only possible cause of the refusal.
    const answer = await api(server, 'POST', '/reports', { body: valid });
    expect(answer).toMatchObject({ status: 401, body: { error: 'Authentication required' } });
  });
});

describe('deleting a report', () => {
  it('is for administrators only, authors included', async () => {
    const created = await newReport();
    const byAuthor = await api(server, 'DELETE', `/reports/${created.id}`, {
      token: tokens.resident,
    });
    expect(byAuthor).toMatchObject({
      status: 403,
      body: { error: 'Only administrators can delete reports.' },
    });
    // Gives the report a comment before it is deleted; without one, the check that its comments go
    // with it would pass trivially.
    await api(server, 'POST', `/reports/${created.id}/comments`, {
      token: tokens.moderator,
      body: { content: 'Seen it' },
    });
    const byAdmin = await api(server, 'DELETE', `/reports/${created.id}`, { token: tokens.admin });
    expect(byAdmin.status).toBe(200);
    expect((await api(server, 'GET', `/reports/${created.id}`)).status).toBe(404);
    // Reads the store because the route for this report's comments cannot show whether orphaned
    // comments remain.
    expect([...server.store.reportComments.values()].some((c) => c.report_id === created.id)).toBe(
      false,
    );
    // Deleting is not silently repeatable: the second request finds no report and answers 404.
    expect(
      (await api(server, 'DELETE', `/reports/${created.id}`, { token: tokens.admin })).status,
    ).toBe(404);
  });
});

describe('comments', () => {
  it('lists the newest first, with seeded evidence and deleted comments', async () => {
    const { body } = await api(server, 'GET', '/reports/rep_seed_01/comments', {
      token: tokens.resident,
    });
    const comments = body.comments as Record<string, unknown>[];
    // The exact list depends on no other test commenting on `rep_seed_01`; the refusal cases below
    // use `rep_seed_02`. A deleted comment keeps its place, with a fixed text as its content.
    expect(comments.map((c) => c.content)).toEqual([
      'Fire crews have arrived.',
      'Photo from across the street shows flames on the third floor.',
      'This comment was deleted.',
    ]);
    expect(comments[1]).toMatchObject({ is_evidence: true, username: 'avery_admin' });
    expect(comments[2]).toMatchObject({ is_deleted: true, user_id: SEED_ACCOUNTS.newcomer.id });
  });

  it("adds one on top and tells the report's author, not a commenter on their own report", async () => {
    const created = await newReport({ is_anonymous: true });
    // Marks where this test's notifications begin, so that `slice(before)` leaves out those that
    // were there earlier.
    const before = server.store.notifications.length;
    const answer = await api(server, 'POST', `/reports/${created.id}/comments`, {
      token: tokens.moderator,
      body: { content: '  Police are on site.  ' },
    });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      content: 'Police are on site.',
      user_id: SEED_ACCOUNTS.moderator.id,
      username: SEED_ACCOUNTS.moderator.username,
      is_deleted: false,
      is_evidence: false,
    });
    const notices = server.store.notifications.slice(before);
    // One entry and no more: the moderator who commented gets none. The author is told even though
    // the report is anonymous, and `objectContaining` leaves the generated id and time unchecked.
    expect(notices).toEqual([
      expect.objectContaining({
        user_id: SEED_ACCOUNTS.resident.id,
        actor_id: SEED_ACCOUNTS.moderator.id,
        type: 'report_comment',
        entity_type: 'report',
        entity_id: created.id,
        metadata: { reportId: created.id },
        message: `morgan_mod commented on your report "${valid.title}"`,
        read_at: null,
      }),
    ]);

    // Now the author comments on their own report. The count stays at `before + 1`, so neither the
    // author nor the earlier commenter is notified.
    await api(server, 'POST', `/reports/${created.id}/comments`, {
      token: tokens.resident,
      body: { content: 'Thanks' },
    });
    expect(server.store.notifications.length).toBe(before + 1);
    const listed = await api(server, 'GET', `/reports/${created.id}/comments`);
    expect(listed.body.comments.map((c: { content: string }) => c.content)).toEqual([
      'Thanks',
      'Police are on site.',
    ]);
  });

  // Spaces count as empty because the text is trimmed first, 2001 is one past the limit, and the
  // number 5 is refused rather than turned into "5".
  it.each([
    ['only spaces', { content: '   ' }, 400, 'Comment cannot be empty.'],
    ['too long', { content: 'x'.repeat(2001) }, 400, 'Comment must be at most 2000 characters.'],
    ['not a text', { content: 5 }, 400, 'content must be a string'],
  ])('refuses a comment that is %s', async (_case, body, status, error) => {
    const answer = await api(server, 'POST', '/reports/rep_seed_02/comments', {
      token: tokens.resident,
      body,
    });
    expect(answer).toMatchObject({ status, body: { error } });
  });

  it('answers 404 for the comments of a report that does not exist', async () => {
    expect((await api(server, 'GET', '/reports/rep_gone/comments')).status).toBe(404);
    const add = await api(server, 'POST', '/reports/rep_gone/comments', {
      token: tokens.resident,
      body: { content: 'Hello' },
    });
    expect(add.status).toBe(404);
  });
});

describe('votes', () => {
  // Reads the tally as one particular user. The answer depends on who asks: `my_vote` is the
  // caller's own, and an anonymous author's vote is shown to the author alone.
  const votesOf = async (id: string, token: string) =>
    (await api(server, 'GET', `/reports/${id}/votes`, { token })).body;
  const vote = (id: string, token: string, vote_type: string) =>
    api(server, 'POST', `/reports/${id}/votes`, { token, body: { vote_type } });

  it('tally each kind with weights and the own vote; a changed vote replaces the earlier one', async () => {
    const { id } = await newReport();
    expect(await votesOf(id, tokens.moderator)).toEqual({
      counts: { true: 0, needs_verification: 0, false: 0 },
      my_vote: null,
      weights: { true: 0, needs_verification: 0, false: 0 },
      credibility_score: 0.5,
    });
    // The moderator votes three times: "false", then "true" twice. Only the last vote stands, so
    // "true" counts 1 and not 2, and "false" is back to 0.
    expect((await vote(id, tokens.moderator, 'false')).status).toBe(200);
    await vote(id, tokens.moderator, 'true');
    await vote(id, tokens.moderator, 'true');
    await vote(id, tokens.newcomer, 'needs_verification');
    const mine = await votesOf(id, tokens.moderator);
    // Counts are people and weights are their influence: the moderator's single vote weighs 2, the
    // newcomer's 1.
    expect(mine).toMatchObject({
      counts: { true: 1, needs_verification: 1, false: 0 },
      my_vote: 'true',
      weights: { true: 2, needs_verification: 1, false: 0 },
    });
    // The administrator has not voted here, so `my_vote` is null although others have.
    expect((await votesOf(id, tokens.admin)).my_vote).toBeNull();
  });

  it("move the report's credibility and status; the author's own vote weighs nothing", async () => {
    const { id } = await newReport();
    // `newReport` posts as the resident, so this is the author's own vote. It appears in the count
    // but leaves the score at 0.5 and the status unchanged.
    await vote(id, tokens.resident, 'false');
    expect(server.store.reports.get(id)).toMatchObject({
      credibility_score: 0.5,
      status: 'unverified',
    });
    expect((await votesOf(id, tokens.resident)).counts.false).toBe(1);

    // The administrator's word (trusted, weight 3) reaches the quorum alone.
    await vote(id, tokens.admin, 'true');
    const after = (await api(server, 'GET', `/reports/${id}`)).body;
    // The scores expected in this test fit (1 + weight of "true") / (2 + total weight). With only
    // the administrator's 3 for "true", that is 4 / 5 = 0.8.
    expect(after).toMatchObject({ status: 'verified', credibility_score: 0.8 });

    // The moderator (2) and the newcomer (1) now balance the administrator's 3. Three against
    // three gives 4 / 8 = 0.5, the starting score, yet the status is "disputed" and not
    // "unverified".
    await vote(id, tokens.moderator, 'false');
    await vote(id, tokens.newcomer, 'false');
    expect((await api(server, 'GET', `/reports/${id}`)).body).toMatchObject({
      status: 'disputed',
      credibility_score: 0.5,
    });
    // The administrator's new vote takes the earlier one away, leaving 0 for "true" and 6 for
    // "false": 1 / 8 = 0.125.
    await vote(id, tokens.admin, 'false');
    expect((await api(server, 'GET', `/reports/${id}`)).body).toMatchObject({
      status: 'false',
      credibility_score: 0.125,
    });
  });

  it("keeps the author's own vote on an anonymous report out of what others are answered", async () => {
    const { id } = await newReport({ is_anonymous: true });
    await vote(id, tokens.resident, 'false');
    await vote(id, tokens.moderator, 'true');
    const seen = { counts: { true: 1, needs_verification: 0, false: 0 } };
    for (const other of [tokens.moderator, tokens.admin]) {
      const answer = await votesOf(id, other);
      expect(answer).toMatchObject(seen);
      // Every vote counted carries weight: none stands out as the author's.
      for (const kind of ['true', 'needs_verification', 'false'])
        expect(answer.counts[kind] > 0).toBe(answer.weights[kind] > 0);
    }
    // The author still sees their own vote, both in the count and as `my_vote`.
    expect(await votesOf(id, tokens.resident)).toMatchObject({
      counts: { true: 1, needs_verification: 0, false: 1 },
      my_vote: 'false',
    });
    // A named report has no author to hide.
    const named = await newReport();
    await vote(named.id, tokens.resident, 'false');
    expect((await votesOf(named.id, tokens.admin)).counts.false).toBe(1);
  });
  it('refuse an unknown kind, a missing token and an unknown report', async () => {
    expect((await vote('rep_seed_02', tokens.resident, 'maybe')).status).toBe(400);
    // `votesOf` requires a token, so the request without one goes through `call` with the full
    // path. Unlike the report itself, its votes cannot be read anonymously.
    expect((await call(server, 'GET', '/api/v1/reports/rep_seed_02/votes')).status).toBe(401);
    expect((await vote('rep_gone', tokens.resident, 'true')).status).toBe(404);
  });
});

describe('alerts', () => {
  it('answer the newest of a region, at most `limit`, without a token', async () => {
    const downtown = await api(
      server,
      'GET',
      `/alerts?region_id=${SEED_REGIONS.downtown.id}&limit=3`,
    );
    expect(downtown.status).toBe(200);
    expect(downtown.body.alerts.map((a: { id: string }) => a.id)).toEqual([
      'alr_downtown_1',
      'alr_downtown_2',
      'alr_downtown_3',
    ]);
    // `toEqual` pins the full set of fields, so the stored `region_id` must not appear in the
    // answer.
    expect(downtown.body.alerts[0]).toEqual({
      id: 'alr_downtown_1',
      severity: 'urgent',
      alert_type: 'road_closure',
      title: 'Elm St closed between Akard and Ervay',
      description: 'Fire crews are working at an apartment building. Use Main St instead.',
      created_at: expect.any(String),
    });
    const two = await api(server, 'GET', `/alerts?region_id=${SEED_REGIONS.uptown.id}&limit=1`);
    expect(two.body.alerts).toHaveLength(1);
    expect((await api(server, 'GET', '/alerts?limit=3')).body.alerts).toHaveLength(3);
    // An unknown region gives an empty list with no error, whereas a malformed limit is refused.
    expect((await api(server, 'GET', '/alerts?region_id=reg_nowhere&limit=3')).body.alerts).toEqual(
      [],
    );
    expect((await api(server, 'GET', '/alerts?limit=x')).status).toBe(400);
  });
});

describe('the web geocoder', () => {
  it('finds places and streets, best match first, and nothing for an unknown text', async () => {
    // The query is in lower case and the label is not, so matching must ignore case.
    const station = await call(server, 'GET', '/geocode/search?q=union%20station');
    expect(station.body.results[0]).toEqual({
      latitude: 32.7757,
      longitude: -96.8079,
      label: 'Union Station, 400 S Houston St, Dallas',
    });
    const main = await call(server, 'GET', '/geocode/search?q=Main%20St');
    // The street itself must rank ahead of the other results that match the same words.
    expect(main.body.results[0].label).toBe('Main St, Dallas');
    expect(main.body.results.length).toBeGreaterThan(1);
    expect((await call(server, 'GET', '/geocode/search?q=zzz%20nowhere')).body).toEqual({
      results: [],
    });
    // Leaving out `q` is an error, while a text that matches nothing is a normal answer with no
    // results.
    expect((await call(server, 'GET', '/geocode/search')).status).toBe(400);
  });

  it('labels a position near a place and gives "" far from any', async () => {
    const near = await call(server, 'GET', '/geocode/reverse?lat=32.7767&lon=-96.797');
    expect(near.body).toEqual({ label: 'Dallas City Hall, 1500 Marilla St, Dallas' });
    // A valid position with nothing nearby still answers normally, with an empty label.
    const far = await call(server, 'GET', '/geocode/reverse?lat=40.7&lon=-74');
    expect(far.body).toEqual({ label: '' });
    // Covers text, a latitude past 90, a missing longitude and an empty latitude. The last matters
    // because `Number('')` is 0, so a plain conversion would take it for a point on the equator.
    for (const bad of ['lat=abc&lon=1', 'lat=91&lon=1', 'lat=1', 'lat=&lon=1']) {
      expect([bad, (await call(server, 'GET', `/geocode/reverse?${bad}`)).status]).toEqual([
        bad,
        400,
      ]);
    }
  });
});
