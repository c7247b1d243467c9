// What the session needs of the real-time channel, without the real-time client itself: the
// first screen never uses that client, so it arrives with the main area's code.

let tokenSource: () => string | null = () => null;
let close: (() => void) | null = null;

/** The session store tells the channel where the current access token lives. */
export function setSocketTokenSource(source: () => string | null): void {
  tokenSource = source;
}

export const socketToken = (): string | null => tokenSource();

/** Closes the shared connection; nothing to do while the real-time code has not loaded. */
export function disconnectSocket(): void {
  close?.();
}

/** The channel, once created, says how it is closed. */
export function setSocketCloser(fn: () => void): void {
  close = fn;
}
