/*
 * Exercises the serving of a web build over real HTTP, from a temporary folder written before the
 * tests and removed after them. One server is shared by the tests, apart from the last, which
 * starts its own without a build. Requests mostly go through a raw helper, so paths and headers
 * reach the server unaltered. The checks cover the fallback to the app page, paths that must stay
 * out of it, compression, caching and revalidation.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { DevServer } from './server';
import { startTestServer } from './testkit';

/** A GET whose path is sent exactly as written, dot segments and odd escapes included. */
function rawGet(
  url: string,
  requestPath: string,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  body: string;
  /**
   * The body as received. Compressed answers and images are compared through this, since decoding
   * to utf8 changes bytes that are not valid text.
   */
  bytes: Buffer;
  type: string;
  headers: IncomingHttpHeaders;
}> {
  // Only the host and port come from the parsed URL. Putting the path through URL or fetch would
  // resolve the dot segments before sending and defeat the path tests.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { hostname, port, path: requestPath, method: 'GET', headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            body: bytes.toString('utf8'),
            bytes,
            type: String(res.headers['content-type']),
            headers: res.headers,
          });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const INDEX = '<!doctype html><title>Quorvane</title><div id="root"></div>';
const SECRET = 'outside the web build';
// The bundler's names: hashed by content, so they never change under their name.
const SCRIPT = '/_expo/static/js/web/index-c165027cf5565b2b9a76f3c0d55413bb.js';
/**
 * 61 characters times 200 makes 12,200 bytes of very repetitive text, so either encoding shrinks
 * it far below a tenth.
 */
const SCRIPT_TEXT = 'console.log("a long enough script to be worth compressing");\n'.repeat(200);
const IMAGE = '/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';
/**
 * One repeated byte would compress very well, so a plain answer for this image cannot be put down
 * to compression gaining nothing.
 */
const IMAGE_BYTES = Buffer.alloc(4096, 7);

