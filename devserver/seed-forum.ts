/*
 * Fills the store with forum categories, posts, replies and votes by expanding one set of
 * templates once per seeded region. Templates refer to each other by short keys, and seedForum
 * prefixes these with the region key, so the same conversation exists in each region under
 * separate ids. Within a region the categories are written first, then each post followed by its
 * replies. The votes come last because they look up records that must already be stored. Post and
 * reply times are worked out from `now`, so the forum looks equally recent whenever it is seeded.
 */
import { castForumVote } from './routes/forum';
import { SEED_ACCOUNTS, SEED_REGIONS } from './seed-accounts';
import type { DevStore, ForumPostRecord, ForumReplyRecord } from './store';

/**
 * In milliseconds, to match `Date.now()`: the welcome post's 24 * 40 hours become 3,456,000,000
 * ms, or forty days.
 */
const HOUR = 3600_000;

/** Per region, in display order. */
const CATEGORIES = [
  ['general', 'General'],
  ['safety', 'Safety Tips'],
  ['lost', 'Lost & Found'],
  ['events', 'Events'],
  ['recs', 'Recommendations'],
] as const;

/**
 * Union of the first elements of CATEGORIES, which works because of the `as const` there. A post
 * that names a category missing from the list fails to compile, so a seeded post can't point at a
 * category that seedForum does not create.
 */
type CategoryKey = (typeof CATEGORIES)[number][0];
/**
 * 'gone' is not an account key; seedForum stores null as the user id for it. The votes at the end
 * accept account keys alone, since a vote needs a real user id.
 */
type Author = keyof typeof SEED_ACCOUNTS | 'gone';

/**
 * Replies are a flat list even when they answer each other: threading comes from `parent`, and the
 * place in the list decides the time.
 */
type SeedReply = {
  /**
   * Has to be unique across the replies of all posts, not just within one post, because the stored
   * id joins the region key and this key alone. That is why the plumber post uses `pl1`, clear of
   * the porch post's `p1`. A duplicate would replace the earlier reply in the map.
   */
  key: string;
  by: Author;
  text: string;
  /** Key of the reply this one answers. */
  parent?: string;
  /**
   * Sets a flag and leaves the text in the record. Reply `p3` is such a case, and `p4` still
   * answers it, so the parent has to stay in the store for the thread to hold together.
   */
  deleted?: boolean;
  /**
   * Counts as 0 when left out. Replies have no matching field for downvotes; seedForum writes 0
   * for those.
   */
  up?: number;
};

type SeedPost = {
  /**
   * Becomes part of the post id, so it has to be unique among the posts. The votes at the end of
   * seedForum also find their posts by it.
   */
  key: string;
  category: CategoryKey;
  by: Author;
  /**
   * Gets the region's display name rather than its key, so the text reads "Deep Ellum" and not
   * `deepEllum`. Posts that don't mention the region ignore the argument.
   */
  title: (region: string) => string;
  content: (region: string) => string;
  /**
   * Should be at least 0.2 times the number of replies, or the last replies land in the future.
   * The porch post sits right at the limit: it is 1 hour old with five replies, so the fifth falls
   * exactly on `now`.
   */
  hoursAgo: number;
  pinned?: boolean;
  /**
   * Does not stop the seeding of replies, which are written straight to the store: the locked
   * marathon post gets its three like any other.
   */
  locked?: boolean;
  /**
   * A starting total without voters behind it. Votes that belong to an account are cast one by one
   * at the end of seedForum.
   */
  up?: number;
  down?: number;
  replies?: SeedReply[];
};

