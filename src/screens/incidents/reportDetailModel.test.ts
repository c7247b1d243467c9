/*
 * Checks the model behind one report's detail view together with the small functions that derive
 * its credibility figures, author names and titles. The model tests build their own model through
 * setup, whose fakes log each request and leave reads unanswered until the test resolves or
 * rejects them, so a test decides the order in which answers arrive. A typical test opens the
 * model, answers its reads, waits with settle() so the model can react, then compares the store,
 * the logged calls and the dialogs. The derived texts and numbers are checked from tables of
 * inputs and results, without a model.
 */
import { describe, expect, it } from 'vitest';

import { createFakeDialogs } from '../../../test/fakes/dialogs';
import type { Comment, Report, VoteSummary } from '../../api/reports';
import { ApiError } from '../../core/apiClient';
import { COLORS } from '../../core/colors';
import { deferred, settle, type Deferred } from '../auth/testKit';
import {
  DETAIL_TEXTS,
  authorLine,
  commentAuthor,
  commentsTitle,
  createReportDetailModel,
  credibility,
  credibilitySection,
  showsCommentBar,
} from './reportDetailModel';

/**
 * Shared by many tests, so vary it by spreading into a new object, as the "fresh" and "stale"
 * titles do, and never by assigning to it.
 */
const REPORT: Report = {
  id: 'r1',
  title: 'Smoke over Elm St',
  category: 'fire',
  urgency: 'high',
  status: 'unverified',
  created_at: '2026-05-01T10:00:00.000Z',
  credibility_score: 0.5,
};
/**
 * The content defaults to the id and the date is fixed, so two calls with the same id are equal by
 * value. Expectations can therefore build a comment anew instead of keeping the one that was sent.
 */
const comment = (id: string, content = id): Comment => ({
  id,
  content,
  created_at: '2026-05-01T10:00:00.000Z',
});
/**
 * No own vote and a true_count of 2: a later summary with 3 and user_vote 'true' can then only
 * come from a second read of the votes.
 */
const SUMMARY: VoteSummary = {
  true_count: 2,
  needs_verification_count: 0,
  false_count: 1,
  user_vote: null,
};

/**
 * The request's name, then its arguments in the order the model passed them.
 */
type Call = [string, ...unknown[]];

/**
 * Builds a model for report 'r1' on fakes. Reads wait in pending, writes succeed at once unless a
 * test replaces them in actions, and both are logged in calls. Nothing is requested until the test
 * calls start() or loaded().
 */
