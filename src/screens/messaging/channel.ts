import type { Socket } from 'socket.io-client';

import { connectSocket, getSocket, keepJoined } from '../../core/socket';
import type { LiveChannel, LiveSocket } from './live';

/** The app's one real-time connection, as the chat screens use it. */
export const appChannel: LiveChannel = {
  getSocket: (): LiveSocket => getSocket() as unknown as LiveSocket,
  connectSocket,
  keepJoined: (socket, join) => keepJoined(socket as unknown as Socket, join),
};
