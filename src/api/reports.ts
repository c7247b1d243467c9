import { api, type ApiClient } from '../core/apiClient';
import type { VoteKind } from '../domain/vocabularies';
import { listField, path } from './path';

/** One incident report, as the service sends it; each screen reads the fields it needs. */
export type Report = {
  id: string;
  title?: string;
  description?: string | null;
  category: string;
  urgency: string;
  status?: string;
  /** A number, or a text holding one (some answers send texts). */
  latitude?: number | string | null;
  longitude?: number | string | null;
  location_label?: string | null;
  created_at: string;
  user_id?: string | null;
  username?: string | null;
  is_anonymous?: boolean;
  /** A fraction from 0 to 1, as a number or a text holding one; may be absent or null. */
  credibility_score?: number | string | null;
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

/**
 * The alerts of an answer that can be drawn: records whose severity, type and title are texts.
 * A description of another kind reads as none; an id, when there is one, reads as a text.
 */
export function readAlerts(list: unknown[]): Alert[] {
  const alerts: Alert[] = [];
  for (const row of list) {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) continue;
    const { id, severity, alert_type, title, description } = row as Record<string, unknown>;
    if (typeof severity !== 'string' || typeof alert_type !== 'string') continue;
    if (typeof title !== 'string') continue;
    const alert: Alert = { severity, alert_type, title };
    if (typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id))) {
      alert.id = String(id);
    }
    if (typeof description === 'string') alert.description = description;
    alerts.push(alert);
  }
  return alerts;
}

/** A votes answer as the screen holds it; an answer without `counts` is a failed request. */
export function mapVoteSummary(answer: unknown): VoteSummary {
  const counts =
    answer !== null && typeof answer === 'object' ? (answer as VotesAnswer).counts : undefined;
  if (counts === null || typeof counts !== 'object') {
    throw new Error('The service answered without vote counts');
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

function isRecordWithId(value: unknown): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const id = (value as { id?: unknown }).id;
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/** Reports, comments, votes and alerts. Tokens marked optional are sent only when given. */
export function createReportsApi(client: ApiClient) {
  return {
    listReports: async (query: ListReportsQuery, token?: string | null) =>
      listField<Report>(await client.get(reportsQuery(query), token), 'reports'),
    /**
     * null when the service knows no such report. An answer that is no report record (an empty
     * body reads as {}) counts as none, rather than a report without fields.
     */
    getReport: async (id: string, token?: string | null): Promise<Report | null> => {
      const answer = await client.get<unknown>(path`/reports/${id}`, token);
      return isRecordWithId(answer) ? (answer as Report) : null;
    },
    createReport: async (body: CreateReportBody, token: string) => {
      await client.post('/reports', body, token);
    },
    deleteReport: async (id: string, token: string) => {
      await client.delete(path`/reports/${id}`, token);
    },
    /** Sent without a token even while signed in. */
    listComments: async (id: string) =>
      listField<Comment>(await client.get(path`/reports/${id}/comments`), 'comments'),
    addComment: async (id: string, content: string, token: string) =>
      client.post<Comment>(path`/reports/${id}/comments`, { content }, token),
    castVote: async (id: string, voteType: VoteKind, token: string) => {
      await client.post(path`/reports/${id}/votes`, { vote_type: voteType }, token);
    },
    getVotes: async (id: string, token: string) =>
      mapVoteSummary(await client.get(path`/reports/${id}/votes`, token)),
    /** Sent without a token even while signed in. */
    listAlerts: async (regionId: string | null | undefined, limit = HOME_ALERTS_LIMIT) =>
      readAlerts(listField<unknown>(await client.get(alertsQuery(regionId, limit)), 'alerts')),
  };
}

export type ReportsApi = ReturnType<typeof createReportsApi>;

export const reportsApi = createReportsApi(api);
