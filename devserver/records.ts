// The records the service holds, as the store keeps them (not as the wire answers them).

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
  /** The author; null once their account was deleted (the post stays, for the replies under it). */
  user_id: string | null;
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
  /** The author; null once their account was deleted (the reply keeps its place in the thread). */
  user_id: string | null;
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

/** One key of one account: the request it was first used for, and that request's answer. */
export type IdempotencyRecord = {
  fingerprint: string;
  expiresAt: number;
  /** Absent while the first request is being handled. */
  answer?: { status: number; contentType: string; payload: string };
};
