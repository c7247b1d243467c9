/*
 * Drives the share model with a fake sharing whose outcomes are queued up front, under fake
 * timers, so the notice's lifetime can be stepped through exactly. Each case goes through
 * handleShare and then reads the notice from the store or counts calls to the fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ShareOutcome } from '../platform/types';
import { createShareLinkModel } from './shareLink';

const ITEM = { title: 'Streetlight out', url: 'https://app.example/reports/r-2' };

function setup(outcomes: ShareOutcome[]) {
  // Outcomes are taken from the front, one per call; once the array is empty, every further share
  // resolves to 'shared'.
  const share = vi.fn(async () => outcomes.shift() ?? 'shared');
  const model = createShareLinkModel({ sharing: { share } });
  model.start();
  return { model, share, notice: () => model.store.getState().notice };
}

describe('the Share button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows "Link copied" for about two seconds after copying', async () => {
    const { model, notice } = setup(['copied']);
    await model.handleShare(ITEM);
    expect(notice()).toBe('Link copied');
    vi.advanceTimersByTime(1900);
    expect(notice()).toBe('Link copied');
    // 1900 + 100 reaches the 2000 ms of NOTICE_MS exactly, which is when the timer fires.
    vi.advanceTimersByTime(100);
    expect(notice()).toBeNull();
  });

  it('a second copy shows the note for two seconds from then', async () => {
    const { model, notice } = setup(['copied', 'copied']);
    await model.handleShare(ITEM);
    vi.advanceTimersByTime(1500);
    await model.handleShare(ITEM);
    vi.advanceTimersByTime(1500);
    // Now 3000 ms after the first copy but 1500 ms after the second: the first timer, due at 2000
    // ms, must have been cancelled.
    expect(notice()).toBe('Link copied');
    vi.advanceTimersByTime(500);
    expect(notice()).toBeNull();
  });

  it.each<ShareOutcome>(['shared', 'dismissed', 'shown'])(
    'shows nothing when %s',
    async (outcome) => {
      const { model, notice } = setup([outcome]);
      await model.handleShare(ITEM);
      expect(notice()).toBeNull();
    },
  );

  it('shares once for a double tap, and not at all without a link', async () => {
    const { model, share } = setup([]);
    // The first call sets its running flag before it awaits, so the second, made in the same tick,
    // returns at once.
    await Promise.all([model.handleShare(ITEM), model.handleShare(ITEM)]);
    await model.handleShare(undefined);
    expect(share).toHaveBeenCalledTimes(1);
  });

  it('a copy that ends after the screen went shows nothing and leaves no timer', async () => {
    // Replaced by the promise's resolver as soon as share is called, so the test decides when the
    // share ends.
    let finish: (outcome: ShareOutcome) => void = () => {};
    const model = createShareLinkModel({
      sharing: { share: () => new Promise<ShareOutcome>((resolve) => (finish = resolve)) },
    });
    model.start();
    const sharing = model.handleShare(ITEM);
    model.dispose();
    finish('copied');
    await sharing;
    expect(model.store.getState().notice).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
