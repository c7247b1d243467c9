import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { createRealtimeChannel, keepJoined, type RealtimeChannel } from '../../src/core/socket';
import { startTestServer } from '../../devserver/testkit';
import type { DevServer } from '../../devserver/server';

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

async function accessTokenFor(userId: string): Promise<string> {
  const res = await fetch(`${server.url}/__dev/tokens`, {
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
  for (let i = 0; i < 100; i++) {
    if ((await io.in(`user:${userId}`).fetchSockets()).length === count) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`user room of ${userId} never held ${count} socket(s)`);
}

/** Whether an event to the user reaches this socket within a short wait. */
async function reaches(socket: Socket, userId: string): Promise<boolean> {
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
    c.connectSocket();
    await once(c.getSocket(), 'connect');
    c.connectSocket();
    await new Promise((r) => setTimeout(r, 100));
    const mine = await server.context.realtime.io.in(`session:${RESIDENT}`).fetchSockets();
    expect(mine).toHaveLength(1);
  });

  it('reconnects after the service drops the connection and sends the join again', async () => {
    let token = await accessTokenFor(RESIDENT);
    const c = channel(() => token);
    c.connectSocket();
    const socket = c.getSocket();
    const stop = keepJoined(socket, () => socket.emit('join-user', { userId: RESIDENT }));
    await roomSize(RESIDENT, 1);

    // The renewed token is the one the reconnection's handshake must carry.
    token = await accessTokenFor(RESIDENT);
    const reconnected = once(socket, 'connect', 8000);
    for (const s of server.context.realtime.io.sockets.sockets.values()) s.conn.close();
    await roomSize(RESIDENT, 0);
    await reconnected;
    await roomSize(RESIDENT, 1);
    expect(await reaches(socket, RESIDENT)).toBe(true);
    stop();
  }, 15_000);
});
