/*
 * Checks that a conversation's title is looked up by id in the user's own list, and that an
 * unknown id or a failed list gives the plain title instead of an error.
 */
import { describe, expect, it } from 'vitest';

import type { Conversation } from '../../api/messaging';
import { titleFromList } from './conversationTitle';

const LIST: Conversation[] = [
  { id: 'c1', type: 'direct', peer: { id: 'u2', username: 'morgan_mod' } },
  { id: 'c2', type: 'group', name: 'Downtown Watch Volunteers' },
];

describe('the title of a conversation opened from its address', () => {
  it.each([
    ['a direct one, by its peer', 'c1', 'morgan_mod'],
    ['another kind, by its name', 'c2', 'Downtown Watch Volunteers'],
    ['one that is not the user’s own', 'c9', 'Conversation'],
  ])('%s', async (_case, id, title) => {
    const asked: string[] = [];
    // The comma expression records the token, then returns the list, so the test also proves a
    // single request.
    const list = async (token: string) => (asked.push(token), LIST);
    expect(await titleFromList(list, id, 'tk')).toBe(title);
    expect(asked).toEqual(['tk']);
  });

  it('a failed list gives the plain title', async () => {
    expect(await titleFromList(() => Promise.reject(new Error('offline')), 'c1', 'tk')).toBe(
      'Conversation',
    );
  });
});
