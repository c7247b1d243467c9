import { afterEach, describe, expect, it, vi } from 'vitest';

import { createFakeDialogs } from '../../../test/fakes/dialogs';
import type { ForumPost, ForumReply } from '../../api/forum';
import { ApiError } from '../../core/apiClient';
import type { ForumVoteValue } from '../../domain/vocabularies';
import { activateLocale } from '../../i18n';
import {
  createForumPostDetailModel,
  repliesHeading,
  type ForumPostDetailDeps,
} from './forumPostDetailModel';
import { applyPostVote, applyReplyVote } from './forumVotes';
import { deferred, makePost, makeReply, settle } from './testKit';

/**
 * null is the third state, no vote; a press itself is either 1 or -1.
 */
type Vote = ForumVoteValue | null;

/**
 * Every service succeeds unless overridden, and the second argument changes the data without
 * replacing a service. On return the loads have been sent but not answered: the store still has a
 * null post and no replies, so a vote or reply made before settle would be ignored. The cast on
 * the token widens its type so that a test can pass null for a signed-out user.
 */
function setup(
  overrides: Partial<ForumPostDetailDeps> = {},
  { post = makePost(), replies = [makeReply()], token = 'tk' as string | null } = {},
) {
  const dialogs = createFakeDialogs();
  // The optional keptReply and onReplyStored are left out, so the model runs here with no draft
  // slot and no outbox listener.
  const spies = {
    getPost: vi.fn<ForumPostDetailDeps['getPost']>().mockResolvedValue(post),
    listReplies: vi.fn<ForumPostDetailDeps['listReplies']>().mockResolvedValue(replies),
    votePost: vi.fn<ForumPostDetailDeps['votePost']>().mockResolvedValue(),
    voteReply: vi.fn<ForumPostDetailDeps['voteReply']>().mockResolvedValue(),
    createReply: vi
      .fn<ForumPostDetailDeps['createReply']>()
      .mockResolvedValue(makeReply({ id: 'r-new', content: 'Thanks!' })),
    dialogs,
    nav: { goBack: vi.fn(), openAuthor: vi.fn() },
  };
  // Overrides are spies too, or functions whose calls the test does not read.
  const deps = { ...spies, ...overrides } as typeof spies;
  const model = createForumPostDetailModel(deps, 'p1', token);
  // Needed before anything else: start() marks the model active and sends the loads, and an
  // inactive model drops the answers it gets.
  model.start();
  // The state is a function because the store replaces its state object on a change; a snapshot
  // taken here would stay at the loading state.
  return { model, deps, dialogs, state: () => model.store.getState() };
}

/**
 * A missing my_vote reads as null, so a post that never had a vote compares equal to one whose
 * vote was withdrawn.
 */
const counts = (p: ForumPost) => [p.my_vote ?? null, p.upvotes, p.downvotes, p.score];

describe('post vote arithmetic', () => {
  // From 4 up, 1 down, score 3, with the user's former vote adjusted in.
  const base = (vote: Vote) =>
    makePost({
      my_vote: vote,
      upvotes: vote === 1 ? 5 : 4,
      downvotes: vote === -1 ? 2 : 1,
      score: vote === 1 ? 4 : vote === -1 ? 2 : 3,
    });
  // Both directions are pressed from each former vote. The same direction again withdraws the
  // vote; the opposite one moves it, so the score shifts by two. From an up vote, pressing down
  // takes 5 up, 1 down, score 4 to 4 up, 2 down, score 2.
  it.each<[Vote, ForumVoteValue, Vote, number, number, number]>([
    // former, pressed, new vote, change of up, of down, of score
    [null, 1, 1, +1, 0, +1],
    [null, -1, -1, 0, +1, -1],
    [1, 1, null, -1, 0, -1],
    [1, -1, -1, -1, +1, -2],
    [-1, 1, 1, +1, -1, +2],
    [-1, -1, null, 0, -1, +1],
  ])('from %s, pressing %s gives %s', (former, pressed, after, dUp, dDown, dScore) => {
    const post = base(former);
    expect(counts(applyPostVote(post, pressed))).toEqual([
      after,
      post.upvotes + dUp,
      post.downvotes + dDown,
      post.score + dScore,
    ]);
  });

  it('reads counts the service sent as texts or left out as numbers', () => {
    // The casts let values through that the type forbids.
    const odd = makePost({
      upvotes: '2' as never,
      downvotes: undefined as never,
      score: null as never,
    });
    // The text '2' has to become a number before the addition, or 1 would be joined on as '21'.
    // The missing counts start from 0, so down stays 0 and the score becomes 1.
    expect(counts(applyPostVote(odd, 1))).toEqual([1, 3, 0, 1]);
  });
});

