import { t } from '@lingui/core/macro';

import { COLORS } from '../core/colors';
import { activeLocale } from '../i18n';

// The closed value sets exchanged with the service, with the label, colour and glyph each screen
// draws for them. Values from the service are never rejected: every lookup takes any text (or
// nothing) and falls back as its table says. Lookups go through Maps so that a value such as
// "constructor" or "__proto__" is simply unlisted rather than an inherited property.
//
// Labels are getters that read the catalogue when read, so every table follows the active
// language while its shape stays the same for the screens; wire values never change.
//
// Colours are either palette entries (written as COLORS.key, so they follow the palette) or fixed
// hex colours (written as literals, so they don't), exactly as each table has them.

/** A value as the service may send it: normally a text, but absent or mistyped values must not break. */
export type WireInput = string | null | undefined;

/** The wire value itself as display text: texts unchanged, numbers and booleans written out, else "". */
function wireText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function indexBy<T extends { value: string }>(entries: readonly T[]): ReadonlyMap<string, T> {
  return new Map(entries.map((entry) => [entry.value, entry]));
}

/** Capitals by the active language's rules. */
const inCapitals = (text: string): string => text.toLocaleUpperCase(activeLocale());

function lookup<T>(table: ReadonlyMap<string, T>, value: unknown): T | undefined {
  return typeof value === 'string' ? table.get(value) : undefined;
}

// ---------------------------------------------------------------------------------------------
// Spaced forms

/** The wire value with every underscore replaced by a space: "civil_unrest" → "civil unrest". */
export function spaced(value: WireInput): string {
  return wireText(value).replaceAll('_', ' ');
}

/** Each space-separated word begins with a capital letter; the rest of each word is unchanged. */
export function capitalised(text: WireInput): string {
  return wireText(text).replace(
    /(^|\s)(\S)/gu,
    (_match, lead: string, first: string) => lead + first.toUpperCase(),
  );
}

/** The spaced form, each word capitalised: "civil_unrest" → "Civil Unrest". */
export function spacedCapitalised(value: WireInput): string {
  return capitalised(spaced(value));
}

// ---------------------------------------------------------------------------------------------
// Incident category

export type IncidentCategory =
  | 'medical'
  | 'fire'
  | 'police'
  | 'civil_unrest'
  | 'suspicious'
  | 'road'
  | 'supply'
  | 'weather'
  | 'other';

export type CategoryGlyph =
  | 'medkit-outline'
  | 'flame-outline'
  | 'shield-outline'
  | 'warning-outline'
  | 'eye-outline'
  | 'car-outline'
  | 'cart-outline'
  | 'thunderstorm-outline'
  | 'ellipsis-horizontal-circle-outline';

export type CategoryEntry = {
  readonly value: IncidentCategory;
  readonly label: string;
  readonly icon: CategoryGlyph;
  readonly color: string;
};

/** In the order of the report form's grid and of the map's filter pills. */
export const INCIDENT_CATEGORIES: readonly CategoryEntry[] = [
  {
    value: 'medical',
    get label() {
      return t`Medical`;
    },
    icon: 'medkit-outline',
    color: '#EF4444',
  },
  {
    value: 'fire',
    get label() {
      return t`Fire`;
    },
    icon: 'flame-outline',
    color: '#F97316',
  },
  {
    value: 'police',
    get label() {
      return t`Police`;
    },
    icon: 'shield-outline',
    color: '#3B82F6',
  },
  {
    value: 'civil_unrest',
    get label() {
      return t`Civil Unrest`;
    },
    icon: 'warning-outline',
    color: '#F59E0B',
  },
  {
    value: 'suspicious',
    get label() {
      return t`Suspicious`;
    },
    icon: 'eye-outline',
    color: '#8B5CF6',
  },
  {
    value: 'road',
    get label() {
      return t`Road`;
    },
    icon: 'car-outline',
    color: '#6B7280',
  },
  {
    value: 'supply',
    get label() {
      return t`Supply`;
    },
    icon: 'cart-outline',
    color: '#10B981',
  },
  {
    value: 'weather',
    get label() {
      return t`Weather`;
    },
    icon: 'thunderstorm-outline',
    color: '#0EA5E9',
  },
  {
    value: 'other',
    get label() {
      return t({ message: 'Other', context: 'category' });
    },
    icon: 'ellipsis-horizontal-circle-outline',
    color: '#94A3B8',
  },
];

