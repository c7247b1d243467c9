import { randomBytes } from 'node:crypto';

import { GroupedMap, NewestFirstMap } from './collections';
import { recount } from './credibility';
import type {
  AlertRecord,
  CodeUsage,
  ConversationRecord,
  DonationRecord,
  FollowRecord,
  ForumCategoryRecord,
  ForumPostRecord,
  ForumReplyRecord,
  ForumVoteRecord,
  IdempotencyRecord,
  MessageRecord,
  ModChatRecord,
  NotificationRecord,
  OutboxEntry,
  PendingCode,
  PushTokenRecord,
  RefreshTokenRecord,
  RegionRecord,
  ReportCommentRecord,
  ReportRecord,
  ReportVotesRecord,
  UserRecord,
} from './records';

export type * from './records';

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
  /** Keyed by `${user_id} ${Idempotency-Key}`. */
  readonly idempotency = new Map<string, IdempotencyRecord>();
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
   * comments, votes, messages, follows, notifications and donations (as the deletion's
   * confirmation promises). Tallies and credibility are counted again without its votes. Forum
   * posts and replies stay, so that the replies of others keep their place, but lose their author:
   * no record keeps the account's id.
   */
  deleteUser(userId: string): boolean {
    if (!this.users.delete(userId)) return false;
    this.changed();
    deleteWhere(this.refreshTokens, (t) => t.userId === userId);
    deleteWhere(this.resetCodes, (c) => c.userId === userId);
    deleteWhere(this.pushTokens, (p) => p.user_id === userId);
    this.verificationCodes.delete(userId);
    this.codeUsage.delete(userId);
    // The codes sent to its address, with the address.
    removeWhere(this.outbox, (entry) => entry.userId === userId);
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
    for (const post of this.forumPosts.values()) if (post.user_id === userId) post.user_id = null;
    for (const reply of this.forumReplies.values()) {
      if (reply.user_id === userId) reply.user_id = null;
    }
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