describe('reply vote arithmetic', () => {
  // The columns are former vote, pressed, up count before, new vote, up count after. A down press
  // changes the up count only when it replaces an up vote. In the last row an up vote is withdrawn
  // from a count of 0, which stays at 0 and does not go to -1.
  it.each<[Vote, ForumVoteValue, number, Vote, number]>([
    [null, 1, 2, 1, 3],
    [null, -1, 2, -1, 2],
    [1, 1, 2, null, 1],
    [1, -1, 2, -1, 1],
    [-1, 1, 2, 1, 3],
    [-1, -1, 2, null, 2],
    [1, 1, 0, null, 0],
  ])('from %s, pressing %s with %i up', (former, pressed, up, after, upAfter) => {
    const reply = makeReply({ my_vote: former, upvotes: up, downvotes: 7 });
    // Downvotes keep their 7 in each row, even when the press is a down vote.
    expect(applyReplyVote(reply, pressed)).toMatchObject({
      my_vote: after,
      upvotes: upAfter,
      downvotes: 7,
    });
  });
});

describe('loading', () => {
  it('asks for the post and its replies at once, with the token', async () => {
    const post = deferred<ForumPost>();
    // Holding back only the post shows that each loading flag clears on its own answer.
    const { deps, state } = setup({ getPost: vi.fn(() => post.promise) });
    // Checked before any await: both requests go out inside start(), and the replies do not wait
    // for the post.
    expect(deps.getPost).toHaveBeenCalledWith('p1', 'tk');
    expect(deps.listReplies).toHaveBeenCalledWith('p1', 'tk');
    await settle();
    expect(state()).toMatchObject({ postLoading: true, repliesLoading: false });
    expect(state().replies).toHaveLength(1);
    post.resolve(makePost());
    await settle();
    expect(state()).toMatchObject({ postLoading: false, post: makePost() });
  });

  it('a failed post load says so and leaves no post; failed replies are silent', async () => {
    const { state, dialogs } = setup({
      getPost: () => Promise.reject(new ApiError(404, 'Post not found')),
      listReplies: () => Promise.reject(new TypeError('offline')),
    });
    await settle();
    expect(state()).toMatchObject({
      post: null,
      replies: [],
      postLoading: false,
      repliesLoading: false,
    });
    // Two loads failed but there is one dialog, and it shows the model's fixed text, not the
    // error's own 'Post not found'.
    expect(dialogs.calls).toEqual([
      { kind: 'alert', title: 'Error', message: 'Could not load post' },
    ]);
  });

  it('loads again on a new token, and only then', async () => {
    const { model, deps } = setup();
    await settle();
    // Neither step may load again: setToken returns early on an equal token, and the record that a
    // load was sent outlives dispose(), so the second start() only makes the model active.
    model.setToken('tk');
    model.dispose();
    model.start();
    expect(deps.getPost).toHaveBeenCalledTimes(1);
    model.setToken('tk-2');
    await settle();
    expect(deps.getPost).toHaveBeenLastCalledWith('p1', 'tk-2');
    expect(deps.listReplies).toHaveBeenCalledTimes(2);
  });

  it('a reload answered late by the older load keeps the fresh post; failed replies keep theirs', async () => {
    const stale = deferred<ForumPost>();
    // The answers are used in call order: the load from start(), the one for 'tk-2', which is held
    // open, and the one for 'tk-3'.
    const getPost = vi
      .fn<ForumPostDetailDeps['getPost']>()
      .mockResolvedValueOnce(makePost({ title: 'first' }))
      .mockReturnValueOnce(stale.promise)
      .mockResolvedValueOnce(makePost({ title: 'fresh' }));
    const listReplies = vi
      .fn<ForumPostDetailDeps['listReplies']>()
      .mockResolvedValueOnce([makeReply()])
      .mockRejectedValue(new TypeError('offline'));
    const { model, state } = setup({ getPost, listReplies });
    await settle();
    // With no await in between, the third load starts while the second is still out.
    model.setToken('tk-2');
    model.setToken('tk-3');
    await settle();
    // This answer belongs to turn 2 while the current turn is 3, so it is dropped.
    stale.resolve(makePost({ title: 'stale' }));
    await settle();
    expect(state().post?.title).toBe('fresh');
    expect(state()).toMatchObject({ replies: [makeReply()], repliesLoading: false });
  });

  it('drops answers that arrive after the screen went', async () => {
    const post = deferred<ForumPost>();
    const { model, state, dialogs } = setup({ getPost: vi.fn(() => post.promise) });
    // The rejection comes after this, so the load's catch finds the model inactive and returns
    // before it would raise the dialog.
    model.dispose();
    post.reject(new Error('late'));
    await settle();
    expect(state().post).toBeNull();
    expect(dialogs.calls).toEqual([]);
  });
});

