/*
 * Checks the dialog queue without drawing anything: dialogs are opened through `dialogs`, read
 * with `current()` and answered by id. Each test makes its own queue, so no waiting dialog carries
 * over.
 */
import { describe, expect, it } from 'vitest';

import { createDialogQueue } from './dialogQueue';

describe('page dialogs', () => {
  it('shows one dialog at a time, oldest first, and settles each with its own answer', async () => {
    const queue = createDialogQueue();
    const first = queue.dialogs.confirm('Delete Report', 'Sure?', 'Delete');
    const second = queue.dialogs.alert('Error', 'Could not delete report.');
    // No await is needed first: opening a dialog queues it synchronously, and only its answer
    // comes later.
    expect(queue.current()).toMatchObject({ title: 'Delete Report', destructiveLabel: 'Delete' });

    const firstId = queue.current()!.id;
    queue.answer(firstId, 'destructive');
    expect(await first).toBe(true);
    expect(queue.current()).toMatchObject({ title: 'Error', message: 'Could not delete report.' });
    expect(queue.current()!.destructiveLabel).toBeUndefined();

    queue.answer(firstId, 'cancel'); // already answered: changes nothing
    expect(queue.current()?.title).toBe('Error');
    queue.answer(queue.current()!.id, 'ok');
    await expect(second).resolves.toBeUndefined();
    expect(queue.current()).toBeUndefined();
  });

  it.each([
    ['cancel', false],
    ['ok', false],
    ['destructive', true],
  ] as const)('a confirmation answered %s resolves %s', async (choice, expected) => {
    const queue = createDialogQueue();
    const answer = queue.dialogs.confirm('Sign Out', 'Are you sure?', 'Sign Out');
    // Only 'destructive' confirms; 'ok' counts as a refusal here, though it closes a message
    // dialog.
    queue.answer(queue.current()!.id, choice);
    expect(await answer).toBe(expected);
  });

  it('tells its listeners when the dialog on show changes', () => {
    const queue = createDialogQueue();
    let changes = 0;
    const stop = queue.subscribe(() => changes++);
    void queue.dialogs.alert('Flagged');
    queue.answer(queue.current()!.id, 'ok');
    stop();
    void queue.dialogs.alert('Again');
    // Opening 'Flagged' counts one and answering it two; 'Again' opens after `stop()`, so it adds
    // nothing.
    expect(changes).toBe(2);
  });
});
