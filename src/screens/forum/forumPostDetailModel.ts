import { plural, t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import type { ForumPost, ForumReply } from '../../api/forum';
import { draftKeeper, draftText, type DraftSlot } from '../../core/drafts';
import { KEPT, type Kept } from '../../core/outbox';
import type { ForumVoteValue } from '../../domain/vocabularies';
import { isBlank } from '../../domain/visibleText';
import type { Dialogs } from '../../platform/types';
import { messageOr } from '../auth/authFailure';
import { applyPostVote, applyReplyVote, count } from './forumVotes';

/** The longest reply the service takes. */
export const REPLY_MAX_LENGTH = 5000;

export type ForumPostDetailDeps = {
  getPost(postId: string, token: string | null): Promise<ForumPost>;
  listReplies(postId: string, token: string | null): Promise<ForumReply[]>;
  votePost(postId: string, vote: ForumVoteValue, token: string): Promise<void>;
  voteReply(replyId: string, vote: ForumVoteValue, token: string): Promise<void>;
  /** The stored reply, or `KEPT` when it waits in the outbox for the connection. */
  createReply(postId: string, content: string, token: string): Promise<ForumReply | Kept>;
  /** Tells of each reply of the outbox the service stored (null: none to show in the answer). */
  onReplyStored?: (listener: (postId: string, reply: ForumReply | null) => void) => () => void;
  dialogs: Pick<Dialogs, 'alert'>;
  nav: { goBack(): void; openAuthor(userId: string): void };
  /** Where the reply field's unsent text is kept across leaving the screen and restarts. */
  keptReply?: DraftSlot;
};

export type ForumPostDetailState = {
  post: ForumPost | null;
  replies: ForumReply[];
  postLoading: boolean;
  repliesLoading: boolean;
  replyText: string;
  sendingReply: boolean;
  postVoteRunning: boolean;
  /** The id of the reply whose vote is being sent; one reply vote at a time. */
  replyVoteRunning: string | null;
  signedIn: boolean;
};

/** "1 Reply", otherwise the count and " Replies" (as the active language words it). */
export function repliesHeading(given: unknown): string {
  const replyCount = count(given);
  return plural(replyCount, { one: '# Reply', other: '# Replies' });
}

/** A signed-in user may vote on the post and reply to it only while it is not locked. */
export function canTakePart(state: Pick<ForumPostDetailState, 'post' | 'signedIn'>): boolean {
  return state.signedIn && state.post !== null && !state.post.is_locked;
}

const voteFailed = () => t`Could not register vote`;

export function createForumPostDetailModel(
  deps: ForumPostDetailDeps,
  postId: string,
  initialToken: string | null,
) {
  let token = initialToken;
  const store = createStore<ForumPostDetailState>(() => ({
    post: null,
    replies: [],
    postLoading: true,
    repliesLoading: true,
    replyText: '',
    sendingReply: false,
    postVoteRunning: false,
    replyVoteRunning: null,
    signedIn: Boolean(initialToken),
  }));
  const set = store.setState;
  let active = false;
  const kept = draftKeeper(deps.keptReply, draftText(REPLY_MAX_LENGTH));
  let loadSent = false;
  // Bumped whenever a load replaces the record or list, so a late rollback never undoes a reload.
  let postTurn = 0;
  let repliesTurn = 0;

  /** Quiet: the post shown stays on screen until the answer, and a failure says nothing. */
  async function loadPost(quiet = false): Promise<void> {
    const turn = ++postTurn;
    if (!quiet) set({ postLoading: true });
    try {
      const post = await deps.getPost(postId, token);
      if (active && turn === postTurn) set({ post, postLoading: false });
    } catch {
      if (!active || turn !== postTurn) return;
      set({ postLoading: false });
      if (!quiet) void deps.dialogs.alert(t`Error`, t`Could not load post`);
    }
  }

  async function loadReplies(): Promise<void> {
    const turn = ++repliesTurn;
    set({ repliesLoading: true });
    try {
      const replies = await deps.listReplies(postId, token);
      if (active && turn === repliesTurn) set({ replies, repliesLoading: false });
    } catch {
      // Silent: the list stays as it was.
      if (active && turn === repliesTurn) set({ repliesLoading: false });
    }
  }

  function load(): void {
    void loadPost();
    void loadReplies();
  }

  async function handleVotePost(pressed: ForumVoteValue): Promise<void> {
    const { post, postVoteRunning } = store.getState();
    if (!token || !post || post.is_locked || postVoteRunning) return;
    const turn = postTurn;
    set({ post: applyPostVote(post, pressed), postVoteRunning: true });
    try {
      await deps.votePost(post.id, pressed, token);
    } catch {
      if (!active) return;
      const now = store.getState().post;
      // Only the vote is taken back: a reply sent meanwhile keeps its count.
      if (now && turn === postTurn) {
        const { my_vote, upvotes, downvotes, score } = post;
        set({ post: { ...now, my_vote, upvotes, downvotes, score } });
      }
      void deps.dialogs.alert(t`Error`, voteFailed());
    } finally {
      if (active) set({ postVoteRunning: false });
    }
  }

  async function handleVoteReply(replyId: string, pressed: ForumVoteValue): Promise<void> {
    const { replies, replyVoteRunning } = store.getState();
    if (!token || replyVoteRunning !== null) return;
    const reply = replies.find((r) => r.id === replyId);
    if (!reply || reply.is_deleted) return;
    const turn = repliesTurn;
    const voted = applyReplyVote(reply, pressed);
    set({
      replies: replies.map((r) => (r.id === replyId ? voted : r)),
      replyVoteRunning: replyId,
    });
    try {
      await deps.voteReply(replyId, pressed, token);
    } catch {
      if (!active) return;
      // Only this reply's vote is taken back: a reply appended meanwhile stays listed.
      if (turn === repliesTurn) {
        const { my_vote, upvotes } = reply;
        set((s) => ({
          replies: s.replies.map((r) => (r.id === replyId ? { ...r, my_vote, upvotes } : r)),
        }));
      }
      void deps.dialogs.alert(t`Error`, voteFailed());
    } finally {
      if (active) set({ replyVoteRunning: null });
    }
  }

  async function handleSendReply(): Promise<void> {
    const state = store.getState();
    const typed = state.replyText;
    const content = typed.trim();
    if (!token || isBlank(typed) || state.sendingReply || !canTakePart(state)) return;
    set({ sendingReply: true });
    const draft = kept.sending(typed);
    try {
      const reply = await deps.createReply(postId, content, token);
      draft.sent();
      if (!active) return;
      if (reply === KEPT) {
        // The outbox lists it under the replies until it is sent.
        set((s) => ({ replyText: s.replyText === typed ? '' : s.replyText }));
        return;
      }
      set((s) => ({
        // A reload during the send may already list it.
        replies: s.replies.some((r) => r.id === reply.id) ? s.replies : [...s.replies, reply],
        // Text typed after the send started is the start of another reply: it stays.
        replyText: s.replyText === typed ? '' : s.replyText,
        post: s.post ? { ...s.post, reply_count: count(s.post.reply_count) + 1 } : s.post,
      }));
    } catch (err) {
      if (!active) return;
      void deps.dialogs.alert(t`Error`, messageOr(err, t`Could not send reply`));
    } finally {
      if (active) set({ sendingReply: false });
    }
  }

  /** A reply the outbox held is stored: it joins the list once, or the list is read again. */
  function onReplyStored(id: string, reply: ForumReply | null): void {
    if (!active || id !== postId) return;
    if (!reply) {
      void loadReplies();
      return;
    }
    set((s) =>
      s.replies.some((r) => r.id === reply.id)
        ? s
        : {
            replies: [...s.replies, reply],
            post: s.post ? { ...s.post, reply_count: count(s.post.reply_count) + 1 } : s.post,
          },
    );
  }
  let stopHearing: (() => void) | null = null;

  return {
    store,
    start() {
      active = true;
      kept.open();
      stopHearing ??= deps.onReplyStored?.(onReplyStored) ?? null;
      if (loadSent) return;
      loadSent = true;
      load();
      void kept.restore((replyText) => set({ replyText }));
    },
    dispose() {
      active = false;
      stopHearing?.();
      stopHearing = null;
      void kept.close();
    },
    /** Reads the post and its replies again, quietly over what is shown (the network is back). */
    reload() {
      if (!active || !loadSent) return;
      void loadPost(store.getState().post !== null);
      void loadReplies();
    },
    /** A new access token loads the post and its replies again (the user's own votes may differ). */
    setToken(next: string | null) {
      if (next === token) return;
      token = next;
      set({ signedIn: Boolean(next) });
      if (active && loadSent) load();
    },
    setReplyText(text: string) {
      const replyText = text.slice(0, REPLY_MAX_LENGTH);
      set({ replyText });
      kept.save(replyText);
    },
    handleVotePost,
    handleVoteReply,
    handleSendReply,
    handleBack: () => deps.nav.goBack(),
    handleOpenAuthor(userId: string | null | undefined) {
      if (userId) deps.nav.openAuthor(userId);
    },
  };
}

export type ForumPostDetailModel = ReturnType<typeof createForumPostDetailModel>;
