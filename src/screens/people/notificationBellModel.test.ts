/*
 * Drives the bell's model with a fake socket channel, a stubbed count function and fake timers, so
 * that focus, session changes and pushed events happen in an exact order. `setup` starts the model
 * before any session is known; a case then calls `setSession`, which joins the user's room, and
 * `onFocus`, which begins the periodic count. Counting is judged by the calls to the stub, joining
 * by what the fake socket recorded, and the number shown by the store. The label cases need no
 * model, only the active language.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createFakeChannel } from '../../../test/fakes/socket';
import { activateLocale } from '../../i18n';
import { deferred, settle } from '../auth/testKit';
import {
  badgeText,
  bellLabel,
  createNotificationBellModel,
  RECOUNT_PERIOD_MS,
  type NotificationBellDeps,
} from './notificationBellModel';

// The model's period is a global `setInterval`, so the clock has to be faked before a model gets
// focus.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup(unreadCount: NotificationBellDeps['unreadCount'] = async () => 4) {
  const channel = createFakeChannel();
  const count = vi.fn(unreadCount);
  const model = createNotificationBellModel({ unreadCount: count, channel });
  model.start();
  // `state` is a function because the store replaces its state object on each update; an object
  // read here would stay at the starting count of 0.
  return { model, channel, socket: channel.socket, count, state: () => model.store.getState() };
}

describe('the badge text and the bell name', () => {
  // The rows for 99 and 100 sit on either side of the cap: 99 is not above 99 and reads as it is,
  // while 100 turns into "99+".
  it.each([
    [0, '', 'Notifications'],
    [1, '1', 'Notifications, 1 unread'],
    [2, '2', 'Notifications, 2 unread'],
    [3, '3', 'Notifications, 3 unread'],
    [21, '21', 'Notifications, 21 unread'],
    [99, '99', 'Notifications, 99 unread'],
    [100, '99+', 'Notifications, 99+ unread'],
    [250, '99+', 'Notifications, 99+ unread'],
  ])('%d unread reads %j, the bell %j', (count, text, name) => {
    expect(badgeText(count)).toBe(text);
    expect(bellLabel(count)).toBe(name);
  });
  it.each([
    [0, 'Notificaciones'],
    [1, 'Notificaciones, 1 sin leer'],
    [2, 'Notificaciones, 2 sin leer'],
    [21, 'Notificaciones, 21 sin leer'],
    [100, 'Notificaciones, 99+ sin leer'],
  ])('in Spanish, %d unread names the bell %j', (count, name) => {
    // The active language outlasts the case, so `finally` puts English back even when the
    // expectation throws.
    activateLocale('es');
    try {
      expect(bellLabel(count)).toBe(name);
    } finally {
      activateLocale('en');
    }
  });
});

describe('recounting', () => {
  it('counts on focus and every 45 s while focused; blur stops it', async () => {
    const { model, count, state } = setup();
    model.setSession('u-1', 'at-1');
    // A session alone joins the room without counting: the first join is not a rejoin, and polling
    // waits for focus.
    expect(count).not.toHaveBeenCalled();
    model.onFocus();
    await settle();
    expect(count).toHaveBeenCalledTimes(1);
    expect(count).toHaveBeenLastCalledWith('at-1');
    expect(state().count).toBe(4);

    // One millisecond short of the period, 44,999 ms, nothing more is counted; the next
    // millisecond completes 45,000 and brings the second count.
    await vi.advanceTimersByTimeAsync(RECOUNT_PERIOD_MS - 1);
    expect(count).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(count).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(RECOUNT_PERIOD_MS);
    expect(count).toHaveBeenCalledTimes(3);

    model.onBlur();
    await vi.advanceTimersByTimeAsync(RECOUNT_PERIOD_MS * 3);
    expect(count).toHaveBeenCalledTimes(3);

    // Focus counts at once and does not wait out a period, so the fourth call comes without moving
    // the clock.
    model.onFocus();
    await settle();
    expect(count).toHaveBeenCalledTimes(4);
  });

  it('a token change while focused counts at once with the new token and restarts the period', async () => {
    const { model, count } = setup();
    model.setSession('u-1', 'at-1');
    model.onFocus();
    await vi.advanceTimersByTimeAsync(30_000);
    model.setSession('u-1', 'at-2');
    expect(count).toHaveBeenCalledTimes(2);
    expect(count).toHaveBeenLastCalledWith('at-2');
    // The old period would have fired at 45 s; the new one fires 45 s after the change.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(count).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(count).toHaveBeenCalledTimes(3);
    // The same user and token return early from `setSession`. It is called on every render, so
    // without that check each render would count and restart the period.
    model.setSession('u-1', 'at-2');
    expect(count).toHaveBeenCalledTimes(3);
  });

  it('without a token it draws nothing, counts nothing and joins nothing', async () => {
    const { model, count, channel, state } = setup();
    model.setSession('u-1', null);
    model.onFocus();
    await vi.advanceTimersByTimeAsync(RECOUNT_PERIOD_MS * 2);
    // Asking directly is stopped too: `recount` checks the token itself and does not rely on the
    // polling guard.
    await model.recount();
    expect(state()).toEqual({ count: 0, visible: false });
    expect(count).not.toHaveBeenCalled();
    expect(channel.connects).toBe(0);
    expect(channel.socket.sent).toEqual([]);
  });

  it('a failed count keeps the last one; the latest count asked for wins', async () => {
    const answers = [deferred<number>(), deferred<number>(), deferred<number>()];
    let i = 0;
    const { model, state } = setup(() => answers[i++]!.promise);
    // The first join does not count, so `answers[0]` belongs to the focus below and the two later
    // recounts take `answers[1]` and `answers[2]`.
    model.setSession('u-1', 'at-1');
    model.onFocus();
    answers[0]!.resolve(7);
    await settle();
    expect(state().count).toBe(7);

    void model.recount();
    void model.recount();
    answers[2]!.resolve(2);
    await settle();
    // This answer belongs to the second request, but the third is the latest, so its 9 is dropped
    // and the 2 stays.
    answers[1]!.resolve(9);
    await settle();
    expect(state().count).toBe(2);

    const failing = setup(async () => {
      throw new Error('offline');
    });
    // The failing stub can never fill the store, so a count of 5 is planted to show that the
    // failure leaves it alone.
    failing.model.store.setState({ count: 5 });
    failing.model.setSession('u-1', 'at-1');
    failing.model.onFocus();
    await settle();
    expect(failing.state().count).toBe(5);
  });
});

describe('the live trigger', () => {
  it('connects, joins the user room and counts on each "notification:new"', async () => {
    const { model, channel, socket, count } = setup();
    // The bell has no focus here, so no polling adds to the counts; each one comes from the
    // socket.
    model.setSession('u-1', 'at-1');
    expect(channel.connects).toBe(1);
    expect(socket.sent).toEqual([{ event: 'join-user', payload: { userId: 'u-1' } }]);
    socket.receive('notification:new', { id: 'n1' });
    socket.receive('notification:new');
    await settle();
    expect(count).toHaveBeenCalledTimes(2);
    // A connection that came back is a new one: the room is joined again, and what arrived
    // meanwhile is counted.
    socket.reconnect();
    await settle();
    expect(socket.sent).toHaveLength(2);
    expect(count).toHaveBeenCalledTimes(3);
  });

  it('a change of user or token drops every listener and joins again; the bell going drops them all', async () => {
    const { model, channel, socket } = setup();
    model.setSession('u-1', 'at-1');
    // A listener from elsewhere on the same event. Detaching calls `off` with the event name only,
    // so this one goes as well and the count below is 1, not 2.
    socket.on('notification:new', () => {});
    model.setSession('u-1', 'at-2');
    expect(socket.listenerCount('notification:new')).toBe(1);
    model.setSession('u-2', 'at-3');
    expect(socket.listenerCount('notification:new')).toBe(1);
    expect(socket.sent.map((s) => s.payload)).toEqual([
      { userId: 'u-1' },
      { userId: 'u-1' },
      { userId: 'u-2' },
    ]);
    expect(channel.connects).toBe(3);

    model.dispose();
    expect(socket.listenerCount('notification:new')).toBe(0);
    // `dispose` also undoes the rejoin on reconnection, so the three joins already sent stay
    // three.
    socket.reconnect();
    expect(socket.sent).toHaveLength(3);
  });

  it('the bell going stops its period: no timer is left behind', async () => {
    const { model, count } = setup();
    model.setSession('u-1', 'at-1');
    model.onFocus();
    await settle();
    // The one pending timer is the recount interval; a second would mean that an earlier period
    // had not been cleared.
    expect(vi.getTimerCount()).toBe(1);
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(RECOUNT_PERIOD_MS * 2);
    expect(count).toHaveBeenCalledTimes(1);
  });

  it('a token that goes away leaves the room unheard and stops the period', async () => {
    const { model, socket, count } = setup();
    model.setSession('u-1', 'at-1');
    model.onFocus();
    model.setSession('u-1', null);
    expect(socket.listenerCount('notification:new')).toBe(0);
    await vi.advanceTimersByTimeAsync(RECOUNT_PERIOD_MS * 2);
    expect(count).toHaveBeenCalledTimes(1);
  });

  it('an answer after the bell went is dropped, and a remount joins again once', async () => {
    const answer = deferred<number>();
    const { model, socket, state } = setup(() => answer.promise);
    model.setSession('u-1', 'at-1');
    model.onFocus();
    model.dispose();
    answer.resolve(3);
    await settle();
    expect(state().count).toBe(0);
    // The first `start` attaches again with the session still held, and the second returns because
    // the model is already active. That makes two joins in all: one from `setSession`, one from
    // here.
    model.start();
    model.start();
    expect(socket.listenerCount('notification:new')).toBe(1);
    expect(socket.sent).toHaveLength(2);
  });
});
