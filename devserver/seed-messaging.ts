/*
 * Seeds the conversations between the demo users and the moderators' chat. Two functions describe
 * the content with ages in milliseconds, and seedMessaging turns these into records with ISO times
 * counted back from `now`. The order of the lists carries meaning: entries run oldest first, and
 * the ids and read counts follow from their positions. The users have to be in the store
 * beforehand, because the chat entries copy their usernames from it.
 */
import { SEED_ACCOUNTS } from './seed-accounts';
import type { ConversationRecord, DevStore } from './store';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A larger `agoMs` is older. Null content is stored as it is, as in the last message of the group
 * conversation.
 */
type SeedMessage = [sender: string, agoMs: number, content: string | null];

type SeedConversation = {
  /**
   * seedMessaging supplies the omitted fields: `created_at` from the first message's age and
   * `listed_counts` from `listed`.
   */
  record: Omit<ConversationRecord, 'created_at' | 'listed_counts'>;
  /**
   * Has to run oldest first, because `listed` counts from the start. Jordan has listed 5 of the 7
   * messages in `conv_jordan_morgan`, which leaves Morgan's last two unread.
   */
  messages: SeedMessage[];
  /** How many of the messages each participant has listed; the rest of the others' are unread. */
  listed: Record<string, number>;
};

// Built on call: seed.ts imports this module, so the accounts are not defined yet at load time.
/** Conversations among the demo users across several days. */
export function seedConversations(): SeedConversation[] {
  const JORDAN = SEED_ACCOUNTS.resident.id;
  const MORGAN = SEED_ACCOUNTS.moderator.id;
  const AVERY = SEED_ACCOUNTS.admin.id;
  return [
    {
      record: { id: 'conv_jordan_morgan', participant_ids: [JORDAN, MORGAN], type: 'direct' },
      messages: [
        [
          MORGAN,
          2 * DAY + 3 * HOUR,
          'Hi Jordan, thanks for reporting the broken streetlight on Elm St.',
        ],
        [JORDAN, 2 * DAY + 2 * HOUR + 40 * MINUTE, 'No problem. It has been out for about a week.'],
        [
          JORDAN,
          2 * DAY + 2 * HOUR + 38 * MINUTE,
          'The corner by the bus stop is really dark at night.',
        ],
        [MORGAN, DAY + 5 * HOUR, 'The city crew confirmed they will fix it this week.'],
        [JORDAN, DAY + 4 * HOUR + 50 * MINUTE, 'Great, thank you!'],
        [MORGAN, 40 * MINUTE, 'Quick update: the crew is on site now.'],
        [MORGAN, 35 * MINUTE, 'It should be working again by tonight.'],
      ],
      listed: { [JORDAN]: 5, [MORGAN]: 7 },
    },
    {
      record: { id: 'conv_jordan_avery', participant_ids: [AVERY, JORDAN], type: 'direct' },
      messages: [
        [AVERY, 9 * DAY + 2 * HOUR, 'Welcome to Quorvane! Ask me anything about verification.'],
        [JORDAN, 9 * DAY + HOUR, 'Thanks! How do I get the Local Resident badge?'],
        [
          AVERY,
          9 * DAY + 50 * MINUTE,
          'Confirm your address in the account settings; a moderator reviews it.',
        ],
      ],
      listed: { [JORDAN]: 3, [AVERY]: 3 },
    },
    {
      record: {
        id: 'conv_downtown_watch',
        participant_ids: [JORDAN, MORGAN, AVERY],
        type: 'group',
        name: 'Downtown Watch Volunteers',
      },
      messages: [
        [AVERY, 3 * DAY + 6 * HOUR, 'Walk this Saturday at 7 pm, meeting at the library steps.'],
        [MORGAN, 3 * DAY + 5 * HOUR, 'I can bring the spare flashlights.'],
        [MORGAN, 3 * DAY + 4 * HOUR + 55 * MINUTE, 'And the hi-vis vests.'],
        [JORDAN, 3 * DAY + 4 * HOUR, 'Count me in.'],
        [AVERY, DAY + 2 * HOUR, 'Thanks everyone, we covered twelve blocks.'],
        [MORGAN, DAY + HOUR, null],
      ],
      listed: { [JORDAN]: 6, [MORGAN]: 6, [AVERY]: 6 },
    },
    {
      record: { id: 'conv_morgan_avery', participant_ids: [MORGAN, AVERY], type: 'direct' },
      messages: [
        [AVERY, DAY + 6 * HOUR, 'Can you take the Uptown flag queue this week?'],
        [MORGAN, DAY + 5 * HOUR, 'Yes, I will go through it tonight.'],
        [AVERY, 2 * HOUR, 'Thanks. Two new ones came in this morning.'],
      ],
      listed: { [MORGAN]: 2, [AVERY]: 3 },
    },
  ];
}

/** A few moderators' chat messages, yesterday and today. */
export function seedModChat(): [author: string, agoMs: number, content: string][] {
  const MORGAN = SEED_ACCOUNTS.moderator.id;
  const AVERY = SEED_ACCOUNTS.admin.id;
  // Oldest first, since seedMessaging appends these in the given order without sorting.
  return [
    [AVERY, DAY + 7 * HOUR, 'Heads up: three reports of a suspicious van near Deep Ellum today.'],
    [MORGAN, DAY + 6 * HOUR + 45 * MINUTE, 'On it. I will review the flagged ones tonight.'],
    [MORGAN, 3 * HOUR, 'Reviewed them: two were duplicates, so I merged them.'],
    [AVERY, 2 * HOUR + 50 * MINUTE, 'Thanks, Morgan.'],
  ];
}

/** Fills the messaging collections; times are relative to `now` so the day labels read naturally. */
export function seedMessaging(store: DevStore, now: number = Date.now()): void {
  const at = (ago: number) => new Date(now - ago).toISOString();
  for (const seed of seedConversations()) {
    // Dates the conversation ten minutes before its first message. With an empty list the age
    // falls back to 0, so it would be dated ten minutes before `now`.
    const oldest = seed.messages[0]?.[1] ?? 0;
    // Direct conversations give no name and get null. `listed` is copied, so later changes to the
    // stored counts don't reach the seed object.
    store.conversations.set(seed.record.id, {
      ...seed.record,
      name: seed.record.name ?? null,
      created_at: at(oldest + 10 * MINUTE),
      listed_counts: { ...seed.listed },
    });
    // The whole list is set under the conversation's id, and message ids count from 1 within it,
    // as in `conv_jordan_morgan_m1`.
    store.messages.set(
      seed.record.id,
      seed.messages.map(([sender, ago, content], i) => ({
        id: `${seed.record.id}_m${i + 1}`,
        conversation_id: seed.record.id,
        sender_id: sender,
        message_type: 'text',
        content,
        sent_at: at(ago),
        expires_at: null,
      })),
    );
  }
  // Appends, where the conversations are set by id, so seeding the same store twice would repeat
  // these entries. The username is copied at this moment, with a fallback when the author is not
  // in the store.
  seedModChat().forEach(([author, ago, content], i) => {
    store.modChat.push({
      id: `mod_seed_${i + 1}`,
      user_id: author,
      username: store.users.get(author)?.username ?? '',
      content,
      created_at: at(ago),
    });
  });
}
