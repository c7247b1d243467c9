/*
 * Tests the models behind three account dialogs: changing the password, changing the user name and
 * editing the bio. Each group has a setup function that builds a model over fake dialogs and
 * records what it sends, saves or hides. The tests drive the model through its setters and
 * handleSubmit, then check the store, the recorded calls and the alerts. No component is rendered
 * and no request leaves the process.
 */
import { describe, expect, it } from 'vitest';

import { createFakeDialogs } from '../../../test/fakes/dialogs';
import { ApiError } from '../../core/apiClient';
import { deferred } from '../auth/testKit';
import { createChangePasswordModel, passwordProblem } from './changePasswordModel';
import { createChangeUsernameModel, usernameProblem } from './changeUsernameModel';
import { bioCounter, createEditBioModel } from './editBioModel';

describe('change password', () => {
  // Rows with several faults fix the order of the checks: an empty current password with a new one
  // of three characters reports the missing field, not the length. Seven characters fail and eight
  // pass. The last row shows that spaces count as characters, so a password of eight spaces is
  // accepted.
  it.each([
    ['', 'abc', 'abc', 'Missing fields'],
    ['old', '', 'abcdefgh', 'Missing fields'],
    ['old', 'abcdefgh', '', 'Missing fields'],
    ['old', 'abcdefg', 'abcdefg', 'Password too short'],
    ['old', 'abcdefgh', 'abcdefgX', 'Passwords do not match'],
    ['old', 'abcdefgh', 'abcdefgh', null],
    ['   ', '        ', '        ', null],
  ])('%j %j %j → %s', (currentPassword, newPassword, confirmation, title) => {
    // Compares only the title of the returned pair; a passing check returns null, which the
    // fallback keeps as null for the table.
    expect(passwordProblem({ currentPassword, newPassword, confirmation })?.[0] ?? null).toBe(
      title,
    );
  });

  function setup(change: (c: string, n: string, t: string) => Promise<void>) {
    const dialogs = createFakeDialogs();
    let hidden = 0;
    const model = createChangePasswordModel({
      changePassword: change,
      dialogs,
      getToken: () => 'tk',
      hide: () => {
        hidden += 1;
      },
    });
    // The confirmation defaults to the new password, so a test that is not about a mismatch passes
    // that check without naming it.
    const fill = (c: string, n: string, k = n) => {
      model.setCurrentPassword(c);
      model.setNewPassword(n);
      model.setConfirmation(k);
    };
    // The counter is handed out as a function because returning the number itself would freeze it
    // at 0.
    return { model, dialogs, fill, hidden: () => hidden };
  }

  it('sends the passwords as typed, then empties, hides and confirms', async () => {
    const sent: string[][] = [];
    const { model, dialogs, fill, hidden } = setup(async (c, n, t) => {
      sent.push([c, n, t]);
    });
    // The outer spaces are the point here: they must reach the request unchanged.
    fill(' old one ', ' new one! ');
    await model.handleSubmit();
    expect(sent).toEqual([[' old one ', ' new one! ', 'tk']]);
    expect(hidden()).toBe(1);
    // Compares the whole state, so a password left behind in any field fails the test.
    expect(model.store.getState()).toEqual({
      currentPassword: '',
      newPassword: '',
      confirmation: '',
      busy: false,
    });
    expect(dialogs.calls).toEqual([
      { kind: 'alert', title: 'Password changed', message: 'Your password has been updated.' },
    ]);
  });

  it('stops at the first failing check without a request', async () => {
    let sent = 0;
    const { model, dialogs, fill } = setup(async () => {
      sent += 1;
    });
    // Breaks two rules at once, a missing field and a short password, yet exactly one alert is
    // expected.
    fill('', 'abc');
    await model.handleSubmit();
    expect(sent).toBe(0);
    expect(dialogs.calls).toEqual([
      { kind: 'alert', title: 'Missing fields', message: 'Please fill in all fields.' },
    ]);
  });

  it('keeps the fields after a refusal, and closing empties them', async () => {
    const { model, dialogs, fill, hidden } = setup(async () => {
      throw new ApiError(400, 'Current password is incorrect.');
    });
    fill('wrong', 'abcdefgh');
    await model.handleSubmit();
    expect(dialogs.calls.at(-1)).toEqual({
      kind: 'alert',
      title: 'Error',
      message: 'Current password is incorrect.',
    });
    // A refusal keeps what was typed, so the person can correct it, and frees the form for another
    // try. Only the explicit close below empties and hides it.
    expect(model.store.getState()).toMatchObject({ currentPassword: 'wrong', busy: false });
    expect(hidden()).toBe(0);
    model.close();
    expect(model.store.getState().currentPassword).toBe('');
    expect(hidden()).toBe(1);
  });

  it('words a failure without a message itself', async () => {
    const { model, dialogs, fill } = setup(async () => {
      // An empty message has nothing to show, so the model's own wording must take its place.
      throw new Error('');
    });
    fill('old', 'abcdefgh');
    await model.handleSubmit();
    expect(dialogs.calls.at(-1)?.message).toBe('Failed to change password.');
  });

  it('is busy while the request runs, and sends once', async () => {
    // Holds the request open until the test resolves it, which makes the busy period observable.
    const answer = deferred<void>();
    let sent = 0;
    const { model, fill } = setup(() => {
      sent += 1;
      return answer.promise;
    });
    fill('old', 'abcdefgh');
    // Not awaited on purpose: the code up to the first await runs at once, so busy is already true
    // on the next line. Awaiting here would hang, since the answer is resolved further down.
    const running = model.handleSubmit();
    expect(model.store.getState().busy).toBe(true);
    // Returns early because of the busy flag, leaving the count of requests at 1.
    await model.handleSubmit();
    answer.resolve();
    await running;
    expect(sent).toBe(1);
  });
});

