// The service as the native screens meet it: a fake fetch answering by route, over seeded records.
import { createFakeFetch, type FakeFetch, type FakeReply, type FetchCall } from '../fakes/fetch';
import { makeUser } from '../fakes/user';

/**
 * Only the `/api/v1` prefix matters to the fake, which strips it before matching; the host plays
 * no part in choosing a route.
 */
export const BASE = 'http://localhost:4000/api/v1';

/**
 * The ids of these two users tie the records together: `u-2` writes the seeded report, comment,
 * messages and posts, and `u-me` is the entry in `follows`.
 */
export const ME = makeUser({ id: 'u-me', username: 'jordan_rivera', reputation_score: 42 });
export const OTHER = makeUser({ id: 'u-2', username: 'morgan_mod', is_moderator: true });

/** The device's clock in every native test (see harness): two hours after the seeded records. */
export const NOW = new Date('2026-03-10T14:00:00.000Z');
const at = '2026-03-10T12:00:00.000Z';

/**
 * The default routes refer to these objects and do not copy them, so a test that changed one would
 * change it for later services in the same test file. The second report leaves out description,
 * status and author, so screens also meet a sparse record.
 */
export const SEED = {
  regions: [
    { id: 'r-1', name: 'Downtown Dallas' },
    { id: 'r-2', name: 'Deep Ellum' },
  ],
  alerts: [
    {
      id: 'a-1',
      severity: 'high',
      alert_type: 'weather',
      title: 'Flash flood warning',
      description: 'Avoid low crossings.',
    },
  ],
  reports: [
    {
      id: 'rep-1',
      title: 'Car break-in on Elm St',
      description: 'Window smashed overnight.',
      category: 'theft',
      urgency: 'high',
      status: 'unverified',
      latitude: 32.78,
      longitude: -96.8,
      location_label: 'Elm St',
      created_at: at,
      user_id: 'u-2',
      username: 'morgan_mod',
      is_anonymous: false,
      credibility_score: 0.5,
    },
    {
      id: 'rep-2',
      title: 'Streetlight out',
      category: 'infrastructure',
      urgency: 'low',
      latitude: 32.77,
      longitude: -96.79,
      created_at: at,
    },
  ],
  comments: [
    { id: 'c-1', user_id: 'u-2', username: 'morgan_mod', content: 'Saw it too.', created_at: at },
  ],
  votes: { counts: { true: 2, needs_verification: 1, false: 0 }, my_vote: null },
  conversations: [
    {
      id: 'conv-1',
      type: 'direct',
      peer: { id: 'u-2', username: 'morgan_mod' },
      last_message_preview: 'See you at the meeting',
      last_message_at: at,
      unread_count: 2,
    },
  ],
  messages: [
    {
      id: 'm-1',
      sender_id: 'u-2',
      sender_username: 'morgan_mod',
      message_type: 'text',
      content: 'See you at the meeting',
      sent_at: at,
      expires_at: null,
    },
  ],
  modChat: [
    {
      id: 'mc-1',
      user_id: 'u-2',
      username: 'morgan_mod',
      content: 'Shift change at six',
      created_at: at,
    },
  ],
  categories: [
    { id: 'cat-1', name: 'General' },
    { id: 'cat-2', name: 'Safety' },
  ],
  posts: [
    {
      id: 'p-1',
      category_name: 'General',
      is_pinned: true,
      is_locked: false,
      title: 'Welcome to the forum',
      content: 'Introduce yourself here.',
      user_id: 'u-2',
      username: 'morgan_mod',
      created_at: at,
      score: 3,
      reply_count: 1,
      upvotes: 3,
      downvotes: 0,
      my_vote: null,
    },
  ],
  replies: [
    {
      id: 'fr-1',
      parent_reply_id: null,
      is_deleted: false,
      user_id: 'u-2',
      username: 'morgan_mod',
      created_at: at,
      content: 'Hello neighbours',
      upvotes: 1,
      downvotes: 0,
      my_vote: null,
    },
  ],
  notifications: [
    {
      id: 'n-1',
      type: 'new_follower',
      entity_type: 'user',
      actor_id: 'u-2',
      message: 'morgan_mod started following you',
      read_at: null,
      created_at: at,
    },
  ],
  profile: {
    id: 'u-2',
    username: 'morgan_mod',
    verification_level: 'phone',
    is_moderator: true,
    bio: 'Night shift moderator',
    reputation_score: 120,
    follower_count: 1,
    following_count: 1,
    created_at: at,
    reports_visible: true,
  },
  follows: [{ id: 'u-me', username: 'jordan_rivera' }],
};

/**
 * A fixed reply serves every request to its route; a function runs once per request and may return
 * a promise, which is how a route can stay unanswered.
 */
type Handler = FakeReply | ((call: Request) => FakeReply | Promise<FakeReply>);

/** A request as a route sees it: its path below the base, query and JSON body. */
export type Request = FetchCall & {
  path: string;
  query: URLSearchParams;
  /**
   * Undefined when the request had no body.
   */
  json: unknown;
  /**
   * The values of the route's `:name` segments, already URL-decoded.
   */
  params: Record<string, string>;
};

