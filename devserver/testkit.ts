import type { Socket } from 'socket.io-client';

import { SEED_ACCOUNTS } from './seed';
import { DEFAULT_OPTIONS, startDevServer, type DevServer, type DevServerOptions } from './server';
import type { OutboxEntry } from './store';
import type { TokenPair } from './tokens';

export const DEMO_PASSWORD = DEFAULT_OPTIONS.demoPassword;

/** A seeded, silent service on a free loopback port. */
export function startTestServer(options: Partial<DevServerOptions> = {}): Promise<DevServer> {
  return startDevServer({ port: 0, host: '127.0.0.1', logger: false, ...options });
}

export type WireAnswer<T = any> = { status: number; body: T; headers: Headers };

/**
 * One request the way the app sends it: JSON content type on every request, bearer token when
 * given. `raw` sends a body text as is (malformed JSON, for instance).
 */
export async function call<T = any>(
  server: Pick<DevServer, 'url'>,
  method: string,
  path: string,
  options: { body?: unknown; raw?: string; token?: string; headers?: Record<string, string> } = {},
): Promise<WireAnswer<T>> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...options.headers,
  };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const body =
    options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await fetch(`${server.url}${path}`, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = text;
  }
  return { status: response.status, body: parsed as T, headers: response.headers };
}

export const api = <T = any>(
  server: DevServer,
  method: string,
  path: string,
  options?: Parameters<typeof call>[3],
) => call<T>(server, method, `/api/v1${path}`, options);

/** The latest code the outbox holds for an address, or undefined. */
export async function latestCode(
  server: DevServer,
  to: string,
  kind: OutboxEntry['kind'],
): Promise<string | undefined> {
  const { body } = await call<OutboxEntry[]>(
    server,
    'GET',
    `/__dev/outbox?to=${encodeURIComponent(to)}`,
  );
  return body.filter((entry) => entry.kind === kind).at(-1)?.code;
}

export async function signIn(
  server: DevServer,
  email: string = SEED_ACCOUNTS.resident.email,
  password = DEMO_PASSWORD,
): Promise<TokenPair> {
  const answer = await api<TokenPair>(server, 'POST', '/auth/login', { body: { email, password } });
  if (answer.status !== 200) throw new Error(`sign-in of ${email} answered ${answer.status}`);
  return answer.body;
}

/** A token pair straight from the service; a negative TTL gives an access token that has already expired. */
export async function mintTokens(
  server: DevServer,
  userId: string,
  accessTtlSeconds?: number,
): Promise<TokenPair> {
  const { status, body } = await call<TokenPair>(server, 'POST', '/__dev/tokens', {
    body: { userId, accessTtlSeconds },
  });
  if (status !== 200) throw new Error(`minting tokens answered ${status}`);
  return body;
}

/** Every payload of one event that reaches the socket. */
export function recorder(socket: Socket, event: string): unknown[] {
  const seen: unknown[] = [];
  socket.on(event, (payload: unknown) => seen.push(payload));
  return seen;
}

/**
 * Waits until everything the service emitted to the socket so far has arrived: emissions to one
 * socket keep their order, and every socket has a room of its own id.
 */
export async function flush(server: Pick<DevServer, 'emitToRoom'>, socket: Socket): Promise<void> {
  const marker = Math.random();
  const arrived = new Promise<void>((resolve) => {
    const onMarker = (value: unknown) => {
      if (value !== marker) return;
      socket.off('marker', onMarker);
      resolve();
    };
    socket.on('marker', onMarker);
  });
  server.emitToRoom(socket.id!, 'marker', marker);
  await arrived;
}