let folder: string;
let server: DevServer;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'quorvane-web-'));
  const web = path.join(folder, 'web');
  await mkdir(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  await writeFile(path.join(web, 'index.html'), INDEX);
  await writeFile(path.join(web, '_expo', 'static', 'js', 'app.js'), 'console.log("app")');
  await writeFile(path.join(web, 'style.css'), 'body{}');
  await mkdir(path.join(web, path.dirname(SCRIPT)), { recursive: true });
  await writeFile(path.join(web, SCRIPT), SCRIPT_TEXT);
  await mkdir(path.join(web, path.dirname(IMAGE)), { recursive: true });
  await writeFile(path.join(web, IMAGE), IMAGE_BYTES);
  // Sits beside the web folder, one step above the served root, so a single escaped parent segment
  // would be enough to reach it.
  await writeFile(path.join(folder, 'secret.txt'), SECRET);
  server = await startTestServer({ webDist: web });
});
afterAll(async () => {
  // The server stops before its folder is deleted, so no request can meet half-removed files.
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

describe('web build', () => {
  // The two paths without a matching file get the index page with a 200, which lets the app's own
  // router handle them; the query plays no part in the choice.
  it.each([
    ['/', 'text/html', INDEX],
    ['/report/abc-123', 'text/html', INDEX],
    ['/forum/posts/7?tab=replies', 'text/html', INDEX],
    ['/_expo/static/js/app.js', 'text/javascript', 'console.log("app")'],
    ['/style.css', 'text/css', 'body{}'],
  ])('answers %s with its file or the app page', async (requestPath, type, body) => {
    const answer = await rawGet(server.url, requestPath);
    expect(answer).toMatchObject({ status: 200, body });
    expect(answer.type.startsWith(type)).toBe(true);
  });

  // A missing script must be a 404 too: answering it with the index page would hand HTML to a
  // script tag. The rest try to climb out with plain, percent-encoded and backslash (%5c)
  // separators, or carry a null byte (%00).
  it.each([
    '/_expo/static/js/missing.js',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/_expo/..%2f..%2f..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/app%00.js',
  ])('answers %s with a 404 and nothing from outside the folder', async (requestPath) => {
    const answer = await rawGet(server.url, requestPath);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain(SECRET);
    expect(JSON.parse(answer.body)).toEqual({ error: 'Not found' });
  });

  it('refuses a URL with broken escapes with a 400', async () => {
    // The last escape, %A., lacks its second hex digit, so decoding fails before routing. That is
    // why the message differs from the usual 404 body.
    const answer = await rawGet(server.url, '/%E0%A4%A.js');
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({ error: 'Malformed URL' });
  });

  it('keeps service paths out of the fallback', async () => {
    for (const requestPath of [
      '/api/v1/nothing',
      '/api',
      '/__dev/nothing',
      // Written otherwise, still under /api/ or /__dev/ once decoded.
      '/%61pi/v1/auth/nothing',
      '/API/v1/nothing',
      '/Api',
      '/%41PI/v1/nothing',
      '//api/v1/nothing',
      '/report/../api/v1/nothing',
      '/%2e/api/v1/nothing',
      '/api%2fv1%2fnothing',
      '/__DEV/outbox',
      '/%5f%5fdev/nothing',
    ]) {
      const answer = await rawGet(server.url, requestPath);
      // The path is part of the compared array so that a failure names the case. The JSON type
      // matters as much as the status: it shows that the service answered and not the app page.
      expect([requestPath, answer.status, answer.type]).toEqual([
        requestPath,
        404,
        expect.stringMatching(/^application\/json/),
      ]);
    }
    // A polling handshake opens with packet type 0 followed by its JSON, so this prefix proves
    // that the live channel, not the web build, took the request.
    const polling = await rawGet(server.url, '/socket.io/?EIO=4&transport=polling');
    expect(polling.body.startsWith('0{')).toBe(true);
    // The same kind of path gets the app page on GET; the web build is tried just for GET and
    // HEAD.
    const post = await fetch(`${server.url}/report/abc`, { method: 'POST' });
    expect(post.status).toBe(404);
  });

  // Higher q wins, so br at 0.5 loses to gzip at 0.8, and q=0 rules an encoding out. On equal
  // weight br is chosen whatever the listed order, and a lone * also gives br.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ])('answers Accept-Encoding "%s" with %s, and the same script', async (accept, encoding) => {
    // Twice: the first answer makes the compressed copy, the second is served from it.
    for (let round = 0; round < 2; round++) {
      const answer = await rawGet(server.url, SCRIPT, { 'Accept-Encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Expected on uncompressed answers as well, or a cache could hand one client's encoding to
      // another that cannot read it.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      // The length has to count the encoded bytes; the original size would leave the client
      // waiting for data that never comes.
      expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
      const decoded =
        encoding === 'br'
          ? brotliDecompressSync(answer.bytes)
          : encoding === 'gzip'
            ? gunzipSync(answer.bytes)
            : answer.bytes;
      expect(decoded.toString('utf8')).toBe(SCRIPT_TEXT);
      if (encoding) expect(answer.bytes.length).toBeLessThan(SCRIPT_TEXT.length / 10);
    }
  });

  it('keeps images and small files as they are', async () => {
    // The stylesheet is 6 bytes long, so it stands for the small files, and the image for the
    // kinds left alone whatever their size.
    for (const [requestPath, bytes] of [
      [IMAGE, IMAGE_BYTES],
      ['/style.css', Buffer.from('body{}')],
    ] as const) {
      const answer = await rawGet(server.url, requestPath, { 'Accept-Encoding': 'br, gzip' });
      expect([requestPath, answer.headers['content-encoding']]).toEqual([requestPath, undefined]);
      expect(answer.bytes.equals(bytes)).toBe(true);
    }
  });

  // 31536000 seconds is 365 days, suited to names that change with their content. The plain app.js
  // shows that lying under _expo/static is not enough; without a hash in the name it has to be
  // revalidated.
  it.each([
    [SCRIPT, 'public, max-age=31536000, immutable'],
    [IMAGE, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/report/abc-123', 'no-cache'],
    ['/style.css', 'no-cache'],
    ['/_expo/static/js/app.js', 'no-cache'],
  ])('caches %s as "%s"', async (requestPath, cacheControl) => {
    const answer = await rawGet(server.url, requestPath, { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('answers 304 to a check with the tag it gave, per encoding', async () => {
    // The empty value covers the uncompressed copy, whose tag must work like the other two.
    for (const accept of ['br', 'gzip', '']) {
      const first = await rawGet(server.url, SCRIPT, { 'Accept-Encoding': accept });
      const etag = String(first.headers.etag);
      const again = await rawGet(server.url, SCRIPT, {
        'Accept-Encoding': accept,
        'If-None-Match': etag,
      });
      expect([accept, again.status, again.bytes.length]).toEqual([accept, 304, 0]);
    }
    const br = await rawGet(server.url, SCRIPT, { 'Accept-Encoding': 'br' });
    // Sends the br copy's tag without any Accept-Encoding. A 304 here would let the client keep
    // bytes in an encoding it did not ask for, so the full plain answer is expected.
    const plain = await rawGet(server.url, SCRIPT, { 'If-None-Match': String(br.headers.etag) });
    expect(plain.status).toBe(200);
    const index = await rawGet(server.url, '/');
    expect(
      (await rawGet(server.url, '/', { 'If-None-Match': String(index.headers.etag) })).status,
    ).toBe(304);
  });

  it('answers / without a web build with a page that says where the app is', async () => {
    // This folder is never created, so the web build has nothing to serve and the request for /
    // falls through to the help page.
    const bare = await startTestServer({
      webDist: path.join(folder, 'no-such-build'),
      appUrl: 'http://localhost:8081/?a=1&b=<x>',
    });
    try {
      const page = await rawGet(bare.url, '/');
      expect(page.status).toBe(200);
      expect(page.type.startsWith('text/html')).toBe(true);
      // The address lands inside an HTML attribute, so & must arrive as &#38; and the angle
      // brackets as &#60; and &#62;.
      expect(page.body).toContain('href="http://localhost:8081/?a=1&#38;b=&#60;x&#62;"');
      expect(page.body).toContain('npm run build:web');
      expect(page.body).not.toContain('<x>');
      // Only the service's own address: anything else is still no page of the app.
      const other = await rawGet(bare.url, '/report/abc');
      expect([other.status, JSON.parse(other.body)]).toEqual([404, { error: 'Not found' }]);
    } finally {
      // Runs even when an expectation fails, so this extra server does not go on listening after
      // the test.
      await bare.close();
    }
  });
});