function setup(options: { token?: string | null } = {}) {
  const calls: Call[] = [];
  // One list per kind of read, in the order of sending: index 0 is the first request and at(-1)
  // the latest. The "!" used on these entries only quiets the compiler, so answering a request
  // that was not sent throws.
  const pending = {
    report: [] as Deferred<Report | null>[],
    comments: [] as Deferred<Comment[]>[],
    votes: [] as Deferred<VoteSummary>[],
  };
  // Stores the handle that answers the request and gives the model only its promise. The handle is
  // in the list as soon as the model makes the call, so a test can answer without waiting first.
  const next = <T>(list: Deferred<T>[]) => {
    const d = deferred<T>();
    list.push(d);
    return d.promise;
  };
  // Compared with undefined rather than defaulted with ??, because null is a meaningful choice
  // here: it stands for a signed-out person and must not turn into 'tk'.
  let token = options.token === undefined ? 'tk' : options.token;
  const dialogs = createFakeDialogs();
  let back = 0;
  // The fakes below look these up when they are called, so a test may assign a failing or pending
  // version after setup has returned and the model will meet it.
  const actions = {
    castVote: (): Promise<void> => Promise.resolve(),
    addComment: (_id: string, content: string): Promise<Comment | null> =>
      Promise.resolve(comment('new', content)),
    deleteReport: (): Promise<void> => Promise.resolve(),
  };
  const model = createReportDetailModel('r1', {
    // The comma expression logs the call before it returns the promise, so calls shows what was
    // sent even when no answer ever comes.
    getReport: (id, t) => (calls.push(['getReport', id, t]), next(pending.report)),
    // Logged with the id alone, so expectations for comment reads carry no token.
    listComments: (id) => (calls.push(['listComments', id]), next(pending.comments)),
    getVotes: (id, t) => (calls.push(['getVotes', id, t]), next(pending.votes)),
    castVote: (id, kind, t) => (calls.push(['castVote', id, kind, t]), actions.castVote()),
    addComment: (id, content, t) => (
      calls.push(['addComment', id, content, t]),
      actions.addComment(id, content)
    ),
    deleteReport: (id, t) => (calls.push(['deleteReport', id, t]), actions.deleteReport()),
    // Reads the variable at each call, which is what lets setToken affect the requests that
    // follow.
    getAccessToken: () => token,
    dialogs,
    goBack: () => {
      back += 1;
    },
  });
  // Reads the store anew each time; a state object kept from before an await would not show what
  // changed since.
  const state = () => model.store.getState();
  /** Opens the screen and answers its three requests. */
  async function loaded(report: Report | null = REPORT, comments = [comment('c1')]) {
    model.start();
    pending.report.at(-1)!.resolve(report);
    pending.comments.at(-1)!.resolve(comments);
    await settle();
    // The votes are asked for only once the report is there, and not at all when signed out or
    // when the report is null. The list is then empty and this step is skipped.
    const votes = pending.votes.at(-1);
    if (votes) {
      votes.resolve(SUMMARY);
      await settle();
    }
  }
  return {
    model,
    calls,
    pending,
    dialogs,
    actions,
    state,
    loaded,
    // A function, because the counter is a plain number: returning its value would fix it at 0.
    backs: () => back,
    setToken(t: string | null) {
      token = t;
    },
  };
}

