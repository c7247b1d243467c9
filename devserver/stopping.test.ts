/*
 * Checks the wording howItStopped gives for an exit code and signal, first on fixed pairs, then on
 * a real service process that is started, sent SIGTERM and awaited.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { howItStopped } from '../scripts/exit-reason.mjs';

const ROOT = path.resolve(__dirname, '..');

describe('how npm start tells a stopped program', () => {
  // An exit code can carry a signal as 128 plus its number: 143 - 128 = 15 is SIGTERM, 130 - 128 =
  // 2 is SIGINT.
  it.each([
    [1, null, 'with exit code 1 (its last lines above say why)'],
    [0, null, 'with exit code 0 (its last lines above say why)'],
    [null, 'SIGKILL', 'on signal SIGKILL, sent by another program or the system'],
    [143, null, 'on signal SIGTERM, sent by another program or the system'],
    [130, null, 'on signal SIGINT, sent by another program or the system'],
  ])('exit code %s, signal %s: %s', (code, signal, words) => {
    expect(howItStopped(code, signal)).toBe(words);
  });

  it('hears the signal from the development service itself', async () => {
    const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['devserver/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SEED: '0', LOG_LEVEL: 'silent' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listening starts before the kill, so the exit event cannot be missed.
    const ended = new Promise<[number | null, NodeJS.Signals | null]>((resolve) =>
      child.once('exit', (code, signal) => resolve([code, signal])),
    );
    // A SIGTERM sent while the program is still loading could end it before it can print its
    // stopping line.
    await expect.poll(() => output, { timeout: 20_000 }).toContain('development service on');
    child.kill('SIGTERM');
    const [code, signal] = await ended;
    expect(output).toContain('Development service stopping on SIGTERM');
    expect(howItStopped(code, signal)).toMatch(/^on signal SIGTERM/);
  }, 30_000);
});
