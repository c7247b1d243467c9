import type { ForumPost, ForumReply } from '../../api/forum';
import type { ForumVoteValue } from '../../domain/vocabularies';

/** The user's vote as held on screen: only 1 and -1 are votes; anything else is none. */
export function voteOf(value: unknown): ForumVoteValue | null {
  return value === 1 || value === -1 ? value : null;
}

/** Pressing the arrow of the vote the user already has withdraws it; any other press is the new vote. */
export function nextVote(current: unknown, pressed: ForumVoteValue): ForumVoteValue | null {
  return voteOf(current) === pressed ? null : pressed;
}

/** A count from the service; anything that is not a finite number counts as 0. */
export function count(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The post as it stands once the pressed arrow has taken effect. */
export function applyPostVote(post: ForumPost, pressed: ForumVoteValue): ForumPost {
  const before = voteOf(post.my_vote);
  const after = nextVote(before, pressed);
  const up = (before === 1 ? -1 : 0) + (after === 1 ? 1 : 0);
  const down = (before === -1 ? -1 : 0) + (after === -1 ? 1 : 0);
  return {
    ...post,
    my_vote: after,
    upvotes: count(post.upvotes) + up,
    downvotes: count(post.downvotes) + down,
    score: count(post.score) + up - down,
  };
}

/** The reply once the pressed arrow has taken effect; only its up votes are counted on screen. */
export function applyReplyVote(reply: ForumReply, pressed: ForumVoteValue): ForumReply {
  const before = voteOf(reply.my_vote);
  const after = nextVote(before, pressed);
  let upvotes = count(reply.upvotes);
  if (after === 1) upvotes += 1;
  else if (before === 1) upvotes -= 1;
  return { ...reply, my_vote: after, upvotes: Math.max(0, upvotes) };
}
