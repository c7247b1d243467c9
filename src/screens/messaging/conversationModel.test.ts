/*
 * Drives the conversation model through opening, live events, sending and closing, with fakes in
 * place of the API, the live channel and the dialogs. `setup` leaves every API call unanswered as
 * a deferred promise, so a test chooses the order in which loads and sends are answered.
 * `loads[n]` and `sends[n]` are numbered from zero in the order of the calls. After an answer a
 * test awaits `settle` before it reads the store, because the model takes answers in
 * asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createFakeDialogs } from '../../../test/fakes/dialogs';
import { createFakeLiveChannel } from '../../../test/fakes/liveChannel';
import { MESSAGE_MAX_LENGTH, type Message } from '../../api/messaging';
import { ApiError } from '../../core/apiClient';
import { deferred, settle, type Deferred } from '../auth/testKit';
import { overLimitText } from './chatThread';
import { createConversationModel } from './conversationModel';

const CONV = 'conv-1';
const ME = { id: 'u-me', username: 'ada' };
/**
 * `Date.UTC` counts months from 0, so 2 is March. The 123 ms show up again in the `sent_at` of the
 * temporary entry.
 */
const NOW = Date.UTC(2026, 2, 5, 14, 7, 0, 123);

/**
 * By default a message from another user. `fields` is spread last, so a test can override
 * anything, such as `sender_id` to make the message the user's own.
 */
function msg(id: string, fields: Partial<Message> = {}): Message {
  return {
    id,
    sender_id: 'u-other',
    sender_username: 'grace',
    message_type: 'text',
    content: `text of ${id}`,
    sent_at: '2026-03-05T12:00:00.000Z',
    expires_at: null,
    ...fields,
  };
}

/**
 * Returns the model without starting it: a test calls `start` before it can answer `loads[0]`.
 */
function setup(opts: { token?: string | null } = {}) {
  const loads: Deferred<Message[]>[] = [];
  const sends: { content: string; answer: Deferred<Message> }[] = [];
  const api = {
    listMessages: vi.fn((_id: string, _token: string) => {
      const d = deferred<Message[]>();
      loads.push(d);
      return d.promise;
    }),
    sendMessage: vi.fn((_id: string, content: string, _token: string) => {
      const answer = deferred<Message>();
      sends.push({ content, answer });
      return answer.promise;
    }),
  };
  // Only undefined takes the default, so null can stand for a missing token. `getAccessToken`
  // reads this variable at each call, which lets `setToken` change the token under a running
  // model.
  let token: string | null = opts.token === undefined ? 'tk' : opts.token;
  const channel = createFakeLiveChannel();
  const dialogs = createFakeDialogs();
  const profiles: string[] = [];
  const scrolls: boolean[] = [];
  const model = createConversationModel({
    conversationId: CONV,
    api,
    getAccessToken: () => token,
    getUser: () => ME,
    channel,
    dialogs,
    openProfile: (id) => profiles.push(id),
    // The clock stands still, so every send in a test gets the same temporary id. This works
    // because the earlier entry is gone before the next send begins.
    now: () => NOW,
  });
  model.setScroller((animated) => scrolls.push(animated));
  const ids = () => model.store.getState().messages.map((m) => m.id);
  return {
    model,
    api,
    loads,
    sends,
    channel,
    dialogs,
    profiles,
    scrolls,
    ids,
    setToken: (t: string | null) => (token = t),
  };
}

