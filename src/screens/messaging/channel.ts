import type { Socket } from 'socket.io-client';

import { connectSocket, getSocket, keepJoined } from '../../core/socket';
import type { LiveChannel } from './live';

/** The app's one real-time connection, as the chat screens use it. */
export const appChannel: LiveChannel = {
  getSocket,
  connectSocket,
  // The screens hand back the socket they took from getSocket.
  keepJoined: (socket, join) => keepJoined(socket as Socket, join),
};