/** The same conversations in every seeded region, worded for the region. */
const POSTS: SeedPost[] = [
  {
    key: 'welcome',
    category: 'general',
    by: 'moderator',
    pinned: true,
    hoursAgo: 24 * 40,
    up: 42,
    down: 1,
    // For the `uptown` region this gives "Welcome to the Uptown forum: read this first".
    title: (r) => `Welcome to the ${r} forum: read this first`,
    content: (r) =>
      `This is the place for ${r} residents to talk at length about what is happening nearby. ` +
      'Be kind, stay on topic, and never post anyone’s private details. For emergencies call 911 ' +
      'first; the forum is not watched around the clock.',
    replies: [
      {
        key: 'w1',
        by: 'resident',
        text: 'Thanks for setting this up. Glad to have one place for it.',
        up: 6,
      },
      { key: 'w2', by: 'admin', text: 'Reminder: report spam with the flag on the post.', up: 3 },
    ],
  },
  {
    key: 'numbers',
    category: 'safety',
    by: 'admin',
    pinned: true,
    hoursAgo: 24 * 21,
    up: 35,
    title: (r) => `Useful numbers for ${r}: non-emergency, utilities, animal control`,
    content: () =>
      'Police non-emergency: 214-555-0100. Power outages: 214-555-0110. Water main breaks: ' +
      '214-555-0120. Animal control: 214-555-0130. Add anything we missed below and we will keep ' +
      'this post up to date.',
    replies: [
      { key: 'n1', by: 'resident', text: 'The city app also takes pothole reports now.', up: 4 },
    ],
  },
  {
    key: 'marathon',
    category: 'events',
    by: 'moderator',
    locked: true,
    hoursAgo: 24 * 9,
    up: 12,
    down: 2,
    title: () => 'Marathon road closures: final schedule',
    content: () =>
      'Streets along the route close from 5 am to 1 pm on race day. Parking on the route is towed ' +
      'from midnight. This thread is locked now that the race is over; the schedule stays here for ' +
      'next year.',
    replies: [
      { key: 'm1', by: 'resident', text: 'Will the light rail run on its normal schedule?', up: 2 },
      {
        key: 'm2',
        by: 'moderator',
        text: 'Yes, with extra trains after noon.',
        parent: 'm1',
        up: 5,
      },
      {
        key: 'm3',
        by: 'newcomer',
        text: 'Thanks to everyone who volunteered at the water stations!',
        up: 8,
      },
    ],
  },
  {
    key: 'porch',
    category: 'safety',
    by: 'resident',
    hoursAgo: 1,
    up: 9,
    down: 1,
    title: () => 'Package thefts from porches on the north side this week',
    content: () =>
      'Three of us on the same block have had packages taken in broad daylight since Monday, always ' +
      'between noon and 3 pm. If you have a doorbell camera facing the street, could you check ' +
      'your footage? Pickup lockers at the grocery store are free for now.',
    replies: [
      {
        key: 'p1',
        by: 'admin',
        text: 'I have footage from Tuesday, a grey hatchback. Sent it to the police.',
        up: 7,
      },
      {
        key: 'p2',
        by: 'resident',
        text: 'That matches what my neighbour saw. Thank you!',
        parent: 'p1',
        up: 2,
      },
      { key: 'p3', by: 'newcomer', text: 'This was off topic.', deleted: true },
      {
        key: 'p4',
        by: 'moderator',
        text: 'Please keep descriptions to vehicles, not people.',
        parent: 'p3',
        up: 4,
      },
      {
        key: 'p5',
        by: 'gone',
        text: 'Happened to me last month as well, same time of day.',
        up: 1,
      },
    ],
  },
  {
    key: 'dog',
    category: 'lost',
    by: 'newcomer',
    hoursAgo: 3,
    up: 14,
    title: () => 'Lost dog: small brown terrier named Biscuit',
    content: () =>
      'Biscuit slipped his collar near the park this morning. He is friendly but shy, about 12 ' +
      'pounds, with a white patch on his chest. Please call or reply here if you see him.',
    replies: [
      {
        key: 'd1',
        by: 'resident',
        text: 'Saw a small brown dog by the library around 9, heading east.',
        up: 3,
      },
    ],
  },
  {
    key: 'streetlights',
    category: 'safety',
    by: 'admin',
    hoursAgo: 5,
    up: 6,
    title: () => 'Streetlights out along the underpass',
    content: () =>
      'Four lights under the rail bridge have been dark for a week. I filed a ticket with the city; ' +
      'the more tickets, the faster they come. The ticket number is in the replies.',
  },
  {
    key: 'market',
    category: 'events',
    by: 'moderator',
    hoursAgo: 8,
    up: 11,
    title: (r) => `Saturday farmers market is back in ${r}`,
    content: () =>
      'From this weekend the market runs 8 am to noon in the plaza, with twenty stalls and live ' +
      'music. Bikes can be parked at the new racks by the fountain.',
  },
  {
    key: 'keys',
    category: 'lost',
    by: 'resident',
    hoursAgo: 11,
    title: () => 'Found a set of keys with a red lanyard',
    content: () =>
      'Found on the bench outside the coffee shop on Elm. Describe the keychain and they are yours; ' +
      'otherwise I will hand them in at the police substation on Friday.',
  },
  {
    key: 'plumber',
    category: 'recs',
    by: 'newcomer',
    hoursAgo: 15,
    up: 4,
    title: () => 'Can anyone recommend a plumber who answers on weekends?',
    content: () =>
      'Our water heater started leaking last night. Looking for someone reliable who does not ' +
      'charge a fortune for a Saturday call-out.',
    replies: [
      { key: 'pl1', by: 'admin', text: 'We used Second Street Plumbing, quick and fair.', up: 2 },
    ],
  },
  {
    key: 'scooters',
    category: 'general',
    by: 'resident',
    hoursAgo: 20,
    up: 3,
    down: 5,
    title: () => 'Rental scooters left across the sidewalks',
    content: () =>
      'Wheelchair users and parents with strollers are stepping into the road to get past them. ' +
      'Has anyone had luck getting the operators to collect them faster?',
  },
  {
    key: 'watch',
    category: 'safety',
    by: 'moderator',
    hoursAgo: 26,
    up: 8,
    title: () => 'Starting a neighbourhood watch walk on Thursdays',
    content: () =>
      'We meet at 7 pm at the corner store and walk a loop of about two miles. No patrolling, just ' +
      'being around and noting broken lights or open gates. Everyone welcome.',
  },
  {
    key: 'cleanup',
    category: 'events',
    by: 'admin',
    hoursAgo: 30,
    up: 10,
    title: () => 'Creek cleanup day: gloves and bags provided',
    content: () =>
      'Join us on the 14th from 9 am. We will split into teams along the creek trail. Wear closed ' +
      'shoes; water and snacks are on us.',
  },
  {
    key: 'cat',
    category: 'lost',
    by: 'moderator',
    hoursAgo: 40,
    up: 5,
    title: () => 'Grey cat hanging around the garages, anyone missing her?',
    content: () =>
      'Very friendly, no collar, seems well fed. She has been sleeping in our carport for two nights.',
  },
  {
    key: 'noise',
    category: 'general',
    by: 'newcomer',
    hoursAgo: 52,
    down: 2,
    title: () => 'Construction noise before 7 am',
    content: () =>
      'The site on the corner starts drilling at 6. Does anyone know the permitted hours for ' +
      'construction here, and who to call about it?',
  },
  {
    key: 'bikes',
    category: 'safety',
    by: 'resident',
    hoursAgo: 64,
    up: 7,
    title: () => 'Bike locks: which ones actually hold up?',
    content: () =>
      'Two bikes were taken from the rack by the station with cable locks cut. Worth spending on a ' +
      'proper U-lock; share the brands that have worked for you.',
  },
  {
    key: 'cafe',
    category: 'recs',
    by: 'admin',
    hoursAgo: 80,
    up: 9,
    title: () => 'Best quiet cafe for working from?',
    content: () =>
      'Looking for somewhere with decent coffee, outlets, and not too much music. Open to suggestions!',
  },
  {
    key: 'storm',
    category: 'safety',
    by: 'moderator',
    hoursAgo: 100,
    up: 13,
    title: () => 'Storm season checklist',
    content: () =>
      'Flashlights, a radio, water for three days, and a charged power bank. Check on neighbours who ' +
      'live alone when the sirens go off.',
  },
  {
    key: 'library',
    category: 'events',
    by: 'newcomer',
    hoursAgo: 130,
    up: 2,
    title: () => 'Library story time moved to Wednesdays',
    content: () => 'Same time, 10:30 am, in the community room on the second floor.',
  },
  {
    key: 'parking',
    category: 'general',
    by: 'admin',
    hoursAgo: 170,
    up: 4,
    down: 1,
    title: () => 'New residential parking permits',
    content: () =>
      'The city is mailing permit applications this month. Each household gets two permits; guest ' +
      'passes are sold at the library desk.',
  },
  {
    key: 'tailor',
    category: 'recs',
    by: 'resident',
    hoursAgo: 220,
    up: 3,
    title: () => 'Tailor for quick alterations?',
    content: () =>
      'Need a pair of trousers taken up before a wedding next week. Who is good nearby?',
  },
];