const categoryTable = indexBy(INCIDENT_CATEGORIES);
const OTHER_CATEGORY = categoryTable.get('other') as CategoryEntry;

/** The listed entry, or undefined for an unlisted value (report form). */
export function findCategory(value: WireInput): CategoryEntry | undefined {
  return lookup(categoryTable, value);
}

/** Category badge of the report detail: unlisted shows the wire value in `textSecondary`. */
export function categoryBadge(value: WireInput): { label: string; color: string } {
  const entry = lookup(categoryTable, value);
  return entry
    ? { label: entry.label, color: entry.color }
    : { label: wireText(value), color: COLORS.textSecondary };
}

/** Category text of a home card: the label, or the wire value when unlisted. */
export function categoryLabel(value: WireInput): string {
  return lookup(categoryTable, value)?.label ?? wireText(value);
}

/**
 * Report tile of the user profile: a listed category's label; an unlisted one is spelled out from
 * its wire value and borrows the glyph and colour of "other".
 */
export function categoryTile(value: WireInput): {
  icon: CategoryGlyph;
  color: string;
  text: string;
} {
  const entry = lookup(categoryTable, value);
  const shown = entry ?? OTHER_CATEGORY;
  return { icon: shown.icon, color: shown.color, text: entry?.label ?? spacedCapitalised(value) };
}

/** The map's "no filter" pill key; it is never sent to the service. */
export const ALL_CATEGORIES = 'all';

export type CategoryFilterKey = typeof ALL_CATEGORIES | IncidentCategory;

/** Filter pills of the map: "All" first, then every category in table order. */
export const MAP_CATEGORY_FILTERS: readonly {
  readonly key: CategoryFilterKey;
  readonly label: string;
}[] = [
  {
    key: ALL_CATEGORIES,
    get label() {
      return t({ message: 'All', context: 'categories' });
    },
  },
  ...INCIDENT_CATEGORIES.map((entry) => ({
    key: entry.value,
    get label() {
      return entry.label;
    },
  })),
];

// ---------------------------------------------------------------------------------------------
// Urgency

export type Urgency = 'low' | 'medium' | 'high' | 'critical';

export type UrgencyEntry = {
  readonly value: Urgency;
  readonly label: string;
  /** Report form buttons and the detail badge. */
  readonly color: string;
  /** Category pill and dot of a home card. */
  readonly homeColor: string;
};

/** In the order of the report form's buttons. */
export const URGENCIES: readonly UrgencyEntry[] = [
  {
    value: 'low',
    get label() {
      return t`Low`;
    },
    color: '#10B981',
    homeColor: COLORS.secondary,
  },
  {
    value: 'medium',
    get label() {
      return t`Medium`;
    },
    color: '#F59E0B',
    homeColor: COLORS.warning,
  },
  {
    value: 'high',
    get label() {
      return t`High`;
    },
    color: '#F97316',
    homeColor: '#F97316',
  },
  {
    value: 'critical',
    get label() {
      return t`Critical`;
    },
    color: '#EF4444',
    homeColor: COLORS.danger,
  },
];

/** The report form starts here. */
export const DEFAULT_URGENCY: Urgency = 'medium';

const urgencyTable = indexBy(URGENCIES);

export function findUrgency(value: WireInput): UrgencyEntry | undefined {
  return lookup(urgencyTable, value);
}

/** Form and detail colour; an unlisted urgency takes `textSecondary`. */
export function urgencyColor(value: WireInput): string {
  return lookup(urgencyTable, value)?.color ?? COLORS.textSecondary;
}

/** Text of the detail badge: the label in capitals; an unlisted urgency, its wire value. */
export function urgencyBadgeText(value: WireInput): string {
  return inCapitals(lookup(urgencyTable, value)?.label ?? wireText(value));
}

/**
 * Home-card colour. An unlisted urgency has none: null, and the card draws its pill in its own
 * neutral style instead of guessing a severity.
 */
