/*
 * Checks the report requests and the mapping of their answers. For requests, a real API client
 * runs on a fake fetch, so a call passes through the path and query builders, the client and the
 * readers before the recorded method, address, headers and body are compared. Answers go the other
 * way: the fake replies with fixed JSON or raw text, and the tests look at what the readers keep.
 * The two pure functions, createReportBody and mapVoteSummary, are called directly without a
 * client.
 */
import { describe, expect, it } from 'vitest';

import { clientOnFakeFetch, FAKE_BASE as BASE } from '../../test/fakes/apiClient';
import { createReportBody, createReportsApi, mapVoteSummary } from './reports';

function setup(json: unknown = {}) {
  const { fake, client } = clientOnFakeFetch(() => ({ json }));
  return { fake, reports: createReportsApi(client) };
}

describe('reports requests', () => {
  it.each([
    ['home list', (r: Api) => r.listReports({ limit: 5 }, null), 'GET', '/reports?limit=5', false],
    [
      'map filter',
      (r: Api) => r.listReports({ limit: 100, category: 'fire' }, 'tk'),
      'GET',
      '/reports?limit=100&category=fire',
      true,
    ],
    ['detail', (r: Api) => r.getReport('a/b?c', 'tk'), 'GET', '/reports/a%2Fb%3Fc', true],
    [
      'comments go anonymously',
      (r: Api) => r.listComments('r1'),
      'GET',
      '/reports/r1/comments',
      false,
    ],
    [
      'alerts go anonymously',
      (r: Api) => r.listAlerts('reg 1'),
      'GET',
      '/alerts?region_id=reg%201&limit=3',
      false,
    ],
    ['alerts without a region', (r: Api) => r.listAlerts(null), 'GET', '/alerts?limit=3', false],
    [
      'the alerts list',
      (r: Api) => r.listAlerts('reg-1', 20),
      'GET',
      '/alerts?region_id=reg-1&limit=20',
      false,
    ],
    ['delete', (r: Api) => r.deleteReport('r#1', 'tk'), 'DELETE', '/reports/r%231', true],
  ])('%s', async (_case, run, method, wanted, withToken) => {
    // One answer carries the three list names, so each list call finds its own field. getReport
    // finds no id in it and resolves to null, which this test does not look at.
    const { fake, reports } = setup({ reports: [], comments: [], alerts: [] });
    await run(reports);
    const call = fake.calls[0]!;
    expect([call.method, call.url]).toEqual([method, BASE + wanted]);
    // An undefined header proves the request went anonymously. The home list passes null as its
    // token, while comments and alerts take no token at all.
    expect(call.headers.authorization).toBe(withToken ? 'Bearer tk' : undefined);
  });

  it('sends the vote and comment bodies', async () => {
    const { fake, reports } = setup({ id: 'c1' });
    await reports.castVote('r1', 'needs_verification', 'tk');
    await reports.addComment('r1', 'Seen it too', 'tk');
    expect(fake.calls.map((c) => [c.method, c.url, c.body])).toEqual([
      ['POST', `${BASE}/reports/r1/votes`, '{"vote_type":"needs_verification"}'],
      ['POST', `${BASE}/reports/r1/comments`, '{"content":"Seen it too"}'],
    ]);
  });

  it('an identifier that would fold away is refused before anything is sent', async () => {
    const { fake, reports } = setup();
    // encodeURIComponent leaves dots as they are, so "/reports/.." would resolve to "/" and reach
    // another address. The method is async, so the refusal arrives as a rejection and not as a
    // synchronous throw.
    await expect(reports.getReport('..', 'tk')).rejects.toThrow('Invalid identifier');
    expect(fake.calls).toEqual([]);
  });

  it.each([
    ['reports', (r: Api) => r.listReports({ limit: 5 })],
    ['comments', (r: Api) => r.listComments('r1')],
    ['alerts', (r: Api) => r.listAlerts(null)],
  ])('a %s answer without its list reads as empty', async (_case, run) => {
    const { reports } = setup({});
    await expect(run(reports)).resolves.toEqual([]);
  });

  it('keeps only the alerts that can be drawn, each field of its kind', async () => {
    // The first row shows 7 becoming '7' and the unknown field dropped. The second stays without
    // its description, because that is an object. The other four fall out: a null title, a numeric
    // severity, a bare text and null.
    const { reports } = setup({
      alerts: [
        { id: 7, severity: 'urgent', alert_type: 'road_closure', title: 'Elm closed', extra: 1 },
        { severity: 'info', alert_type: 'notice', title: 'Sweeping', description: { no: 1 } },
        { severity: 'info', alert_type: 'notice', title: null },
        { severity: 3, alert_type: 'notice', title: 'x' },
        'an alert',
        null,
      ],
    });
    // toEqual ignores keys whose value is undefined, so the missing id and description of the
    // second alert need no mention.
    await expect(reports.listAlerts('reg-1', 20)).resolves.toEqual([
      { id: '7', severity: 'urgent', alert_type: 'road_closure', title: 'Elm closed' },
      { severity: 'info', alert_type: 'notice', title: 'Sweeping' },
    ]);
  });

  it.each(['null', '', '{}', '[]', '"report"', '{"id":""}'])(
    'a report answer of %j is no report',
    async (text) => {
      // Replies with raw text because the empty body is not JSON: the client turns it into {},
      // which has no id and so reads as null.
      const { client } = clientOnFakeFetch(() => ({ text }));
      await expect(createReportsApi(client).getReport('r1', null)).resolves.toBeNull();
    },
  );
});

type Api = ReturnType<typeof createReportsApi>;

describe('createReportBody', () => {
  const base = {
    title: '  Smoke over Elm St  ',
    category: 'fire',
    latitude: 32.78,
    longitude: -96.8,
    urgency: 'high',
    isAnonymous: false,
  };

  it('trims, keeps the key order and sends numbers', () => {
    const body = createReportBody({ ...base, description: ' thick ', locationLabel: ' Elm St ' });
    // Compared as text because toEqual on objects would not notice a changed key order.
    expect(JSON.stringify(body)).toBe(
      '{"title":"Smoke over Elm St","category":"fire","latitude":32.78,"longitude":-96.8,' +
        '"urgency":"high","is_anonymous":false,"description":"thick","location_label":"Elm St"}',
    );
  });

  it('leaves out optional texts that are only white space', () => {
    const body = createReportBody({ ...base, description: '   ', locationLabel: '\n' });
    expect(Object.keys(body)).not.toContain('description');
    expect(Object.keys(body)).not.toContain('location_label');
  });
});

describe('mapVoteSummary', () => {
  it('reads the counts and the own vote', () => {
    expect(
      mapVoteSummary({ counts: { true: 3, false: 1, needs_verification: 2 }, my_vote: 'true' }),
    ).toEqual({ true_count: 3, needs_verification_count: 2, false_count: 1, user_vote: 'true' });
  });

  it('an absent own vote is null and absent counts are zero', () => {
    expect(mapVoteSummary({ counts: { true: 1 } })).toEqual({
      true_count: 1,
      needs_verification_count: 0,
      false_count: 0,
      user_vote: null,
    });
  });

  // Unlike an absent own vote, absent counts throw. null needs its own row because typeof null is
  // 'object'.
  it.each([{}, null, { counts: null }, 'text'])('%j is a failed request', (answer) => {
    expect(() => mapVoteSummary(answer)).toThrow();
  });
});
