/*
 * Runs the settings script as a real child process and checks its exit code and error output. Each
 * row gives the settings, the expected status and a piece of the message, with an empty message
 * standing for silence.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..', '..');

/** The first step of `npm run build:web`, with only these settings. */
function check(env: Record<string, string>) {
  // The env option replaces the parent's environment, so settings in the developer's shell cannot
  // alter a result; PATH is passed on explicitly.
  const run = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), ['scripts/check-settings.ts'], {
    cwd: root,
    env: { NODE_ENV: 'production', PATH: process.env.PATH ?? '', ...env },
    encoding: 'utf8',
  });
  return { status: run.status, said: run.stderr.trim() };
}

describe('the web export refuses the settings the app would refuse at start', () => {
  it.each([
    [{ EXPO_PUBLIC_API_URL: 'https://svc.example/api/v1' }, 0, ''],
    [
      {
        EXPO_PUBLIC_API_URL: 'https://svc.example/api/v1',
        EXPO_PUBLIC_APP_URL: 'https://app.example',
      },
      0,
      '',
    ],
    [
      {
        EXPO_PUBLIC_API_URL: 'https://svc.example/api/v1',
        EXPO_PUBLIC_APP_URL: 'http://app.example',
      },
      1,
      '[build] The app address must use https, but EXPO_PUBLIC_APP_URL is http://app.example.',
    ],
    [{}, 1, '[build] EXPO_PUBLIC_API_URL was not set when this release build was made.'],
  ])('%j → exit %i', (env, status, said) => {
    const result = check(env);
    expect(result.status).toBe(status);
    // Every string contains the empty one, so silence needs an exact comparison.
    if (said) expect(result.said).toContain(said);
    else expect(result.said).toBe('');
  });
});
