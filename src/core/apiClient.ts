import { t } from '@lingui/core/macro';

import { API_URL } from './config';

/** An answer of the service outside 200 to 299, with the service's `error` text when it sent one. */
export class ApiError extends Error {
  override name = 'ApiError';
  status: number;

  constructor(status: number, message: string) {
    super(message);
    this.status = status;
    // Keeps `instanceof` working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The header that makes a repeated write count once: see the README's contract. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export type RequestOptions = Omit<RequestInit, 'method' | 'body' | 'headers'> & {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The body as JSON text. */
  body?: string;
  /** The access token; absent, null or empty sends the request anonymously. */
  token?: string | null;
  /** Extra headers; they win over the default Content-Type. */
  headers?: Record<string, string>;
};

export type RefreshCoordinator = {
  /** Sets the operation that renews the access token; the last registration wins. */
  registerRefreshFn(fn: () => Promise<string | null>): void;
  /** A fresh access token or null; every caller during one renewal shares its result. */
  refreshAccessToken(): Promise<string | null>;
  /**
   * Lets go of the renewal in flight, so the next 401 starts one of its own. Called when a session
   * ends or begins: a renewal of the old session must not answer for the new one.
   */
  detachRenewal(): void;
};

export function createRefreshCoordinator(): RefreshCoordinator {
  let refreshFn: (() => Promise<string | null>) | null = null;
  let inFlight: Promise<string | null> | null = null;

  return {
    registerRefreshFn(fn) {
      refreshFn = fn;
    },
    refreshAccessToken() {
      const fn = refreshFn;
      if (!fn) return Promise.resolve(null);
      if (!inFlight) {
        // The async wrapper turns a synchronous throw into a rejection shared like any other.
        const run = (async () => fn())();
        inFlight = run;
        // Registered before any caller's reaction, so a 401 handled after the settle starts anew.
        const clear = () => {
          if (inFlight === run) inFlight = null;
        };
        run.then(clear, clear);
      }
      return inFlight;
    },
    detachRenewal() {
      inFlight = null;
    },
  };
}

export type ApiClient = {
  /** Sends one request; `isRetry` marks a repeat, whose 401 is final. */
  apiFetch<T = unknown>(path: string, options?: RequestOptions, isRetry?: boolean): Promise<T>;
  get<T = unknown>(path: string, token?: string | null): Promise<T>;
  post<T = unknown>(path: string, body: unknown, token?: string | null): Promise<T>;
  put<T = unknown>(path: string, body: unknown, token?: string | null): Promise<T>;
  delete<T = unknown>(path: string, token?: string | null): Promise<T>;
};

function buildHeaders(extra: Record<string, string> | undefined, token: string | null | undefined) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  for (const [name, value] of Object.entries(extra ?? {})) {
    // Header names are case-insensitive: an extra "content-type" replaces the default.
    for (const key of Object.keys(headers)) {
      if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
    }
    headers[name] = value;
  }
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

function failureMessage(status: number, data: unknown): string {
  if (
    data !== null &&
    typeof data === 'object' &&
    typeof (data as { error?: unknown }).error === 'string'
  ) {
    return (data as { error: string }).error;
  }
  return t`Request failed (${status})`;
}

/** A fetch the caller itself called off: no sign of the way to the service. */
const isAbort = (failure: unknown) => failure instanceof Error && failure.name === 'AbortError';

export function createApiClient(opts: {
  baseUrl: string;
  fetch?: typeof fetch;
  coordinator: RefreshCoordinator;
  /** Told of each request: answered by the service (any status), or failed in transport. */
  onReach?: (answered: boolean) => void;
}): ApiClient {
  const { baseUrl, coordinator, onReach } = opts;
  const ownFetch = opts.fetch;

  function tell(answered: boolean): void {
    try {
      onReach?.(answered);
    } catch {
      // A listener's failure is not the request's.
    }
  }

  async function apiFetch<T = unknown>(
    path: string,
    options: RequestOptions = {},
    isRetry = false,
  ): Promise<T> {
    const { token, headers: extra, ...rest } = options;
    const init: RequestInit = { ...rest, headers: buildHeaders(extra, token) };
    // Read at call time; called unbound, as the browser's fetch requires.
    const send = ownFetch ?? globalThis.fetch;
    let res: Response;
    try {
      res = await send(baseUrl + path, init);
    } catch (failure) {
      if (!isAbort(failure)) tell(false);
      throw failure;
    }
    tell(true);

    if (res.status === 401 && !isRetry) {
      const fresh = await coordinator.refreshAccessToken();
      if (fresh) return apiFetch<T>(path, { ...options, token: fresh }, true);
    }

    // A body cut off while it is read is a transport failure, like a fetch that never answered;
    // only a body that arrived whole but is not JSON counts as empty.
    const text = await res.text();
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      data = {};
    }

    if (res.status >= 200 && res.status <= 299) return data as T;
    throw new ApiError(res.status, failureMessage(res.status, data));
  }

  // Async so that a body JSON cannot serialise fails as a rejection, like every other failure.
  return {
    apiFetch,
    get: async <T>(path: string, token?: string | null) =>
      apiFetch<T>(path, { method: 'GET', token }),
    post: async <T>(path: string, body: unknown, token?: string | null) =>
      apiFetch<T>(path, { method: 'POST', body: JSON.stringify(body), token }),
    put: async <T>(path: string, body: unknown, token?: string | null) =>
      apiFetch<T>(path, { method: 'PUT', body: JSON.stringify(body), token }),
    delete: async <T>(path: string, token?: string | null) =>
      apiFetch<T>(path, { method: 'DELETE', token }),
  };
}

/** The process-wide coordinator: the session store registers its renewal here. */
export const refreshCoordinator = createRefreshCoordinator();
export const { registerRefreshFn, refreshAccessToken, detachRenewal } = refreshCoordinator;

let reachListener: ((answered: boolean) => void) | null = null;

/** Where the app's service client tells whether its requests reach the service. */
export function setReachListener(listener: ((answered: boolean) => void) | null): void {
  reachListener = listener;
}

/** The app's service client on `API_URL`. */
export const api = createApiClient({
  baseUrl: API_URL,
  coordinator: refreshCoordinator,
  onReach: (answered) => reachListener?.(answered),
});
export const apiFetch = api.apiFetch;
