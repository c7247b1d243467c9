import { randomBytes } from 'node:crypto';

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
export type ConversationRecord = { id: string; participant_ids: string[] };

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
  failedAttempts: number;
};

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

/** Everything the service holds, in memory. Collections added here are emptied by `clear` on their own. */
export class DevStore {
  readonly users = new Map<string, UserRecord>();
  readonly regions = new Map<string, RegionRecord>();
  readonly conversations = new Map<string, ConversationRecord>();
  /** In insertion order; lists are answered newest first. */
  readonly reports = new Map<string, ReportRecord>();
  readonly alerts = new Map<string, AlertRecord>();
  /** In insertion order, keyed by comment id. */
  readonly reportComments = new Map<string, ReportCommentRecord>();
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
  readonly outbox: OutboxEntry[] = [];
  /** Oldest first; each user reads their own, newest first. */
  readonly notifications: NotificationRecord[] = [];

  clear(): void {
    for (const value of Object.values(this)) {
      if (value instanceof Map) value.clear();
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

  /** Removes the account and everything that would let it act again. */
  deleteUser(userId: string): boolean {
    if (!this.users.delete(userId)) return false;
    deleteWhere(this.refreshTokens, (t) => t.userId === userId);
    deleteWhere(this.resetCodes, (c) => c.userId === userId);
    deleteWhere(this.pushTokens, (p) => p.user_id === userId);
    this.verificationCodes.delete(userId);
    removeWhere(this.notifications, (n) => n.user_id === userId);
    return true;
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
