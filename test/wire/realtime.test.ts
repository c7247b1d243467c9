/*
 * Tests the app's real-time channel against live services: opening, refusing, joining rooms,
 * reconnecting and giving up. The first group mostly shares one server, while tests that need an
 * outage start their own on a free port, so that the client finds the next run at the same
 * address. Waiting is done with once for events on the client and with polling of room sizes on
 * the service. A listener for an event must be attached before the step that causes it. Channels
 * are collected and disconnected after each test, so none of them keeps reconnecting into the
 * next.
 */
import { createServer } from 'node:net';

import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import {
  createRealtimeChannel,
  keepJoined,
  RECONNECTION_DELAY_MS,
  type RealtimeChannel,
} from '../../src/core/socket';
import { conversationRoom } from '../../devserver/realtime';
import { startTestServer } from '../../devserver/testkit';
import type { DevServer } from '../../devserver/server';
import { createMessagingApi } from '../../src/api/messaging';
import { createApiClient, createRefreshCoordinator } from '../../src/core/apiClient';
import { createConversationModel } from '../../src/screens/messaging/conversationModel';
import { createFakeDialogs } from '../fakes/dialogs';

const RESIDENT = 'usr_jordan';
const MODERATOR = 'usr_morgan';

let server: DevServer;
let channels: RealtimeChannel[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  for (const c of channels) c.disconnectSocket();
  channels = [];
});

/**
 * The default server is looked up at call time, after beforeAll has set it. Tests with a server of
 * their own pass it, so that the token comes from the service that will check it.
 */