export function urgencyHomeColor(value: WireInput): string | null {
  return lookup(urgencyTable, value)?.homeColor ?? null;
}

// ---------------------------------------------------------------------------------------------
// Report status (set by the service; "false" is the text, not a boolean)

export type ReportStatus = 'unverified' | 'verified' | 'disputed' | 'false' | 'resolved';

export type StatusEntry = {
  readonly value: ReportStatus;
  readonly label: string;
  readonly color: string;
};

export const REPORT_STATUSES: readonly StatusEntry[] = [
  {
    value: 'unverified',
    get label() {
      return t`Unverified`;
    },
    color: '#94A3B8',
  },
  {
    value: 'verified',
    get label() {
      return t`Verified`;
    },
    color: '#10B981',
  },
  {
    value: 'disputed',
    get label() {
      return t`Disputed`;
    },
    color: '#F59E0B',
  },
  {
    value: 'false',
    get label() {
      return t`False Report`;
    },
    color: '#EF4444',
  },
  {
    value: 'resolved',
    get label() {
      return t`Resolved`;
    },
    color: '#3B82F6',
  },
];

const statusTable = indexBy(REPORT_STATUSES);

/** Status badge of the report detail: unlisted shows the wire value in `textSecondary`. */
export function statusBadge(value: WireInput): { label: string; color: string } {
  const entry = lookup(statusTable, value);
  return entry
    ? { label: entry.label, color: entry.color }
    : { label: wireText(value), color: COLORS.textSecondary };
}

// ---------------------------------------------------------------------------------------------
// Map pin colour: urgency and status share one scale; urgency is checked first.

export const PIN_GREY = '#94A3B8';
const PIN_ORANGE = '#F97316';

export function markerColor(report: { urgency?: WireInput; status?: WireInput }): string {
  if (report.urgency === 'critical') return COLORS.danger;
  if (report.urgency === 'high') return PIN_ORANGE;
  if (report.status === 'verified') return COLORS.secondary;
  if (report.status === 'disputed') return COLORS.warning;
  return PIN_GREY;
}

/** The map legend, in the order it is drawn. */
export const MAP_LEGEND: readonly { readonly color: string; readonly label: string }[] = [
  {
    color: PIN_GREY,
    get label() {
      return t`Unverified`;
    },
  },
  {
    color: COLORS.secondary,
    get label() {
      return t`Verified`;
    },
  },
  {
    color: COLORS.warning,
    get label() {
      return t`Disputed`;
    },
  },
  {
    color: PIN_ORANGE,
    get label() {
      return t`High`;
    },
  },
  {
    color: COLORS.danger,
    get label() {
      return t`Critical`;
    },
  },
];

// ---------------------------------------------------------------------------------------------
// Vote kind of a report vote ("true" and "false" are texts, not booleans)

export type VoteKind = 'true' | 'needs_verification' | 'false';

export type VoteGlyph = 'checkmark-circle-outline' | 'help-circle-outline' | 'close-circle-outline';

export type VoteKindEntry = {
  readonly value: VoteKind;
  readonly label: string;
  readonly icon: VoteGlyph;
  readonly color: string;
};

/** Left to right, for the vote buttons and the row of counts alike. */
export const VOTE_KINDS: readonly VoteKindEntry[] = [
  {
    value: 'true',
    get label() {
      return t({ message: 'True', context: 'vote' });
    },
    icon: 'checkmark-circle-outline',
    color: COLORS.secondary,
  },
  {
    value: 'needs_verification',
    get label() {
      return t`Needs Verification`;
    },
    icon: 'help-circle-outline',
    color: COLORS.warning,
  },
  {
    value: 'false',
    get label() {
      return t({ message: 'False', context: 'vote' });
    },
    icon: 'close-circle-outline',
    color: COLORS.danger,
  },
];

const voteKindTable = indexBy(VOTE_KINDS);

export function findVoteKind(value: WireInput): VoteKindEntry | undefined {
  return lookup(voteKindTable, value);
}

// ---------------------------------------------------------------------------------------------
// Alert severity

