/*
 * Drives the app's notification list and bell models against a running service, with A as the
 * receiver and B as the one who causes notifications. The list test fills the store directly and
 * follows paging and read marks through to the server's count. The bell test follows a comment
 * from request to socket event to recount, then checks that repeated visits to the list leave one
 * listener. The server is shared, but its notifications are emptied before each test because the
 * expected totals are absolute.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { createNotificationsApi } from '../../src/api/notifications';
import { createApiClient, createRefreshCoordinator } from '../../src/core/apiClient';
import { createRealtimeChannel, type RealtimeChannel } from '../../src/core/socket';
import { createNotificationBellModel } from '../../src/screens/people/notificationBellModel';
import { createNotificationsModel } from '../../src/screens/people/notificationsModel';
import { createFakeDialogs } from '../fakes/dialogs';
import { SEED_ACCOUNTS } from '../../devserver/seed';
import type { DevServer } from '../../devserver/server';
import { api, mintTokens, startTestServer } from '../../devserver/testkit';

const A: string = SEED_ACCOUNTS.resident.id;
const B: string = SEED_ACCOUNTS.moderator.id;

let server: DevServer;
let tokenA: string;
let tokenB: string;
let channels: RealtimeChannel[] = [];

beforeAll(async () => {
  server = await startTestServer();
  tokenA = (await mintTokens(server, A)).accessToken;
  tokenB = (await mintTokens(server, B)).accessToken;
});
afterAll(() => server.close());
beforeEach(() => {
  // Setting the length empties the existing array in place, so other holders of the same array see
  // it empty too; assigning a new array would not do that.
  server.store.notifications.length = 0;
});
afterEach(() => {
  for (const c of channels) c.disconnectSocket();
  channels = [];
});

const client = () =>
  createApiClient({ baseUrl: server.apiUrl, coordinator: createRefreshCoordinator() });

/**
 * Polls every 20 ms until the check holds. The condition is tested before the deadline, so one
 * that is already true passes at once, and a timeout names what was awaited.
 */
async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A's own report, so that B's comments on it reach A. */
async function reportOfA(): Promise<string> {
  const answer = await api(server, 'POST', '/reports', {
    token: tokenA,
    body: {
      title: 'Fallen tree across Akard St',
      category: 'road',
      latitude: 32.78,
      longitude: -96.8,
      urgency: 'medium',
      is_anonymous: false,
    },
  });
  expect(answer.status).toBe(201);
  return answer.body.id as string;
}

const commentByB = (reportId: string, content = 'Still there this morning.') =>
  api(server, 'POST', `/reports/${reportId}/comments`, { token: tokenB, body: { content } });

describe('notifications between the app and the service', () => {
  it('pages of 30 by offset cover the whole list once, and the marks count', async () => {
    // 65 is two full pages and a short one: 30, 30 and 5. That exercises both a full page with
    // more behind it and the end of the list.
    for (let i = 1; i <= 65; i++) {
      server.context.notify({
        user_id: A,
        actor_id: B,
        type: 'new_follower',
        entity_type: 'user',
        message: `N${i}`,
      });
    }
    const notifications = createNotificationsApi(client());
    const model = createNotificationsModel({
      ...notifications,
      getAccessToken: () => tokenA,
      nav: { open: () => {} },
      dialogs: createFakeDialogs(),
    });
    model.start();
    await until(() => !model.store.getState().loading, 'the first page');
    // The start loaded 30, so these calls bring the list to 60 and then 65. The third finds
    // nothing more and must neither repeat rows nor move the offset beyond 65.
    await model.handleEndReached();
    await model.handleEndReached();
    await model.handleEndReached();
    const s = model.store.getState();
    expect(s.notifications).toHaveLength(65);
    expect(s.notifications[0]!.message).toBe('N65');
    expect(s).toMatchObject({ nextOffset: 65, moreAvailable: false });

    model.handleOpen(s.notifications[0]!);
    // Opening is not awaited and the mark travels in its own request, so the server's store is
    // polled. One read out of 65 leaves the 64 expected next.
    await until(() => server.store.notifications.some((n) => n.read_at !== null), 'the mark');
    expect(await notifications.unreadCount(tokenA)).toBe(64);
    await model.handleMarkAllRead();
    expect(await notifications.unreadCount(tokenA)).toBe(0);
    expect(model.store.getState().notifications.every((n) => n.read_at)).toBe(true);
  });

  it('a comment on A’s report reaches A’s bell live; after 20 visits to the list one listener remains', async () => {
    const channel = createRealtimeChannel({ origin: server.url, getToken: () => tokenA });
    channels.push(channel);
    const notifications = createNotificationsApi(client());
    // Counts the requests the bell makes, not the unread notifications. The checks below rely on
    // its exact value.
    let counts = 0;
    const bell = createNotificationBellModel({
      unreadCount: (token) => {
        counts++;
        return notifications.unreadCount(token);
      },
      channel,
    });
    bell.start();
    bell.setSession(A, tokenA);
    bell.onFocus();
    await until(() => counts === 1, 'the first count');
    const socket = channel.getSocket();
    await until(() => socket.connected, 'the connection');
    // The connection being open does not mean that the join has been handled. A comment posted
    // before the user's room exists would raise its event with nobody there to hear it.
    await until(
      () => server.context.realtime.io.sockets.adapter.rooms.has(`user:${A}`),
      'the join',
    );

    const reportId = await reportOfA();
    expect((await commentByB(reportId)).status).toBe(201);
    await until(() => bell.store.getState().count === 1, 'the live recount');

    // Each round imitates leaving for the list and coming back. The list model is created and
    // disposed without a channel, so any listener left on the socket belongs to the bell.
    for (let i = 0; i < 20; i++) {
      bell.onBlur();
      const list = createNotificationsModel({
        ...notifications,
        getAccessToken: () => tokenA,
        nav: { open: () => {} },
        dialogs: createFakeDialogs(),
      });
      list.setAccessToken(tokenA);
      list.start();
      list.dispose();
      bell.onFocus();
    }
    expect(socket.listeners('notification:new')).toHaveLength(1);

    // The sum is 1 first count, 1 live recount and 20 returns, which makes 22. Waiting for it
    // keeps late recounts from mixing with the next live one.
    await until(() => counts === 22, 'the recounts on each return');
    await commentByB(reportId, 'Crews are clearing it now.');
    await until(() => bell.store.getState().count === 2, 'the second live recount');
    // The pause gives surplus recounts time to show. One listener turns 22 into 23, while
    // listeners left over from the visits would push it higher.
    await new Promise((r) => setTimeout(r, 200));
    expect(counts).toBe(23);

    bell.dispose();
    expect(socket.listeners('notification:new')).toHaveLength(0);
  });
});
