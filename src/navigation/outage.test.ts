/*
 * Drives the outage model with fake timers, a fake network and fake dialogs, and checks when it
 * calls `retry` and `signOut`. `setup` builds the model and starts it, so the interval and the
 * network watch are already running when a case begins. From there the cases move the clock,
 * report a connection change or answer the dialog by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createFakeDialogs } from '../../test/fakes/dialogs';
import { createFakeNetwork } from '../../test/fakes/network';
import { createOutageModel, OUTAGE_RETRY_MS } from './outage';

// Has to come before `setup`, because `start` calls `setInterval` at once and must get the fake
// one.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup(online = true, signingOut: () => Promise<void> = async () => {}) {
  const network = createFakeNetwork(online);
  const dialogs = createFakeDialogs();
  const retry = vi.fn();
  const signOut = vi.fn(signingOut);
  const model = createOutageModel({ retry, signOut, dialogs, network });
  model.start();
  return { network, dialogs, retry, signOut, model };
}

describe('the outage view', () => {
  it('tries again every 30 s while it shows, and not after it went', () => {
    const { retry, model, network } = setup();
    // One millisecond short of 30,000 nothing has fired. The next millisecond brings the first
    // retry and a further full interval the second, which makes 2.
    vi.advanceTimersByTime(OUTAGE_RETRY_MS - 1);
    expect(retry).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(OUTAGE_RETRY_MS);
    expect(retry).toHaveBeenCalledTimes(2);

    model.dispose();
    vi.advanceTimersByTime(OUTAGE_RETRY_MS * 3);
    expect(retry).toHaveBeenCalledTimes(2);
    expect(network.watchers()).toBe(0);
  });

  it('tries again when the connection comes back, once per return', () => {
    const { retry, network } = setup(false);
    // Only an offline report followed by an online one is a return. The second `true` finds the
    // last report already online, so the count stays at 1 until the connection drops again.
    network.report(false);
    expect(retry).not.toHaveBeenCalled();
    network.report(true);
    network.report(true);
    expect(retry).toHaveBeenCalledTimes(1);
    network.report(false);
    network.report(true);
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('a view that opens online does not count its first report as a return', () => {
    // The model's last report starts as null, not false, so a first report of online has no outage
    // to end.
    const { retry } = setup(true);
    expect(retry).not.toHaveBeenCalled();
  });

  it.each([
    ['Sign Out', true, 1],
    ['Cancel', false, 0],
  ])('signs out only after the confirmation: %s', async (_choice, answer, signOuts) => {
    const { dialogs, signOut, model } = setup();
    dialogs.confirmAnswer = answer;
    await model.handleSignOut();
    expect(dialogs.calls).toEqual([
      {
        kind: 'confirm',
        title: 'Sign Out',
        message: 'Are you sure you want to sign out?',
        destructiveLabel: 'Sign Out',
      },
    ]);
    expect(signOut).toHaveBeenCalledTimes(signOuts);
  });

  it('a sign-out whose storage fails still settles', async () => {
    // `handleSignOut` catches the rejection of `signOut`, so its own promise resolves with
    // nothing.
    const { model } = setup(true, async () => {
      throw new Error('secure storage write failed');
    });
    await expect(model.handleSignOut()).resolves.toBeUndefined();
  });
});
