import { isIPv4 } from 'node:net';

import type { FastifyRequest } from 'fastify';

// Characters a terminal or a reader could be fooled by: controls (ESC, NUL, DEL, C1), format
// characters (zero-width, bidirectional overrides such as U+202E, the byte order mark), line and
// paragraph separators, lone surrogates, private-use and unassigned code points.
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\p{Co}\p{Cn}]/gu;
const REFUSED_IN_NAMES = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u;

// A text with nothing visible in it is refused like an empty one, by the same rule the app's
// fields follow.
export { visibleText } from '../src/domain/visibleText';

/** The text with every unprintable character written as an escape (\u001b, \u{e0001}). */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, (ch) => {
    const code = ch.codePointAt(0) ?? 0;
    return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** True when an address, user name or phone number holds a control or invisible character. */
export function hasUnprintable(text: string): boolean {
  return REFUSED_IN_NAMES.test(text);
}

/**
 * The area a request path belongs to once decoded the way a router or a browser might read it
 * ("/%61pi/v1", "/API/v1", "//api/x/../v1"), or null for a path of the web app.
 */
export function serviceAreaOf(url: string): 'api' | 'dev' | 'geocode' | null {
  const raw = url.split('?')[0] ?? '/';
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    path = raw;
  }
  const segments: string[] = [];
  for (const segment of path.replace(/\\/g, '/').split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  const first = segments[0]?.toLowerCase();
  if (first === 'api') return 'api';
  if (first === '__dev') return 'dev';
  if (first === 'geocode') return 'geocode';
  return null;
}

function loopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  return isIPv4(host) && host.startsWith('127.');
}

/** The host name of a Host header ("127.0.0.1:4000" → "127.0.0.1", "[::1]:4000" → "[::1]"). */
function hostName(header: string): string {
  const host = header.trim().toLowerCase();
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  return host.split(':')[0] ?? '';
}

/** The origin of a URL setting ("http://localhost:8081/" → "http://localhost:8081"), or null. */
export function originOf(url: string | null): string | null {
  if (!url) return null;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Why a development request must be refused, or null. Only this machine's own tools may use
 * these endpoints: a Host other than loopback means a foreign name was pointed at this machine
 * (DNS rebinding), and an Origin other than the service's own (or one of `alsoAllowed`) means
 * another web page asks.
 */
export function devRequestRefusal(
  request: FastifyRequest,
  alsoAllowed: readonly string[] = [],
): string | null {
  const host = request.headers.host;
  if (typeof host !== 'string' || !loopbackHost(hostName(host))) {
    return 'Development endpoints answer only to a loopback address';
  }
  const origin = request.headers.origin?.toLowerCase();
  const allowed = [
    `http://${host.trim().toLowerCase()}`,
    ...alsoAllowed.map((o) => o.toLowerCase()),
  ];
  if (origin !== undefined && !allowed.includes(origin)) {
    return 'Development endpoints answer no other web page';
  }
  return null;
}
