/*
 * Registers the route by which a signed-in user records a device's push token. `requireUser` runs
 * before the body is validated, and the handler then stores the token under itself as the key, so
 * each token belongs to one account at a time.
 */
import type { FastifyInstance } from 'fastify';

import { userOf } from '../auth-guard';
import type { DevContext } from '../context';

export function registerAlertRoutes(app: FastifyInstance, ctx: DevContext): void {
  app.post(
    '/alerts/tokens',
    {
      onRequest: ctx.requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['token', 'platform'],
          properties: {
            token: { type: 'string', minLength: 1, maxLength: 4096 },
            platform: { type: 'string', enum: ['ios', 'android'] },
          },
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      // The cast relies on the schema, which has already required both fields.
      const { token, platform } = request.body as { token: string; platform: 'ios' | 'android' };
      // Registered again at every start; a device that changes hands moves to its new account.
      ctx.store.pushTokens.set(token, {
        token,
        platform,
        user_id: user.id,
        updated_at: new Date(ctx.now()).toISOString(),
      });
      return { message: 'Push token registered' };
    },
  );
}
