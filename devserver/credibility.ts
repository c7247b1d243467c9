import type { ReportRecord, ReportVoteRecord, ReportVotesRecord, UserRecord } from './records';

export const VOTE_KINDS = ['true', 'needs_verification', 'false'] as const;
export type VoteKind = (typeof VOTE_KINDS)[number];

/** How much a voter's word counts, by how well the community knows them. */
const LEVEL_WEIGHTS: Record<string, number> = {
  unverified: 0.5,
  email: 1,
  phone: 1.5,
  local: 2,
  id_verified: 2.5,
  trusted: 3,
};

/** What each kind says about the report being true. */
const KIND_VALUE: Record<VoteKind, number> = { true: 1, needs_verification: 0.5, false: 0 };

/** The report's credibility before any vote counts as this much voting weight. */
export const BASELINE_WEIGHT = 2;
/** Below this much voting weight the status stays as it was. */
export const STATUS_QUORUM = 3;
export const VERIFIED_FROM = 0.65;
export const FALSE_UP_TO = 0.25;
/** A score new reports start with: nobody has said anything yet. */
export const NEW_REPORT_SCORE = 0.5;

/** The weight of a vote: by verification level; the author's own vote is counted but weighs nothing. */
export function voteWeight(voter: UserRecord, report: Pick<ReportRecord, 'user_id'>): number {
  if (voter.id === report.user_id) return 0;
  return LEVEL_WEIGHTS[voter.verification_level] ?? 1;
}

export type Tally = {
  counts: Record<VoteKind, number>;
  weights: Record<VoteKind, number>;
  credibility_score: number;
};

const zero = (): Record<VoteKind, number> => ({ true: 0, needs_verification: 0, false: 0 });
const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

export function tally(votes: Iterable<ReportVoteRecord>, baseline: number): Tally {
  const counts = zero();
  const weights = zero();
  for (const vote of votes) {
    counts[vote.vote_type] += 1;
    weights[vote.vote_type] += vote.weight;
  }
  let weighted = baseline * BASELINE_WEIGHT;
  let total = BASELINE_WEIGHT;
  for (const kind of VOTE_KINDS) {
    weighted += weights[kind] * KIND_VALUE[kind];
    total += weights[kind];
  }
  for (const kind of VOTE_KINDS) weights[kind] = round(weights[kind], 2);
  return { counts, weights, credibility_score: round(weighted / total, 4) };
}

/**
 * The status the votes give a report. A resolved report stays resolved (moderators close it), and
 * until enough weight has been cast the status is left as it was.
 */
export function statusAfterVotes(current: string, t: Tally): string {
  if (current === 'resolved') return current;
  const cast = VOTE_KINDS.reduce((sum, kind) => sum + t.weights[kind], 0);
  if (cast < STATUS_QUORUM) return current;
  if (t.credibility_score >= VERIFIED_FROM) return 'verified';
  if (t.credibility_score <= FALSE_UP_TO) return 'false';
  return t.weights.false > 0 ? 'disputed' : 'unverified';
}

/** Records a vote (replacing the voter's earlier one) and moves the report's status and score. */
export function castVote(
  report: ReportRecord,
  votes: ReportVotesRecord,
  vote: ReportVoteRecord,
): Tally {
  votes.byUser.set(vote.user_id, vote);
  return recount(report, votes);
}

/** Sets the report's score and status from the votes it holds now. */
export function recount(report: ReportRecord, votes: ReportVotesRecord): Tally {
  const t = tally(votes.byUser.values(), votes.baseline);
  report.credibility_score = t.credibility_score;
  report.status = statusAfterVotes(report.status, t);
  return t;
}
