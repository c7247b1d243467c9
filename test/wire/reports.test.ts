/*
 * Drives the reports API through a real client against a development server, as a resident and as
 * an administrator. The server, both tokens and the client are set up once and shared by the
 * tests, and the wrapped fetch logs each URL with its authorization header in `sent`. Tests empty
 * that log just before the calls they want to inspect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, mintTokens } from '../../devserver/testkit';
import type { DevServer } from '../../devserver/server';
import { createReportBody, createReportsApi, type ReportsApi } from '../../src/api/reports';
import { ApiError, createApiClient, createRefreshCoordinator } from '../../src/core/apiClient';

let server: DevServer;
let reports: ReportsApi;
let resident: string;
let admin: string;
/**
 * Emptied in place with `length = 0`, since the fetch wrapper keeps pushing to this same array.
 */
const sent: { url: string; auth: string | null }[] = [];

beforeAll(async () => {
  server = await startTestServer();
  resident = (await mintTokens(server, 'usr_jordan')).accessToken;
  admin = (await mintTokens(server, 'usr_avery')).accessToken;
  const client = createApiClient({
    baseUrl: server.apiUrl,
    coordinator: createRefreshCoordinator(),
    fetch: (input, init) => {
      // Wrapping in `Headers` makes the lookup independent of letter case and of the form the
      // headers came in; `get` gives null when no token was sent.
      const headers = new Headers(init?.headers);
      sent.push({ url: String(input), auth: headers.get('authorization') });
      return fetch(input, init);
    },
  });
  reports = createReportsApi(client);
});
afterAll(() => server.close());

describe('the reports requests against the development service', () => {
  it('make a report, find it under its category, comment, vote and delete it', async () => {
    await reports.createReport(
      createReportBody({
        title: '  Downed power line on Ross Ave ',
        category: 'supply',
        latitude: 32.7861,
        longitude: -96.8011,
        urgency: 'critical',
        isAnonymous: false,
        description: ' ',
        locationLabel: 'Ross Ave, Dallas',
      }),
      resident,
    );
    // The padded title must come back trimmed and the blank description as undefined. The id is
    // taken from this listing because the result of `createReport` is not used.
    const [mine] = await reports.listReports({ limit: 1, category: 'supply' }, resident);
    expect(mine).toMatchObject({
      title: 'Downed power line on Ross Ave',
      username: 'jordan_rivera',
      description: undefined,
      latitude: 32.7861,
    });
    const id = mine!.id;

    sent.length = 0;
    const comment = await reports.addComment(id, 'Crews are here', admin);
    expect(comment).toMatchObject({ content: 'Crews are here', username: 'avery_admin' });
    expect((await reports.listComments(id)).map((c) => c.id)).toEqual([comment!.id]);
    await reports.castVote(id, 'true', admin);
    expect(await reports.getVotes(id, admin)).toEqual({
      true_count: 1,
      needs_verification_count: 0,
      false_count: 0,
      user_vote: 'true',
    });
    // `user_vote` belongs to the caller: the administrator sees 'true', while the resident, who
    // has not voted, gets null for the same report.
    expect((await reports.getVotes(id, resident)).user_vote).toBeNull();
    // `listComments` was called without a token, so one comments request must carry no
    // authorization.
    expect(sent.filter((s) => s.url.endsWith('/comments') && s.auth === null)).toHaveLength(1);

    // The refused delete must leave the report in place, or the administrator's delete that
    // follows would have nothing to remove.
    await expect(reports.deleteReport(id, resident)).rejects.toEqual(
      new ApiError(403, 'Only administrators can delete reports.'),
    );
    await reports.deleteReport(id, admin);
    await expect(reports.getReport(id, null)).rejects.toMatchObject({
      status: 404,
      message: 'Report not found',
    });
  });

  it('read the alerts of a region without a token', async () => {
    sent.length = 0;
    const alerts = await reports.listAlerts('reg_uptown');
    expect(alerts.map((a) => a.severity)).toEqual(['critical', 'info']);
    // The caller passes just the region; `limit=3` is added by `listAlerts`.
    expect(sent).toEqual([
      { url: `${server.apiUrl}/alerts?region_id=reg_uptown&limit=3`, auth: null },
    ]);
  });
});
