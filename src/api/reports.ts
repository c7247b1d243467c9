import { t } from '@lingui/core/macro';

import { api, type ApiClient } from '../core/apiClient';
import type { VoteKind } from '../domain/vocabularies';
import { path } from './path';
import {
  decimalOf,
  degreesOf,
  flagOf,
  idOf,
  listOf,
  recordOf,
  textOf,
  textOrEmpty,
  type Row,
  keyed,
} from './read';

/** One incident report, as the service sends it; each screen reads the fields it needs. */
export type Report = {
  id: string;
  title?: string;
  description?: string | null;
  category: string;
  urgency: string;
  status?: string;
  /** Degrees; null when the answer held no position (it may send them as texts). */
  latitude?: number | null;
  longitude?: number | null;
  location_label?: string | null;
  created_at: string;
  user_id?: string | null;
  username?: string | null;
  is_anonymous?: boolean;
  /**
   * A fraction from 0 to 1 (sent as a number or a text holding one); null when absent or null;
   * NaN when sent but holding no number, which has no credibility line.
   */
  credibility_score?: number | null;
};

export type Comment = {
  id: string;
  user_id?: string | null;
  username?: string | null;
  is_deleted?: boolean;
  is_evidence?: boolean;
  content: string;
  created_at: string;
};

export type Alert = {
  id?: string;
  severity: string;
  alert_type: string;
  title: string;
  description?: string | null;
};

/** The app's own record of a report's votes. */
export type VoteSummary = {
  true_count: number;
  needs_verification_count: number;
  false_count: number;
  user_vote: VoteKind | null;
};

export type VotesAnswer = {
  counts?: Partial<Record<VoteKind, number>>;
  my_vote?: VoteKind | null;
  weights?: Partial<Record<VoteKind, number>>;
  credibility_score?: number;
};

/** The body of Create report, keys in the order the service documents. */
export type CreateReportBody = {
  title: string;
  category: string;
  latitude: number;
  longitude: number;
  urgency: string;
  is_anonymous: boolean;
  description?: string;
  location_label?: string;
};

export type ListReportsQuery = { limit: number; category?: string };

/** The query of List reports: `limit`, then `category` only when filtering. */
export function reportsQuery({ limit, category }: ListReportsQuery): string {
  const pairs = [`limit=${limit}`];
  if (category) pairs.push(`category=${encodeURIComponent(category)}`);
  return `/reports?${pairs.join('&')}`;
}

/** How many alerts Home asks for (its banner shows the first), and the alerts list. */
export const HOME_ALERTS_LIMIT = 3;
export const ALERTS_LIST_LIMIT = 20;

/** The query of List alerts: `region_id` when the user has one, then `limit`. */
export function alertsQuery(
  regionId: string | null | undefined,
  limit = HOME_ALERTS_LIMIT,
): string {
  return regionId
    ? `/alerts?region_id=${encodeURIComponent(regionId)}&limit=${limit}`
    : `/alerts?limit=${limit}`;
}

/** A votes answer as the screen holds it; an answer without `counts` is a failed request. */
export function mapVoteSummary(answer: unknown): VoteSummary {
  const counts =
    answer !== null && typeof answer === 'object' ? (answer as VotesAnswer).counts : undefined;
  if (counts === null || typeof counts !== 'object') {
    throw new Error(t`The service answered without vote counts`);
  }
  const count = (kind: VoteKind) => {
    const n = Number(counts[kind] ?? 0);
    return Number.isFinite(n) ? n : 0;
  };
  return {
    true_count: count('true'),
    needs_verification_count: count('needs_verification'),
    false_count: count('false'),
    user_vote: (answer as VotesAnswer).my_vote ?? null,
  };
}

