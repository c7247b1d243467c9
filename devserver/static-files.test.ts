import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { DevServer } from './server';
import { startTestServer } from './testkit';

/** A GET whose path is sent exactly as written, dot segments and odd escapes included. */
function rawGet(
  url: string,
  requestPath: string,
): Promise<{ status: number; body: string; type: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path: requestPath, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const INDEX = '<!doctype html><title>Quorvane</title><div id="root"></div>';
const SECRET = 'outside the web build';

let folder: string;
let server: DevServer;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'quorvane-web-'));
  const web = path.join(folder, 'web');
  await mkdir(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  await writeFile(path.join(web, 'index.html'), INDEX);
  await writeFile(path.join(web, '_expo', 'static', 'js', 'app.js'), 'console.log("app")');
  await writeFile(path.join(web, 'style.css'), 'body{}');
  await writeFile(path.join(folder, 'secret.txt'), SECRET);
  server = await startTestServer({ webDist: web });
});
afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

describe('web build', () => {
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
      expect([requestPath, answer.status, answer.type]).toEqual([
        requestPath,
        404,
        expect.stringMatching(/^application\/json/),
      ]);
    }
    const polling = await rawGet(server.url, '/socket.io/?EIO=4&transport=polling');
    expect(polling.body.startsWith('0{')).toBe(true);
    const post = await fetch(`${server.url}/report/abc`, { method: 'POST' });
    expect(post.status).toBe(404);
  });

  it('answers / without a web build with a page that says where the app is', async () => {
    const bare = await startTestServer({
      webDist: path.join(folder, 'no-such-build'),
      appUrl: 'http://localhost:8081/?a=1&b=<x>',
    });
    try {
      const page = await rawGet(bare.url, '/');
      expect(page.status).toBe(200);
      expect(page.type.startsWith('text/html')).toBe(true);
      expect(page.body).toContain('href="http://localhost:8081/?a=1&#38;b=&#60;x&#62;"');
      expect(page.body).toContain('npm run build:web');
      expect(page.body).not.toContain('<x>');
      // Only the service's own address: anything else is still no page of the app.
      const other = await rawGet(bare.url, '/report/abc');
      expect([other.status, JSON.parse(other.body)]).toEqual([404, { error: 'Not found' }]);
    } finally {
      await bare.close();
    }
  });
});
