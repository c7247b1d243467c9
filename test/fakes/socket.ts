import type { Socket } from 'socket.io-client';

import type { RealtimeChannel } from '../../src/core/socket';

type Listener = (...args: unknown[]) => void;

export type FakeSocket = Socket & {
  /** Every event sent, in order. */
  sent: { event: string; payload: unknown }[];
  /** Delivers an event from the service to the listeners. */
  receive(event: string, payload?: unknown): void;
  /** The connection is lost and opens again, as an automatic reconnection does. */
  reconnect(): void;
  listenerCount(event: string): number;
};

/** An in-memory connection: records what is sent and keeps listeners the way socket.io-client does. */
export function createFakeSocket(): FakeSocket {
  const listeners = new Map<string, Listener[]>();
  const managerListeners = new Map<string, Listener[]>();
  const add = (map: Map<string, Listener[]>, event: string, fn: Listener) =>
    map.set(event, [...(map.get(event) ?? []), fn]);
  const remove = (map: Map<string, Listener[]>, event: string, fn?: Listener) => {
    if (!fn) map.delete(event);
    else
      map.set(
        event,
        (map.get(event) ?? []).filter((l) => l !== fn),
      );
  };
  const fake = {
    sent: [] as FakeSocket['sent'],
    connected: false,
    emit(event: string, payload?: unknown) {
      fake.sent.push({ event, payload });
      return fake;
    },
    on(event: string, fn: Listener) {
      add(listeners, event, fn);
      return fake;
    },
    off(event?: string, fn?: Listener) {
      if (event === undefined) listeners.clear();
      else remove(listeners, event, fn);
      return fake;
    },
    io: {
      on(event: string, fn: Listener) {
        add(managerListeners, event, fn);
      },
      off(event: string, fn?: Listener) {
        remove(managerListeners, event, fn);
      },
    },
    receive(event: string, payload?: unknown) {
      for (const fn of listeners.get(event) ?? []) fn(payload);
    },
    reconnect() {
      fake.receive('disconnect', 'transport close');
      fake.receive('connect');
    },
    listenerCount(event: string) {
      return listeners.get(event)?.length ?? 0;
    },
  };
  return fake as unknown as FakeSocket;
}

export type FakeChannel = Pick<RealtimeChannel, 'connectSocket' | 'getSocket'> & {
  socket: FakeSocket;
  connects: number;
};

/** One shared fake connection behind the channel's operations. */
export function createFakeChannel(socket = createFakeSocket()): FakeChannel {
  const channel: FakeChannel = {
    socket,
    connects: 0,
    connectSocket() {
      channel.connects++;
    },
    getSocket: () => socket,
  };
  return channel;
}