describe('voting on the post', () => {
  it('applies at once, sends the pressed direction, and keeps the result', async () => {
    const answer = deferred<void>();
    const { model, deps, state } = setup({ votePost: vi.fn(() => answer.promise) });
    await settle();
    // Not awaited, since the promise stays open until the answer does. The new counts are set
    // before the handler's first await, so the next line can already read them.
    void model.handleVotePost(1);
    expect(counts(state().post!)).toEqual([1, 5, 1, 4]);
    expect(state().postVoteRunning).toBe(true);
    await model.handleVotePost(-1); // ignored while the first is out
    answer.resolve();
    await settle();
    expect(deps.votePost.mock.calls).toEqual([['p1', 1, 'tk']]);
    expect(state()).toMatchObject({ postVoteRunning: false });
    // Success writes nothing to the post: the service answers with no counts, and those set at the
    // press stay.
    expect(counts(state().post!)).toEqual([1, 5, 1, 4]);
  });

  it('up, up again (withdrawn), then down: sends 1, 1, -1', async () => {
    const { model, deps, state } = setup();
    await settle();
    await model.handleVotePost(1);
    await model.handleVotePost(1);
    expect(counts(state().post!)).toEqual([null, 4, 1, 3]);
    await model.handleVotePost(-1);
    expect(counts(state().post!)).toEqual([-1, 4, 2, 2]);
    // What is sent is the button pressed, not the resulting vote: the withdrawing press sends 1
    // again, not null.
    expect(deps.votePost.mock.calls.map((c) => c[1])).toEqual([1, 1, -1]);
  });

  it('a refused vote is taken back, with its dialog, but a reply sent meanwhile still counts', async () => {
    const answer = deferred<void>();
    const { model, state, dialogs } = setup({ votePost: vi.fn(() => answer.promise) });
    await settle();
    model.setReplyText('Agreed');
    void model.handleVotePost(-1);
    // The reply completes while the vote is still out, raising reply_count from 0 to 1 on the post
    // that already shows the down vote.
    await model.handleSendReply();
    answer.reject(new ApiError(500, 'Database down'));
    await settle();
    expect(counts(state().post!)).toEqual([null, 4, 1, 3]);
    // Putting the whole former post back would return this to 0; the rollback copies only the
    // vote, the two counts and the score.
    expect(state().post!.reply_count).toBe(1);
    expect(dialogs.calls).toEqual([
      { kind: 'alert', title: 'Error', message: 'Could not register vote' },
    ]);
    expect(state().postVoteRunning).toBe(false);
  });

  it.each([
    ['without a token', { token: null }],
    ['on a locked post', { post: makePost({ is_locked: true }) }],
  ])('does nothing %s', async (_case, opts) => {
    const { model, deps, state } = setup({}, opts);
    await settle();
    await model.handleVotePost(1);
    expect(deps.votePost).not.toHaveBeenCalled();
    // A vote is shown before it is sent, so a refused press must be seen to leave the store alone
    // as well as the service.
    expect(state().post?.my_vote ?? null).toBeNull();
  });
});

