import type { Socket } from 'socket.io-client';

import { connectSocket, getSocket, isReturning, keepJoined, onGiveUp } from '../../core/socket';
import type { LiveChannel } from './live';

/** The app's one real-time connection, as the chat screens use it. */
export const appChannel: LiveChannel = {
  getSocket,
  connectSocket,
  // The screens hand back the socket they took from getSocket.
  keepJoined: (socket, join) => keepJoined(socket as Socket, join),
  isReturning: (socket) => isReturning(socket as Socket),
  onGiveUp,
};
