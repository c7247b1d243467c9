/*
 * Runs the moderators' chat model against a fake socket channel, a fixed clock and an api whose
 * answers the tests release by hand. This lets a post's answer and its live event arrive in either
 * order, and a live message come before the first load is answered. Tests compare the message ids
 * in the store, the events sent on the socket and the recorded dialogs. Timers are faked around
 * each test, so delayed scrolling happens when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createFakeDialogs } from '../../../test/fakes/dialogs';
import { createFakeLiveChannel } from '../../../test/fakes/liveChannel';
import { MOD_CHAT_MAX_LENGTH, type ModChatMessage } from '../../api/messaging';
import { ApiError } from '../../core/apiClient';
import { deferred, settle, type Deferred } from '../auth/testKit';
import { overLimitText } from './chatThread';
import { createModChatModel } from './modChatModel';

const ME = { id: 'u-mod', username: 'morgan' };
/**
 * Months count from zero in Date.UTC, so 2 is March and this is 2026-03-05 at 09:30 UTC; the
 * temporary entry's id and time are derived from it.
 */
const NOW = Date.UTC(2026, 2, 5, 9, 30);

/**
 * The content is built from the id, so rows stay distinguishable, and the default author is
 * someone other than the signed-in user.
 */
function mod(id: string, fields: Partial<ModChatMessage> = {}): ModChatMessage {
  return {
    id,
    user_id: 'u-admin',
    username: 'avery',
    content: `text of ${id}`,
    created_at: '2026-03-05T09:00:00.000Z',
    ...fields,
  };
}

function setup() {
  const loads: Deferred<ModChatMessage[]>[] = [];
  // Keeps the posted text next to its answer, so a test can check what was sent and settle that
  // same request.
  const posts: { content: string; answer: Deferred<ModChatMessage> }[] = [];
  const api = {
    loadModChat: vi.fn((_token: string) => {
      const d = deferred<ModChatMessage[]>();
      loads.push(d);
      return d.promise;
    }),
    postModChat: vi.fn((content: string, _token: string) => {
      const answer = deferred<ModChatMessage>();
      posts.push({ content, answer });
      return answer.promise;
    }),
  };
  // The model reads the token through a function, so changing this variable takes effect at its
  // next request.
  let token = 'tk';
  const channel = createFakeLiveChannel();
  const dialogs = createFakeDialogs();
  const scrolls: boolean[] = [];
  const model = createModChatModel({
    api,
    getAccessToken: () => token,
    getUser: () => ME,
    channel,
    dialogs,
    now: () => NOW,
  });
  // Records the animated flag of each scroll; an empty array means the list was not moved.
  model.setScroller((animated) => scrolls.push(animated));
  const ids = () => model.store.getState().messages.map((m) => m.id);
  const live = (m: ModChatMessage) => channel.socket.deliver('mod-chat:message', m);
  return {
    model,
    api,
    loads,
    posts,
    channel,
    dialogs,
    scrolls,
    ids,
    live,
    setToken: (t: string) => (token = t),
  };
}

/**
 * Opens the chat with its first load answered, then moves the clock on by 50 ms so that short
 * timers from opening have run before the test's own steps.
 */
