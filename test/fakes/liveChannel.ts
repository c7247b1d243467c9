import type { LiveChannel, LiveSocket } from '../../src/screens/messaging/live';

type Listener = (payload: unknown) => void;

export type FakeLiveSocket = LiveSocket & {
  /** Every event sent, in order, with its payload (undefined when sent without one). */
  sent: { event: string; payload: unknown }[];
  listeners(event: string): Listener[];
  /** Delivers an event from the service to the listeners attached now. */
  deliver(event: string, payload?: unknown): void;
  /** The connection opens again after it was lost: the joins kept with keepJoined run again. */
  reconnect(): void;
  /** The connection is lost; a reconnection is under way until `reconnect` or `giveUp`. */
  drop(): void;
  /** The reconnection attempts are used up. */
  giveUp(): void;
};

export type FakeLiveChannel = LiveChannel & {
  socket: FakeLiveSocket;
  connects: number;
};

/** The shared live connection, in memory: records what is sent and who listens. */
export function createFakeLiveChannel(): FakeLiveChannel {
  const byEvent = new Map<string, Listener[]>();
  const rejoins = new Set<() => void>();
  const giveUps = new Set<() => void>();
  let returning = false;
  const socket: FakeLiveSocket = {
    sent: [],
    emit(event: string, ...args: unknown[]) {
      socket.sent.push({ event, payload: args[0] });
      return socket;
    },
    on(event, listener) {
      byEvent.set(event, [...(byEvent.get(event) ?? []), listener]);
      return socket;
    },
    off(event, listener) {
      const list = byEvent.get(event) ?? [];
      const at = list.indexOf(listener);
      if (at !== -1) byEvent.set(event, [...list.slice(0, at), ...list.slice(at + 1)]);
      return socket;
    },
    listeners: (event) => [...(byEvent.get(event) ?? [])],
    deliver(event, payload) {
      for (const listener of byEvent.get(event) ?? []) listener(payload);
    },
    reconnect() {
      returning = false;
      for (const join of [...rejoins]) join();
    },
    drop() {
      returning = true;
    },
    giveUp() {
      returning = false;
      for (const listener of [...giveUps]) listener();
    },
  };
  const channel: FakeLiveChannel = {
    socket,
    connects: 0,
    getSocket: () => socket,
    connectSocket() {
      channel.connects += 1;
    },
    keepJoined(_socket, join) {
      join();
      rejoins.add(join);
      return () => rejoins.delete(join);
    },
    isReturning: () => returning,
    onGiveUp(listener) {
      giveUps.add(listener);
      return () => giveUps.delete(listener);
    },
  };
  return channel;
}
