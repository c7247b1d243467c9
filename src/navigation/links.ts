import type { Gate } from './gate';
import { LINKING_CONFIG, pathTo, stateFromPath, type RouteName } from './pages';

/** The app's own scheme on phones: "quorvane://reports/r-1". */
export const APP_SCHEME = 'quorvane';

/** What links start with: the app address setting, else (on the web) the page's own origin. */
export function linkBase(appUrl: string, webOrigin: string | null): string {
  return (appUrl || webOrigin || '').replace(/\/+$/, '');
}

type Linked = {
  ReportDetail: { reportId: string };
  ForumPostDetail: { postId: string };
};

/** The link to hand to others for a report or a post; undefined without a base or an id. */
export function linkTo<R extends keyof Linked & RouteName>(
  base: string,
  name: R,
  params: Linked[R],
): string | undefined {
  const path = (pathTo as (n: R, p: Linked[R]) => string | undefined)(name, params);
  return base && path ? `${base}${path}` : undefined;
}

const CONTROL_OR_SPACE = /[\s\\\u0000-\u001f\u007f]/;

/**
 * The app's own path in an address opened from outside (a start address, a link), or null when it
 * is not one that needs a session: another site, a malformed address, a sign-in page, an unknown
 * path. `prefixes` are the starts of the app's links ("quorvane://", the app address); a bare path
 * ("/reports/r-1") is taken as the app's own.
 */
export function ownPath(address: unknown, prefixes: readonly string[]): string | null {
  if (typeof address !== 'string' || address.length > 2000 || CONTROL_OR_SPACE.test(address)) {
    return null;
  }
  let path: string | null = null;
  if (address.startsWith('/') && !address.startsWith('//')) path = address;
  for (const prefix of prefixes) {
    const start = prefix.replace(/\/+$/, '');
    if (path !== null || !start) continue;
    if (address.slice(0, start.length).toLowerCase() !== start.toLowerCase()) continue;
    const rest = address.slice(start.length);
    // "https://app.example.evil" must not pass as "https://app.example".
    if (rest !== '' && !rest.startsWith('/') && !rest.startsWith('?')) continue;
    path = `/${rest.replace(/^\/+/, '')}`;
  }
  if (path === null) return null;
  path = path.split('#')[0] ?? '';
  try {
    const state = stateFromPath(path, LINKING_CONFIG);
    return state?.routes[0]?.name === 'MainTabs' ? path : null;
  } catch {
    return null;
  }
}

/**
 * The address someone opened before they could see it (signed out, or without a region yet):
 * kept until the main area opens after a sign-in or the region choice, then given once. A start
 * that restores a session opens its address itself, and links arriving in the main area open at
 * once, so neither is kept.
 */
export function createLinkMemory() {
  let kept: string | null = null;
  let due: string | null = null;
  let gate: Gate = 'splash';
  return {
    /**
     * An address opened from outside, as `ownPath` reads it (null: not the app's own). True when
     * it is kept for later, as the screens on show cannot open it.
     */
    offer(path: string | null): boolean {
      if (!path || gate === 'main') return false;
      kept = path;
      return true;
    },
    /** The gate on show now. Entering the main area after a sign-in makes the kept path due. */
    gateChanged(next: Gate): void {
      const from = gate;
      gate = next;
      if (next === from) return;
      if (next !== 'main') {
        due = null;
        return;
      }
      due = from === 'splash' ? null : kept;
      kept = null;
    },
    /** The path the main area should open now, once. */
    takeDue(): string | null {
      const path = due;
      due = null;
      return path;
    },
  };
}

export type LinkMemory = ReturnType<typeof createLinkMemory>;

/** Where a person was headed before signing in: one for the app, as its navigation is. */
export const linkMemory = createLinkMemory();