async function opened(list: ModChatMessage[] = [mod('m1')]) {
  const t = setup();
  t.model.start();
  t.loads[0]!.resolve(list);
  await settle();
  vi.advanceTimersByTime(50);
  return t;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('moderators chat', () => {
  it('joins the room once, loads, and leaves on close', async () => {
    const t = await opened();
    expect(t.channel.socket.sent).toEqual([{ event: 'join-mod-chat', payload: undefined }]);
    expect(t.model.store.getState()).toMatchObject({ loading: false, messages: [mod('m1')] });

    t.setToken('tk2');
    t.model.onTokenChange();
    // A new token reloads the list, while the count of sent events stays at one: the room is not
    // joined a second time.
    expect(t.api.loadModChat).toHaveBeenLastCalledWith('tk2');
    expect(t.channel.socket.sent).toHaveLength(1);

    t.model.dispose();
    // The listener has to go as well as the room, or events delivered after closing would still
    // reach the model.
    expect(t.channel.socket.listeners('mod-chat:message')).toHaveLength(0);
    expect(t.channel.socket.sent.at(-1)).toEqual({ event: 'leave-mod-chat', payload: undefined });
  });

  // Of four deliveries one adds a row: m2 repeats itself, m1 came with the load, and the payload
  // without an id cannot be read as a message.
  it('appends live messages without a request, each id once', async () => {
    const t = await opened();
    t.live(mod('m2'));
    t.live(mod('m2'));
    t.live(mod('m1'));
    t.channel.socket.deliver('mod-chat:message', { content: 'no id' });
    expect(t.ids()).toEqual(['m1', 'm2']);
    expect(t.api.loadModChat).toHaveBeenCalledTimes(1);
    // The list stays where the reader is: at the newest it shows them, scrolled up it stays.
    vi.advanceTimersByTime(500);
    expect(t.scrolls).toEqual([]);
  });

  it('the live event first: the temporary entry stays until the answer, then only the message', async () => {
    const t = await opened();
    t.model.setInput('  on my way ');
    void t.model.handleSend();
    // The entry appears before any answer, with the trimmed text, the local user as author and the
    // fixed clock in both its id and its time.
    expect(t.model.store.getState().messages.at(-1)).toEqual({
      id: `opt-${NOW}`,
      user_id: ME.id,
      username: ME.username,
      content: 'on my way',
      created_at: '2026-03-05T09:30:00.000Z',
    });
    const saved = mod('m2', { user_id: ME.id, username: ME.username, content: 'on my way' });
    t.live(saved);
    // The live event alone does not remove the temporary entry, so both are listed for a moment;
    // the answer then ties the entry to m2, which is already there, and leaves one row.
    expect(t.ids()).toEqual(['m1', `opt-${NOW}`, 'm2']);
    t.posts[0]!.answer.resolve(saved);
    await settle();
    expect(t.ids()).toEqual(['m1', 'm2']);
  });

  it('the answer first: the entry becomes the message and the live event is dropped', async () => {
    const t = await opened();
    t.model.setInput('on my way');
    void t.model.handleSend();
    const saved = mod('m2', { user_id: ME.id });
    t.posts[0]!.answer.resolve(saved);
    await settle();
    // The entry has already taken the id m2, so the event counts as a repeat.
    t.live(saved);
    expect(t.ids()).toEqual(['m1', 'm2']);
  });

  // The load's answer lists m1 alone; replacing the list with it would lose m9, so the two are
  // merged, with the live message last.
  it('a message that arrives while the first load is out is not lost by its answer', async () => {
    const t = setup();
    t.model.start();
    t.live(mod('m9'));
    t.loads[0]!.resolve([mod('m1')]);
    await settle();
    expect(t.ids()).toEqual(['m1', 'm9']);
  });

  it('a failed post takes the entry away, puts the text back and says why', async () => {
    const t = await opened();
    t.model.setInput('too much');
    void t.model.handleSend();
    t.posts[0]!.answer.reject(new ApiError(403, 'Moderators only'));
    await settle();
    expect(t.ids()).toEqual(['m1']);
    // The text returns to the field and sending is lowered, so the user can send it again straight
    // away.
    expect(t.model.store.getState()).toMatchObject({ input: 'too much', sending: false });
    expect(t.dialogs.calls).toEqual([
      { kind: 'alert', title: 'Failed to send', message: 'Moderators only' },
    ]);
  });

  // The first post fails after a second full-length text has been typed. Both are kept: 4000
  // characters, one separator and 4000 more make 8001.
  it('a restored text over the limit stays whole, and is posted only once it fits', async () => {
    const t = await opened();
    const failed = 'a'.repeat(MOD_CHAT_MAX_LENGTH);
    t.model.setInput(failed);
    void t.model.handleSend();
    vi.advanceTimersByTime(50);
    // Sending scrolls with animation within 50 ms, in contrast to a live message, which does not
    // scroll.
    expect(t.scrolls).toEqual([true]);
    t.model.setInput('b'.repeat(MOD_CHAT_MAX_LENGTH));
    t.posts[0]!.answer.reject(new ApiError(503, 'Unavailable'));
    await settle();
    const restored = t.model.store.getState().input;
    expect(restored).toHaveLength(8001);
    expect(overLimitText(restored, t.model.maxLength)).toBe(
      '8001/4000 characters – too long to send',
    );
    // Can be awaited because an over-limit text returns without a request; the call count stays at
    // one and the field is untouched.
    await t.model.handleSend();
    expect(t.api.postModChat).toHaveBeenCalledTimes(1);
    expect(t.model.store.getState().input).toBe(restored);

    t.model.setInput(restored.slice(0, MOD_CHAT_MAX_LENGTH));
    void t.model.handleSend();
    // The first 4000 characters equal the failed text, which shows that it is put back in front of
    // what was typed since.
    expect(t.posts[1]!.content).toBe(failed);
  });

  // Loading must end on a refusal too, so the screen shows an empty chat rather than an endless
  // indicator.
  it('a refused load says so and leaves the empty chat', async () => {
    const t = setup();
    t.model.start();
    t.loads[0]!.reject(new ApiError(403, 'For moderators and administrators only'));
    await settle();
    expect(t.model.store.getState()).toMatchObject({ loading: false, messages: [] });
    expect(t.dialogs.calls).toEqual([
      {
        kind: 'alert',
        title: 'Could not load chat',
        message: 'For moderators and administrators only',
      },
    ]);
  });
});
