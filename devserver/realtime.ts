import type { Server as HttpServer } from 'node:http';

import { Server, type Socket } from 'socket.io';

import type { DevStore, UserRecord } from './store';
import type { Tokens } from './tokens';

export const userRoom = (userId: string) => `user:${userId}`;
export const conversationRoom = (conversationId: string) => `conversation:${conversationId}`;
export const MOD_CHAT_ROOM = 'mod-chat';
// Every socket of an account sits here from its handshake on, joined or not, so deletion can end them.
const sessionRoom = (userId: string) => `session:${userId}`;

type SocketData = { userId: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Handles one client event. A client may ask for an acknowledgement; it carries nothing, so a refused
 * join stays indistinguishable from an admitted one, and a handler failure never reaches the socket.
 */
function handle(socket: Socket, event: string, handler: (payload: unknown) => void): void {
  socket.on(event, (...args: unknown[]) => {
    const ack = typeof args.at(-1) === 'function' ? (args.pop() as () => void) : undefined;
    try {
      handler(args[0]);
    } catch {
      // Bad input is dropped like a refused join.
    } finally {
      ack?.();
    }
  });
}

export function canModerate(user: UserRecord): boolean {
  return user.is_moderator || user.is_admin;
}

/**
 * The live channel. A socket is admitted with a valid access token in `handshake.auth.token` and
 * may join only its own user room, conversations it takes part in and, for moderators and
 * administrators, the moderators' chat. Refused joins are dropped without an answer.
 */
export function createRealtime(httpServer: HttpServer, deps: { store: DevStore; tokens: Tokens }) {
  const io = new Server(httpServer, {
    cors: { origin: true },
    serveClient: false,
  });

  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token = isRecord(auth) && typeof auth.token === 'string' ? auth.token : undefined;
    if (!token) return next(new Error('Authentication required'));
    const user = deps.tokens.verifyAccess(token);
    if (!user) return next(new Error('Invalid or expired access token'));
    (socket.data as SocketData).userId = user.id;
    next();
  });

  io.on('connection', (socket: Socket) => {
    const userId = (socket.data as SocketData).userId;
    void socket.join(sessionRoom(userId));
    // Roles and memberships are read at each join, so a change takes effect without a reconnect.
    const current = () => deps.store.users.get(userId);

    handle(socket, 'join-user', (payload) => {
      if (isRecord(payload) && payload.userId === userId && current())
        void socket.join(userRoom(userId));
    });

    handle(socket, 'join', (payload) => {
      if (!isRecord(payload) || !Array.isArray(payload.conversationIds)) return;
      for (const id of payload.conversationIds.slice(0, 100)) {
        if (typeof id !== 'string') continue;
        const conversation = deps.store.conversations.get(id);
        if (conversation?.participant_ids.includes(userId)) void socket.join(conversationRoom(id));
      }
    });

    handle(socket, 'leave', (payload) => {
      if (isRecord(payload) && typeof payload.conversationId === 'string') {
        void socket.leave(conversationRoom(payload.conversationId));
      }
    });

    handle(socket, 'join-mod-chat', () => {
      const user = current();
      if (user && canModerate(user)) void socket.join(MOD_CHAT_ROOM);
    });

    handle(socket, 'leave-mod-chat', () => {
      void socket.leave(MOD_CHAT_ROOM);
    });
  });

  function emitToRoom(room: string, event: string, payload?: unknown): void {
    if (payload === undefined) io.to(room).emit(event);
    else io.to(room).emit(event, payload);
  }

  return {
    io,
    emitToRoom,
    emitToUser(userId: string, event: string, payload?: unknown): void {
      emitToRoom(userRoom(userId), event, payload);
    },
    /** Closes every socket of the account (its deletion). */
    disconnectUser(userId: string): void {
      io.in(sessionRoom(userId)).disconnectSockets(true);
    },
    /** Takes every open socket of the account out of the moderators' chat (its role was taken away). */
    leaveModChat(userId: string): void {
      io.in(sessionRoom(userId)).socketsLeave(MOD_CHAT_ROOM);
    },
    disconnectAll(): void {
      io.disconnectSockets(true);
    },
  };
}

export type Realtime = ReturnType<typeof createRealtime>;