export type AlertSeverity = 'info' | 'warning' | 'urgent' | 'critical';

export const ALERT_SEVERITIES: readonly {
  readonly value: AlertSeverity;
  readonly label: string;
  readonly color: string;
}[] = [
  {
    value: 'info',
    get label() {
      return t`Info`;
    },
    color: '#3B82F6',
  },
  {
    value: 'warning',
    get label() {
      return t`Warning`;
    },
    color: COLORS.warning,
  },
  {
    value: 'urgent',
    get label() {
      return t`Urgent`;
    },
    color: '#F97316',
  },
  {
    value: 'critical',
    get label() {
      return t`Critical`;
    },
    color: COLORS.danger,
  },
];

const severityTable = indexBy(ALERT_SEVERITIES);

/**
 * Pill and stripe colour of the alert banner. An unlisted severity gets `textSecondary`: a
 * neutral slate that claims no level of danger and still carries the pill's white text.
 */
export function severityColor(value: WireInput): string {
  return lookup(severityTable, value)?.color ?? COLORS.textSecondary;
}

/** Text of the severity pill: the label in capitals; an unlisted severity, its wire value. */
export function severityPillText(value: WireInput): string {
  return inCapitals(lookup(severityTable, value)?.label ?? wireText(value));
}

/** The banner's alert kind, free text: spaced and capitalised. */
export function alertTypeText(alertType: WireInput): string {
  return spacedCapitalised(alertType);
}

// ---------------------------------------------------------------------------------------------
// Verification level

export type VerificationLevel =
  'unverified' | 'email' | 'phone' | 'local' | 'id_verified' | 'trusted';

export const VERIFICATION_LEVELS: readonly {
  readonly value: VerificationLevel;
  readonly label: string;
  readonly color: string;
}[] = [
  {
    value: 'unverified',
    get label() {
      return t`Unverified`;
    },
    color: COLORS.placeholder,
  },
  {
    value: 'email',
    get label() {
      return t`Email Verified`;
    },
    color: '#3B82F6',
  },
  {
    value: 'phone',
    get label() {
      return t`Phone Verified`;
    },
    color: COLORS.secondary,
  },
  {
    value: 'local',
    get label() {
      return t`Local Resident`;
    },
    color: COLORS.primary,
  },
  {
    value: 'id_verified',
    get label() {
      return t`ID Verified`;
    },
    color: '#F59E0B',
  },
  {
    value: 'trusted',
    get label() {
      return t`Trusted Member`;
    },
    color: '#8B5CF6',
  },
];

const verificationTable = indexBy(VERIFICATION_LEVELS);

/** Badge of the account screen and the user profile: unlisted shows the wire value in `placeholder`. */
export function verificationBadge(value: WireInput): { label: string; color: string } {
  const entry = lookup(verificationTable, value);
  return entry
    ? { label: entry.label, color: entry.color }
    : { label: wireText(value), color: COLORS.placeholder };
}

// ---------------------------------------------------------------------------------------------
// Name visibility (read-only on the account screen)

export type NameVisibility = 'public' | 'friends';

export function nameVisibilityLabel(value: WireInput): string {
  if (value === 'public') return t`Public`;
  if (value === 'friends') return t`Friends only`;
  return t`Anonymous`;
}

// ---------------------------------------------------------------------------------------------
// Role flags (JSON booleans; only an actual true counts)

export type RolePill = {
  readonly label: string;
  readonly icon: 'shield' | 'shield-checkmark-outline';
  readonly color: string;
};

export const ADMIN_PILL: RolePill = {
  get label() {
    return t`Admin`;
  },
  icon: 'shield',
  color: COLORS.danger,
};
export const MODERATOR_PILL: RolePill = {
  get label() {
    return t`Moderator`;
  },
  icon: 'shield-checkmark-outline',
  color: COLORS.warning,
};

type RoleFlags = { is_admin?: unknown; is_moderator?: unknown };

/** The role pills of the account screen and the user profile, "Admin" before "Moderator". */
export function rolePills(person: RoleFlags | null | undefined): readonly RolePill[] {
  const pills: RolePill[] = [];
  if (person?.is_admin === true) pills.push(ADMIN_PILL);
  if (person?.is_moderator === true) pills.push(MODERATOR_PILL);
  return pills;
}