const ok = (json: unknown): FakeReply => ({ status: 200, json });

/** The answers a signed-in session meets on every screen, by "METHOD /path/:param". */
function defaultRoutes(): Record<string, Handler> {
  // Built anew for each service, so a route replaced through `on` does not leak into another
  // test's service.
  return {
    'GET /auth/me': ok(ME),
    'GET /auth/regions': ok({ regions: SEED.regions }),
    'PUT /auth/me/region': ok({ ok: true }),
    'GET /alerts': ok({ alerts: SEED.alerts }),
    'GET /reports': ok({ reports: SEED.reports }),
    'GET /reports/:id': (r) => {
      // Looks the record up by the id in the path: `/reports/rep-2` gets the second report, while
      // an unknown id gets the 404 below.
      const found = SEED.reports.find((x) => x.id === r.params.id);
      return found ? ok(found) : { status: 404, json: { error: 'Report not found' } };
    },
    'GET /reports/:id/comments': ok({ comments: SEED.comments }),
    'GET /reports/:id/votes': ok(SEED.votes),
    'POST /reports': ok({ id: 'rep-new' }),
    'GET /conversations': ok({ conversations: SEED.conversations }),
    'GET /conversations/:id/messages': ok({ messages: SEED.messages }),
    'GET /auth/users/search': ok({ users: [] }),
    'GET /mod/chat': ok({ messages: SEED.modChat }),
    'GET /forum/categories': ok({ categories: SEED.categories }),
    'GET /forum/posts': ok({ posts: SEED.posts }),
    'GET /forum/posts/:id': ok(SEED.posts[0]),
    'GET /forum/posts/:id/replies': ok({ replies: SEED.replies }),
    'POST /forum/posts': ok({ id: 'p-new' }),
    'GET /notifications': ok({ notifications: SEED.notifications }),
    'GET /notifications/unread-count': ok({ count: 1 }),
    'PUT /notifications/:id/read': ok({ ok: true }),
    'PUT /notifications/read-all': ok({ ok: true }),
    'GET /users/:id': ok(SEED.profile),
    'GET /users/:id/reports': ok({ reports: [] }),
    'GET /users/:id/follow-status': ok({ is_following: false }),
    'GET /users/:id/followers': ok({ followers: SEED.follows }),
    'GET /users/:id/following': ok({ following: SEED.follows }),
    'POST /users/:id/follow': ok({ ok: true }),
    'DELETE /users/:id/follow': ok({ ok: true }),
    'POST /push-tokens': ok({ ok: true }),
  };
}

/**
 * Compares pattern and path segment by segment and collects the parameters: `/reports/:id` against
 * `/reports/rep-1` gives `{ id: 'rep-1' }`. A literal match gives an empty object, which is
 * truthy, so the caller can test for null with `!params`.
 */
function match(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  // A parameter covers exactly one segment: `/reports/:id` has three, counting the empty one
  // before the first slash, and so cannot take `/reports/rep-1/votes`, which has four.
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    // Decoded, so `a%20b` in the path arrives as `a b`. An empty segment also matches and gives an
    // empty parameter.
    if (w.startsWith(':')) params[w.slice(1)] = decodeURIComponent(got[i]!);
    else if (w !== got[i]) return null;
  }
  return params;
}

export type FakeService = {
  fake: FakeFetch;
  /** Replaces or adds the answer of one route, e.g. `on('GET /reports', failure(500))`. */
  on(route: string, handler: Handler): FakeService;
  /** The requests sent so far, as "METHOD /path?query". */
  sent(): string[];
  /** The requests to one route. */
  requests(route: string): Request[];
};

/**
 * Keeps its routes and its log of matched requests in this closure. Each fetch picks a route, logs
 * the request and answers; `on` changes the routes while the app runs, and `requests` reads the
 * log.
 */
export function createFakeService(): FakeService {
  const routes = defaultRoutes();
  const seen: Request[] = [];
  const fake = createFakeFetch((call) => {
    const url = new URL(call.url);
    // `/api/v1/reports/rep-1` becomes `/reports/rep-1`, the form the routes are written in.
    const path = url.pathname.replace(/^\/api\/v1/, '');
    // A body that is not JSON throws here, before any route is tried.
    const json = call.body ? (JSON.parse(call.body) as unknown) : undefined;
    // The most specific route wins: literal paths are listed before the parametrised ones.
    for (const [route, handler] of Object.entries(routes).sort(([a], [b]) =>
      a.includes(':') === b.includes(':') ? 0 : a.includes(':') ? 1 : -1,
    )) {
      // The sort runs again for every call, so a route added later by `on` takes its place among
      // the rest. It is stable: between two parametrised routes that both match, the one added
      // first answers.
      const [method, pattern] = route.split(' ') as [string, string];
      if (method !== call.method) continue;
      const params = match(pattern, path);
      if (!params) continue;
      const request: Request = { ...call, path, query: url.searchParams, json, params };
      // Logged before the handler runs, so requests that fail or never get an answer are counted
      // as well.
      seen.push(request);
      // Tags the object already in the log with the pattern and not the path, so one lookup of
      // `GET /reports/:id` finds requests for every report.
      (request as Request & { route: string }).route = route;
      return typeof handler === 'function' ? handler(request) : handler;
    }
    // An unmatched call gets a 404 naming it instead of an exception. It is not added to `seen`,
    // so `requests` does not report it.
    return { status: 404, json: { error: `No route ${call.method} ${path}` } };
  });
  const service: FakeService = {
    fake,
    // A route is replaced only when its key is spelled the same. `GET /reports/:key` would be
    // added beside `GET /reports/:id`, and the older one would go on answering.
    on(route, handler) {
      routes[route] = handler;
      // Returned so that calls can be chained straight from `createFakeService()`.
      return service;
    },
    // Built from the fetch fake's own calls and not from `seen`, with the query kept as it was
    // sent.
    sent: () =>
      fake.calls.map((c) => {
        const url = new URL(c.url);
        return `${c.method} ${url.pathname.replace(/^\/api\/v1/, '')}${url.search}`;
      }),
    // Takes the pattern as written in the routes; a concrete path such as `GET /reports/rep-1`
    // finds nothing. The result is a snapshot, so call again after further requests.
    requests: (route) => seen.filter((r) => (r as Request & { route: string }).route === route),
  };
  return service;
}

