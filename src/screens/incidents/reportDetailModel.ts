import { plural, t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import { decimalOf } from '../../api/read';
import type { Comment, Report, VoteSummary } from '../../api/reports';
import { COLORS } from '../../core/colors';
import { draftKeeper, draftText, type DraftSlot } from '../../core/drafts';
import { KEPT, type Kept } from '../../core/outbox';
import type { VoteKind } from '../../domain/vocabularies';
import { isBlank } from '../../domain/visibleText';
import type { Dialogs } from '../../platform/types';
import { messageOr } from '../auth/authFailure';
import { createRenewalWatch } from './tokenRenewal';

export const COMMENT_MAX = 2000;

// Getters: each is worded in the language active when it is read.
export const DETAIL_TEXTS = {
  get loadFailed() {
    return t`Could not load report`;
  },
  get notFound() {
    return t`Report not found`;
  },
  get voteFailedTitle() {
    return t`Vote failed`;
  },
  get commentFailedTitle() {
    return t`Failed to post comment`;
  },
  get tryAgain() {
    return t`Please try again.`;
  },
  get deleteTitle() {
    return t`Delete Report`;
  },
  get deleteMessage() {
    return t`Permanently delete this report? This cannot be undone.`;
  },
  get deleteButton() {
    return t`Delete`;
  },
  get deleteFailedTitle() {
    return t`Error`;
  },
  get deleteFailed() {
    return t`Could not delete report.`;
  },
  get flagTitle() {
    return t`Flag Report`;
  },
  get flagMessage() {
    return t`Report this incident as inappropriate, spam, or a duplicate?`;
  },
  get flagButton() {
    return t`Flag`;
  },
  get flaggedTitle() {
    return t`Flagged`;
  },
  get flaggedMessage() {
    return t`Thank you. Moderators will review this report.`;
  },
};

export type ReportDetailDeps = {
  getReport(id: string, token: string | null): Promise<Report | null>;
  listComments(id: string): Promise<Comment[]>;
  getVotes(id: string, token: string): Promise<VoteSummary>;
  castVote(id: string, kind: VoteKind, token: string): Promise<void>;
  /**
   * The stored comment, null when the answer holds none to show, or `KEPT` when it waits in the
   * outbox for the connection.
   */
  addComment(id: string, content: string, token: string): Promise<Comment | null | Kept>;
  /** Tells of each comment of the outbox the service stored (null: none to show in the answer). */
  onCommentStored?: (listener: (reportId: string, comment: Comment | null) => void) => () => void;
  deleteReport(id: string, token: string): Promise<void>;
  getAccessToken(): string | null;
  dialogs: Dialogs;
  goBack(): void;
  /** Where a report's unsent comment is kept across leaving the screen and restarts. */
  keptComment?: (reportId: string) => DraftSlot | undefined;
};

export type ReportDetailState = {
  reportId: string;
  report: Report | null;
  voteSummary: VoteSummary | null;
  comments: Comment[];
  loading: boolean;
  loadError: string;
  voting: boolean;
  commentText: string;
  sending: boolean;
  deleting: boolean;
  /** An access token is held: votes, the vote buttons and the comment bar are for signed-in users. */
  signedIn: boolean;
};

export type Credibility = { percent: number; color: string; fill: number };

/**
 * The credibility line of a score: absent or null reads as 0; a text is read as a decimal; a
 * score outside 0 to 1 is clamped into it. A score that holds no number has no line (null). The
 * band comes from the score itself, not from the rounded percentage.
 */
export function credibility(score: unknown): Credibility | null {
  const read = score === undefined || score === null ? 0 : decimalOf(score);
  if (read === null) return null;
  const clamped = Math.min(1, Math.max(0, read));
  const color =
    clamped >= 0.65 ? COLORS.secondary : clamped <= 0.35 ? COLORS.danger : COLORS.warning;
  // Halves round upwards; the epsilon keeps 0.285 × 100 = 28.499… from rounding down.
  const percent = Math.floor(clamped * 100 + 0.5 + 1e-9);
  return { percent, color, fill: percent / 100 };
}

/**
 * The credibility section: the bar and its percentage when the score holds a number, the counts row
 * when a vote summary exists. A score that cannot be read hides the bar only; with neither part
 * there is no section.
 */
export function credibilitySection(
  score: unknown,
  summary: VoteSummary | null,
): { score: Credibility | null; counts: boolean } | null {
  const read = credibility(score);
  if (!read && !summary) return null;
  return { score: read, counts: summary !== null };
}

/** The report view is on show (not loading, no error) and a signed-in user may comment on it. */
export const showsCommentBar = (
  s: Pick<ReportDetailState, 'loading' | 'loadError' | 'report' | 'signedIn'>,
) => !s.loading && !s.loadError && s.report !== null && s.signedIn;

/** "Comments", with the number in brackets once there is one. */
export const commentsTitle = (count: number): string =>
  plural(count, { 0: 'Comments', other: 'Comments (#)' });

/** One entry of the row of counts: "3 True". A count that is not a finite number reads 0. */
export function voteCountLine(kind: VoteKind, votes: unknown): string {
  const count = typeof votes === 'number' && Number.isFinite(votes) ? votes : 0;
  switch (kind) {
    case 'true':
      return t({
        comment: 'Votes saying the report is true',
        message: plural(count, { one: '# True', other: '# True' }),
      });
    case 'needs_verification':
      return t({
        comment: 'Votes saying the report needs verification',
        message: plural(count, { one: '# Needs Verification', other: '# Needs Verification' }),
      });
    case 'false':
      return t({
        comment: 'Votes saying the report is false',
        message: plural(count, { one: '# False', other: '# False' }),
      });
  }
}

/** The author line of a report, or null when there is none. */
export function authorLine(
  report: Pick<Report, 'username' | 'user_id' | 'is_anonymous'>,
): { kind: 'user'; text: string; userId: string | null } | { kind: 'anonymous' } | null {
  const username = report.username;
  if (username) {
    return { kind: 'user', text: t`Reported by ${username}`, userId: report.user_id ?? null };
  }
  if (report.is_anonymous === true) return { kind: 'anonymous' };
  return null;
}

/** The author name of a comment, and the profile it opens (none for a deleted comment). */
export function commentAuthor(comment: Pick<Comment, 'username' | 'user_id' | 'is_deleted'>) {
  const name = comment.username ?? t`Anonymous`;
  const userId = comment.is_deleted === true ? null : (comment.user_id ?? null);
  return { name, userId };
}

export function createReportDetailModel(reportId: string, deps: ReportDetailDeps) {
  const store = createStore<ReportDetailState>(() => ({
    reportId,
    report: null,
    voteSummary: null,
    comments: [],
    loading: true,
    loadError: '',
    voting: false,
    commentText: '',
    sending: false,
    deleting: false,
    signedIn: Boolean(deps.getAccessToken()),
  }));
  let active = false;
  let opened = false;
  let latestLoad = 0;
  // Bumped when the screen moves to another report: a vote or comment sent for the one before is
  // dropped when it answers.
  let reportTurn = 0;
  const isRenewal = createRenewalWatch();
  /** The comment field's draft is the shown report's: each report keeps its own. */
  function keepCommentOf(id: string) {
    const keeper = draftKeeper(deps.keptComment?.(id), draftText(COMMENT_MAX));
    void keeper.restore((commentText) => {
      if (kept === keeper) store.setState({ commentText });
    });
    return keeper;
  }
  let kept = keepCommentOf(reportId);
  const set = (patch: Partial<ReportDetailState>) => {
    if (active) store.setState(patch);
  };

  /** Quiet (over a report on screen): no loading view, and a failure leaves the report shown. */
  async function load(quiet = false): Promise<void> {
    const run = ++latestLoad;
    const isLatest = () => active && run === latestLoad;
    const id = store.getState().reportId;
    const token = deps.getAccessToken();
    if (!quiet) set({ loading: true, loadError: '' });
    try {
      const [report, comments] = await Promise.all([
        deps.getReport(id, token),
        deps.listComments(id),
      ]);
      if (!isLatest()) return;
      set({ report, comments });
      // Nobody votes on a report that is not there.
      if (token && report) {
        try {
          const summary = await deps.getVotes(id, token);
          if (isLatest()) set({ voteSummary: summary });
        } catch {
          // No counts and no active button until a vote loads them.
        }
      }
    } catch (err) {
      if (isLatest() && !quiet) set({ loadError: messageOr(err, DETAIL_TEXTS.loadFailed) });
    } finally {
      if (isLatest()) set({ loading: false });
    }
  }

  /** Still on the report a request was sent for, with the screen on show. */
  const onTurn = (turn: number) => active && turn === reportTurn;

  async function handleVote(kind: VoteKind): Promise<void> {
    const token = deps.getAccessToken();
    const { voting, reportId: id } = store.getState();
    if (!token || voting) return;
    const turn = reportTurn;
    set({ voting: true });
    try {
      await deps.castVote(id, kind, token);
      const summary = await deps.getVotes(id, token);
      if (onTurn(turn)) set({ voteSummary: summary, voting: false });
    } catch (err) {
      if (!onTurn(turn)) return;
      // The buttons are free again at once: the dialog only tells what happened.
      set({ voting: false });
      await deps.dialogs.alert(DETAIL_TEXTS.voteFailedTitle, messageOr(err, DETAIL_TEXTS.tryAgain));
    }
  }

  async function handleComment(): Promise<void> {
    const token = deps.getAccessToken();
    const { commentText: typed, sending, reportId: id } = store.getState();
    const content = typed.trim();
    if (isBlank(typed) || !token || sending) return;
    const turn = reportTurn;
    set({ sending: true });
    const draft = kept.sending(typed);
    try {
      const comment = await deps.addComment(id, content, token);
      draft.sent();
      if (!onTurn(turn)) return;
      // Text typed while this one was out is the start of the next comment: it stays.
      const commentText =
        store.getState().commentText === typed ? '' : store.getState().commentText;
      if (comment === KEPT) {
        // The outbox lists it until it is sent.
        set({ commentText, sending: false });
      } else if (comment) {
        set({ comments: [comment, ...store.getState().comments], commentText, sending: false });
      } else {
        // Posted, but the answer cannot be shown: read the list again instead.
        set({ commentText, sending: false });
        void deps.listComments(id).then(
          (comments) => {
            if (onTurn(turn)) set({ comments });
          },
          () => {},
        );
      }
    } catch (err) {
      if (!onTurn(turn)) return;
      set({ sending: false });
      await deps.dialogs.alert(
        DETAIL_TEXTS.commentFailedTitle,
        messageOr(err, DETAIL_TEXTS.tryAgain),
      );
    }
  }

  async function handleDeleteReport(): Promise<void> {
    if (store.getState().deleting) return;
    const confirmed = await deps.dialogs.confirm(
      DETAIL_TEXTS.deleteTitle,
      DETAIL_TEXTS.deleteMessage,
      DETAIL_TEXTS.deleteButton,
    );
    const token = deps.getAccessToken();
    if (!confirmed || !active || !token) return;
    set({ deleting: true });
    try {
      await deps.deleteReport(store.getState().reportId, token);
      if (!active) return;
      set({ deleting: false });
      deps.goBack();
    } catch (err) {
      set({ deleting: false });
      if (active) {
        await deps.dialogs.alert(
          DETAIL_TEXTS.deleteFailedTitle,
          messageOr(err, DETAIL_TEXTS.deleteFailed),
        );
      }
    }
  }

  /** Flagging only acknowledges: nothing is sent and nothing on the screen changes. */
  async function handleFlag(): Promise<void> {
    const flagged = await deps.dialogs.confirm(
      DETAIL_TEXTS.flagTitle,
      DETAIL_TEXTS.flagMessage,
      DETAIL_TEXTS.flagButton,
    );
    if (flagged && active)
      await deps.dialogs.alert(DETAIL_TEXTS.flaggedTitle, DETAIL_TEXTS.flaggedMessage);
  }

  /** A comment the outbox held is stored: it joins the list once, or the list is read again. */
  function onCommentStored(id: string, comment: Comment | null): void {
    if (!active || id !== store.getState().reportId) return;
    if (!comment) {
      void load(true);
      return;
    }
    const { comments } = store.getState();
    if (!comments.some((c) => c.id === comment.id)) set({ comments: [comment, ...comments] });
  }
  let stopHearing: (() => void) | null = null;

  return {
    store,
    start() {
      active = true;
      kept.open();
      stopHearing ??= deps.onCommentStored?.(onCommentStored) ?? null;
      if (opened) return;
      opened = true;
      void load();
    },
    dispose() {
      active = false;
      stopHearing?.();
      stopHearing = null;
      void kept.close();
    },
    handleRetry: () => void load(),
    /** The network is back: read the report again, over it when one is shown. */
    reload() {
      if (!opened) return;
      const { report, loadError } = store.getState();
      void load(report !== null && !loadError);
    },
    /** Another report in the same screen (its parameter changed). */
    setReportId(id: string) {
      if (id === store.getState().reportId) return;
      reportTurn += 1;
      // A vote or comment still out belongs to the report before: this one's controls are free.
      store.setState({
        reportId: id,
        report: null,
        voteSummary: null,
        comments: [],
        voting: false,
        sending: false,
      });
      void kept.close();
      store.setState({ commentText: '' });
      kept = keepCommentOf(id);
      if (opened) void load();
    },
    /** A renewed access token reloads, loading view included; the first one seen opened the screen. */
    tokenChanged(token: string | null) {
      set({ signedIn: Boolean(token) });
      if (isRenewal(token) && opened) void load();
    },
    handleVote,
    handleComment,
    handleDeleteReport,
    handleFlag,
    setCommentText(text: string) {
      const commentText = text.slice(0, COMMENT_MAX);
      set({ commentText });
      kept.save(commentText);
    },
  };
}

export type ReportDetailModel = ReturnType<typeof createReportDetailModel>;