describe('change user name', () => {
  // Outer spaces are trimmed before the rule applies, so "  abcd  " passes while an inner space
  // fails. The length limit is pinned on both sides, with 50 accepted and 51 refused, and the "ï"
  // shows that letters outside ASCII are refused.
  it.each([
    ['', 'Missing field'],
    ['   ', 'Missing field'],
    ['ab', 'Invalid username'],
    ['  abcd  ', null],
    ['has-hyphen', 'Invalid username'],
    ['has space', 'Invalid username'],
    ['naïve', 'Invalid username'],
    ['x'.repeat(50), null],
    ['x'.repeat(51), 'Invalid username'],
    ['Under_Score_9', null],
  ])('%j → %s', (typed, title) => {
    expect(usernameProblem(typed)?.[0] ?? null).toBe(title);
  });

  function setup(answer: () => Promise<unknown>) {
    const dialogs = createFakeDialogs();
    const changed: string[] = [];
    const sent: string[] = [];
    const model = createChangeUsernameModel({
      changeUsername: (name) => {
        sent.push(name);
        // The cast lets tests return malformed answers, such as null, that the declared type would
        // not allow.
        return answer() as Promise<{ username?: unknown }>;
      },
      dialogs,
      getToken: () => 'tk',
      onChanged: (name) => changed.push(name),
      hide: () => {},
    });
    return { model, dialogs, changed, sent };
  }

  // The differing capitals tell the two sources apart: "Ada_L" can only come from the answer,
  // "ada_l" only from the name that was sent.
  it.each([
    ['the stored name', { username: 'Ada_L' }, 'Ada_L'],
    ['the sent name when the answer has none', { message: 'ok' }, 'ada_l'],
    ['the sent name when the answer is not a record', null, 'ada_l'],
  ])('hands over %s, trimmed, without a message', async (_case, answer, handed) => {
    const { model, dialogs, changed, sent } = setup(async () => answer);
    model.setUsername('  ada_l ');
    await model.handleSubmit();
    expect(sent).toEqual(['ada_l']);
    expect(changed).toEqual([handed]);
    // Success is silent in the model; handing the name over is the only signal.
    expect(dialogs.calls).toEqual([]);
  });

  it('shows a refusal and hands nothing over', async () => {
    const { model, dialogs, changed } = setup(async () => {
      throw new ApiError(409, 'That username is already taken.');
    });
    model.setUsername('taken_name');
    await model.handleSubmit();
    expect(changed).toEqual([]);
    expect(dialogs.calls).toEqual([
      { kind: 'alert', title: 'Error', message: 'That username is already taken.' },
    ]);
    // The typed name stays and busy is cleared, so the person can edit it and submit again.
    expect(model.store.getState()).toEqual({ username: 'taken_name', busy: false });
  });
});

describe('edit bio', () => {
  // The default update succeeds without doing anything, so only the failure test has to supply its
  // own.
  function setup(current: string, update = async (_bio: string | null) => {}) {
    const dialogs = createFakeDialogs();
    const saved: (string | null)[] = [];
    let bio = current;
    const model = createEditBioModel({
      updateBio: update,
      dialogs,
      getToken: () => 'tk',
      // Reads the variable at call time, which lets setCurrent change the bio after the model has
      // been created.
      getCurrentBio: () => bio,
      onSaved: (b) => saved.push(b),
      hide: () => {},
    });
    return { model, dialogs, saved, setCurrent: (b: string) => (bio = b) };
  }

  it('saves the trimmed text, and a text that shows nothing as null', async () => {
    const { model, saved } = setup('Old bio');
    expect(model.store.getState().text).toBe('Old bio');
    model.setText('  Dog walker.  ');
    await model.handleSubmit();
    model.setText('   ');
    await model.handleSubmit();
    // Mixes spaces with characters that draw nothing but that trim() does not remove. Trimming
    // alone would therefore save an invisible bio; the expected result is null.
    model.setText(' \u17b4\u180b\u{1d159} ');
    await model.handleSubmit();
    expect(saved).toEqual(['Dog walker.', null, null]);
  });

  it('refuses a bio over 500 units handed in, and counts what is typed', async () => {
    // Starts one over the limit through the current bio rather than through typing, so the check
    // on submit is tested by itself.
    const { model, dialogs, saved } = setup('x'.repeat(501));
    expect(bioCounter(model.store.getState().text)).toBe('501/500');
    expect(bioCounter('')).toBe('0/500');
    // The counter uses string length in UTF-16 units, and this emoji takes two of them.
    expect(bioCounter('🙂')).toBe('2/500');
    await model.handleSubmit();
    expect(saved).toEqual([]);
    expect(dialogs.calls).toEqual([
      { kind: 'alert', title: 'Bio too long', message: 'Bio must be 500 characters or fewer.' },
    ]);
  });

  it('closing puts the text back to the bio as it is now', () => {
    const { model, setCurrent } = setup('First');
    model.setText('Half typed');
    // Changes the bio after the dialog's text was first filled, so a model that remembered "First"
    // would fail.
    setCurrent('Saved meanwhile');
    model.close();
    expect(model.store.getState().text).toBe('Saved meanwhile');
  });

  it('shows a failure and keeps the text', async () => {
    const { model, dialogs } = setup('', async () => {
      throw new Error('');
    });
    model.setText('New');
    await model.handleSubmit();
    expect(dialogs.calls).toEqual([
      { kind: 'alert', title: 'Error', message: 'Failed to update bio.' },
    ]);
    // The unsaved text survives the failure and the form is usable again.
    expect(model.store.getState()).toEqual({ text: 'New', busy: false });
  });
});