async function accessTokenFor(userId: string, on: DevServer = server): Promise<string> {
  const res = await fetch(`${on.url}/__dev/tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

function channel(getToken: () => string | null): RealtimeChannel {
  const c = createRealtimeChannel({ origin: server.url, getToken });
  channels.push(c);
  return c;
}

/**
 * The listener is attached as soon as this is called, so a test can take the promise first,
 * trigger the event and await it afterwards. It rejects after the given time, which lets a missing
 * event fail with its name.
 */
function once(socket: Socket, event: string, ms = 3000): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${event}" within ${ms} ms`)), ms);
    socket.once(event, (payload: unknown) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

/** Resolves once the service has put exactly `count` sockets in the user's room. */
async function roomSize(userId: string, count: number): Promise<void> {
  const io = server.context.realtime.io;
  // A hundred tries 20 ms apart give the service about two seconds. Polling is needed because a
  // join sent with a plain emit brings no answer.
  for (let i = 0; i < 100; i++) {
    if ((await io.in(`user:${userId}`).fetchSockets()).length === count) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`user room of ${userId} never held ${count} socket(s)`);
}

/** Whether an event to the user reaches this socket within a short wait. */
async function reaches(socket: Socket, userId: string): Promise<boolean> {
  // Listening starts before the emit below. The timeout's rejection is turned into false, so a
  // negative answer costs 300 ms and does not fail the test by itself.
  const arrived = once(socket, 'notification:new', 300).then(
    () => true,
    () => false,
  );
  server.emitToUser(userId, 'notification:new', {});
  return arrived;
}

describe('real-time channel against the service', () => {
  it('creates one closed connection and reuses it until disconnected', () => {
    const c = channel(() => null);
    const first = c.getSocket();
    expect(first.connected).toBe(false);
    expect(c.getSocket()).toBe(first);
    c.disconnectSocket();
    // A second disconnect must do no harm. After it the channel hands out a new socket object, so
    // callers must not keep the old one.
    c.disconnectSocket();
    expect(c.getSocket()).not.toBe(first);
  });

  it.each([
    ['no token', null],
    ['a token the service did not issue', 'forged.token.value'],
  ])('refuses the handshake with %s', async (_name, token) => {
    const c = channel(() => token);
    c.connectSocket();
    const err = (await once(c.getSocket(), 'connect_error')) as Error;
    expect(err.message).toMatch(/token|Authentication/i);
    expect(c.getSocket().connected).toBe(false);
  });

  it('delivers a join sent before the connection opened, and ignores a join for another user', async () => {
    const token = await accessTokenFor(RESIDENT);
    const c = channel(() => token);
    c.connectSocket();
    const socket = c.getSocket();
    expect(socket.connected).toBe(false);
    // Both joins are sent while the socket is closed, and the client holds them back until it
    // connects. The foreign one goes first, so once the resident's room has its socket the refused
    // join has been handled as well.
    socket.emit('join-user', { userId: MODERATOR });
    socket.emit('join-user', { userId: RESIDENT });
    await once(socket, 'connect');
    await roomSize(RESIDENT, 1);

    expect(await reaches(socket, RESIDENT)).toBe(true);
    expect(await reaches(socket, MODERATOR)).toBe(false);
  });

  it('opens no second connection when asked to connect while open', async () => {
    const token = await accessTokenFor(RESIDENT);
    const c = channel(() => token);
    c.connectSocket();
    // Covers the call made while the first connection is still opening; the one after 'connect'
    // covers an open connection.
    c.connectSocket();
    await once(c.getSocket(), 'connect');
    c.connectSocket();
    // Gives a surplus connection time to reach the service, as the count below would otherwise be
    // taken too early to see it.
    await new Promise((r) => setTimeout(r, 100));
    const mine = await server.context.realtime.io.in(`session:${RESIDENT}`).fetchSockets();
    expect(mine).toHaveLength(1);
  });

  it('reconnects after the service drops the connection and sends the join again', async () => {
    // The channel asks getToken for the current value, so reassigning this variable is enough to
    // renew the token for a later handshake.
    let token = await accessTokenFor(RESIDENT);
    const c = channel(() => token);
    c.connectSocket();
    const socket = c.getSocket();
    const stop = keepJoined(socket, () => socket.emit('join-user', { userId: RESIDENT }));
    await roomSize(RESIDENT, 1);

    // The renewed token is the one the reconnection's handshake must carry.
    token = await accessTokenFor(RESIDENT);
    const reconnected = once(socket, 'connect', 8000);
    // This closes the transport beneath the sockets, which the client treats as a lost connection
    // and retries by itself. A disconnect issued by the service takes the other path, tested in
    // the group below.
    for (const s of server.context.realtime.io.sockets.sockets.values()) s.conn.close();
    // Waiting for an empty room first is essential: the old membership would otherwise satisfy the
    // later wait for one socket before any rejoin.
    await roomSize(RESIDENT, 0);
    await reconnected;
    await roomSize(RESIDENT, 1);
    expect(await reaches(socket, RESIDENT)).toBe(true);
    stop();
  }, 15_000);

  it('after five failed reconnections, asking to connect starts a new connection', async () => {
    // Nothing listens on this port until the service is started further down, so every attempt
    // before that fails.
    const port = await freePort();
    let token: string | null = null;
    // Short waits between attempts keep the test quick; the count of attempts is the channel's own.
    const c = createRealtimeChannel({
      origin: `http://127.0.0.1:${port}`,
      // Null while the attempts fail, which does not affect them because no service is there to
      // read a token. It is set before the channel is asked to connect again.
      getToken: () => token,
      connect: ((origin: string, options: object) =>
        io(origin, {
          ...options,
          reconnectionDelay: 10,
          reconnectionDelayMax: 20,
          randomizationFactor: 0,
        })) as typeof io,
    });
    channels.push(c);
    const socket = c.getSocket();
    let attempts = 0;
    // These events come from the manager behind socket.io, not from the socket. The initial
    // connection is not counted, so giving up takes one first try and five reconnections.
    socket.io.on('reconnect_attempt', () => (attempts += 1));
    const gaveUp = new Promise<void>((resolve) => socket.io.once('reconnect_failed', resolve));
    c.connectSocket();
    await gaveUp;
    expect(attempts).toBe(5);
    expect(socket.connected).toBe(false);

    // The service is back: opening a screen asks to connect again.
    const back = await startTestServer({ port });
    try {
      // The token has to come from the new service, as this test gives it no secret in common with
      // the shared one.
      token = await accessTokenFor(RESIDENT, back);
      const connected = once(socket, 'connect', 3000);
      c.connectSocket();
      await connected;
      // The socket handed out before the failure is the one that connects, so listeners already
      // attached to it keep working.
      expect(c.getSocket()).toBe(socket);
      expect((await back.context.realtime.io.fetchSockets()).length).toBe(1);
    } finally {
      // Disconnecting before the service closes keeps the client from seeing an outage and
      // starting to reconnect.
      c.disconnectSocket();
      await back.close();
    }
  });

  it('speaks WebSocket from the first request, without a polling phase', async () => {
    const token = await accessTokenFor(RESIDENT);
    const c = channel(() => token);
    const transports: string[] = [];
    // The transport's name is read at the moment of connection. A client that began with polling
    // would be recorded as 'polling' even if it switched later.
    const onConnection = (s: { conn: { transport: { name: string } } }) =>
      transports.push(s.conn.transport.name);
    server.context.realtime.io.on('connection', onConnection);
    try {
      c.connectSocket();
      await once(c.getSocket(), 'connect');
      expect(transports).toEqual(['websocket']);
    } finally {
      // The server outlives this test, so the listener must be removed or it would go on recording
      // later connections.
      server.context.realtime.io.off('connection', onConnection);
    }
  });
});

describe('when the service closes the connection itself and starts again', () => {
  // One secret for both runs, so the tokens of the first run stay good for the second.
  const start = (port: number) => startTestServer({ port, tokenSecret: 'restart-secret' });

  // Works like roomSize, but for a chosen server and a full room name, and waits about four
  // seconds because a reconnection may come first.
  async function sizeOf(on: DevServer, room: string, count: number): Promise<void> {
    for (let i = 0; i < 200; i++) {
      if ((await on.context.realtime.io.in(room).fetchSockets()).length === count) return;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error(`room ${room} never held ${count} socket(s)`);
  }

  /** A channel to a service on its own port, connected, with the token it minted. */
  async function connected() {
    // The port is chosen here and returned, so the second run can listen where the client will
    // look for it.
    const port = await freePort();
    const first = await start(port);
    const token = await accessTokenFor(RESIDENT, first);
    const c = createRealtimeChannel({ origin: first.url, getToken: () => token });
    channels.push(c);
    c.connectSocket();
    const socket = c.getSocket();
    await once(socket, 'connect');
    const reasons: string[] = [];
    let closedAt = 0;
    socket.on('disconnect', (reason: string) => {
      reasons.push(reason);
      closedAt = Date.now();
    });
    // closedAt is returned as a function because the time changes later; a plain number would stay
    // at the 0 it had on return.
    return { port, first, socket, reasons, closedAt: () => closedAt };
  }

  it('connects again after the usual delay and sends the join again', async () => {
    const { port, first, socket, reasons, closedAt } = await connected();
    const stop = keepJoined(socket, () => socket.emit('join-user', { userId: RESIDENT }));
    await sizeOf(first, `user:${RESIDENT}`, 1);

    await first.close();
    // With this reason the Socket.IO client does not reconnect on its own, so the connection seen
    // below has to be started by the channel.
    expect(reasons).toEqual(['io server disconnect']);
    const back = await start(port);
    try {
      await once(socket, 'connect', 8000);
      // Not at once: the service that closed it is given the usual delay first.
      expect(Date.now() - closedAt()).toBeGreaterThanOrEqual(RECONNECTION_DELAY_MS - 50);
      await sizeOf(back, `user:${RESIDENT}`, 1);
      const arrived = once(socket, 'notification:new');
      back.emitToUser(RESIDENT, 'notification:new', {});
      await arrived;
    } finally {
      stop();
      await back.close();
    }
  }, 15_000);

  it('an open conversation joins its room again and reads its messages once', async () => {
    const { port, first, socket } = await connected();
    // connected() does not return its channel, but it has just pushed it, so it is the last one in
    // the list.
    const c = channels.at(-1)!;
    let service = first;
    const token = await accessTokenFor(RESIDENT, first);
    let loads = 0;
    // Built anew for each request so that it reads the current value of service. A client made
    // once would keep the address taken from the first run.
    const messaging = () =>
      createMessagingApi(
        createApiClient({ baseUrl: service.apiUrl, coordinator: createRefreshCoordinator() }),
      );
    const model = createConversationModel({
      conversationId: 'conv_jordan_morgan',
      api: {
        listMessages: (id, tk) => {
          // Counted before the request is sent, so a load that fails while the service is away
          // counts too.
          loads += 1;
          return messaging().listMessages(id, tk);
        },
        sendMessage: (id, text, tk) => messaging().sendMessage(id, text, tk),
      },
      getAccessToken: () => token,
      getUser: () => ({ id: RESIDENT, username: 'jordan_rivera' }),
      channel: {
        getSocket: c.getSocket,
        connectSocket: c.connectSocket,
        // Both wrappers only cast the model's narrower socket type back to the client's own; the
        // remaining functions are passed as they are.
        keepJoined: (s, join) => keepJoined(s as Socket, join),
        isReturning: (s) => c.isReturning(s as Socket),
        onGiveUp: c.onGiveUp,
      },
      dialogs: createFakeDialogs(),
      openProfile: () => {},
    });
    model.start();
    const room = conversationRoom('conv_jordan_morgan');
    await sizeOf(first, room, 1);
    expect(loads).toBe(1);

    await first.close();
    service = await start(port);
    try {
      // The network's return meanwhile is folded into the rejoin's reload.
      model.reload();
      await once(socket, 'connect', 8000);
      await sizeOf(service, room, 1);
      // Leaves time for an unwanted third load to show. The expected 2 are the load on opening and
      // the single one after the return.
      await new Promise((r) => setTimeout(r, 200));
      expect(loads).toBe(2);
    } finally {
      // The model is disposed while its service still runs, and service now refers to the second
      // run, the first being closed already.
      model.dispose();
      await service.close();
    }
  }, 15_000);
});

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only once the
 * probe has closed, since the number could not be listened on before that.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}