/** Categories and about twenty posts for every seeded region, with replies and a few votes. */
export function seedForum(store: DevStore, now: number = Date.now()): void {
  // An author whose account was deleted: what they wrote stays, without their id.
  const authorId = (by: Author) => (by === 'gone' ? null : SEED_ACCOUNTS[by].id);

  // `regionKey` goes into the generated ids, while `region.id` is the reference stored in the
  // records. They are spelled differently (`deepEllum` against `reg_deep_ellum`), so one can't
  // stand in for the other.
  for (const [regionKey, region] of Object.entries(SEED_REGIONS)) {
    // The index in CATEGORIES becomes the display position, from 0 for General to 4 for
    // Recommendations; reordering that list reorders the forum.
    CATEGORIES.forEach(([key, name], position) => {
      // The post's `category_id` below is built with the same pattern, so the two have to change
      // together.
      const id = `fcat_${regionKey}_${key}`;
      store.forumCategories.set(id, { id, region_id: region.id, name, position });
    });

    for (const seed of POSTS) {
      // Kept as a number because the reply times are added to it further down.
      const createdAt = now - seed.hoursAgo * HOUR;
      // Turns the optional template fields into definite values: the `noise` post, which has no
      // `up`, is stored with 0 upvotes and 2 downvotes.
      const post: ForumPostRecord = {
        id: `fpost_${regionKey}_${seed.key}`,
        category_id: `fcat_${regionKey}_${seed.category}`,
        region_id: region.id,
        user_id: authorId(seed.by),
        title: seed.title(region.name),
        content: seed.content(region.name),
        is_pinned: seed.pinned ?? false,
        is_locked: seed.locked ?? false,
        upvotes: seed.up ?? 0,
        downvotes: seed.down ?? 0,
        created_at: new Date(createdAt).toISOString(),
      };
      // Posts go in by template order, not by date, and a Map keeps that order. seedNotifications
      // relies on it when it takes the resident's first post: with these seeds alone that is
      // `fpost_downtown_porch`.
      store.forumPosts.set(post.id, post);

      // The index spaces the replies 12 minutes apart, starting 12 minutes after the post, so `w2`
      // comes 24 minutes after the welcome post.
      (seed.replies ?? []).forEach((r, i) => {
        // The parent gets the same region prefix as the reply, so `p2` in Uptown answers
        // `frep_uptown_p1` and threads stay inside their region. The parent key is a plain string
        // that is not checked: a misspelled one gives an id with no reply behind it.
        const reply: ForumReplyRecord = {
          id: `frep_${regionKey}_${r.key}`,
          post_id: post.id,
          parent_reply_id: r.parent ? `frep_${regionKey}_${r.parent}` : null,
          user_id: authorId(r.by),
          content: r.text,
          is_deleted: r.deleted ?? false,
          upvotes: r.up ?? 0,
          downvotes: 0,
          // Oldest first, spread over the hours after the post.
          created_at: new Date(createdAt + (i + 1) * 0.2 * HOUR).toISOString(),
        };
        store.forumReplies.set(reply.id, reply);
      });
    }
  }

  // A few votes by the demo accounts, so their own votes show on the screens they sign in to.
  const vote = (
    postKey: string,
    region: keyof typeof SEED_REGIONS,
    by: keyof typeof SEED_ACCOUNTS,
    value: 1 | -1,
  ) => {
    // `postKey` is a plain string, unlike the region and account keys, so the compiler does not
    // catch a wrong one. The lookup then finds nothing and the vote is skipped.
    const post = store.forumPosts.get(`fpost_${region}_${postKey}`);
    if (post) castForumVote(post, store.forumPostVotes, post.id, SEED_ACCOUNTS[by].id, value);
  };
  // These calls depend on the loop above having stored the posts; placed before it, they would be
  // skipped without an error.
  vote('welcome', 'downtown', 'resident', 1);
  vote('scooters', 'downtown', 'moderator', -1);
  vote('welcome', 'uptown', 'moderator', 1);
  vote('storm', 'deepEllum', 'admin', 1);
  // Replies have their own vote map, and `vote` handles posts alone, so this one is looked up by
  // its full id.
  const reply = store.forumReplies.get('frep_downtown_p1');
  if (reply) castForumVote(reply, store.forumReplyVotes, reply.id, SEED_ACCOUNTS.resident.id, 1);
}
