import { io, type ManagerOptions, type SocketOptions } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';

import { createRealtimeChannel, type RealtimeChannel } from './socket';

type Options = Partial<ManagerOptions & SocketOptions>;

let channels: RealtimeChannel[] = [];
afterEach(() => {
  for (const c of channels) c.disconnectSocket();
  channels = [];
});

/** A channel whose connections are made by the real client, with the options recorded. */
function recordingChannel(getToken: () => string | null = () => 'tok-1') {
  const made: { origin: string; options: Options }[] = [];
  const channel = createRealtimeChannel({
    origin: 'http://127.0.0.1:9',
    getToken,
    connect: ((origin: string, options: Options) => {
      made.push({ origin, options });
      return io(origin, options);
    }) as typeof io,
  });
  channels.push(channel);
  return { channel, made };
}

describe('connection settings', () => {
  it('opens a WebSocket only, closed at creation, retrying five times two seconds apart', () => {
    const { channel, made } = recordingChannel();
    const socket = channel.getSocket();
    expect(made).toHaveLength(1);
    expect(made[0]?.origin).toBe('http://127.0.0.1:9');
    expect(made[0]?.options).toMatchObject({
      transports: ['websocket'],
      autoConnect: false,
      reconnection: true,
      reconnectionDelay: 2000,
      reconnectionAttempts: 5,
    });
    // The client's own defaults stand for everything else.
    expect(made[0]?.options).not.toHaveProperty('reconnectionDelayMax');
    expect(made[0]?.options).not.toHaveProperty('randomizationFactor');
    expect(made[0]?.options).not.toHaveProperty('timeout');
    expect(socket.active).toBe(false);
    expect(socket.io.opts.transports).toEqual(['websocket']);
  });

  it("reads the session's token at each connection attempt", () => {
    let token: string | null = 'tok-1';
    const { channel, made } = recordingChannel(() => token);
    channel.getSocket();
    const auth = made[0]?.options.auth;
    expect(typeof auth).toBe('function');
    const seen: unknown[] = [];
    (auth as (cb: (data: object) => void) => void)((data) => seen.push(data));
    token = 'tok-2';
    (auth as (cb: (data: object) => void) => void)((data) => seen.push(data));
    expect(seen).toEqual([{ token: 'tok-1' }, { token: 'tok-2' }]);
  });
});
