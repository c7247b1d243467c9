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
  /** Whether the connection is down with a reconnection under way (the kept joins will run again). */
  isReturning(socket: Socket): boolean;
  /** Tells when the connection's reconnection attempts are used up. Returns the undo. */
  onGiveUp(listener: () => void): () => void;
};

export type RealtimeOptions = {
  origin: string;
  /** Read at each connection attempt, so a renewed token is used on reconnection. */
  getToken: () => string | null;
  connect?: typeof io;
  /** Milliseconds since some fixed moment; tests move it. */
  now?: () => number;
};

export const RECONNECTION_DELAY_MS = 2000;
export const RECONNECTION_ATTEMPTS = 5;
/** A connection the service kept open this long was a working one: its closing starts afresh. */
export const STEADY_CONNECTION_MS = 60_000;

/** The service ended the connection itself (a restart, a deploy); the client does not retry it. */
const SERVICE_CLOSED = 'io server disconnect';

export function createRealtimeChannel({
  origin,
  getToken,
  connect = io,
  now = Date.now,
}: RealtimeOptions): RealtimeChannel {
  let socket: Socket | null = null;
  // Once the reconnection attempts are used up the socket still reads as active, so keep count.
  let gaveUp = false;
  // After the service closed the connection: the pending new attempt, and how many closings
  // came in a row without a steady connection between them.
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let closingsInARow = 0;
  let openedAt = 0;
  const giveUpListeners = new Set<() => void>();

  function giveUp(): void {
    gaveUp = true;
    for (const listener of [...giveUpListeners]) listener();
  }

  function cancelRetry(): void {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  }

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
      closingsInARow = 0;
      s.io.on('reconnect_failed', () => {
        if (socket === s) giveUp();
      });
      s.on('connect', () => {
        openedAt = now();
      });
      // The client takes the service's own closing as final; a restart or a deploy is not, so
      // try again after the usual delay. A failed try continues as the client's own reconnection
      // (the usual delay and attempts); a service that keeps closing every connection at once is
      // given up like used-up attempts.
      s.on('disconnect', (reason: string) => {
        if (reason !== SERVICE_CLOSED || socket !== s) return;
        if (now() - openedAt >= STEADY_CONNECTION_MS) closingsInARow = 0;
        closingsInARow += 1;
        if (closingsInARow > RECONNECTION_ATTEMPTS) {
          giveUp();
          return;
        }
        cancelRetry();
        retryTimer = setTimeout(() => {
          retryTimer = null;
          if (socket === s && !s.connected) s.connect();
        }, RECONNECTION_DELAY_MS);
      });
      socket = s;
    }
    return socket;
  }

  function connectSocket(): void {
    const s = getSocket();
    if (s.connected) return;
    // `active` holds while an attempt or a reconnection is under way: start no second one.
    if ((s.active || retryTimer !== null) && !gaveUp) return;
    gaveUp = false;
    closingsInARow = 0;
    cancelRetry();
    s.connect();
  }

  function disconnectSocket(): void {
    if (!socket) return;
    const s = socket;
    socket = null;
    cancelRetry();
    s.disconnect();
  }

  function isReturning(s: Socket): boolean {
    if (s !== socket || s.connected || gaveUp) return false;
    return s.active || retryTimer !== null;
  }

  return {
    getSocket,
    connectSocket,
    disconnectSocket,
    isReturning,
    onGiveUp(listener) {
      giveUpListeners.add(listener);
      return () => {
        giveUpListeners.delete(listener);
      };
    },
  };
}

/**
 * Sends a join now (held back until the connection opens) and again each time the connection
 * opens after it was lost, whichever way it came back (the client's own reconnection, a new try
 * after the service closed it, a new connection after the attempts ran out), because the
 * service's rooms do not survive a new connection. Returns the undo.
 */
export function keepJoined(socket: Socket, join: () => void): () => void {
  let lost = false;
  const onLost = () => {
    lost = true;
  };
  const onOpen = () => {
    if (!lost) return;
    lost = false;
    join();
  };
  join();
  socket.on('disconnect', onLost);
  socket.on('connect', onOpen);
  return () => {
    socket.off('disconnect', onLost);
    socket.off('connect', onOpen);
  };
}

const channel = createRealtimeChannel({ origin: socketOrigin(API_URL), getToken: socketToken });
setSocketCloser(channel.disconnectSocket);

export const { getSocket, connectSocket, disconnectSocket } = channel;
export const isReturning = channel.isReturning;
export const onGiveUp = channel.onGiveUp;
