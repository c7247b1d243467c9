/*
 * Checks how an author record turns into the name, circle letter and profile id of an author line.
 * The table compares whole results under the English wording, while the Spanish group looks at the
 * name alone, since that is where the active language shows.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { activateLocale } from '../../i18n';

import { forumAuthor } from './forumAuthor';

describe('forumAuthor', () => {
  it.each([
    ['an author', { user_id: 'u-2', username: 'morgan_mod' }, ['morgan_mod', 'M', 'u-2']],
    ['a gone post author', { user_id: null, username: '[deleted]' }, ['[deleted]', '?', null]],
    ['a gone reply author', { user_id: null, username: null }, ['[deleted]', '?', null]],
    ['a name without an id', { username: 'ann' }, ['ann', 'A', null]],
    ['an empty id', { user_id: '', username: 'ann' }, ['ann', 'A', null]],
    ['an id without a name', { user_id: 'u-3', username: null }, ['[deleted]', '?', 'u-3']],
  ])('%s', (_case, item, [name, letter, userId]) => {
    expect(forumAuthor(item)).toEqual({ name, letter, userId });
  });

  describe('in Spanish', () => {
    // The active locale outlives a test, so without this reset later tests would read Spanish
    // texts.
    afterEach(() => activateLocale('en'));

    it("a gone author takes the app's own word, whether the service sent its marker or nothing", () => {
      activateLocale('es');
      expect(forumAuthor({ username: '[deleted]' }).name).toBe('[eliminado]');
      expect(forumAuthor({ username: null }).name).toBe('[eliminado]');
      expect(forumAuthor({ username: 'ana' }).name).toBe('ana');
    });
  });
});