/** A refusal with the service's text. */
export const failure = (status: number, error = 'Something failed'): FakeReply => ({
  status,
  json: { error },
});

/** An answer that never comes: the screen stays in its loading state. */
export const pending = (): Promise<FakeReply> => new Promise(() => {});

/** Every list and record read the screens make, for the empty, failed and loading states. */
const READS = [
  'GET /alerts',
  'GET /reports',
  'GET /reports/:id',
  'GET /reports/:id/comments',
  'GET /conversations',
  'GET /conversations/:id/messages',
  'GET /mod/chat',
  'GET /forum/categories',
  'GET /forum/posts',
  'GET /forum/posts/:id',
  'GET /forum/posts/:id/replies',
  'GET /notifications',
  'GET /users/:id',
  'GET /users/:id/reports',
  'GET /users/:id/followers',
  'GET /users/:id/following',
];

/**
 * Holds list reads only. Single records, such as one report or a profile, and the forum categories
 * keep whatever answer they had.
 */
const EMPTY: Record<string, object> = {
  'GET /alerts': { alerts: [] },
  'GET /reports': { reports: [] },
  'GET /reports/:id/comments': { comments: [] },
  'GET /conversations': { conversations: [] },
  'GET /conversations/:id/messages': { messages: [] },
  'GET /mod/chat': { messages: [] },
  'GET /forum/posts': { posts: [] },
  'GET /forum/posts/:id/replies': { replies: [] },
  'GET /notifications': { notifications: [] },
  'GET /users/:id/reports': { reports: [] },
  'GET /users/:id/followers': { followers: [] },
  'GET /users/:id/following': { following: [] },
};

/** Every list answers empty. */
export function emptyLists(service: FakeService): void {
  // Replaces answers from now on; a screen that has already loaded keeps its rows until it reads
  // again.
  for (const [route, json] of Object.entries(EMPTY)) service.on(route, { status: 200, json });
}

/** Every read fails with "Service down". */
export function failedReads(service: FakeService): void {
  for (const route of READS) service.on(route, failure(500, 'Service down'));
}

/** No read ever answers. */
export function pendingReads(service: FakeService): void {
  // Passes the function itself, so each request gets its own promise that never settles.
  for (const route of READS) service.on(route, pending);
}

/**
 * A long thread, oldest first as the service sends it: `count` messages spread evenly over the
 * `days` days up to an hour before NOW, the two people taking turns in runs of three.
 */
export function longThread(count: number, days: number) {
  // For `count` 3 and `days` 1 this is 15:00 UTC on 9 March; the step is 22 h / 2 = 11 h, so the
  // messages fall at 15:00, 02:00 and 13:00, the last an hour before NOW.
  const first = NOW.getTime() - days * 86_400_000 + 3_600_000;
  // A single message needs no step. Dividing by zero would give Infinity, then NaN once multiplied
  // by index 0, and `toISOString` throws on such a date.
  const step = count > 1 ? (days * 86_400_000 - 2 * 3_600_000) / (count - 1) : 0;
  return Array.from({ length: count }, (_, i) => {
    // Indexes 0 to 2 are the other person's, 3 to 5 are mine, 6 to 8 the other's again, so a
    // thread opens with a message from the other side.
    const mine = Math.floor(i / 3) % 2 === 1;
    return {
      id: `m-${i + 1}`,
      sender_id: mine ? ME.id : OTHER.id,
      sender_username: mine ? ME.username : OTHER.username,
      message_type: 'text',
      content: `Message ${i + 1}`,
      sent_at: new Date(first + i * step).toISOString(),
      expires_at: null,
    };
  });
}

/** The same thread in the moderators' chat's record shape. */
export const longModThread = (count: number, days: number) =>
  longThread(count, days).map((m) => ({
    id: `mc-${m.id}`,
    user_id: m.sender_id,
    username: m.sender_username,
    content: m.content,
    created_at: m.sent_at,
  }));
