import type { FastifyInstance } from 'fastify';

import type { DevContext } from '../context';
import { badRequest, forbidden } from '../http-errors';
import { devRequestRefusal } from '../guards';
import { isLoopbackAddress } from '../loopback';
import { canModerate } from '../realtime';
import { toUserJson } from '../store';
import { accountNamed, accountProperties, type AccountNamed } from './dev-accounts';
import { registerDevNotificationRoutes } from './notifications';

const ROLES = ['member', 'moderator', 'admin'] as const;

/**
 * Admits to the development routes of `app` only this machine's tools: the socket's own address
 * (never a forwarded header) on loopback, a loopback Host, and no Origin but the service's own or
 * one of `alsoAllowed`.
 */
export function guardDevRoutes(app: FastifyInstance, alsoAllowed: readonly string[] = []): void {
  app.addHook('onRequest', async (request) => {
    if (!isLoopbackAddress(request.socket.remoteAddress)) {
      throw forbidden('Development endpoints answer only on this machine');
    }
    const refusal = devRequestRefusal(request, alsoAllowed);
    if (refusal) throw forbidden(refusal);
  });
}

/**
 * Development helpers for tests and demos, answered only to this machine: the address is the
 * socket's own, never a forwarded header.
 */
export function registerDevRoutes(app: FastifyInstance, ctx: DevContext): void {
  guardDevRoutes(app);

  app.get(
    '/outbox',
    { schema: { querystring: { type: 'object', properties: { to: { type: 'string' } } } } },
    async (request) => {
      const { to } = request.query as { to?: string };
      return to === undefined
        ? ctx.store.outbox
        : ctx.store.outbox.filter((entry) => entry.to === to);
    },
  );

  app.post(
    '/tokens',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            ...accountProperties,
            accessTtlSeconds: { type: 'integer', minimum: -31_536_000, maximum: 31_536_000 },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as AccountNamed & { accessTtlSeconds?: number };
      return ctx.tokens.issuePair(accountNamed(ctx.store, body), body.accessTtlSeconds);
    },
  );

  app.post(
    '/emit',
    {
      schema: {
        body: {
          type: 'object',
          required: ['event'],
          properties: {
            userId: { type: 'string' },
            room: { type: 'string' },
            event: { type: 'string', minLength: 1 },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as {
        userId?: string;
        room?: string;
        event: string;
        payload?: unknown;
      };
      if (body.userId !== undefined) ctx.realtime.emitToUser(body.userId, body.event, body.payload);
      else if (body.room !== undefined)
        ctx.realtime.emitToRoom(body.room, body.event, body.payload);
      else throw badRequest('userId or room is required');
      return { message: 'Emitted' };
    },
  );

  // Moderation as an administrator would do it, so that its effects can be tried and tested.
  app.post(
    '/suspend',
    {
      schema: {
        body: {
          type: 'object',
          properties: { ...accountProperties, suspended: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const body = request.body as AccountNamed & { suspended?: boolean };
      const user = accountNamed(ctx.store, body);
      user.is_suspended = body.suspended ?? true;
      return toUserJson(user);
    },
  );

  app.post(
    '/role',
    {
      schema: {
        body: {
          type: 'object',
          required: ['role'],
          properties: { ...accountProperties, role: { type: 'string', enum: ROLES } },
        },
      },
    },
    async (request) => {
      const body = request.body as AccountNamed & { role: (typeof ROLES)[number] };
      const user = accountNamed(ctx.store, body);
      user.is_moderator = body.role === 'moderator';
      user.is_admin = body.role === 'admin';
      // Open connections stop hearing the moderators' chat at once, not at their next join.
      if (!canModerate(user)) ctx.realtime.leaveModChat(user.id);
      return toUserJson(user);
    },
  );

  app.post('/reset', async () => {
    await ctx.reseed();
    return { message: 'Store reset' };
  });

  registerDevNotificationRoutes(app, ctx);
}