// Installed before a test builds its model, so that delayed scrolls run only when the test
// advances the time, and timers left over can be counted.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening and live updates', () => {
  // The join goes out along with the first load, without waiting for its answer. The two payloads
  // differ in shape: a join takes a list of ids, a leave one id.
  it('loads and joins at once, and leaves with a single id on close', async () => {
    const t = setup();
    t.model.start();
    expect(t.api.listMessages).toHaveBeenCalledWith(CONV, 'tk');
    expect(t.channel.connects).toBe(1);
    expect(t.channel.socket.sent).toEqual([
      { event: 'join', payload: { conversationIds: [CONV] } },
    ]);
    expect(t.channel.socket.listeners('message:new')).toHaveLength(1);

    t.loads[0]!.resolve([msg('m1')]);
    await settle();
    expect(t.model.store.getState()).toMatchObject({ loading: false, messages: [msg('m1')] });

    t.model.dispose();
    expect(t.channel.socket.listeners('message:new')).toHaveLength(0);
    expect(t.channel.socket.sent.at(-1)).toEqual({
      event: 'leave',
      payload: { conversationId: CONV },
    });
  });

  it('reloads only for its own conversation', async () => {
    const t = setup();
    t.model.start();
    t.loads[0]!.resolve([]);
    await settle();
    // Another conversation, a missing id, no object at all, the right id as a bare string, and an
    // id of the wrong type: none may cause a load, and null must not throw when its id is looked
    // up.
    for (const payload of [
      { conversation_id: 'conv-2' },
      {},
      null,
      'conv-1',
      { conversation_id: 7 },
    ]) {
      t.channel.socket.deliver('message:new', payload);
    }
    expect(t.api.listMessages).toHaveBeenCalledTimes(1);
    t.channel.socket.deliver('message:new', { conversation_id: CONV });
    expect(t.api.listMessages).toHaveBeenCalledTimes(2);
  });

  it('twenty opens and closes leave no listener and no room behind', () => {
    const channel = createFakeLiveChannel();
    for (let i = 0; i < 20; i++) {
      // The load never answers, so each model is closed while its first load is still out.
      const model = createConversationModel({
        conversationId: CONV,
        api: { listMessages: () => new Promise(() => {}), sendMessage: vi.fn() },
        getAccessToken: () => 'tk',
        getUser: () => ME,
        channel,
        dialogs: createFakeDialogs(),
        openProfile: () => {},
      });
      model.start();
      model.dispose();
    }
    expect(channel.socket.listeners('message:new')).toHaveLength(0);
    const joins = channel.socket.sent.filter((s) => s.event === 'join').length;
    const leaves = channel.socket.sent.filter((s) => s.event === 'leave').length;
    expect([joins, leaves]).toEqual([20, 20]);
    // A reconnection runs the joins that are still kept. The count staying at 20 shows that each
    // close also undid its kept join, besides sending a leave.
    channel.socket.reconnect();
    expect(channel.socket.sent.filter((s) => s.event === 'join')).toHaveLength(20);
  });

  // Messages may have come while the connection was down, and no event tells of them afterwards,
  // so joining again is not enough without a second load.
  it('after an automatic reconnection joins again and reads the list again', () => {
    const t = setup();
    t.model.start();
    t.channel.socket.reconnect();
    expect(t.channel.socket.sent.map((s) => s.event)).toEqual(['join', 'join']);
    expect(t.api.listMessages).toHaveBeenCalledTimes(2);
  });

  // The first call finds the token unchanged and must do nothing. After the real change, a single
  // listener shows that the old one was removed before the new one was added.
  it('a renewed token reloads and leaves before joining again', () => {
    const t = setup();
    t.model.start();
    t.model.onTokenChange();
    expect(t.api.listMessages).toHaveBeenCalledTimes(1);
    t.setToken('tk2');
    t.model.onTokenChange();
    expect(t.api.listMessages).toHaveBeenLastCalledWith(CONV, 'tk2');
    expect(t.channel.socket.sent.map((s) => s.event)).toEqual(['join', 'leave', 'join']);
    expect(t.channel.socket.listeners('message:new')).toHaveLength(1);
  });

  it('the answer to the latest load wins', async () => {
    const t = setup();
    t.model.start();
    // This sends a second load while the first is still out. The first is then answered last, and
    // taking its older list would drop m2.
    t.channel.socket.deliver('message:new', { conversation_id: CONV });
    t.loads[1]!.resolve([msg('m1'), msg('m2')]);
    await settle();
    t.loads[0]!.resolve([msg('m1')]);
    await settle();
    expect(t.ids()).toEqual(['m1', 'm2']);
    expect(t.model.store.getState().loading).toBe(false);
  });

  // The service's own message is shown when there is one; an error with empty text gives "Try
  // again." The fourth load fails after m1 was listed, and m1 must survive it.
  it('a failed load keeps the list and says why; after a failed first load the list is empty', async () => {
    const t = setup();
    t.model.start();
    t.loads[0]!.reject(new ApiError(500, 'Service down'));
    await settle();
    expect(t.model.store.getState()).toMatchObject({ loading: false, messages: [] });
    t.channel.socket.deliver('message:new', { conversation_id: CONV });
    t.loads[1]!.reject(new Error(''));
    await settle();
    expect(t.dialogs.calls).toEqual([
      { kind: 'alert', title: 'Could not load messages', message: 'Service down' },
      { kind: 'alert', title: 'Could not load messages', message: 'Try again.' },
    ]);
    t.channel.socket.deliver('message:new', { conversation_id: CONV });
    t.loads[2]!.resolve([msg('m1')]);
    await settle();
    t.channel.socket.deliver('message:new', { conversation_id: CONV });
    t.loads[3]!.reject(new Error('offline'));
    await settle();
    expect(t.ids()).toEqual(['m1']);
  });

  it('loads and live reloads leave the list where the reader is', async () => {
    const t = setup();
    t.model.start();
    t.loads[0]!.resolve([msg('m1')]);
    await settle();
    t.channel.socket.deliver('message:new', { conversation_id: CONV });
    t.loads[1]!.resolve([msg('m1'), msg('m2')]);
    await settle();
    // Ten times the 50 ms after which a send scrolls, so a scroll set by either load would have
    // run by now.
    vi.advanceTimersByTime(500);
    expect(t.ids()).toEqual(['m1', 'm2']);
    expect(t.scrolls).toEqual([]);
    t.model.dispose();
  });
});

