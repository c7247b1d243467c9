import type { FastifyInstance } from 'fastify';

import type { DevContext } from '../context';
import { badRequest, forbidden, notFound } from '../http-errors';
import { devRequestRefusal } from '../guards';
import { isLoopbackAddress } from '../loopback';
import { registerDevNotificationRoutes } from './notifications';

/**
 * Development helpers for tests and demos, answered only to this machine: the address is the
 * socket's own, never a forwarded header.
 */
export function registerDevRoutes(app: FastifyInstance, ctx: DevContext): void {
  app.addHook('onRequest', async (request) => {
    if (!isLoopbackAddress(request.socket.remoteAddress)) {
      throw forbidden('Development endpoints answer only on this machine');
    }
    const refusal = devRequestRefusal(request);
    if (refusal) throw forbidden(refusal);
  });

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
            userId: { type: 'string' },
            username: { type: 'string' },
            accessTtlSeconds: { type: 'integer', minimum: -31_536_000, maximum: 31_536_000 },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as {
        userId?: string;
        username?: string;
        accessTtlSeconds?: number;
      };
      const user =
        body.userId !== undefined
          ? ctx.store.users.get(body.userId)
          : body.username !== undefined
            ? ctx.store.findUserByUsername(body.username)
            : undefined;
      if (!user) throw notFound('Account not found');
      return ctx.tokens.issuePair(user, body.accessTtlSeconds);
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

  app.post('/reset', async () => {
    await ctx.reseed();
    return { message: 'Store reset' };
  });

  registerDevNotificationRoutes(app, ctx);
}
