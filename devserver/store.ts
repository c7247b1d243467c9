import { randomBytes } from 'node:crypto';

import { GroupedMap, NewestFirstMap } from './collections';
import { recount } from './credibility';

export type RegionRecord = {
  id: string;
  name: string;
  city: string;
  /** Centre of the region in decimal degrees. */
  latitude: number;
  longitude: number;
  radius_km: number;
  created_at: string;
};

export type UserRecord = {
  id: string;
  username: string;
  email: string | null;
  phone: string | null;
  bio: string | null;
  region_id: string | null;
  reputation_score: number;
  verification_level: string;
  is_admin: boolean;
  is_moderator: boolean;
  is_supporter: boolean;
  created_at: string;
  display_name_visibility: string;
  is_suspended: boolean;
  has_changed_username: boolean;
  reports_visible: boolean;
  /** False until the first code has been confirmed; such an account cannot sign in. */
  verified: boolean;
  passwordHash: string;
  /** Raised when every session of the user must end (password reset); tokens carry the value they were minted under. */
  sessionVersion: number;
};

/** The smallest shape the live channel needs to admit a join; messaging adds its own fields. */
export type ConversationRecord = {
  id: string;
  participant_ids: string[];
  /** "direct" between two users (the default), or another kind titled by `name`. */
  type?: string;
  name?: string | null;
  created_at?: string;
  /** Per participant: how many of the conversation's messages they had when they last listed them. */
  listed_counts?: Record<string, number>;
};

/** One message of a conversation; `content` null once deleted. */
export type MessageRecord = {
  id: string;
  conversation_id: string;
  sender_id: string;
  message_type: string;
  content: string | null;
  sent_at: string;
  expires_at: string | null;
};

/** One message of the moderators' chat, with its author's name when it was posted. */
export type ModChatRecord = {
  id: string;
  user_id: string;
  username: string;
  content: string;
  created_at: string;
};

export type OutboxEntry = {
  to: string;
  kind: 'verification' | 'reset';
  code: string;
  userId: string;
  at: string;
};

export type PendingCode = {
  userId: string;
  code: string;
  expiresAt: number;
};

/** What an account has used of its code budgets: times (ms) of codes sent and of wrong guesses. */
export type CodeUsage = { sentAt: number[]; wrongAt: number[] };

export type RefreshTokenRecord = { userId: string; expiresAt: number; sessionVersion: number };

export type PushTokenRecord = {
  token: string;
  platform: 'ios' | 'android';
  user_id: string;
  updated_at: string;
};

export type ReportRecord = {
  id: string;
  user_id: string;
  title: string;
  description: string | null;
  category: string;
  urgency: string;
  status: string;
  /** Numbers, except for a few seeded reports whose coordinates are texts, as older rows are. */
  latitude: number | string | null;
  longitude: number | string | null;
  location_label: string | null;
  is_anonymous: boolean;
  credibility_score: number;
  /** The region whose alerts and forum the report belongs to, when it lies in one. */
  region_id: string | null;
  created_at: string;
};

export type AlertRecord = {
  id: string;
  region_id: string;
  severity: string;
  alert_type: string;
  title: string;
  description: string | null;
  created_at: string;
};

/** A comment on a report; comments are never anonymous. */
export type ReportCommentRecord = {
  id: string;
  report_id: string;
  user_id: string;
  content: string;
  is_evidence: boolean;
  is_deleted: boolean;
  created_at: string;
};

/** One user's standing vote on one report; a new vote replaces it. */
export type ReportVoteRecord = {
  user_id: string;
  vote_type: 'true' | 'needs_verification' | 'false';
  /** The voter's weight when the vote was cast. */
  weight: number;
  at: string;
};

/** The votes of one report, with the credibility it had before the first vote. */
export type ReportVotesRecord = {
  baseline: number;
  byUser: Map<string, ReportVoteRecord>;
};

/** One notification of a user, composed by the service when something concerns them. */
export type NotificationRecord = {
  id: string;
  user_id: string;
  /** "comment_reply", "report_comment", "forum_reply", "new_follower" or "mod_action". */
  type: string;
  /** What a tap opens: "report", "comment", "forum_post", "forum_reply" or "user". */
  entity_type: string;
  entity_id: string | null;
  /** `reportId` for report and comment notifications, `postId` for forum ones. */
  metadata: Record<string, string> | null;
  actor_id: string | null;
  message: string;
  read_at: string | null;
  created_at: string;
};

export type ForumCategoryRecord = {
  id: string;
  region_id: string;
  name: string;
  /** Display order within the region. */
  position: number;
};

export type ForumPostRecord = {
  id: string;
  category_id: string;
  region_id: string;
  user_id: string;
  title: string;
  content: string;
  is_pinned: boolean;
  is_locked: boolean;
  /** Tallies kept beside the votes, which hold only the votes of accounts that exist. */
  upvotes: number;
  downvotes: number;
  created_at: string;
};

