import { io, type Socket } from 'socket.io-client';

import { API_URL, socketOrigin } from './config';
import { setSocketCloser, socketToken } from './realtimeLink';

export type RealtimeChannel = {
  /** The shared connection, created closed on first use. */
  getSocket(): Socket;
  /** Starts connecting unless the connection is open or an attempt is under way. */
  connectSocket(): void;
  /** Closes the shared connection; the next getSocket creates a new one. */
  disconnectSocket(): void;
};

export type RealtimeOptions = {
  origin: string;
  /** Read at each connection attempt, so a renewed token is used on reconnection. */
  getToken: () => string | null;
  connect?: typeof io;
};

export const RECONNECTION_DELAY_MS = 2000;
export const RECONNECTION_ATTEMPTS = 5;

export function createRealtimeChannel({
  origin,
  getToken,
  connect = io,
}: RealtimeOptions): RealtimeChannel {
  let socket: Socket | null = null;
  // Once the reconnection attempts are used up the socket still reads as active, so keep count.
  let gaveUp = false;

  function getSocket(): Socket {
    if (!socket) {
      const s = connect(origin, {
        transports: ['websocket'],
        autoConnect: false,
        reconnection: true,
        reconnectionDelay: RECONNECTION_DELAY_MS,
        reconnectionAttempts: RECONNECTION_ATTEMPTS,
        forceNew: true,
        auth: (cb) => cb({ token: getToken() }),
      });
      gaveUp = false;
      s.io.on('reconnect_failed', () => {
        gaveUp = true;
      });
      socket = s;
    }
    return socket;
  }

  function connectSocket(): void {
    const s = getSocket();
    if (s.connected) return;
    // `active` holds while an attempt or a reconnection is under way: start no second one.
    if (s.active && !gaveUp) return;
    gaveUp = false;
    s.connect();
  }

  function disconnectSocket(): void {
    if (!socket) return;
    const s = socket;
    socket = null;
    s.disconnect();
  }

  return { getSocket, connectSocket, disconnectSocket };
}

/**
 * Sends a join now (held back until the connection opens) and again after every automatic
 * reconnection, because the service's rooms do not survive a new connection. Returns the undo.
 */
export function keepJoined(socket: Socket, join: () => void): () => void {
  join();
  socket.io.on('reconnect', join);
  return () => {
    socket.io.off('reconnect', join);
  };
}

const channel = createRealtimeChannel({ origin: socketOrigin(API_URL), getToken: socketToken });
setSocketCloser(channel.disconnectSocket);

export const { getSocket, connectSocket, disconnectSocket } = channel;
