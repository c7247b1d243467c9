import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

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

async function fileStats(file: string): Promise<Stats | undefined> {
  try {
    const stats = await stat(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

// The bundler names what never changes under its name by its content: "index-<32 hex>.js",
// "close-icon.<32 hex>@2x.png". Anything else, index.html first, may change under the same name.
const HASHED = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

export function cacheControlOf(file: string): string {
  return HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

// Types worth compressing: text, scripts, JSON, SVG and the fonts that are not compressed already.
const COMPRESSIBLE =
  /^(?:text\/|application\/(?:json|manifest\+json|wasm)|image\/(?:svg\+xml|x-icon)|font\/(?:ttf|otf))/;
/** Smaller files gain less than the encoding header costs. */
const MIN_COMPRESSED_SIZE = 1024;

export type Encoding = 'br' | 'gzip';

/** The encoding to answer with by the request's Accept-Encoding (q-values honoured; brotli first), or null. */
export function encodingFor(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    const q = params.map((param) => /^q=([01](?:\.\d{0,3})?)$/.exec(param)?.[1]).find(Boolean);
    if (name) weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = Math.max(weight('gzip'), weights.get('x-gzip') ?? 0);
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : null;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
const brotliAt = (body: Buffer, quality: number) =>
  brotli(body, {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: quality,
      [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });

type Encoded = Record<Encoding, Buffer>;
/** Compressed files by path, for the version (size and time) they were made from. */
const encodedFiles = new Map<string, { version: string; encoded: Promise<Encoded> }>();

/**
 * The file compressed both ways, made once per version of it and kept. The best brotli takes a
 * second or two for the main script, so a quick one answers first and the best replaces it.
 */
function encodedOf(file: string, version: string): Promise<Encoded> {
  const hit = encodedFiles.get(file);
  if (hit?.version === version) return hit.encoded;
  const encoded = (async () => {
    const body = await readFile(file);
    const [br, gz] = await Promise.all([brotliAt(body, 5), gzipped(body, { level: 9 })]);
    void brotliAt(body, zlib.BROTLI_MAX_QUALITY).then(
      (best) => {
        if (encodedFiles.get(file)?.version === version)
          encodedFiles.set(file, { version, encoded: Promise.resolve({ br: best, gzip: gz }) });
      },
      () => {},
    );
    return { br, gzip: gz };
  })();
  encodedFiles.set(file, { version, encoded });
  encoded.catch(() => encodedFiles.delete(file));
  return encoded;
}

/**
 * Serves the web build: an existing file as itself, any other path without a known file extension
 * as index.html so that deep links open the app. Text is sent compressed when the browser takes
 * it; files named by their content are cached for a year, anything else is checked each time.
 * Answers false when there is nothing to serve.
 */
export async function serveWebBuild(
  root: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const index = path.join(root, 'index.html');
  const indexStats = await fileStats(index);
  if (!indexStats) return false;
  const urlPath = request.url.split('?')[0] ?? '/';
  const file = resolveInside(root, urlPath);
  if (!file) return false;
  let chosen = file;
  let stats = await fileStats(file);
  if (!stats) {
    // A missing script or image is a 404, not an HTML page the browser would try to run.
    if (path.extname(file).toLowerCase() in CONTENT_TYPES) return false;
    chosen = index;
    stats = indexStats;
  }
  const type = contentTypeOf(chosen);
  const version = `${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}`;
  const compressible = COMPRESSIBLE.test(type) && stats.size >= MIN_COMPRESSED_SIZE;
  let encoding = compressible ? encodingFor(request.headers['accept-encoding']) : null;
  let body: Buffer | null = null;
  if (encoding) {
    body = (await encodedOf(chosen, version))[encoding];
    // Already compressed content can come out larger.
    if (body.length >= stats.size) [encoding, body] = [null, null];
  }
  const etag = `"${version}${encoding ? `-${encoding}` : ''}"`;
  reply
    .header('content-type', type)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', cacheControlOf(chosen))
    .header('etag', etag);
  if (compressible) reply.header('vary', 'Accept-Encoding');
  if (request.headers['if-none-match']?.split(/\s*,\s*/).includes(etag)) {
    reply.code(304).send();
    return true;
  }
  reply.code(200);
  if (encoding && body) {
    reply.header('content-encoding', encoding).header('content-length', body.length).send(body);
  } else {
    reply.header('content-length', stats.size).send(createReadStream(chosen));
  }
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
