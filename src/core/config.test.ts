import { describe, expect, it } from 'vitest';

import { releaseConfigProblem, socketOrigin } from './config';

describe('releaseConfigProblem', () => {
  it.each([
    ['http://localhost:4000/api/v1', false, false],
    ['https://svc.example/api/v1', true, false],
    ['HTTPS://svc.example/api/v1', true, false],
    ['http://svc.example/api/v1', true, true],
    ['http://localhost:4000/api/v1', true, false],
    ['http://127.0.0.1:4100/api/v1', true, false],
    ['http://[::1]:4000/api/v1', true, false],
    ['http://localhost.svc.example/api/v1', true, true],
    ['http://127.0.0.1.svc.example/api/v1', true, true],
    ['http://192.168.1.20:4000/api/v1', true, true],
    ['https:/svc.example/api/v1', true, true],
    ['', true, true],
    ['ws://svc.example/api/v1', true, true],
  ])('%s in a release build %s → problem %s', (url, isRelease, problem) => {
    const message = releaseConfigProblem(url, isRelease);
    if (problem) expect(message).toMatch(/https/);
    else expect(message).toBeNull();
  });

  it('names the address without any credentials in it', () => {
    const message = releaseConfigProblem('http://admin:hunter2@svc.example/api/v1', true);
    expect(message).toContain('http://svc.example/api/v1');
    expect(message).not.toContain('hunter2');
  });
});

it.each([
  ['https://svc.example/api/v1', 'https://svc.example'],
  ['http://localhost:4000/api/v1', 'http://localhost:4000'],
  ['https://svc.example/app/api/v1', 'https://svc.example/app'],
  ['https://svc.example/api/v1/api/v1', 'https://svc.example/api/v1'],
])('socketOrigin(%s) is %s', (url, origin) => {
  expect(socketOrigin(url)).toBe(origin);
});