describe('voting on replies', () => {
  const two = [makeReply({ id: 'r1', upvotes: 2 }), makeReply({ id: 'r2', upvotes: 0 })];

  it('one reply vote at a time, across replies', async () => {
    const answer = deferred<void>();
    const { model, deps, state } = setup(
      { voteReply: vi.fn(() => answer.promise) },
      { replies: two },
    );
    await settle();
    void model.handleVoteReply('r1', 1);
    expect(state().replyVoteRunning).toBe('r1');
    // The guard asks whether a reply vote is running, not which one, so a press on another reply
    // and a second press on the same one are both ignored.
    await model.handleVoteReply('r2', 1);
    await model.handleVoteReply('r1', -1);
    expect(state().replies.map((r) => [r.my_vote, r.upvotes])).toEqual([
      [1, 3],
      [null, 0],
    ]);
    answer.resolve();
    await settle();
    expect(deps.voteReply.mock.calls).toEqual([['r1', 1, 'tk']]);
    expect(state().replyVoteRunning).toBeNull();
  });

  it('works on a locked post too', async () => {
    // Unlike the post's vote, a reply's vote does not look at is_locked.
    const { model, deps } = setup({}, { post: makePost({ is_locked: true }), replies: two });
    await settle();
    await model.handleVoteReply('r2', -1);
    expect(deps.voteReply).toHaveBeenCalledWith('r2', -1, 'tk');
  });

  it('a refused vote puts the reply back and keeps a reply appended meanwhile', async () => {
    const answer = deferred<void>();
    const { model, state, dialogs } = setup(
      { voteReply: vi.fn(() => answer.promise) },
      { replies: two },
    );
    await settle();
    void model.handleVoteReply('r1', 1);
    model.setReplyText('Me too');
    // Appending a reply is not a load, so the replies' turn stays the same and the rollback still
    // applies, to the list as it is by then.
    await model.handleSendReply();
    answer.reject(new Error('offline'));
    await settle();
    expect(state().replies.map((r) => [r.id, r.my_vote ?? null, r.upvotes])).toEqual([
      ['r1', null, 2],
      ['r2', null, 0],
      ['r-new', null, 2],
    ]);
    expect(dialogs.calls.at(-1)).toEqual({
      kind: 'alert',
      title: 'Error',
      message: 'Could not register vote',
    });
  });

  it('ignores deleted replies and presses without a token', async () => {
    const deleted = makeReply({ id: 'rd', is_deleted: true });
    // Each model has a single reason to refuse: the first has replies open to votes but no token,
    // the second a token but only a deleted reply.
    const signedOut = setup({}, { replies: [deleted, ...two], token: null });
    const signedIn = setup({}, { replies: [deleted] });
    await settle();
    await signedOut.model.handleVoteReply('r1', 1);
    await signedIn.model.handleVoteReply('rd', 1);
    expect(signedOut.deps.voteReply).not.toHaveBeenCalled();
    expect(signedIn.deps.voteReply).not.toHaveBeenCalled();
  });
});

