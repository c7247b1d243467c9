import type { FastifyInstance, FastifyRequest } from 'fastify';

import { userOf } from './auth-guard';
import { HttpError } from './http-errors';
import type { UserRecord } from './store';
import type { IdempotencyRecord } from './records';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a key answers with its first answer. */
export const IDEMPOTENCY_TTL_MS = 24 * 3600 * 1000;

/** The POST routes that create something: a repeat of one of them must not create it twice. */
export const CREATING_ROUTES: readonly string[] = [
  '/reports',
  '/reports/:id/comments',
  '/conversations',
  '/conversations/:conversationId/messages',
  '/mod/chat',
  '/forum/posts',
  '/forum/posts/:postId/replies',
  '/donations',
];

export const IDEMPOTENCY_TEXTS = {
  badKey: 'Idempotency-Key must be 1 to 255 visible ASCII characters',
  otherRequest: 'This Idempotency-Key was already used for a different request',
  inProgress: 'A request with this Idempotency-Key is still being handled; try again shortly',
} as const;

export type { IdempotencyRecord };

/** JSON with object keys sorted, so the same body compares equal however its keys are ordered. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function signedInUser(request: FastifyRequest): UserRecord | undefined {
  try {
    return userOf(request);
  } catch {
    return undefined;
  }
}

const pendingKeys = new WeakMap<FastifyRequest, string>();

/**
 * Honours `Idempotency-Key` on the creating routes under `prefix`: a repeat from the same account
 * within the lifetime is answered with the first answer (status and body) and changes nothing;
 * the same key on another request is refused with 422. A 5xx is not kept, so the write can be
 * tried again under its key. Requests without the header are handled as always.
 */
export function installIdempotency(
  app: FastifyInstance,
  opts: { prefix: string; records: Map<string, IdempotencyRecord>; now: () => number },
): void {
  const { records, now } = opts;
  const routes = new Set(CREATING_ROUTES.map((route) => opts.prefix + route));

  function prune(at: number) {
    for (const [key, record] of records) if (record.expiresAt <= at) records.delete(key);
  }

  // After the route's sign-in check and the body's validation: only a request that reaches its
  // handler can have created something.
  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST' || !routes.has(request.routeOptions.url ?? '')) return;
    const header = request.headers[IDEMPOTENCY_HEADER];
    if (header === undefined) return;
    const user = signedInUser(request);
    if (!user) return;
    if (typeof header !== 'string' || !/^[\x21-\x7e]{1,255}$/.test(header)) {
      throw new HttpError(400, IDEMPOTENCY_TEXTS.badKey);
    }
    const at = now();
    prune(at);
    const key = `${user.id} ${header}`;
    const fingerprint = `${request.url} ${canonical(request.body)}`;
    const record = records.get(key);
    if (record) {
      if (record.fingerprint !== fingerprint)
        throw new HttpError(422, IDEMPOTENCY_TEXTS.otherRequest);
      // Not 409: a client takes a 409 as a refusal of the write, and this one may still succeed.
      if (!record.answer) {
        return reply
          .code(429)
          .header('retry-after', '1')
          .send({ error: IDEMPOTENCY_TEXTS.inProgress });
      }
      return reply
        .code(record.answer.status)
        .header('content-type', record.answer.contentType)
        .header('idempotent-replayed', 'true')
        .send(record.answer.payload);
    }
    records.set(key, { fingerprint, expiresAt: at + IDEMPOTENCY_TTL_MS });
    pendingKeys.set(request, key);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const key = pendingKeys.get(request);
    if (key === undefined) return payload;
    pendingKeys.delete(request);
    const record = records.get(key);
    if (!record) return payload;
    if (reply.statusCode >= 500 || typeof payload !== 'string') {
      records.delete(key);
      return payload;
    }
    const contentType = String(reply.getHeader('content-type') ?? 'application/json');
    record.answer = { status: reply.statusCode, contentType, payload };
    return payload;
  });

  // A request that ended without an answer (the connection dropped) leaves its key free again.
  app.addHook('onResponse', async (request) => {
    const key = pendingKeys.get(request);
    if (key === undefined) return;
    pendingKeys.delete(request);
    if (!records.get(key)?.answer) records.delete(key);
  });
}
