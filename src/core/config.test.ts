import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  appUrlProblem,
  releaseConfigProblem,
  releaseSettingsProblem,
  socketOrigin,
  tileSource,
} from './config';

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

  it.each([undefined, '', '   '])(
    'refuses a release build whose setting is %j, and names the setting',
    (setting) => {
      expect(releaseConfigProblem(setting, true)).toBe(
        'EXPO_PUBLIC_API_URL was not set when this release build was made. Set it to the https address of the service and build again.',
      );
      expect(releaseConfigProblem(setting, false)).toBeNull();
    },
  );

  it('names the address without any credentials in it', () => {
    const message = releaseConfigProblem('http://admin:hunter2@svc.example/api/v1', true);
    expect(message).toContain('http://svc.example/api/v1');
    expect(message).not.toContain('hunter2');
  });
});

describe('the app address in a release build', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['  ', false],
    ['https://app.quorvane.example', false],
    ['https://app.quorvane.example/', false],
    ['https://app.quorvane.example/town', false],
    ['http://app.quorvane.example', true],
    ['http://localhost:8081', true],
    ['app.quorvane.example', true],
    ['https://', true],
    ['https://user@app.quorvane.example', true],
    ['https://app.quorvane.example?x=1', true],
    ['quorvane://home', true],
  ])('%j → refused %s', (setting, refused) => {
    const problem = appUrlProblem(setting, true);
    if (refused)
      expect(problem).toMatch(/^The app address must use https, but EXPO_PUBLIC_APP_URL is /);
    else expect(problem).toBeNull();
    expect(appUrlProblem(setting, false)).toBeNull();
  });

  it('names the address without any credentials in it', () => {
    const problem = appUrlProblem('http://admin:hunter2@app.quorvane.example', true);
    expect(problem).toContain('http://app.quorvane.example');
    expect(problem).not.toContain('hunter2');
  });

  it('is checked after the service address, with the same refusal for the service first', () => {
    const good = 'https://svc.example/api/v1';
    expect(releaseSettingsProblem({ apiUrl: good, appUrl: undefined }, true)).toBeNull();
    expect(releaseSettingsProblem({ apiUrl: good, appUrl: 'http://a.example' }, true)).toMatch(
      /EXPO_PUBLIC_APP_URL/,
    );
    expect(releaseSettingsProblem({ apiUrl: undefined, appUrl: 'http://a.example' }, true)).toMatch(
      /EXPO_PUBLIC_API_URL was not set/,
    );
    expect(releaseSettingsProblem({ apiUrl: undefined, appUrl: 'http://a' }, false)).toBeNull();
  });
});

describe('the app address setting', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    [undefined, ''],
    ['  ', ''],
    [' https://app.quorvane.example/ ', 'https://app.quorvane.example'],
    ['https://app.quorvane.example/town//', 'https://app.quorvane.example/town'],
  ])('reads the app address %j as %j', async (setting, appUrl) => {
    vi.stubEnv('EXPO_PUBLIC_APP_URL', setting);
    vi.resetModules();
    const config = await import('./config');
    expect(config.APP_URL).toBe(appUrl);
  });
});

describe('a build made without the service address', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('talks to the development default, which a release build refuses', async () => {
    vi.stubEnv('EXPO_PUBLIC_API_URL', undefined);
    vi.resetModules();
    const config = await import('./config');
    expect(config.API_URL).toBe('http://localhost:4000/api/v1');
    expect(config.releaseConfigProblem(config.API_URL_SETTING, false)).toBeNull();
    expect(config.releaseConfigProblem(config.API_URL_SETTING, true)).toMatch(/not set/);
  });

  it('keeps an explicit loopback address allowed, trimmed of its trailing slash', async () => {
    vi.stubEnv('EXPO_PUBLIC_API_URL', ' http://127.0.0.1:4100/api/v1/ ');
    vi.resetModules();
    const config = await import('./config');
    expect(config.API_URL).toBe('http://127.0.0.1:4100/api/v1');
    expect(config.releaseConfigProblem(config.API_URL_SETTING, true)).toBeNull();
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

describe('the web map tiles', () => {
  const osm = {
    url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    attribution: expect.stringMatching(/^© .*OpenStreetMap.* contributors$/),
  };
  it.each([
    [undefined, undefined, osm],
    ['', 'ignored', osm],
    ['  ', undefined, osm],
    ['none', undefined, null],
    [' NONE ', 'Tiles Ltd', null],
    [
      'https://tiles.example/{z}/{x}/{y}.png',
      '© Tiles Ltd',
      { url: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '© Tiles Ltd' },
    ],
    [
      ' https://tiles.example:8443/{z}/{x}/{y}.png ',
      undefined,
      {
        url: 'https://tiles.example:8443/{z}/{x}/{y}.png',
        attribution: 'Map tiles: tiles.example:8443',
      },
    ],
  ])('url %j, attribution %j → %j', (url, attribution, expected) => {
    expect(tileSource(url, attribution)).toEqual(expected);
  });

  it('links the default credit line to the copyright page', () => {
    expect(tileSource(undefined, undefined)?.attribution).toContain(
      'href="https://www.openstreetmap.org/copyright"',
    );
  });
});
