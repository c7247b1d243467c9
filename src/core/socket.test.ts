/*
 * Exercises the realtime channel in two ways. The first group passes its options to the real
 * client, which is told not to connect by itself, so the settings can be read without opening a
 * connection. The second group swaps in an in-memory socket, a hand-moved clock and fake timers,
 * then plays the service closing the connection and counts the connect calls the channel makes in
 * return.
 */
import { io, type ManagerOptions, type SocketOptions } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createFakeSocket } from '../../test/fakes/socket';
import { createRealtimeChannel, type RealtimeChannel } from './socket';

type Options = Partial<ManagerOptions & SocketOptions>;

let channels: RealtimeChannel[] = [];
// Only recordingChannel adds to this list, so real client sockets are closed after every test and
// none carries over into the next.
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
      // Recorded before the real client gets them, so the assertions see exactly what the channel
      // asked for, without defaults filled in by the client.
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
    // The socket must not start an attempt on creation: connectSocket returns early on an active
    // socket, so it would then never start one itself.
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
    // Calls the auth function by hand, as the client does at each connection. A token captured at
    // creation would give tok-1 both times.
    (auth as (cb: (data: object) => void) => void)((data) => seen.push(data));
    token = 'tok-2';
    (auth as (cb: (data: object) => void) => void)((data) => seen.push(data));
    expect(seen).toEqual([{ token: 'tok-1' }, { token: 'tok-2' }]);
  });
});

describe('after the service closed the connection itself', () => {
  /** A channel over an in-memory socket; the test says when it opens and how it closes. */
  function onFakeSocket() {
    let clock = 0;
    // connect and disconnect only record their calls, and active stays false, so whether a return
    // is under way depends on the channel's own retry timer alone.
    const socket = Object.assign(createFakeSocket(), {
      connect: vi.fn(() => socket),
      disconnect: vi.fn(() => socket),
      active: false,
    });
    const channel = createRealtimeChannel({
      origin: 'http://127.0.0.1:9',
      getToken: () => 'tok-1',
      connect: (() => socket) as unknown as typeof io,
      now: () => clock,
    });
    const gaveUp = vi.fn();
    channel.onGiveUp(gaveUp);
    const s = channel.getSocket() as unknown as typeof socket;
    const open = () => {
      socket.connected = true;
      socket.receive('connect');
    };
    const closedByService = () => {
      socket.connected = false;
      socket.receive('disconnect', 'io server disconnect');
    };
    return {
      channel,
      socket: s,
      gaveUp,
      open,
      closedByService,
      // Moves the clock the channel reads and the timers by the same amount. The clock goes first,
      // so a callback fired here already sees the later time.
      pass: (ms: number) => {
        clock += ms;
        vi.advanceTimersByTime(ms);
      },
    };
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tries again after the usual delay, and is on its way back meanwhile', () => {
    const t = onFakeSocket();
    t.open();
    t.closedByService();
    expect(t.channel.isReturning(t.socket)).toBe(true);
    // One millisecond short of the 2000 ms retry delay; the pass(1) below completes it.
    t.pass(1999);
    expect(t.socket.connect).not.toHaveBeenCalled();
    // A screen asking to connect meanwhile starts no second attempt.
    t.channel.connectSocket();
    expect(t.socket.connect).not.toHaveBeenCalled();
    t.pass(1);
    expect(t.socket.connect).toHaveBeenCalledTimes(1);
  });

  // Neither reason is the service's own closing, so the disconnect handler returns before setting
  // a timer. The 10 seconds waited are well past the 2-second delay.
  it.each([
    ['the app closed it', 'io client disconnect'],
    ['the connection dropped (the client retries by itself)', 'transport close'],
  ])('does nothing of its own when %s', (_name, reason) => {
    const t = onFakeSocket();
    t.open();
    t.socket.connected = false;
    t.socket.receive('disconnect', reason);
    t.pass(10_000);
    expect(t.socket.connect).not.toHaveBeenCalled();
  });

  it('nor after the channel was closed at sign-out', () => {
    const t = onFakeSocket();
    t.open();
    t.closedByService();
    // Closing the channel cancels the pending timer, which would otherwise fire within the 10
    // seconds that follow.
    t.channel.disconnectSocket();
    t.pass(10_000);
    expect(t.socket.connect).not.toHaveBeenCalled();
  });

  // Each connection lasts 100 ms, far below the steady 60 seconds, so the count of closings climbs
  // from 1 to 6. The first five each schedule a connect; the sixth exceeds the limit of 5 and
  // gives up instead. Asking again clears that state and connects at once, making six calls.
  it('gives up on a service that closes every connection at once, until asked again', () => {
    const t = onFakeSocket();
    for (let i = 0; i < 6; i++) {
      t.open();
      t.pass(100);
      t.closedByService();
      t.pass(2000);
    }
    expect(t.socket.connect).toHaveBeenCalledTimes(5);
    expect(t.gaveUp).toHaveBeenCalledTimes(1);
    expect(t.channel.isReturning(t.socket)).toBe(false);
    t.channel.connectSocket();
    expect(t.socket.connect).toHaveBeenCalledTimes(6);
  });

  // Exactly 60,000 ms already counts as steady, so each closing resets the count to 0 and then
  // makes it 1. Ten rounds therefore bring ten retries and never reach the limit.
  it('a connection that held a while starts the count afresh', () => {
    const t = onFakeSocket();
    for (let i = 0; i < 10; i++) {
      t.open();
      t.pass(60_000);
      t.closedByService();
      t.pass(2000);
    }
    expect(t.socket.connect).toHaveBeenCalledTimes(10);
    expect(t.gaveUp).not.toHaveBeenCalled();
  });
});
