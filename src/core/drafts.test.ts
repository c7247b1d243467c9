/*
 * Runs the draft store over a fake key-value store and a faked clock, from key encoding through
 * delayed writes, erasing and sends to the keeper a screen holds. A written value waits in memory
 * until its timer or a flush hands it to a queue of storage operations, and the tests then look
 * for its JSON text in `kv.data`. Time stands still unless a test moves it, so a storage operation
 * that waits on a timer must be started, the clock advanced, and only then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createFakeKeyValueStore } from '../../test/fakes/keyValueStore';
import {
  createDraftStore,
  DRAFT_SAVE_DELAY_MS,
  draftKeeper,
  draftKey,
  draftText,
  keySegment,
  type DraftSlot,
} from './drafts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async variant also lets promise callbacks run, which the queued storage operations need in
 * order to finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);

describe('draft keys', () => {
  // The code of "." is 2e in hex, padded to four digits, so 'u.1' becomes 'u_002e1'. The dots left
  // in a key are therefore separators only.
  it.each([
    [['u1', 'report'], 'draft.u1.report'],
    [['u1', 'conversation', 'conv-7'], 'draft.u1.conversation.conv-7'],
    [['u.1', 'x'], 'draft.u_002e1.x'],
    [['u1', 'conversation', 'a/b c'], 'draft.u1.conversation.a_002fb_0020c'],
    [['u_1', 'reply', '日'], 'draft.u_005f1.reply._65e5'],
  ])('%j is kept under %s', (parts, key) => {
    const [user = '', ...item] = parts;
    expect(draftKey(user, ...item)).toBe(key);
    expect(key).toMatch(/^[\w.-]+$/);
  });

  it('no two ids share a segment', () => {
    // 'a_002eb' is exactly what 'a.b' encodes to. It stays distinct because its own "_" is escaped
    // too, giving 'a_005f002eb'.
    const ids = ['a.b', 'a_b', 'a_002eb', 'a-b', 'ab', 'a/b', 'A.b'];
    expect(new Set(ids.map(keySegment)).size).toBe(ids.length);
  });
});

describe('draft store', () => {
  it('writes once typing settles, the latest text only; empty forgets', async () => {
    const kv = createFakeKeyValueStore();
    const setItem = vi.spyOn(kv, 'setItem');
    const slot = createDraftStore(kv).slot('u1', 'conversation', 'c1');
    slot.write('H');
    slot.write('Hel');
    slot.write('Hello');
    // One millisecond short of the delay, counted from the last `write`.
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS - 1);
    expect(setItem).not.toHaveBeenCalled();
    // Read back before it is written: the pending text, not the stored one.
    await expect(slot.read()).resolves.toBe('Hello');
    await settle();
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(kv.data.get('draft.u1.conversation.c1')).toBe('"Hello"');

    // Empty text is held as null, which the flush turns into a removal rather than storing '""'.
    slot.write('');
    await slot.flush();
    expect(kv.data.has('draft.u1.conversation.c1')).toBe(false);
  });

  it('each keystroke starts the wait again: nothing is written while typing goes on', async () => {
    const kv = createFakeKeyValueStore();
    const setItem = vi.spyOn(kv, 'setItem');
    const slot = createDraftStore(kv).slot('u1', 'modchat');
    slot.write('H');
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS - 100);
    slot.write('He');
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS - 100);
    expect(setItem).not.toHaveBeenCalled();
    // 'H' at 0 ms was due at 400, but 'He' at 300 ms replaced that timer and is due at 700. The
    // clock stood at 600, so these 100 ms bring the single write.
    await vi.advanceTimersByTimeAsync(100);
    expect(setItem.mock.calls).toEqual([['draft.u1.modchat', '"He"']]);
  });

  it('runs storage in the order asked: a read after a slow write sees it, an erase leaves nothing', async () => {
    // Writes take longer than reads and removals, as on a busy device.
    const kv = createFakeKeyValueStore({ 'draft.u1.report': '"old"' });
    // Taken before `setItem` is replaced, so the slow version calls the original and not itself.
    const setItem = kv.setItem.bind(kv);
    kv.setItem = (key, value) =>
      new Promise<void>((resolve) => setTimeout(resolve, 50)).then(() => setItem(key, value));
    const drafts = createDraftStore(kv);

    const report = drafts.slot('u1', 'report');
    report.write('new');
    // Not awaited, since the write needs 50 ms of fake time that has not passed yet.
    void report.flush();
    // The flush has already taken the text out of the pending map, so this read goes to storage.
    // Only its place in the queue behind the slow write makes it see 'new' and not 'old'.
    const readBack = drafts.slot('u1', 'report').read();
    await vi.advanceTimersByTimeAsync(100);
    await expect(readBack).resolves.toBe('new');

    // Signing out while a draft is being written leaves nothing behind.
    drafts.slot('u1', 'modchat').write('typed');
    void drafts.flushAll();
    // Nothing is pending any more, so cancelling timers would not help here. The erase lists the
    // keys only after the queued write has ended, and so finds the draft it has to remove.
    const erasing = drafts.eraseUser('u1');
    await vi.advanceTimersByTimeAsync(100);
    await erasing;
    expect([...kv.data.keys()]).toEqual([]);
  });

  it('keeps one draft per account and item; reads another account as nothing', async () => {
    const kv = createFakeKeyValueStore();
    const drafts = createDraftStore(kv);
    drafts.slot('u1', 'reply', 'p1').write('for p1');
    drafts.slot('u1', 'reply', 'p2').write('for p2');
    await drafts.flushAll();
    await expect(drafts.slot('u1', 'reply', 'p1').read()).resolves.toBe('for p1');
    await expect(drafts.slot('u1', 'reply', 'p2').read()).resolves.toBe('for p2');
    await expect(drafts.slot('u2', 'reply', 'p1').read()).resolves.toBeNull();
  });

  it('reads a value it cannot parse as nothing, and a failing storage as nothing', async () => {
    const kv = createFakeKeyValueStore({ 'draft.u1.report': '{not json' });
    const slot = createDraftStore(kv).slot('u1', 'report');
    await expect(slot.read()).resolves.toBeNull();
    kv.failReads = true;
    await expect(createDraftStore(kv).slot('u1', 'modchat').read()).resolves.toBeNull();
    kv.failWrites = true;
    slot.write({ title: 'x' });
    // The storage error is swallowed on the way, so a screen can await a flush without a catch.
    await expect(slot.flush()).resolves.toBeUndefined();
  });

  it('erasing an account removes its drafts alone, and what its open screens write later', async () => {
    // The account 'u10' is there because its id begins with 'u1'. The prefix used for erasing ends
    // in a dot, so 'draft.u1.' does not match 'draft.u10.report'.
    const kv = createFakeKeyValueStore({
      'draft.u2.report': '{"title":"theirs"}',
      'draft.u10.report': '{"title":"u10"}',
      'another.app.key': 'kept',
    });
    const drafts = createDraftStore(kv);
    const open = drafts.slot('u1', 'conversation', 'c1');
    open.write('sent soon');
    await open.flush();
    // Still waiting on its timer when the erase comes. If that timer were not cancelled, the draft
    // would be stored after the account was erased.
    drafts.slot('u1', 'report').write({ title: 'pending' });

    await drafts.eraseUser('u1');
    // The screen goes after the sign-out and writes what it still holds: dropped.
    open.write('late');
    await open.flush();
    await settle();

    expect([...kv.data.keys()].sort()).toEqual([
      'another.app.key',
      'draft.u10.report',
      'draft.u2.report',
    ]);
    await expect(open.read()).resolves.toBeNull();
    // The next sign-in of the same account opens fresh slots, which work.
    const again = drafts.slot('u1', 'conversation', 'c1');
    again.write('new');
    await again.flush();
    expect(kv.data.get('draft.u1.conversation.c1')).toBe('"new"');
  });
});

describe('a send from a draft', () => {
  type Step = (slot: DraftSlot) => void | Promise<void>;
  const write =
    (text: string): Step =>
    (slot) =>
      slot.write(text);
  const flush: Step = (slot) => slot.flush();

  // Each row gives the steps before the send, the steps during it, and what storage holds at the
  // end. A send remembers how many writes the key has had: in the fourth row the count goes from 1
  // to 2, so the draft stays although the text is the same. With the count unchanged, a pending
  // text is turned into a removal and a stored one is compared first.
  it.each<[string, Step[], Step[], string | undefined]>([
    ['pending when sent', [write('hi')], [], undefined],
    ['stored when sent', [write('hi'), flush], [], undefined],
    ['stored before this run began', [], [], undefined],
    ['typed again after the send, the same text', [write('hi')], [write('hi')], '"hi"'],
    ['typed on after the send', [write('hi'), flush], [write('hi there')], '"hi there"'],
    [
      'emptied and typed anew after the send',
      [write('hi'), flush],
      [write(''), write('yo')],
      '"yo"',
    ],
  ])('answered with the draft %s leaves %s', async (_case, before, during, left) => {
    // The stored text lets the third row send a draft that this store has never written.
    const kv = createFakeKeyValueStore({ 'draft.u1.modchat': '"hi"' });
    const slot = createDraftStore(kv).slot('u1', 'modchat');
    for (const step of before) await step(slot);
    const mark = slot.sending('hi');
    for (const step of during) await step(slot);
    mark.sent();
    await slot.flush();
    // With nothing pending, `flush` returns without waiting for the comparison that `sent` queued,
    // so this gives it time to run.
    await settle();
    expect(kv.data.get('draft.u1.modchat')).toBe(left);
  });

  it('clears nothing that holds another text, nor after the account was erased', async () => {
    const kv = createFakeKeyValueStore({ 'draft.u1.modchat': '"other"' });
    const drafts = createDraftStore(kv);
    drafts.slot('u1', 'modchat').sending('hi').sent();
    await settle();
    expect(kv.data.get('draft.u1.modchat')).toBe('"other"');

    const mark = drafts.slot('u1', 'modchat').sending('other');
    await drafts.eraseUser('u1');
    // Put back behind the store's back with the very text that was sent, so neither the write
    // count nor the comparison would stop the removal; only the erase does.
    kv.data.set('draft.u1.modchat', '"other"');
    mark.sent();
    await settle();
    expect(kv.data.get('draft.u1.modchat')).toBe('"other"');
  });
});

describe('draft keeper', () => {
  it('writes nothing while its screen is closed, and writes what was pending then', async () => {
    const kv = createFakeKeyValueStore();
    const keeper = draftKeeper(createDraftStore(kv).slot('u1', 'modchat'), draftText(10));
    keeper.save('typed');
    await keeper.close();
    expect(kv.data.get('draft.u1.modchat')).toBe('"typed"');
    // Had this reached the slot, the flush below would have removed the stored text.
    keeper.save(null);
    await keeper.flush();
    expect(kv.data.get('draft.u1.modchat')).toBe('"typed"');
    // Shown again (the same screen back in view): it keeps what is typed once more.
    keeper.open();
    keeper.save('again');
    await keeper.flush();
    expect(kv.data.get('draft.u1.modchat')).toBe('"again"');
  });

  it('restores the kept text unless something was typed before the read answered', async () => {
    const kv = createFakeKeyValueStore({ 'draft.u1.modchat': '"kept"' });
    const drafts = createDraftStore(kv);

    const quiet = draftKeeper(drafts.slot('u1', 'modchat'), draftText(10));
    const shown: string[] = [];
    await quiet.restore((text) => shown.push(text));
    expect(shown).toEqual(['kept']);

    const busy = draftKeeper(drafts.slot('u1', 'modchat'), draftText(10));
    // The read is under way before anything is typed, so it does fetch 'kept'. The `save` on the
    // next line comes before the answer, and the keeper then drops it.
    const restoring = busy.restore((text) => shown.push(`clobbered by ${text}`));
    busy.save('typed first');
    await restoring;
    expect(shown).toEqual(['kept']);
  });

  it('cuts a kept text to the field and ignores what is not one', () => {
    const read = draftText(3);
    expect(read('abcdef')).toBe('abc');
    // Null means there is nothing to restore, so an empty text is never applied to the field.
    expect([read(''), read(42), read({ a: 1 }), read(null)]).toEqual([null, null, null, null]);
  });
});
