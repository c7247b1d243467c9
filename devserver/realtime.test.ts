/*
 * Connects real Socket.IO clients to one shared development server and checks who is admitted,
 * which rooms a socket may enter and when the server ends its access. A typical test attaches a
 * recorder, asks to join, lets the server emit and flushes before it compares what was heard.
 * Refused joins are acknowledged just like admitted ones, so only the events that arrive tell them
 * apart.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { conversationRoom, MOD_CHAT_ROOM } from './realtime';
import { SEED_ACCOUNTS } from './seed';
import type { DevServer } from './server';
import { api, call, flush, mintTokens, recorder, startTestServer } from './testkit';

let server: DevServer;
/**
 * Holds each socket made by socketWith, so that afterEach can close it even when a test fails
 * halfway.
 */
const open: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => {
  // splice(0) empties the list as it hands the sockets over, so the next test starts with none.
  for (const socket of open.splice(0)) socket.disconnect();
});
afterAll(() => server.close());

function socketWith(auth: Record<string, unknown>): Socket {
  // With forceNew each call opens its own connection, so two sockets of one user are really
  // separate. Without reconnection a refused or closed socket stays down, and a test sees one
  // outcome.
  const socket = connect(server.url, {
    transports: ['websocket'],
    auth,
    reconnection: false,
    forceNew: true,
  });
  open.push(socket);
  return socket;
}

/** Resolves with the socket once connected, or rejects with the refusal's message. */
function connected(socket: Socket): Promise<Socket> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    // The error given to next() in the server's handshake check arrives here, so its message is
    // what the tests match.
    socket.once('connect_error', (error) => reject(error));
  });
}

async function socketOf(userId: string): Promise<Socket> {
  const { accessToken } = await mintTokens(server, userId);
  return connected(socketWith({ token: accessToken }));
}

describe('handshake', () => {
  it.each([
    ['without a token', {}],
    ['with a token that is not a text', { token: 42 }],
    ['with a forged token', { token: 'abc.def.ghi' }],
  ])('refuses a connection %s', async (_case, auth) => {
    // The first two cases stop before any token is verified, because the handshake check accepts
    // only a text. The forged one gets as far as verifyAccess, hence the two messages in the
    // pattern.
    await expect(connected(socketWith(auth))).rejects.toThrow(
      /Authentication required|Invalid or expired access token/,
    );
  });

  it('refuses an expired access token and admits a valid one', async () => {
    const expired = await mintTokens(server, SEED_ACCOUNTS.resident.id, -5);
    await expect(connected(socketWith({ token: expired.accessToken }))).rejects.toThrow(
      'Invalid or expired access token',
    );
    const good = await socketOf(SEED_ACCOUNTS.resident.id);
    expect(good.connected).toBe(true);
  });
});

