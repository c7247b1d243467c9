import type { FastifyInstance } from 'fastify';

import { userOf } from '../auth-guard';
import type { DevContext } from '../context';
import { badRequest, notFound } from '../http-errors';
import type { NotificationRecord } from '../store';
import { accountNamed, accountProperties } from './dev-accounts';

/** Page size when the app asks for none, and the largest page it may ask for. */
export const DEFAULT_NOTIFICATION_PAGE = 20;
export const MAX_NOTIFICATION_PAGE = 100;

/** A query value that must be a whole number in decimal, or absent. */
function wholeNumber(value: string | undefined, key: string): number | undefined {
  if (value === undefined) return undefined;
  if (!/^[0-9]{1,9}$/.test(value)) throw badRequest(`${key} must be a whole number`);
  return Number(value);
}

/** A notification as the list answers it; its owner is the caller, so the owner is left out. */
export function toNotificationJson(n: NotificationRecord) {
  const { user_id: _owner, ...fields } = n;
  return fields;
}

/** The user's notifications, newest first (the store holds them oldest first). */
function notificationsOf(ctx: DevContext, userId: string): NotificationRecord[] {
  const own: NotificationRecord[] = [];
  for (let i = ctx.store.notifications.length - 1; i >= 0; i--) {
    const n = ctx.store.notifications[i]!;
    if (n.user_id === userId) own.push(n);
  }
  return own;
}

export function registerNotificationRoutes(app: FastifyInstance, ctx: DevContext): void {
  app.get(
    '/notifications',
    {
      onRequest: ctx.requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            limit: { type: 'string' },
            offset: { type: 'string' },
            unread_only: { type: 'string', enum: ['true', 'false'] },
          },
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const query = request.query as { limit?: string; offset?: string; unread_only?: string };
      const limit = wholeNumber(query.limit, 'limit') ?? DEFAULT_NOTIFICATION_PAGE;
      if (limit < 1 || limit > MAX_NOTIFICATION_PAGE) {
        throw badRequest(`limit must be from 1 to ${MAX_NOTIFICATION_PAGE}`);
      }
      const offset = wholeNumber(query.offset, 'offset') ?? 0;
      let list = notificationsOf(ctx, user.id);
      if (query.unread_only === 'true') list = list.filter((n) => n.read_at === null);
      return { notifications: list.slice(offset, offset + limit).map(toNotificationJson) };
    },
  );

  app.get('/notifications/unread-count', { onRequest: ctx.requireUser }, async (request) => {
    const user = userOf(request);
    let count = 0;
    for (const n of ctx.store.notifications)
      if (n.user_id === user.id && n.read_at === null) count++;
    return { count };
  });

  app.put('/notifications/read-all', { onRequest: ctx.requireUser }, async (request) => {
    const user = userOf(request);
    const at = new Date(ctx.now()).toISOString();
    let updated = 0;
    for (const n of ctx.store.notifications) {
      if (n.user_id === user.id && n.read_at === null) {
        n.read_at = at;
        updated++;
      }
    }
    return { message: 'All notifications marked as read', updated };
  });

  app.put(
    '/notifications/:notificationId/read',
    {
      onRequest: ctx.requireUser,
      schema: {
        params: {
          type: 'object',
          properties: { notificationId: { type: 'string', minLength: 1, maxLength: 100 } },
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const { notificationId } = request.params as { notificationId: string };
      // Another user's notification is answered exactly like one that does not exist.
      const n = ctx.store.notifications.find(
        (item) => item.id === notificationId && item.user_id === user.id,
      );
      if (!n) throw notFound('Notification not found');
      n.read_at ??= new Date(ctx.now()).toISOString();
      return { message: 'Notification marked as read' };
    },
  );
}

/**
 * Loopback-only helper for tests and demos: composes notifications for an account as a subsystem
 * of the service would, through the same notify (stored, then "notification:new" to the user).
 * With `count`, that many are made and "{n}" in the message numbers them.
 */
export function registerDevNotificationRoutes(app: FastifyInstance, ctx: DevContext): void {
  app.post(
    '/notifications',
    {
      schema: {
        body: {
          type: 'object',
          required: ['type', 'entity_type', 'message'],
          properties: {
            ...accountProperties,
            type: { type: 'string', minLength: 1, maxLength: 50 },
            entity_type: { type: 'string', minLength: 1, maxLength: 50 },
            entity_id: { type: ['string', 'null'], maxLength: 100 },
            metadata: {
              type: ['object', 'null'],
              additionalProperties: { type: 'string', maxLength: 100 },
            },
            actor_id: { type: ['string', 'null'], maxLength: 100 },
            message: { type: 'string', minLength: 1, maxLength: 500 },
            count: { type: 'integer', minimum: 1, maximum: 1000 },
          },
        },
      },
    },
    async (request) => {
      const {
        userId,
        username,
        count = 1,
        ...input
      } = request.body as {
        userId?: string;
        username?: string;
        type: string;
        entity_type: string;
        entity_id?: string | null;
        metadata?: Record<string, string> | null;
        actor_id?: string | null;
        message: string;
        count?: number;
      };
      const user = accountNamed(ctx.store, { userId, username });
      const made: NotificationRecord[] = [];
      for (let i = 1; i <= count; i++) {
        const message = input.message.replaceAll('{n}', String(i));
        const record = ctx.notify({ ...input, message, user_id: user.id });
        if (record) made.push(record);
      }
      return { notifications: made.map(toNotificationJson) };
    },
  );
}
