/*
 * Serves reports with their comments and votes, and the list of alerts, all from the store held by
 * the shared context. Handlers that take a report id resolve it through one helper that throws the
 * 404, so the rest of each handler works on an existing record. Submitted text is passed through
 * visibleText and measured before a record is built and stored. Votes are kept per report next to
 * a baseline score, and reading and casting share one answer builder so that both return the same
 * shape. The report list differs from the others: it is sent as ready-made JSON text obtained from
 * ctx.answers under a key.
 */
import type { FastifyInstance } from 'fastify';

import { userOf } from '../auth-guard';
import { JSON_TYPE, answerKey } from '../answers';
import type { DevContext } from '../context';
import {
  NEW_REPORT_SCORE,
  VOTE_KINDS,
  castVote,
  tally,
  voteWeight,
  type VoteKind,
} from '../credibility';
import { visibleText } from '../guards';
import { badRequest, forbidden, notFound } from '../http-errors';
import { regionAt } from '../seed-reports';
import {
  newId,
  toReportJson,
  type ReportCommentRecord,
  type ReportRecord,
  type UserRecord,
} from '../store';

/**
 * Enforced when a report is posted. The list route takes its category filter as a free string, so
 * an unknown category there gives an empty list, not an error.
 */
export const CATEGORIES = [
  'medical',
  'fire',
  'police',
  'civil_unrest',
  'suspicious',
  'road',
  'supply',
  'weather',
  'other',
] as const;
export const URGENCIES = ['low', 'medium', 'high', 'critical'] as const;

/**
 * Applied to what visibleText returns and counted in UTF-16 units. The route schemas allow far
 * longer raw strings, such as 10,000 for a title against 200 here, so that ordinary overruns get
 * the specific message from REPORT_TEXTS and not a schema error.
 */
export const LIMITS = { title: 200, minTitle: 5, description: 5000, label: 255, comment: 2000 };
const MAX_REPORTS = 100;
const MAX_ALERTS = 20;

export const REPORT_TEXTS = {
  shortTitle: `Title must be at least ${LIMITS.minTitle} characters.`,
  longTitle: `Title must be at most ${LIMITS.title} characters.`,
  longDescription: `Description must be at most ${LIMITS.description} characters.`,
  longLabel: `Location label must be at most ${LIMITS.label} characters.`,
  emptyComment: 'Comment cannot be empty.',
  longComment: `Comment must be at most ${LIMITS.comment} characters.`,
  notFound: 'Report not found',
  adminsOnly: 'Only administrators can delete reports.',
} as const;

const idParams = {
  params: {
    type: 'object',
    properties: { id: { type: 'string', minLength: 1, maxLength: 200 } },
  },
} as const;

const textOf = (max: number) => ({ type: 'string', maxLength: max }) as const;

/** A whole number from a query value: the default when absent, capped at the largest allowed. */
function limitOf(raw: string | undefined, fallback: number, max: number): number {
  if (raw === undefined) return fallback;
  // Refuses an empty value, signs, fractions and zero. The six-digit bound applies before the cap,
  // so "1000000" is an error while "999999" is merely capped.
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) {
    throw badRequest('limit must be a whole number of at least 1');
  }
  // Asking for too much is not an error: with a maximum of 100, "500" gives 100.
  return Math.min(Number(raw), max);
}

/** Newest first; reports made at the same moment keep the latest-stored first. */
function newestFirst<T extends { created_at: string }>(items: Iterable<T>): T[] {
  // The spread copies the items, so the store's own order is untouched. Array sort is stable, so
  // reversing first is what puts the later-stored of two equal timestamps ahead. Comparing as
  // strings works because toISOString writes times in a fixed-width form that sorts by date.
  return [...items].reverse().sort((a, b) => b.created_at.localeCompare(a.created_at));
}