export type ForumReplyRecord = {
  id: string;
  post_id: string;
  parent_reply_id: string | null;
  user_id: string;
  content: string;
  is_deleted: boolean;
  upvotes: number;
  downvotes: number;
  created_at: string;
};

/** One user's vote on a forum post or reply. */
export type ForumVoteRecord = { target_id: string; user_id: string; vote: 1 | -1 };

/** One user following another: one-way and immediate. */
export type FollowRecord = { follower_id: string; followee_id: string; created_at: string };

/** A one-time donation; `succeeded` once its payment completes. */
export type DonationRecord = {
  id: string;
  user_id: string;
  amount_cents: number;
  type: string;
  status: 'requires_payment' | 'succeeded';
  client_secret: string;
  created_at: string;
};

/** Everything the service holds, in memory. Collections added here are emptied by `clear` on their own. */
export class DevStore {
  readonly users = new Map<string, UserRecord>();
  readonly regions = new Map<string, RegionRecord>();
  readonly conversations = new Map<string, ConversationRecord>();
  /** Each conversation's messages, oldest first. */
  readonly messages = new Map<string, MessageRecord[]>();
  /** The moderators' chat, oldest first. */
  readonly modChat: ModChatRecord[] = [];
  /** Lists are answered newest first, the order this map keeps. */
  readonly reports = new NewestFirstMap<ReportRecord>();
  readonly alerts = new Map<string, AlertRecord>();
  /** Keyed by comment id, in insertion order, and grouped by report. */
  readonly reportComments = new GroupedMap<ReportCommentRecord>((c) => c.report_id);
  /** Keyed by report id. */
  readonly reportVotes = new Map<string, ReportVotesRecord>();
  /** Keyed by the device token: one device belongs to one account at a time. */
  readonly pushTokens = new Map<string, PushTokenRecord>();
  /** Keyed by the SHA-256 of the refresh token, so the store never holds a usable token. */
  readonly refreshTokens = new Map<string, RefreshTokenRecord>();
  /** The one live verification code of each unverified account, keyed by user id. */
  readonly verificationCodes = new Map<string, PendingCode>();
  /** Keyed by the SHA-256 of the reset code: the reset request names no account. */
  readonly resetCodes = new Map<string, PendingCode>();
  /** Only the latest entries: see OUTBOX_LIMIT in codes.ts. */
  readonly outbox: OutboxEntry[] = [];
  /** Per account, how many codes went out and how many wrong guesses came in lately. */
  readonly codeUsage = new Map<string, CodeUsage>();
  /** Oldest first; each user reads their own, newest first. */
  readonly notifications: NotificationRecord[] = [];
  readonly forumCategories = new Map<string, ForumCategoryRecord>();
  /** Lists are answered pinned first (when asked), then newest first, the order this map keeps. */
  readonly forumPosts = new NewestFirstMap<ForumPostRecord>();
  /** Grouped by post in insertion order, which is the order replies are answered in (oldest first). */
  readonly forumReplies = new GroupedMap<ForumReplyRecord>((r) => r.post_id);
  /** Keyed by `${target_id} ${user_id}`: one vote per user on each post and each reply. */
  readonly forumPostVotes = new Map<string, ForumVoteRecord>();
  readonly forumReplyVotes = new Map<string, ForumVoteRecord>();
  /** Oldest first; lists are answered newest first. */
  readonly follows: FollowRecord[] = [];
  /** `${follower_id} ${followee_id}` of every follow that was announced: a follow is announced once, ever. */
  readonly announcedFollows = new Set<string>();
  /** Keyed by donation id. */
  readonly donations = new Map<string, DonationRecord>();
  #writes = 0;

  /** Records that the store changed in a way its collections do not see (a record edited in place). */
  changed(): void {
    this.#writes++;
  }

  /**
   * A number that moves whenever what the lists answer may have changed: `changed()`, and every
   * change of the collections the kept answers are built from.
   */
  get stamp(): number {
    return (
      this.#writes +
      this.reports.changes +
      this.reportComments.changes +
      this.forumPosts.changes +
      this.forumReplies.changes
    );
  }

  clear(): void {
    this.changed();
    for (const value of Object.values(this)) {
      if (value instanceof Map || value instanceof Set) value.clear();
      else if (Array.isArray(value)) value.length = 0;
    }
  }

  findUserByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email?.toLowerCase() === wanted) return user;
    return undefined;
  }

  findUserByUsername(username: string): UserRecord | undefined {
    const wanted = username.trim().toLowerCase();
    for (const user of this.users.values()) if (user.username.toLowerCase() === wanted) return user;
    return undefined;
  }

  findUserByPhone(phone: string): UserRecord | undefined {
    const wanted = phoneDigits(phone);
    if (!wanted) return undefined;
    for (const user of this.users.values())
      if (user.phone && phoneDigits(user.phone) === wanted) return user;
    return undefined;
  }

  /** Removes a report with its comments and votes. */
  deleteReport(reportId: string): void {
    this.reports.delete(reportId);
    this.reportVotes.delete(reportId);
    for (const comment of [...this.reportComments.inGroup(reportId)]) {
      this.reportComments.delete(comment.id);
    }
  }

  /**
   * Removes the account, everything that would let it act again, and what it made: its reports,
   * comments, votes and messages (as the deletion's confirmation promises). Tallies and
   * credibility are counted again without its votes. Forum posts and replies stay, without an
   * author, so that the replies of others keep their place.
   */
  deleteUser(userId: string): boolean {
    if (!this.users.delete(userId)) return false;
    this.changed();
    deleteWhere(this.refreshTokens, (t) => t.userId === userId);
    deleteWhere(this.resetCodes, (c) => c.userId === userId);
    deleteWhere(this.pushTokens, (p) => p.user_id === userId);
    this.verificationCodes.delete(userId);
    this.codeUsage.delete(userId);
    // Notifications to the account, and those that name it to others.
    removeWhere(this.notifications, (n) => n.user_id === userId || n.actor_id === userId);
    removeWhere(this.follows, (f) => f.follower_id === userId || f.followee_id === userId);
    for (const key of this.announcedFollows) {
      if (key.split(' ').includes(userId)) this.announcedFollows.delete(key);
    }
    deleteWhere(this.donations, (d) => d.user_id === userId);

    for (const report of [...this.reports.values()]) {
      if (report.user_id === userId) this.deleteReport(report.id);
    }
    deleteWhere(this.reportComments, (c) => c.user_id === userId);
    for (const [reportId, votes] of this.reportVotes) {
      const report = this.reports.get(reportId);
      if (report && votes.byUser.delete(userId)) recount(report, votes);
    }
    for (const [votes, targets] of [
      [this.forumPostVotes, this.forumPosts],
      [this.forumReplyVotes, this.forumReplies],
    ] as const) {
      for (const [key, vote] of votes) {
        if (vote.user_id !== userId) continue;
        votes.delete(key);
        const target = targets.get(vote.target_id);
        if (target && vote.vote === 1) target.upvotes -= 1;
        else if (target) target.downvotes -= 1;
      }
    }
    this.deleteMessagesOf(userId);
    return true;
  }

  /** The account's direct messages and moderators' chat messages, keeping the others' unread counts right. */
  private deleteMessagesOf(userId: string): void {
    for (const conversation of this.conversations.values()) {
      const messages = this.messages.get(conversation.id) ?? [];
      const counts = conversation.listed_counts ?? {};
      for (const [reader, listed] of Object.entries(counts)) {
        const gone = messages.slice(0, listed).filter((m) => m.sender_id === userId).length;
        counts[reader] = listed - gone;
      }
      delete counts[userId];
      removeWhere(messages, (m) => m.sender_id === userId);
      conversation.participant_ids = conversation.participant_ids.filter((id) => id !== userId);
    }
    removeWhere(this.modChat, (m) => m.user_id === userId);
  }
}

function deleteWhere<K, V>(map: Map<K, V>, matches: (value: V) => boolean): void {
  for (const [key, value] of map) if (matches(value)) map.delete(key);
}

function removeWhere<T>(list: T[], matches: (item: T) => boolean): void {
  const kept = list.filter((item) => !matches(item));
  list.splice(0, list.length, ...kept);
}

/** Phone numbers are compared by their digits only, so "+1 214 555 0101" and "+12145550101" are one number. */
export function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, '');
}

export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(9).toString('base64url')}`;
}

/** The signed-in user's own record as `/auth/me` answers it. */
export function toUserJson(user: UserRecord) {
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    phone: user.phone,
    bio: user.bio,
    region_id: user.region_id,
    reputation_score: user.reputation_score,
    verification_level: user.verification_level,
    is_admin: user.is_admin,
    is_moderator: user.is_moderator,
    is_supporter: user.is_supporter,
    created_at: user.created_at,
    display_name_visibility: user.display_name_visibility,
    is_suspended: user.is_suspended,
    has_changed_username: user.has_changed_username,
    reports_visible: user.reports_visible,
  };
}

export function toRegionJson(region: RegionRecord) {
  return {
    id: region.id,
    name: region.name,
    city: region.city,
    latitude: region.latitude,
    longitude: region.longitude,
    radius_km: region.radius_km,
  };
}

/**
 * A report as every answer carries it. The author of an anonymous report is left out entirely,
 * so no answer can tie it to an account.
 */
export function toReportJson(report: ReportRecord, store: DevStore) {
  const { region_id: _region, user_id: userId, ...fields } = report;
  if (report.is_anonymous) return fields;
  return { ...fields, user_id: userId, username: store.users.get(userId)?.username ?? null };
}