describe('rooms', () => {
  const resident = SEED_ACCOUNTS.resident.id;
  const moderator = SEED_ACCOUNTS.moderator.id;

  it('ignores "join-user" for another user and admits it for oneself', async () => {
    const socket = await socketOf(resident);
    const news = recorder(socket, 'notification:new');
    socket.emit('join-user', { userId: moderator });
    socket.emit('join-user', 'not an object');
    // Events of one socket are handled in order: once this one is acknowledged, all were decided.
    await socket.emitWithAck('join-user', { userId: moderator });
    server.emitToUser(moderator, 'notification:new', { for: 'moderator' });
    server.emitToUser(resident, 'notification:new', { for: 'resident' });
    await flush(server, socket);
    // Not even the resident's own event arrived: connecting alone does not put a socket into its
    // user room.
    expect(news).toEqual([]);

    await socket.emitWithAck('join-user', { userId: resident });
    server.emitToUser(moderator, 'notification:new', { for: 'moderator' });
    server.emitToUser(resident, 'notification:new', { for: 'resident' });
    await flush(server, socket);
    expect(news).toEqual([{ for: 'resident' }]);
  });

  it('admits conversation joins only for participants, and leaves on "leave"', async () => {
    server.store.conversations.set('conv_1', {
      id: 'conv_1',
      participant_ids: [resident, moderator],
    });
    server.store.conversations.set('conv_2', { id: 'conv_2', participant_ids: [moderator] });
    const socket = await socketOf(resident);
    const messages = recorder(socket, 'message:new');
    // Three entries must be skipped: a conversation of others, an unknown one and a number. The
    // valid id comes last to show that a bad entry does not end the loop.
    await socket.emitWithAck('join', { conversationIds: ['conv_2', 'conv_unknown', 7, 'conv_1'] });
    for (const id of ['conv_2', 'conv_unknown', 'conv_1']) {
      server.emitToRoom(conversationRoom(id), 'message:new', { conversation_id: id });
    }
    await flush(server, socket);
    expect(messages).toEqual([{ conversation_id: 'conv_1' }]);

    // Leaving takes a single id, where joining takes a list.
    await socket.emitWithAck('leave', { conversationId: 'conv_1' });
    server.emitToRoom(conversationRoom('conv_1'), 'message:new', { conversation_id: 'conv_1' });
    await flush(server, socket);
    expect(messages).toHaveLength(1);
  });

  it.each([
    ['a resident', resident, false],
    ['a moderator', moderator, true],
    ['an administrator', SEED_ACCOUNTS.admin.id, true],
  ])('admits %s to the moderators chat: %s', async (_case, userId, admitted) => {
    const socket = await socketOf(userId);
    const chat = recorder(socket, 'mod-chat:message');
    await socket.emitWithAck('join-mod-chat');
    server.emitToRoom(MOD_CHAT_ROOM, 'mod-chat:message', { id: 'm1' });
    await flush(server, socket);
    // The join was acknowledged in all three cases, so the recorded message is the only proof of
    // admission.
    expect(chat).toEqual(admitted ? [{ id: 'm1' }] : []);

    await socket.emitWithAck('leave-mod-chat');
    server.emitToRoom(MOD_CHAT_ROOM, 'mod-chat:message', { id: 'm2' });
    await flush(server, socket);
    expect(chat).toHaveLength(admitted ? 1 : 0);
  });

  it('takes a moderator whose role is taken away out of the moderators chat at once', async () => {
    // Two sockets of one account, because losing the role must empty the chat of all its
    // connections, not just one.
    const sockets = [await socketOf(moderator), await socketOf(moderator)];
    const heard = sockets.map((socket) => recorder(socket, 'mod-chat:message'));
    for (const socket of sockets) await socket.emitWithAck('join-mod-chat');
    const setRole = (role: string) =>
      call(server, 'POST', '/__dev/role', { body: { userId: moderator, role } });

    expect((await setRole('member')).body).toMatchObject({ is_moderator: false, is_admin: false });
    server.emitToRoom(MOD_CHAT_ROOM, 'mod-chat:message', { id: 'after' });
    for (const socket of sockets) await flush(server, socket);
    expect(heard).toEqual([[], []]);
    // The socket is still open and may ask again. It is refused because the role is read at each
    // join.
    await sockets[0]!.emitWithAck('join-mod-chat');
    server.emitToRoom(MOD_CHAT_ROOM, 'mod-chat:message', { id: 'rejoin' });
    await flush(server, sockets[0]!);
    expect(heard[0]).toEqual([]);

    // Gives the seeded moderator the role back in the shared store, and shows that the open socket
    // can join again without reconnecting.
    expect((await setRole('moderator')).body.is_moderator).toBe(true);
    await sockets[0]!.emitWithAck('join-mod-chat');
    server.emitToRoom(MOD_CHAT_ROOM, 'mod-chat:message', { id: 'restored' });
    await flush(server, sockets[0]!);
    expect(heard[0]).toEqual([{ id: 'restored' }]);
  });

  it('closes the sockets of a deleted account', async () => {
    const body = {
      username: 'short_lived',
      email: 'short.lived@example.com',
      password: 'long enough',
    };
    const { body: registered } = await api(server, 'POST', '/auth/register', { body });
    // Set directly in the store, in place of the verification code step.
    server.store.users.get(registered.userId)!.verified = true;
    const { accessToken } = await mintTokens(server, registered.userId);
    const socket = await connected(socketWith({ token: accessToken }));
    // The listener is attached before the deletion, or the disconnect could pass unseen.
    const gone = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    expect((await api(server, 'DELETE', '/auth/me', { token: accessToken })).status).toBe(200);
    // Socket.IO gives this reason when the server ended the connection, as opposed to the client
    // or a network failure.
    expect(await gone).toBe('io server disconnect');
  });

  it("closes the sockets admitted before a reset of the account's password", async () => {
    const user = SEED_ACCOUNTS.moderator;
    const { accessToken } = await mintTokens(server, user.id);
    const socket = await connected(socketWith({ token: accessToken }));
    await socket.emitWithAck('join-user', { userId: user.id });
    const gone = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    await api(server, 'POST', '/auth/forgot-password', { body: { email: user.email } });
    // The outbox can hold several mails, so the newest reset mail of this user is taken. Without
    // one, code would be undefined and the status check below would fail.
    const code = server.store.outbox
      .filter((e) => e.userId === user.id && e.kind === 'reset')
      .at(-1)?.code;
    const reset = await api(server, 'POST', '/auth/reset-password', {
      body: { token: code, password: 'a new password' },
    });
    expect(reset.status).toBe(200);
    expect(await gone).toBe('io server disconnect');
    // The token it was admitted with cannot bring it back either.
    await expect(connected(socketWith({ token: accessToken }))).rejects.toThrow(
      'Invalid or expired access token',
    );
  });
});
