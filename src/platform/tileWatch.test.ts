/*
 * Drives the tile watch through written-out sequences of events and checks both its final state
 * and each change it announced. A table covers single runs, where either a streak of failures or a
 * settled view without one load means down. The later cases cover what happens after that point,
 * up to and past a retry.
 */
import { describe, expect, it } from 'vitest';

import { createTileWatch, FAILURES_IN_A_ROW, type TileWatch } from './tileWatch';

type Step = keyof Omit<TileWatch, 'isDown'>;

function run(steps: Step[]) {
  const changes: boolean[] = [];
  const watch = createTileWatch((down) => changes.push(down));
  // Step leaves out `isDown`, so each name here is a method that takes no arguments and can be
  // called blindly.
  for (const step of steps) watch[step]();
  return { down: watch.isDown(), changes };
}

const times = (n: number, step: Step): Step[] => Array.from({ length: n }, () => step);

describe('the tile watch', () => {
  it.each<[string, Step[], boolean]>([
    ['a view that loads', ['loading', ...times(8, 'loaded'), 'settled'], false],
    [
      'a stray failure among loads',
      ['loading', 'loaded', 'failed', 'loaded', 'failed', 'loaded', 'settled'],
      false,
    ],
    [
      'failures in a row, the view not yet settled',
      ['loading', ...times(FAILURES_IN_A_ROW, 'failed')],
      true,
    ],
    [
      'fewer failures in a row, with loads between',
      ['loading', ...times(FAILURES_IN_A_ROW - 1, 'failed'), 'loaded', 'failed', 'settled'],
      false,
    ],
    ['a small view whose only tiles failed', ['loading', 'failed', 'failed', 'settled'], true],
    [
      'a failed view after a good one',
      ['loading', 'loaded', 'settled', 'loading', 'failed', 'settled'],
      true,
    ],
  ])('%s: down %s', (_case, steps, down) => {
    expect(run(steps).down).toBe(down);
  });

  // The fourth failure announces true; the three after it, the load and the settling are ignored,
  // so `changes` holds one entry.
  it('says so once, stays down through late events, and a retry starts afresh', () => {
    const { changes, down } = run([
      'loading',
      ...times(FAILURES_IN_A_ROW + 3, 'failed'),
      'loaded',
      'settled',
    ]);
    expect(down).toBe(true);
    expect(changes).toEqual([true]);

    // Retry clears the streak: three new failures count as 3, not 7, and the load keeps the
    // settled view from counting as failed.
    const again = run([
      'loading',
      ...times(FAILURES_IN_A_ROW, 'failed'),
      'retry',
      'loading',
      ...times(FAILURES_IN_A_ROW - 1, 'failed'),
      'loaded',
      'settled',
    ]);
    expect(again).toEqual({ down: false, changes: [true, false] });
  });

  // After the retry one failure is enough, because the view settles with nothing loaded.
  it('a retry that fails again shows the notice again', () => {
    const { changes, down } = run([
      ...times(FAILURES_IN_A_ROW, 'failed'),
      'retry',
      'loading',
      'failed',
      'settled',
    ]);
    expect(down).toBe(true);
    expect(changes).toEqual([true, false, true]);
  });
});
