/*
 * Builds the demo resident's notifications from what the store already holds. Reports and the
 * forum should be seeded first: entries about a missing report are left out, and the forum reply
 * loses its link and title without a post. seedNotifications collects drafts with an age and a
 * read flag, sorts them oldest first, then numbers and stores them.
 */
import { SEED_ACCOUNTS } from './seed-accounts';
import type { DevStore, NotificationRecord } from './store';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * `ago` and `read` replace the two time fields and are turned into them at the end, so they don't
 * reach the store.
 */
type SeedNotification = Omit<NotificationRecord, 'id' | 'user_id' | 'created_at' | 'read_at'> & {
  ago: number;
  read: boolean;
};

/** A post of the user's in the forum's store, when the forum is there to reply to. */
function forumPostOf(store: DevStore, userId: string): { id: string; title: string } | undefined {
  const posts = (
    store as { forumPosts?: Map<string, { id: string; user_id: string; title: string }> }
  ).forumPosts;
  // Without a forum map the result is undefined, which the caller treats the same as a resident
  // without posts.
  if (!(posts instanceof Map)) return undefined;
  for (const post of posts.values()) if (post.user_id === userId) return post;
  return undefined;
}

/**
 * The demo resident's notifications: every kind, read and unread, pointing at seeded reports, the
 * resident's forum post and a follower, plus one kind the app does not know.
 */
export function seedNotifications(store: DevStore, now: number = Date.now()): void {
  const resident = SEED_ACCOUNTS.resident.id;
  const { moderator, admin } = SEED_ACCOUNTS;
  // Undefined when the report is not stored, so the title doubles as the test for whether to add
  // entries about it.
  const title = (reportId: string) => store.reports.get(reportId)?.title;
  const fire = title('rep_seed_01');
  const stop = title('rep_seed_07');
  const post = forumPostOf(store, resident);

  const seeds: SeedNotification[] = [];
  // The ages of 5 and 8 minutes match the moderator's and admin's seeded comments on this report.
  if (fire) {
    seeds.push(
      {
        type: 'report_comment',
        entity_type: 'report',
        entity_id: 'rep_seed_01',
        metadata: { reportId: 'rep_seed_01' },
        actor_id: moderator.id,
        message: `${moderator.username} commented on your report "${fire}"`,
        ago: 5 * MINUTE,
        read: false,
      },
      {
        type: 'report_comment',
        entity_type: 'report',
        entity_id: 'rep_seed_01',
        metadata: { reportId: 'rep_seed_01' },
        actor_id: admin.id,
        message: `${admin.username} commented on your report "${fire}"`,
        ago: 8 * MINUTE,
        read: false,
      },
    );
  }
  // At 110 minutes this comes ten minutes after the resident's own comment on the report, seeded
  // at 2 hours.
  if (stop) {
    seeds.push({
      type: 'comment_reply',
      entity_type: 'comment',
      entity_id: null,
      metadata: { reportId: 'rep_seed_07' },
      actor_id: moderator.id,
      message: `${moderator.username} replied to your comment on "${stop}"`,
      ago: 110 * MINUTE,
      read: false,
    });
  }
  // Added with or without a post; only the link and the quoted title depend on it.
  seeds.push({
    type: 'forum_reply',
    entity_type: 'forum_reply',
    entity_id: null,
    metadata: post ? { postId: post.id } : null,
    actor_id: admin.id,
    message: post
      ? `${admin.username} replied to your post "${post.title}"`
      : `${admin.username} replied to your post`,
    ago: 3 * HOUR,
    read: true,
  });
  seeds.push({
    type: 'new_follower',
    entity_type: 'user',
    entity_id: admin.id,
    metadata: null,
    actor_id: admin.id,
    message: `${admin.username} started following you`,
    ago: DAY,
    read: true,
  });
  if (fire) {
    seeds.push({
      type: 'mod_action',
      entity_type: 'report',
      entity_id: 'rep_seed_01',
      metadata: { reportId: 'rep_seed_01' },
      actor_id: moderator.id,
      message: `A moderator marked your report "${fire}" as verified`,
      ago: 2 * DAY,
      read: true,
    });
  }
  seeds.push({
    type: 'announcement',
    entity_type: 'announcement',
    entity_id: null,
    metadata: null,
    actor_id: null,
    message: 'Welcome to Quorvane! Reports and alerts near you show up on the home screen.',
    ago: 5 * DAY,
    read: true,
  });

  // The store holds notifications oldest first.
  seeds
    .sort((a, b) => b.ago - a.ago)
    .forEach(({ ago, read, ...fields }, i) => {
      // Ids are given after sorting, so they depend on which entries exist. With both reports
      // present there are seven, from the announcement as `ntf_seed_01` to the newest comment as
      // `ntf_seed_07`.
      const created = new Date(now - ago).toISOString();
      store.notifications.push({
        id: `ntf_seed_${String(i + 1).padStart(2, '0')}`,
        user_id: resident,
        ...fields,
        read_at: read ? new Date(now - ago + MINUTE).toISOString() : null,
        created_at: created,
      });
    });
}