describe('loading', () => {
  it('sends the report and its comments at once, then the votes, and shows all three', async () => {
    const { model, calls, pending, state } = setup();
    model.start();
    // Compared before any await, so both requests must leave during start() itself, neither
    // waiting for the other.
    expect(calls).toEqual([
      ['getReport', 'r1', 'tk'],
      ['listComments', 'r1'],
    ]);
    pending.report[0]!.resolve(REPORT);
    pending.comments[0]!.resolve([comment('c1')]);
    await settle();
    expect(calls.at(-1)).toEqual(['getVotes', 'r1', 'tk']);
    // The report and comments have arrived, yet the loading view stays until the votes have been
    // answered too.
    expect(state().loading).toBe(true);
    pending.votes[0]!.resolve(SUMMARY);
    await settle();
    expect(state()).toMatchObject({
      loading: false,
      loadError: '',
      report: REPORT,
      comments: [comment('c1')],
      voteSummary: SUMMARY,
    });
  });

  it('asks for no votes when signed out', async () => {
    const { calls, loaded, state } = setup({ token: null });
    await loaded();
    expect(calls.map(([name]) => name)).toEqual(['getReport', 'listComments']);
    // A signed-out person still gets the report, requested with a null token.
    expect(calls[0]).toEqual(['getReport', 'r1', null]);
    expect(state()).toMatchObject({ loading: false, voteSummary: null });
  });

  it('shows nothing when the votes fail to load', async () => {
    const { model, pending, state } = setup();
    model.start();
    pending.report[0]!.resolve(REPORT);
    pending.comments[0]!.resolve([]);
    await settle();
    pending.votes[0]!.reject(new Error('The service answered without vote counts'));
    await settle();
    // Votes are optional: their failure leaves loadError empty, so the report stays on view, just
    // without counts.
    expect(state()).toMatchObject({ loading: false, loadError: '', voteSummary: null });
  });

  it.each([
    ['a service refusal', new ApiError(404, 'Report not found'), 'Report not found'],
    ['a transport failure', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a failure without a message', new Error(''), DETAIL_TEXTS.loadFailed],
  ])('shows the error view for %s as soon as one request fails', async (_case, err, text) => {
    const { model, pending, calls, state } = setup();
    model.start();
    // The report request is left unanswered on purpose. The error must show without waiting for
    // it, and an error with an empty message falls back to the general text.
    pending.comments[0]!.reject(err);
    await settle();
    expect(state()).toMatchObject({ loading: false, loadError: text, report: null });
    expect(calls.map(([name]) => name)).not.toContain('getVotes');
  });

  it('treats no report as "not found", without asking for votes', async () => {
    const { loaded, calls, state } = setup();
    await loaded(null);
    // A missing report is an answer, not a failure, so loadError stays empty and the two cases can
    // be told apart.
    expect(state()).toMatchObject({ loading: false, loadError: '', report: null });
    expect(calls.map(([name]) => name)).not.toContain('getVotes');
  });

  it('"Retry" and a new token load again, loading view included; the opening loads once', async () => {
    const { model, calls, loaded, setToken, state } = setup();
    await loaded();
    model.tokenChanged('tk');
    model.start();
    // Neither the token already in use nor a second start() sends anything: the count is still the
    // one from the opening.
    expect(calls.filter(([n]) => n === 'getReport')).toHaveLength(1);
    // A renewal takes both steps: setToken changes what getAccessToken hands out, and tokenChanged
    // tells the model about it.
    setToken('tk2');
    model.tokenChanged('tk2');
    expect(state().loading).toBe(true);
    model.handleRetry();
    expect(calls.filter(([n]) => n === 'getReport').map(([, , t]) => t)).toEqual([
      'tk',
      'tk2',
      'tk2',
    ]);
  });

  it('drops the answers of a load that a newer one replaced', async () => {
    // Signed out, so a load consists of just two answers and no votes request gets in the way of
    // the order tested here.
    const { model, pending, state } = setup({ token: null });
    model.start();
    model.handleRetry();
    pending.report[1]!.resolve({ ...REPORT, title: 'fresh' });
    pending.comments[1]!.resolve([]);
    await settle();
    // The older load answers last. If it were accepted, the title would become 'stale' and 'old'
    // would join the comments.
    pending.report[0]!.resolve({ ...REPORT, title: 'stale' });
    pending.comments[0]!.resolve([comment('old')]);
    await settle();
    expect(state()).toMatchObject({ loading: false, comments: [] });
    expect(state().report?.title).toBe('fresh');
  });
});

describe('credibility', () => {
  // The colour follows the score itself, not the rounded percentage: 0.6496 and 0.65 both read
  // 65%, but only the second reaches the upper band, and 0.35 is still in the lowest while 0.3504
  // has left it. Scores outside 0 to 1 are clamped, so 1.4 reads 100, and a missing score counts
  // as 0. For 0.285, floating-point 0.285 * 100 is slightly under 28.5, so plain rounding would
  // give 28 where 29 is expected.
  it.each([
    [0.72, 72, COLORS.secondary],
    ['0.72', 72, COLORS.secondary],
    [undefined, 0, COLORS.danger],
    [null, 0, COLORS.danger],
    [0.6496, 65, COLORS.warning],
    [0.65, 65, COLORS.secondary],
    [0.35, 35, COLORS.danger],
    [0.3504, 35, COLORS.warning],
    [0.285, 29, COLORS.danger],
    [1.4, 100, COLORS.secondary],
    [-0.2, 0, COLORS.danger],
  ])('a score of %j reads %i%% in its band', (score, percent, color) => {
    // The fill is taken from the rounded percentage, so the bar and the number agree: 0.6496 fills
    // 0.65.
    expect(credibility(score)).toMatchObject({ percent, color, fill: percent / 100 });
  });

  // A plain Number() would turn '' into 0 and true into 1, and parseFloat would read 0.7 from '0.7
  // points'. These must give null instead, unlike null and undefined, which count as 0.
  it.each(['high', '', '0.7 points', {}, true])(
    'a score of %j holds no number: no line',
    (score) => {
      expect(credibility(score)).toBeNull();
    },
  );
});

describe('the credibility section', () => {
  // Score and counts are independent: losing one leaves the other in place.
  it.each([
    ['a readable score and counts', 0.5, SUMMARY, { score: 50, counts: true }],
    ['a score without counts', 0.5, null, { score: 50, counts: false }],
    ['an unreadable score: the counts stay', 'high', SUMMARY, { score: null, counts: true }],
  ])('%s', (_case, score, summary, shown) => {
    const section = credibilitySection(score, summary);
    expect({ score: section?.score?.percent ?? null, counts: section?.counts }).toEqual(shown);
  });

  it('is left out when there is neither a score nor counts', () => {
    expect(credibilitySection('high', null)).toBeNull();
  });
});

describe('texts', () => {
  // A username wins even when the report is marked anonymous, and a missing user_id becomes null.
  // An empty username counts as none, and without the anonymous mark there is no line at all.
  it.each([
    [
      { username: 'jordan', user_id: 'u1', is_anonymous: true },
      { kind: 'user', text: 'Reported by jordan', userId: 'u1' },
    ],
    [{ username: 'jordan' }, { kind: 'user', text: 'Reported by jordan', userId: null }],
    [{ username: null, is_anonymous: true }, { kind: 'anonymous' }],
    [{ username: '', user_id: 'u1' }, null],
    [{}, null],
  ])('author line of %j', (report, line) => {
    expect(authorLine(report)).toEqual(line);
  });

  // A deleted author keeps the name but loses the id. A missing name reads 'Anonymous' and does
  // not by itself remove the id.
  it.each([
    [
      { username: 'sam', user_id: 'u2' },
      { name: 'sam', userId: 'u2' },
    ],
    [
      { username: 'sam', user_id: 'u2', is_deleted: true },
      { name: 'sam', userId: null },
    ],
    [
      { username: null, user_id: 'u2' },
      { name: 'Anonymous', userId: 'u2' },
    ],
    [{}, { name: 'Anonymous', userId: null }],
  ])('comment author of %j', (c, author) => {
    expect(commentAuthor(c)).toEqual(author);
  });

  it('counts the comments in the section title once there are any', () => {
    expect([commentsTitle(0), commentsTitle(3)]).toEqual(['Comments', 'Comments (3)']);
  });
});

describe('voting', () => {
  it('sends every press, the active kind too, and reads the votes again', async () => {
    const { model, calls, pending, loaded, state } = setup();
    await loaded();
    const vote = model.handleVote('true');
    // Pressed while the first vote is still out, so it is ignored: the calls compared at the end
    // contain no 'false' vote.
    void model.handleVote('false');
    expect(state().voting).toBe(true);
    // Lets the cast finish so that the model sends its new votes request. Without this wait,
    // at(-1) would still be the opening's request, which is already answered.
    await settle();
    pending.votes.at(-1)!.resolve({ ...SUMMARY, true_count: 3, user_vote: 'true' });
    await vote;
    expect(state()).toMatchObject({
      voting: false,
      voteSummary: { true_count: 3, user_vote: 'true' },
    });
    // The same kind as the current vote: it is sent again unchanged, not turned into a withdrawal
    // on this side.
    const again = model.handleVote('true');
    await settle();
    pending.votes.at(-1)!.resolve({ ...SUMMARY, true_count: 3, user_vote: 'true' });
    await again;
    // slice(1) drops the votes request made by the opening, leaving two pairs of a cast followed
    // by a read.
    expect(calls.filter(([n]) => n === 'castVote' || n === 'getVotes').slice(1)).toEqual([
      ['castVote', 'r1', 'true', 'tk'],
      ['getVotes', 'r1', 'tk'],
      ['castVote', 'r1', 'true', 'tk'],
      ['getVotes', 'r1', 'tk'],
    ]);
  });

  it('a signed-in user whose votes failed to load gets a summary from a vote', async () => {
    const { model, pending, state } = setup();
    model.start();
    pending.report[0]!.resolve(REPORT);
    pending.comments[0]!.resolve([]);
    await settle();
    pending.votes[0]!.reject(new Error('x'));
    await settle();
    // The summary is still null at this point, and that must not block voting. Index 1 below is
    // the read that follows this vote.
    const vote = model.handleVote('false');
    await settle();
    pending.votes[1]!.resolve({ ...SUMMARY, user_vote: 'false' });
    await vote;
    expect(state().voteSummary?.user_vote).toBe('false');
  });

  // A vote can fail at two steps, the cast and the read after it. Both end in the same dialog,
  // with the error's own message or, if that is empty, the general text, and both leave the
  // earlier counts untouched.
  it.each([
    [
      'the vote',
      'cast',
      new ApiError(400, 'vote_type must be one of: true'),
      'vote_type must be one of: true',
    ],
    ['the votes after it', 'read', new Error(''), DETAIL_TEXTS.tryAgain],
  ])('shows "Vote failed" when %s fails and keeps the counts', async (_case, step, err, text) => {
    const { model, pending, actions, dialogs, loaded, state } = setup();
    await loaded();
    if (step === 'cast') actions.castVote = () => Promise.reject(err);
    const vote = model.handleVote('true');
    await settle();
    if (step === 'read') pending.votes.at(-1)!.reject(err);
    await vote;
    expect(dialogs.calls).toEqual([{ kind: 'alert', title: 'Vote failed', message: text }]);
    expect(state()).toMatchObject({ voting: false, voteSummary: SUMMARY });
  });

  it('does nothing when signed out', async () => {
    const { model, calls, loaded } = setup({ token: null });
    await loaded();
    await model.handleVote('true');
    expect(calls.map(([n]) => n)).not.toContain('castVote');
  });
});

describe('commenting', () => {
  it('puts the new comment on top and empties the field; a blank text sends nothing', async () => {
    const { model, calls, loaded, state } = setup();
    await loaded();
    model.setCommentText('   ');
    await model.handleComment();
    // trim() removes none of these characters, so a check by trim() alone would take them for
    // text. The model must treat them as blank too.
    model.setCommentText('\u17b4\u180d\u{1d159}');
    await model.handleComment();
    expect(calls.map(([n]) => n)).not.toContain('addComment');
    model.setCommentText('  Saw it too  ');
    await model.handleComment();
    // Surrounding spaces are removed before sending. This is also the last call made, so a
    // readable answer is put in the list directly, without reading the comments again.
    expect(calls.at(-1)).toEqual(['addComment', 'r1', 'Saw it too', 'tk']);
    expect(state().comments.map((c) => c.id)).toEqual(['new', 'c1']);
    expect(state()).toMatchObject({ commentText: '', sending: false });
  });

  it('keeps the text and says so when posting fails', async () => {
    const { model, actions, dialogs, loaded, state } = setup();
    await loaded();
    actions.addComment = () => Promise.reject(new Error(''));
    model.setCommentText('Saw it too');
    await model.handleComment();
    expect(dialogs.calls).toEqual([
      { kind: 'alert', title: 'Failed to post comment', message: 'Please try again.' },
    ]);
    // The list is unchanged as well: a comment is not shown ahead of its answer.
    expect(state()).toMatchObject({
      commentText: 'Saw it too',
      sending: false,
      comments: [comment('c1')],
    });
  });

  it('reads the list again when the posted comment comes back unreadable', async () => {
    const { model, actions, calls, pending, loaded, state } = setup();
    await loaded();
    // Null means the post succeeded but its answer could not be used, so the model has nothing to
    // put on top and must fetch the list.
    actions.addComment = () => Promise.resolve(null);
    model.setCommentText('Saw it too');
    await model.handleComment();
    // handleComment has already finished here while the list request is still unanswered, so it
    // does not wait for that read.
    expect(calls.at(-1)).toEqual(['listComments', 'r1']);
    pending.comments.at(-1)!.resolve([comment('new'), comment('c1')]);
    await settle();
    expect(state().comments.map((c) => c.id)).toEqual(['new', 'c1']);
    expect(state().commentText).toBe('');
  });
});

describe('controls and field while an answer is out', () => {
  it.each([
    ['the vote', 'voting'],
    ['the comment', 'sending'],
  ] as const)('frees %s controls while its dialog still shows', async (_case, flag) => {
    const { model, actions, dialogs, loaded, state } = setup();
    await loaded();
    // An alert that never closes. If the flag were cleared only after the dialog, it would stay
    // true and the test would fail.
    dialogs.alert = () => new Promise<void>(() => {});
    actions.castVote = () => Promise.reject(new Error(''));
    actions.addComment = () => Promise.reject(new Error(''));
    model.setCommentText('Saw it too');
    // Not awaited, because a handler that waits for the alert would never finish here.
    void (flag === 'voting' ? model.handleVote('true') : model.handleComment());
    await settle();
    expect(state()[flag]).toBe(false);
  });

  it('keeps what was typed while the comment was out, and empties only what was sent', async () => {
    const { model, actions, loaded, state } = setup();
    await loaded();
    // A placeholder until the fake runs: the Promise constructor calls its function at once, so
    // answer is the real resolver by the time it is used.
    let answer = (_c: Comment) => {};
    actions.addComment = () => new Promise<Comment>((resolve) => (answer = resolve));
    model.setCommentText('First');
    const sending = model.handleComment();
    // Typed while 'First' is out. The success may clear the field only if it still holds what was
    // sent, so 'Second' survives.
    model.setCommentText('Second');
    answer(comment('new', 'First'));
    await sending;
    expect(state()).toMatchObject({ commentText: 'Second', sending: false });
  });
});

describe('deleting and flagging', () => {
  it('deletes after "Delete" and goes back', async () => {
    const { model, calls, dialogs, loaded, backs } = setup();
    await loaded();
    // The fake confirmation answers yes unless a test sets confirmAnswer to false, so deletion
    // goes ahead here.
    await model.handleDeleteReport();
    expect(dialogs.calls).toEqual([
      {
        kind: 'confirm',
        title: 'Delete Report',
        message: 'Permanently delete this report? This cannot be undone.',
        destructiveLabel: 'Delete',
      },
    ]);
    expect(calls.at(-1)).toEqual(['deleteReport', 'r1', 'tk']);
    expect(backs()).toBe(1);
  });

  it('"Cancel" only closes the confirmation', async () => {
    const { model, calls, dialogs, loaded, backs } = setup();
    await loaded();
    dialogs.confirmAnswer = false;
    await model.handleDeleteReport();
    expect(calls.map(([n]) => n)).not.toContain('deleteReport');
    expect(backs()).toBe(0);
  });

  it.each([
    [
      new ApiError(403, 'Only administrators can delete reports.'),
      'Only administrators can delete reports.',
    ],
    [new Error(''), 'Could not delete report.'],
  ])('a failed deletion stays and says %s', async (err, text) => {
    const { model, actions, dialogs, loaded, backs, state } = setup();
    await loaded();
    actions.deleteReport = () => Promise.reject(err);
    await model.handleDeleteReport();
    // The last dialog is checked because the confirmation comes first. After a failure the screen
    // stays open and deleting is false again.
    expect(dialogs.calls.at(-1)).toEqual({ kind: 'alert', title: 'Error', message: text });
    expect(state().deleting).toBe(false);
    expect(backs()).toBe(0);
  });

  it.each([
    ['"Flag" acknowledges', true, ['Flag Report', 'Flagged']],
    ['"Cancel" only closes the confirmation', false, ['Flag Report']],
  ])('flagging: %s and sends nothing', async (_case, answer, titles) => {
    const { model, calls, dialogs, loaded } = setup();
    await loaded();
    // The opening has already logged its requests, so the test compares against this count rather
    // than zero.
    const before = calls.length;
    dialogs.confirmAnswer = answer;
    await model.handleFlag();
    expect(dialogs.calls.map((c) => c.title)).toEqual(titles);
    expect(dialogs.calls[0]).toEqual({
      kind: 'confirm',
      title: 'Flag Report',
      message: 'Report this incident as inappropriate, spam, or a duplicate?',
      destructiveLabel: 'Flag',
    });
    // The thanks exist only after a confirmation; when cancelled there is no second dialog to look
    // at.
    if (answer) {
      expect(dialogs.calls[1]).toMatchObject({
        message: 'Thank you. Moderators will review this report.',
      });
    }
    expect(calls.length).toBe(before);
  });
});

describe('moving to another report', () => {
  it.each(['answer', 'fail'])(
    'vote and comment requests for the report before that %s change nothing on the new one',
    async (outcome) => {
      const { model, actions, pending, dialogs, loaded, state } = setup();
      await loaded();
      // Both requests are held open so that they are still out when the model moves to 'r2'.
      const cast = deferred<void>();
      const posted = deferred<Comment>();
      actions.castVote = () => cast.promise;
      actions.addComment = () => posted.promise;
      void model.handleVote('true');
      model.setCommentText('Saw it on Elm St');
      void model.handleComment();
      expect(state()).toMatchObject({ voting: true, sending: true });

      model.setReportId('r2');
      // The new report's controls are free at once.
      expect(state()).toMatchObject({ voting: false, sending: false });
      pending.report.at(-1)!.resolve({ ...REPORT, id: 'r2' });
      pending.comments.at(-1)!.resolve([comment('b1')]);
      await settle();
      // A count of 7 differs from the 3 in the late answer below, so a late overwrite would be
      // visible.
      const r2Votes = { ...SUMMARY, true_count: 7 };
      pending.votes.at(-1)!.resolve(r2Votes);
      await settle();

      if (outcome === 'answer') {
        cast.resolve();
        await settle();
        // Should the late cast have led to another votes read, this answers it with the old
        // report's numbers. Otherwise at(-1) is the request already answered for 'r2', and
        // resolving it again has no effect.
        pending.votes.at(-1)!.resolve({ ...SUMMARY, true_count: 3, user_vote: 'true' });
        posted.resolve(comment('late', 'Saw it on Elm St'));
      } else {
        cast.reject(new Error('late'));
        posted.reject(new Error('late'));
      }
      await settle();
      expect(state()).toMatchObject({
        reportId: 'r2',
        voteSummary: r2Votes,
        comments: [comment('b1')],
        voting: false,
        sending: false,
      });
      // Late failures stay silent too: an alert here would be about a report no longer on view.
      expect(dialogs.calls).toEqual([]);
    },
  );
});

describe('the comment bar', () => {
  it('shows on the report view to a signed-in person only', async () => {
    const { model, loaded, state } = setup();
    // Before loading there is a token but no report, and the bar stays hidden.
    expect(showsCommentBar(state())).toBe(false);
    await loaded();
    expect(showsCommentBar(state())).toBe(true);
    // Signing out hides the bar at once, before any reload has been answered.
    model.tokenChanged(null);
    expect(showsCommentBar(state())).toBe(false);

    const signedOut = setup({ token: null });
    await signedOut.loaded();
    expect(showsCommentBar(signedOut.state())).toBe(false);
  });
});