/** Either flag opens the moderators' chat. */
export function isStaff(person: RoleFlags | null | undefined): boolean {
  return person?.is_admin === true || person?.is_moderator === true;
}

// ---------------------------------------------------------------------------------------------
// Notification kind and target

export type NotificationKind =
  'comment_reply' | 'report_comment' | 'forum_reply' | 'new_follower' | 'mod_action';

export type NotificationGlyph =
  | 'chatbubble-outline'
  | 'alert-circle-outline'
  | 'people-outline'
  | 'person-add-outline'
  | 'shield-outline'
  | 'notifications-outline';

const notificationGlyphs: ReadonlyMap<string, NotificationGlyph> = new Map<
  NotificationKind,
  NotificationGlyph
>([
  ['comment_reply', 'chatbubble-outline'],
  ['report_comment', 'alert-circle-outline'],
  ['forum_reply', 'people-outline'],
  ['new_follower', 'person-add-outline'],
  ['mod_action', 'shield-outline'],
]);

/** The notification glyphs' colour in light; the rows draw the theme's `primary`, its twin. */
export const NOTIFICATION_GLYPH_COLOR = COLORS.primary;

export function notificationGlyph(kind: WireInput): NotificationGlyph {
  return lookup(notificationGlyphs, kind) ?? 'notifications-outline';
}

export type NotificationTarget =
  | { route: 'ReportDetail'; params: { reportId: string } }
  | { route: 'ForumPostDetail'; params: { postId: string } }
  | { route: 'UserProfile'; params: { userId: string } };

type NotificationLike = { entity_type?: unknown; metadata?: unknown; actor_id?: unknown };

/** An identifier usable in a route: a non-empty text. Anything else means "nowhere to go". */
function idOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function metadataId(metadata: unknown, key: 'reportId' | 'postId'): string | null {
  if (metadata === null || typeof metadata !== 'object') return null;
  return idOf((metadata as Record<string, unknown>)[key]);
}

/** Where tapping a notification leads, or null when it leads nowhere (unknown kind or missing id). */
export function notificationTarget(
  n: NotificationLike | null | undefined,
): NotificationTarget | null {
  if (!n) return null;
  switch (n.entity_type) {
    case 'report':
    case 'comment': {
      const reportId = metadataId(n.metadata, 'reportId');
      return reportId === null ? null : { route: 'ReportDetail', params: { reportId } };
    }
    case 'forum_post':
    case 'forum_reply': {
      const postId = metadataId(n.metadata, 'postId');
      return postId === null ? null : { route: 'ForumPostDetail', params: { postId } };
    }
    case 'user': {
      const userId = idOf(n.actor_id);
      return userId === null ? null : { route: 'UserProfile', params: { userId } };
    }
    default:
      return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Conversation kind and message kind

export const DIRECT_CONVERSATION = 'direct';

export const unnamedConversation = (): string => t`Unnamed conversation`;

type ConversationLike = { type?: unknown; name?: unknown; peer?: { username?: unknown } | null };

function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A direct conversation is titled by its peer; any other, or one without peer, by its name. */
export function conversationTitle(c: ConversationLike | null | undefined): string {
  if (!c) return unnamedConversation();
  if (c.type === DIRECT_CONVERSATION && c.peer) {
    const username = nonBlank(c.peer.username);
    if (username !== null) return username;
  }
  return nonBlank(c.name) ?? unnamedConversation();
}

/** The only message kind the app creates itself (a sent message shown before the service confirms). */
export const TEXT_MESSAGE = 'text';

// ---------------------------------------------------------------------------------------------
// Forum votes, push platform, donation type

export const FORUM_VOTE = { up: 1, down: -1 } as const;
export type ForumVoteValue = (typeof FORUM_VOTE)[keyof typeof FORUM_VOTE];

export type PushPlatform = 'ios' | 'android';
export const PUSH_PLATFORMS: readonly PushPlatform[] = ['ios', 'android'];

export type DonationType = 'one_time';
export const DONATION_TYPE: DonationType = 'one_time';
