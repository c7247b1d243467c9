import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a URL path names, or undefined when the path is malformed or would
 * leave the folder (dot segments, encoded separators, NUL bytes).
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const base = path.resolve(root);
  const target = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  return target === base || target.startsWith(base + path.sep) ? target : undefined;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the web build: an existing file as itself, any other path without a known file extension
 * as index.html so that deep links open the app. Answers false when there is nothing to serve.
 */
export async function serveWebBuild(
  root: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const index = path.join(root, 'index.html');
  if (!(await isFile(index))) return false;
  const urlPath = request.url.split('?')[0] ?? '/';
  const file = resolveInside(root, urlPath);
  let chosen: string;
  if (!file) return false;
  if (await isFile(file)) chosen = file;
  // A missing script or image is a 404, not an HTML page the browser would try to run.
  else if (!(path.extname(file).toLowerCase() in CONTENT_TYPES)) chosen = index;
  else return false;
  const size = (await stat(chosen)).size;
  reply
    .code(200)
    .header('content-type', contentTypeOf(chosen))
    .header('content-length', size)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', chosen === index ? 'no-cache' : 'public, max-age=3600');
  reply.send(createReadStream(chosen));
  return true;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The page at "/" when there is no web build to serve: this is the service, and the app is
 * elsewhere (the Expo dev server's address when `appUrl` is known) or needs building first.
 */
export function noWebBuildPage(appUrl: string | null): string {
  const where = appUrl
    ? `<p>The app runs at <a href="${escapeHtml(appUrl)}">${escapeHtml(appUrl)}</a>.</p>`
    : '<p>No app is served here.</p>';
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Quorvane development service</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 36rem; margin: 3rem auto; padding: 0 1rem; line-height: 1.5">
<h1>Quorvane development service</h1>
<p>This address answers the app's requests (under <code>/api/v1</code>) and its live events.</p>
${where}
<p>To have the app served here too, run <code>npm run build:web</code> and start the service again.</p>
<p>Verification and reset codes: <a href="/__dev/outbox">/__dev/outbox</a> (answered on this machine only).</p>
</body>
</html>
`;
}
