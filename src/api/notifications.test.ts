/*
 * Pins the notification requests and how their answers are read. Paths are checked directly on
 * notificationsQuery. The other cases run the API over a fake fetch, which records each call and
 * answers with the JSON given to setup. A list answer without its list rejects, while an
 * unreadable count quietly becomes 0.
 */
import { describe, expect, it } from 'vitest';

import { clientOnFakeFetch, FAKE_BASE as BASE } from '../../test/fakes/apiClient';
import { createNotificationsApi, notificationsQuery } from './notifications';

function setup(json: unknown = {}) {
  const { fake, client } = clientOnFakeFetch(() => ({ json }));
  return { fake, notifications: createNotificationsApi(client) };
}

describe('notifications requests', () => {
  // Zero and false are falsy, so they add no key: offset 0 leaves just "?limit=30", and offset 0
  // with unreadOnly false leaves no "?" at all.
  it.each([
    [{}, '/notifications'],
    [{ limit: 30, offset: 0 }, '/notifications?limit=30'],
    [{ limit: 30, offset: 30 }, '/notifications?limit=30&offset=30'],
    [
      { limit: 30, offset: 60, unreadOnly: true },
      '/notifications?limit=30&offset=60&unread_only=true',
    ],
    [{ offset: 0, unreadOnly: false }, '/notifications'],
    [{ unreadOnly: true }, '/notifications?unread_only=true'],
  ])('list %j asks for %s', (options, wanted) => {
    expect(notificationsQuery(options)).toBe(wanted);
  });

  it('sends each operation with the token, marks with an empty object, encodes the id', async () => {
    // One answer serves all four calls, so it must hold a notifications array, or list would
    // reject before the later requests are sent.
    const { fake, notifications } = setup({ notifications: [], count: 2 });
    await notifications.list('tk', { limit: 30 });
    await notifications.unreadCount('tk');
    await notifications.markRead('n/1?x', 'tk');
    await notifications.markAllRead('tk');
    expect(fake.calls.map((c) => [c.method, c.url, c.body, c.headers.authorization])).toEqual([
      ['GET', `${BASE}/notifications?limit=30`, undefined, 'Bearer tk'],
      ['GET', `${BASE}/notifications/unread-count`, undefined, 'Bearer tk'],
      ['PUT', `${BASE}/notifications/n%2F1%3Fx/read`, '{}', 'Bearer tk'],
      ['PUT', `${BASE}/notifications/read-all`, '{}', 'Bearer tk'],
    ]);
  });

  it.each([{}, { notifications: null }, { notifications: {} }, null])(
    'a list answer %j without its list is a failure',
    async (answer) => {
      const { notifications } = setup(answer);
      await expect(notifications.list('tk')).rejects.toThrow();
    },
  );

  // The text '7' is not converted, and -2 fails the count > 0 test, so both read as 0.
  it.each<[unknown, number]>([
    [{ count: 3 }, 3],
    [{ count: 0 }, 0],
    [{}, 0],
    [{ count: '7' }, 0],
    [{ count: -2 }, 0],
    [null, 0],
  ])('a count answer %j reads %d', async (answer, wanted) => {
    const { notifications } = setup(answer);
    await expect(notifications.unreadCount('tk')).resolves.toBe(wanted);
  });
});
