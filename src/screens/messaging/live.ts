/** What a chat screen needs of the shared live connection. */
export type LiveSocket = {
  emit(event: string, ...args: unknown[]): unknown;
  on(event: string, listener: (payload: unknown) => void): unknown;
  off(event: string, listener: (payload: unknown) => void): unknown;
};

export type LiveChannel = {
  /** The shared connection, created closed on first use. */
  getSocket(): LiveSocket;
  /** Starts connecting unless open or already under way; returns at once. */
  connectSocket(): void;
  /**
   * Sends a join now (held back until the connection opens) and again each time that connection
   * opens after it was lost. Returns the undo.
   */
  keepJoined(socket: LiveSocket, join: () => void): () => void;
  /** Whether the connection is down with a reconnection under way (the kept joins will run again). */
  isReturning(socket: LiveSocket): boolean;
  /** Tells when the reconnection attempts are used up. Returns the undo. */
  onGiveUp(listener: () => void): () => void;
};

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