describe('sending', () => {
  // Opens the conversation with its list loaded, then lets any scroll of the opening run and
  // forgets it, so a test sees only its own scrolls.
  async function opened(list: Message[] = []) {
    const t = setup();
    t.model.start();
    t.loads[0]!.resolve(list);
    await settle();
    vi.advanceTimersByTime(50);
    // Emptied in place: the scroller pushes to this very array, so a new array on `t` would stay
    // empty.
    t.scrolls.length = 0;
    return t;
  }

  it('lists a temporary entry at once and replaces it by the stored message', async () => {
    const t = await opened([msg('m1')]);
    t.model.setInput('  hello there  ');
    // Not awaited, because the temporary entry has to be seen while the service has yet to answer.
    void t.model.handleSend();
    expect(t.model.store.getState().messages.at(-1)).toEqual({
      id: `opt-${NOW}`,
      sender_id: ME.id,
      sender_username: ME.username,
      message_type: 'text',
      content: 'hello there',
      sent_at: '2026-03-05T14:07:00.123Z',
      expires_at: null,
    });
    expect(t.model.store.getState()).toMatchObject({ input: '', sending: true });
    expect(t.sends[0]!.content).toBe('hello there');
    vi.advanceTimersByTime(50);
    // One scroll, with the animated flag set.
    expect(t.scrolls).toEqual([true]);

    t.sends[0]!.answer.resolve(msg('m2', { sender_id: ME.id, content: 'hello there' }));
    await settle();
    expect(t.ids()).toEqual(['m1', 'm2']);
    expect(t.model.store.getState().sending).toBe(false);
  });

  // Trimming would not empty the second text, as its characters are not white space, so the check
  // has to ask whether anything shows. In each case the input stays as typed, so nothing is lost
  // when the token is missing.
  it.each([
    ['empty text', '   ', 'tk'],
    ['a text that shows nothing', '\u17b5\u180c\u2065\u{1d159}', 'tk'],
    ['no access token', 'hi', null],
  ])('does nothing with %s', (_case, text, token) => {
    const t = setup({ token });
    t.model.start();
    t.model.setInput(text);
    void t.model.handleSend();
    expect(t.api.sendMessage).not.toHaveBeenCalled();
    expect(t.model.store.getState().input).toBe(text);
  });

  // The second call comes while the first send is unanswered. It must neither post nor clear the
  // field, so "two" is still there to send later.
  it('sends one message at a time', async () => {
    const t = await opened();
    t.model.setInput('one');
    void t.model.handleSend();
    t.model.setInput('two');
    void t.model.handleSend();
    expect(t.api.sendMessage).toHaveBeenCalledTimes(1);
    expect(t.model.store.getState().input).toBe('two');
  });

  // The stored message reaches the list by two ways, the answer to the send and the reload.
  // Whichever comes second must find its id already there; a duplicate or a leftover temporary
  // entry would show as a third id.
  it.each([
    ['the answer comes before the reload', ['answer', 'reload']],
    ['the reload comes before the answer', ['reload', 'answer']],
  ])('lists the message exactly once when %s', async (_case, order) => {
    const t = await opened([msg('m1')]);
    t.model.setInput('hi');
    void t.model.handleSend();
    const saved = msg('m2', { sender_id: ME.id, content: 'hi' });
    t.channel.socket.deliver('message:new', { conversation_id: CONV });
    for (const step of order) {
      if (step === 'answer') t.sends[0]!.answer.resolve(saved);
      else t.loads[1]!.resolve([msg('m1'), saved]);
      await settle();
    }
    expect(t.ids()).toEqual(['m1', 'm2']);
  });

  it('keeps a confirmed message that a reload sent before it could not know', async () => {
    const t = await opened([msg('m1')]);
    t.channel.socket.deliver('message:new', { conversation_id: CONV }); // someone else wrote
    t.model.setInput('hi');
    void t.model.handleSend();
    const saved = msg('m3', { sender_id: ME.id, content: 'hi' });

    // The reload replaces the temporary entry without the message; the answer brings it back.
    t.loads[1]!.resolve([msg('m1'), msg('m2')]);
    await settle();
    expect(t.ids()).toEqual(['m1', 'm2']);
    // Neither m3 nor the temporary id is in [m1, m2] by now, so there is nothing to replace and m3
    // goes to the end.
    t.sends[0]!.answer.resolve(saved);
    await settle();
    expect(t.ids()).toEqual(['m1', 'm2', 'm3']);

    // A load sent before the confirmation, answered after it, keeps it too.
    t.channel.socket.deliver('message:new', { conversation_id: CONV });
    t.model.setInput('again');
    void t.model.handleSend();
    // Confirmed while `loads[2]` is still out, so m4 counts as something that load could not know,
    // and it is added to an answer that ends at m3.
    t.sends[1]!.answer.resolve(msg('m4', { sender_id: ME.id }));
    await settle();
    t.loads[2]!.resolve([msg('m1'), msg('m2'), msg('m3')]);
    await settle();
    expect(t.ids()).toEqual(['m1', 'm2', 'm3', 'm4']);

    // A load sent after the confirmation is the service's word.
    t.channel.socket.deliver('message:new', { conversation_id: CONV });
    // m4 was known before this load was sent, so its absence from the answer now counts and it
    // leaves the list.
    t.loads[3]!.resolve([msg('m1'), msg('m2'), msg('m3')]);
    await settle();
    expect(t.ids()).toEqual(['m1', 'm2', 'm3']);
  });

  it('a failed send takes the entry away, puts the text back and says why', async () => {
    const t = await opened([msg('m1')]);
    // The text comes back trimmed, as it was sent, not with the spaces that were typed.
    t.model.setInput(' first try ');
    void t.model.handleSend();
    t.sends[0]!.answer.reject(new ApiError(400, 'Message must be at most 10000 characters'));
    await settle();
    expect(t.ids()).toEqual(['m1']);
    expect(t.model.store.getState()).toMatchObject({ input: 'first try', sending: false });
    expect(t.dialogs.calls).toEqual([
      {
        kind: 'alert',
        title: 'Failed to send',
        message: 'Message must be at most 10000 characters',
      },
    ]);
  });

  it('a failed send keeps what was typed meanwhile after the returned text', async () => {
    const t = await opened();
    t.model.setInput('lost?');
    void t.model.handleSend();
    t.model.setInput('typed while sending');
    // An error with no text of its own, so the dialog falls back to "Try again."
    t.sends[0]!.answer.reject(new TypeError(''));
    await settle();
    expect(t.model.store.getState().input).toBe('lost?\ntyped while sending');
    expect(t.dialogs.calls[0]).toMatchObject({ message: 'Try again.' });
  });

  // Both texts are at the limit of 10000, and the line break that joins them makes 20001
  // characters. Cutting the restored text to fit would lose what the user wrote.
  it('a restored text over the limit stays whole, and is sent only once it fits', async () => {
    const t = await opened();
    const failed = 'a'.repeat(MESSAGE_MAX_LENGTH);
    const typed = 'b'.repeat(MESSAGE_MAX_LENGTH);
    t.model.setInput(failed);
    void t.model.handleSend();
    t.model.setInput(typed);
    t.sends[0]!.answer.reject(new TypeError(''));
    await settle();
    const restored = t.model.store.getState().input;
    expect(restored).toBe(`${failed}\n${typed}`);
    expect(overLimitText(restored, t.model.maxLength)).toBe(
      '20001/10000 characters – too long to send',
    );

    // Can be awaited, since nothing is posted and no answer is needed for it to end. The count of
    // one is the earlier, failed send.
    await t.model.handleSend();
    expect(t.api.sendMessage).toHaveBeenCalledTimes(1);
    expect(t.model.store.getState()).toMatchObject({ input: restored, sending: false });
    expect(t.ids()).toEqual([]);

    // The spaces and the line break at the end are not counted: trimmed, the text is exactly 10000
    // long and may go.
    t.model.setInput(`${failed}  \n`);
    expect(overLimitText(t.model.store.getState().input, t.model.maxLength)).toBeNull();
    void t.model.handleSend();
    expect(t.sends[1]!.content).toBe(failed);
  });

  it('after closing, an answer changes nothing but a failure is still told', async () => {
    const t = await opened();
    t.model.setInput('bye');
    void t.model.handleSend();
    // Closes with the send unanswered and its scroll not yet run. The user still has to learn that
    // the text did not go out.
    t.model.dispose();
    t.sends[0]!.answer.reject(new ApiError(503, 'Unavailable'));
    await settle();
    expect(t.dialogs.calls).toEqual([
      { kind: 'alert', title: 'Failed to send', message: 'Unavailable' },
    ]);
    // Closing must cancel the pending scroll, or it would run for a screen that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens the sender profile from an avatar', () => {
    const t = setup();
    t.model.openProfile('u-other');
    // An empty id names no user, so no profile is opened.
    t.model.openProfile('');
    expect(t.profiles).toEqual(['u-other']);
  });
});