/** Trims the typed texts and leaves out the optional ones that end up empty. */
export function createReportBody(fields: {
  title: string;
  category: string;
  latitude: number;
  longitude: number;
  urgency: string;
  isAnonymous: boolean;
  description?: string;
  locationLabel?: string;
}): CreateReportBody {
  const body: CreateReportBody = {
    title: fields.title.trim(),
    category: fields.category,
    latitude: fields.latitude,
    longitude: fields.longitude,
    urgency: fields.urgency,
    is_anonymous: fields.isAnonymous,
  };
  const description = fields.description?.trim();
  if (description) body.description = description;
  const label = fields.locationLabel?.trim();
  if (label) body.location_label = label;
  return body;
}

function scoreOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return decimalOf(value) ?? NaN;
}

export const readReport = keyed((row, id): Report => ({
  id,
  title: textOf(row.title),
  description: textOf(row.description),
  category: textOrEmpty(row.category),
  urgency: textOrEmpty(row.urgency),
  status: textOf(row.status),
  latitude: degreesOf(row.latitude, 90),
  longitude: degreesOf(row.longitude, 180),
  location_label: textOf(row.location_label),
  created_at: textOrEmpty(row.created_at),
  user_id: idOf(row.user_id),
  username: textOf(row.username),
  is_anonymous: flagOf(row.is_anonymous),
  credibility_score: scoreOf(row.credibility_score),
}));

export const readComment = keyed((row, id): Comment => ({
  id,
  user_id: idOf(row.user_id),
  username: textOf(row.username),
  is_deleted: flagOf(row.is_deleted),
  is_evidence: flagOf(row.is_evidence),
  content: textOrEmpty(row.content),
  created_at: textOrEmpty(row.created_at),
}));

/**
 * An alert that can be drawn: its severity, type and title are texts. Alerts carry no id the app
 * needs (the banner shows the first), so a row without one stays; one it has reads as a text.
 */
export function readAlert(row: Row): Alert | null {
  const { severity, alert_type, title } = row;
  if (typeof severity !== 'string' || typeof alert_type !== 'string') return null;
  if (typeof title !== 'string') return null;
  return {
    id: idOf(row.id) ?? undefined,
    severity,
    alert_type,
    title,
    description: textOf(row.description),
  };
}

/** Reports, comments, votes and alerts. Tokens marked optional are sent only when given. */
export function createReportsApi(client: ApiClient) {
  return {
    listReports: async (query: ListReportsQuery, token?: string | null) =>
      listOf(await client.get(reportsQuery(query), token), 'reports', readReport),
    /**
     * null when the service knows no such report. An answer that is no report record (an empty
     * body reads as {}) counts as none, rather than a report without fields.
     */
    getReport: async (id: string, token?: string | null): Promise<Report | null> =>
      recordOf(await client.get(path`/reports/${id}`, token), readReport),
    createReport: async (body: CreateReportBody, token: string) => {
      await client.post('/reports', body, token);
    },
    deleteReport: async (id: string, token: string) => {
      await client.delete(path`/reports/${id}`, token);
    },
    /** Sent without a token even while signed in. */
    listComments: async (id: string) =>
      listOf(await client.get(path`/reports/${id}/comments`), 'comments', readComment),
    /** The stored comment; null when the answer holds none to show (it was still posted). */
    addComment: async (id: string, content: string, token: string) =>
      recordOf(await client.post(path`/reports/${id}/comments`, { content }, token), readComment),
    castVote: async (id: string, voteType: VoteKind, token: string) => {
      await client.post(path`/reports/${id}/votes`, { vote_type: voteType }, token);
    },
    getVotes: async (id: string, token: string) =>
      mapVoteSummary(await client.get(path`/reports/${id}/votes`, token)),
    /** Sent without a token even while signed in. */
    listAlerts: async (regionId: string | null | undefined, limit = HOME_ALERTS_LIMIT) =>
      listOf(await client.get(alertsQuery(regionId, limit)), 'alerts', readAlert),
  };
}

export type ReportsApi = ReturnType<typeof createReportsApi>;

export const reportsApi = createReportsApi(api);