export function registerReportRoutes(app: FastifyInstance, ctx: DevContext): void {
  const { store } = ctx;

  // The single place where a missing report becomes a 404.
  const reportOf = (id: string): ReportRecord => {
    const report = store.reports.get(id);
    if (!report) throw notFound(REPORT_TEXTS.notFound);
    return report;
  };

  // The username is looked up for each answer, so a renamed author appears under the new name on
  // old comments, and null stands in when the account is gone.
  const commentJson = (comment: ReportCommentRecord) => ({
    id: comment.id,
    user_id: comment.user_id,
    username: store.users.get(comment.user_id)?.username ?? null,
    is_deleted: comment.is_deleted,
    is_evidence: comment.is_evidence,
    content: comment.content,
    created_at: comment.created_at,
  });

  app.get(
    '/reports',
    {
      onRequest: ctx.optionalUser,
      schema: {
        querystring: {
          type: 'object',
          properties: { limit: { type: 'string' }, category: { type: 'string' } },
        },
      },
    },
    async (request, reply) => {
      const query = request.query as { limit?: string; category?: string };
      // Worked out before the key is made, so requests with the same effective limit share one
      // key: no limit and "20" both give 20, "500" and "100" both give 100. A malformed limit
      // throws before ctx.answers is asked. Anything else that comes to affect the list must also
      // go into the key.
      const limit = limitOf(query.limit, 20, MAX_REPORTS);
      // The same for every caller: no field of it depends on who asks.
      const text = ctx.answers.text(answerKey('reports', limit, query.category), () => {
        // Stops as soon as the page is full. With a category, non-matching reports are passed over
        // without counting towards the limit, so a rare category may walk the whole store.
        const page: ReportRecord[] = [];
        for (const report of store.reports.newestFirst()) {
          if (page.length === limit) break;
          if (query.category === undefined || report.category === query.category) {
            page.push(report);
          }
        }
        return { reports: page.map((r) => toReportJson(r, store)) };
      });
      // The body is already JSON text, and Fastify would label a plain string as text/plain, so
      // the type is set by hand.
      return reply.type(JSON_TYPE).send(text);
    },
  );

  app.get('/reports/:id', { onRequest: ctx.optionalUser, schema: idParams }, async (request) =>
    toReportJson(reportOf((request.params as { id: string }).id), store),
  );

  app.post(
    '/reports',
    {
      onRequest: ctx.requireActiveUser,
      schema: {
        body: {
          type: 'object',
          required: ['title', 'category', 'latitude', 'longitude', 'urgency'],
          properties: {
            title: textOf(10_000),
            category: { type: 'string', enum: CATEGORIES },
            latitude: { type: 'number', minimum: -90, maximum: 90 },
            longitude: { type: 'number', minimum: -180, maximum: 180 },
            urgency: { type: 'string', enum: URGENCIES },
            is_anonymous: { type: 'boolean' },
            description: textOf(100_000),
            location_label: textOf(10_000),
          },
        },
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      const body = request.body as {
        title: string;
        category: string;
        latitude: number;
        longitude: number;
        urgency: string;
        is_anonymous?: boolean;
        description?: string;
        location_label?: string;
      };
      // The lengths below are measured on these results, which are also what gets stored, so
      // characters that visibleText drops cannot help a title reach the minimum of 5.
      const title = visibleText(body.title);
      // An absent description and one with nothing visible both end up as null, never as an empty
      // string; the label is treated the same way.
      const description = visibleText(body.description ?? '') || null;
      const label = visibleText(body.location_label ?? '') || null;
      if (title.length < LIMITS.minTitle) throw badRequest(REPORT_TEXTS.shortTitle);
      if (title.length > LIMITS.title) throw badRequest(REPORT_TEXTS.longTitle);
      if (description && description.length > LIMITS.description) {
        throw badRequest(REPORT_TEXTS.longDescription);
      }
      if (label && label.length > LIMITS.label) throw badRequest(REPORT_TEXTS.longLabel);

      // Status, score, region and time are set here and cannot be chosen by the sender. The
      // author's id is stored even for an anonymous report, because comment notices and the
      // handling of the author's vote depend on it; what clients see is up to toReportJson.
      const report: ReportRecord = {
        id: newId('rep'),
        user_id: user.id,
        title,
        description,
        category: body.category,
        urgency: body.urgency,
        status: 'unverified',
        latitude: body.latitude,
        longitude: body.longitude,
        location_label: label,
        is_anonymous: body.is_anonymous ?? false,
        credibility_score: NEW_REPORT_SCORE,
        region_id: regionAt(store.regions.values(), body.latitude, body.longitude),
        created_at: new Date(ctx.now()).toISOString(),
      };
      store.reports.set(report.id, report);
      return reply.code(201).send(toReportJson(report, store));
    },
  );

  app.delete(
    '/reports/:id',
    { onRequest: ctx.requireActiveUser, schema: idParams },
    async (request) => {
      // Being the author gives no right to delete: moderation of reports is for administrators.
      if (!userOf(request).is_admin) throw forbidden(REPORT_TEXTS.adminsOnly);
      // Resolving the id first makes deleting an unknown report a 404. The administrator check
      // comes earlier still, so other users get the same 403 whether or not the report exists.
      store.deleteReport(reportOf((request.params as { id: string }).id).id);
      return { message: 'Report deleted' };
    },
  );

  app.get('/reports/:id/comments', { schema: idParams }, async (request) => {
    // An unknown report gives a 404 here instead of an empty list of comments.
    const report = reportOf((request.params as { id: string }).id);
    return { comments: newestFirst(store.reportComments.inGroup(report.id)).map(commentJson) };
  });

  app.post(
    '/reports/:id/comments',
    {
      onRequest: ctx.requireActiveUser,
      schema: {
        ...idParams,
        body: {
          type: 'object',
          required: ['content'],
          properties: { content: textOf(100_000) },
        },
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      const report = reportOf((request.params as { id: string }).id);
      const content = visibleText((request.body as { content: string }).content);
      if (!content) throw badRequest(REPORT_TEXTS.emptyComment);
      if (content.length > LIMITS.comment) throw badRequest(REPORT_TEXTS.longComment);
      const comment: ReportCommentRecord = {
        id: newId('cmt'),
        report_id: report.id,
        user_id: user.id,
        content,
        is_evidence: false,
        is_deleted: false,
        created_at: new Date(ctx.now()).toISOString(),
      };
      // Stored before the notice is sent, so an author who opens the report straight away finds
      // the comment. No exception is made here for authors commenting on their own report: notify
      // then gets the same id as user_id and actor_id.
      store.reportComments.set(comment.id, comment);
      // The author hears of it even when the report is anonymous: the notice goes to them alone.
      ctx.notify({
        user_id: report.user_id,
        actor_id: user.id,
        type: 'report_comment',
        entity_type: 'report',
        entity_id: report.id,
        metadata: { reportId: report.id },
        message: `${user.username} commented on your report "${report.title}"`,
      });
      return reply.code(201).send(commentJson(comment));
    },
  );

  const votesAnswer = (report: ReportRecord, user: UserRecord) => {
    // A report nobody has voted on has no entry. The answer is then tallied from an empty list,
    // with the report's current score as the baseline, and reading does not create an entry.
    const votes = store.reportVotes.get(report.id);
    let counted = [...(votes?.byUser.values() ?? [])];
    // The author's own vote weighs nothing, so in the counts it would single out the author of an
    // anonymous report: only the author sees it counted.
    if (report.is_anonymous && user.id !== report.user_id) {
      counted = counted.filter((vote) => vote.user_id !== report.user_id);
    }
    // For an anonymous report with votes from its author and two others, three votes are tallied
    // when the author asks and two for anyone else. Only this tally uses the filtered list;
    // my_vote and credibility_score below come from the full data.
    const t = tally(counted, votes?.baseline ?? report.credibility_score);
    return {
      counts: t.counts,
      my_vote: votes?.byUser.get(user.id)?.vote_type ?? null,
      weights: t.weights,
      credibility_score: report.credibility_score,
    };
  };

  app.get('/reports/:id/votes', { onRequest: ctx.requireUser, schema: idParams }, async (request) =>
    votesAnswer(reportOf((request.params as { id: string }).id), userOf(request)),
  );

  app.post(
    '/reports/:id/votes',
    {
      onRequest: ctx.requireActiveUser,
      schema: {
        ...idParams,
        body: {
          type: 'object',
          required: ['vote_type'],
          properties: { vote_type: { type: 'string', enum: VOTE_KINDS } },
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const report = reportOf((request.params as { id: string }).id);
      // The entry is made once, on the first vote, and before castVote is handed the report, so
      // the baseline keeps the score from before any vote. Later votes reuse it and must not reset
      // it.
      let votes = store.reportVotes.get(report.id);
      if (!votes) {
        votes = { baseline: report.credibility_score, byUser: new Map() };
        store.reportVotes.set(report.id, votes);
      }
      // A repeated vote of the same kind changes nothing; a different kind replaces the earlier one.
      castVote(report, votes, {
        user_id: user.id,
        vote_type: (request.body as { vote_type: VoteKind }).vote_type,
        weight: voteWeight(user, report),
        at: new Date(ctx.now()).toISOString(),
      });
      // Built after the vote is cast, so the caller's my_vote already shows the new choice.
      return votesAnswer(report, user);
    },
  );

  app.get(
    '/alerts',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { region_id: { type: 'string' }, limit: { type: 'string' } },
        },
      },
    },
    async (request) => {
      const query = request.query as { region_id?: string; limit?: string };
      // Three alerts when no limit is given, and at most 20 however many are asked for.
      const limit = limitOf(query.limit, 3, MAX_ALERTS);
      const matching = [...store.alerts.values()].filter(
        (a) => query.region_id === undefined || a.region_id === query.region_id,
      );
      // Sorting comes before the cut, so five matching alerts without a limit give the newest
      // three, not the first three stored. The region id is used for filtering only and is taken
      // out of each alert in the answer.
      return {
        alerts: newestFirst(matching)
          .slice(0, limit)
          .map(({ region_id: _region, ...alert }) => alert),
      };
    },
  );
}