describe('replying', () => {
  it('sends the trimmed text, appends the answer, empties the field and counts it', async () => {
    const { model, deps, state } = setup({}, { post: makePost({ reply_count: 0 }) });
    await settle();
    expect(repliesHeading(state().post!.reply_count)).toBe('0 Replies');
    // The field keeps the spaces and the line break; trimming happens only for the text sent, and
    // the field is emptied by comparing it with the untrimmed text.
    model.setReplyText('  Thanks!\n');
    await model.handleSendReply();
    expect(deps.createReply).toHaveBeenCalledWith('p1', 'Thanks!', 'tk');
    expect(state().replies.map((r) => r.id)).toEqual(['r1', 'r-new']);
    expect(state()).toMatchObject({ replyText: '', sendingReply: false });
    expect(repliesHeading(state().post!.reply_count)).toBe('1 Reply');
  });

  // Unlike a failed load or vote, a failed reply shows the error's own message when there is one,
  // with the fixed text as fallback.
  it.each([
    ['a refusal', new ApiError(403, 'This post is locked'), 'This post is locked'],
    ['a failure without a message', new Error(''), 'Could not send reply'],
  ])('after %s the text stays and the count does not move', async (_case, err, message) => {
    const { model, state, dialogs } = setup(
      { createReply: () => Promise.reject(err) },
      { post: makePost({ reply_count: 4 }) },
    );
    await settle();
    model.setReplyText('A long and careful reply');
    await model.handleSendReply();
    expect(state()).toMatchObject({ replyText: 'A long and careful reply', sendingReply: false });
    // The count rises only once the reply is stored, so a failure has nothing to undo.
    expect(state().post!.reply_count).toBe(4);
    expect(state().replies).toHaveLength(1);
    expect(dialogs.calls).toEqual([{ kind: 'alert', title: 'Error', message }]);
  });

  it('keeps what was typed after the send started', async () => {
    const answer = deferred<ForumReply>();
    const { model, state } = setup({ createReply: vi.fn(() => answer.promise) });
    await settle();
    model.setReplyText('First part');
    void model.handleSendReply();
    // The field no longer equals the text captured at the send, so the answer leaves all of it in
    // place, the part already sent included.
    model.setReplyText('First part, and more');
    answer.resolve(makeReply({ id: 'r-new' }));
    await settle();
    expect(state().replyText).toBe('First part, and more');
  });

  // Each row breaks one condition and leaves the others met, so each guard is tested by itself.
  it.each([
    ['blank text', '   ', {}],
    ['no token', 'Hello', { token: null }],
    ['a locked post', 'Hello', { post: makePost({ is_locked: true }) }],
  ])('sends nothing with %s', async (_case, text, opts) => {
    const { model, deps } = setup({}, opts);
    await settle();
    model.setReplyText(text);
    await model.handleSendReply();
    expect(deps.createReply).not.toHaveBeenCalled();
  });

  it('sends once while a reply is on its way, and caps the text at 5000', async () => {
    const answer = deferred<ForumReply>();
    const { model, deps, state } = setup({ createReply: vi.fn(() => answer.promise) });
    await settle();
    model.setReplyText('x'.repeat(5001));
    expect(state().replyText).toHaveLength(5000);
    // This answer is never resolved, so awaiting the first send would hang; the second returns at
    // once because a send is running.
    void model.handleSendReply();
    await model.handleSendReply();
    expect(deps.createReply).toHaveBeenCalledTimes(1);
  });
});

describe('texts', () => {
  // The active language is shared by the whole module, so a Spanish case would otherwise leak into
  // the tests after it.
  afterEach(() => activateLocale('en'));

  // 21 takes the plural in both languages, and a missing count reads as 0.
  it.each([
    ['en', 0, '0 Replies'],
    ['en', 1, '1 Reply'],
    ['en', 2, '2 Replies'],
    ['en', 21, '21 Replies'],
    ['en', undefined, '0 Replies'],
    ['es', 0, '0 respuestas'],
    ['es', 1, '1 respuesta'],
    ['es', 2, '2 respuestas'],
    ['es', 21, '21 respuestas'],
  ] as const)('heading in %s for %s', (locale, n, text) => {
    activateLocale(locale);
    expect(repliesHeading(n)).toBe(text);
  });

  it('the failure dialogs follow the language', async () => {
    // Empty messages make the reply's dialog fall back to the model's own text, which is the one
    // that gets translated.
    const { model, dialogs } = setup({
      votePost: () => Promise.reject(new Error('')),
      createReply: () => Promise.reject(new Error('')),
    });
    await settle();
    // Switched after the model was created: the texts are looked up when a failure happens, not
    // when the model is built.
    activateLocale('es');
    await model.handleVotePost(1);
    model.setReplyText('Gracias');
    await model.handleSendReply();
    expect(dialogs.calls).toEqual([
      { kind: 'alert', title: 'Error', message: 'No se pudo registrar el voto' },
      { kind: 'alert', title: 'Error', message: 'No se pudo enviar la respuesta' },
    ]);
  });
});
