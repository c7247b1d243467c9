/*
 * Puts six text fields through the same draft scenarios, using the real draft store over a fake
 * key-value storage. Each entry of `FORMS` wraps one model as a `Form`, so the shared tests can
 * type, send and read the text without knowing the model's own names. A test opens a form on a
 * slot, acts, and then looks into the storage or opens another form on the same item. Writes can
 * still be queued, so `flushAll()` or `settle()` comes before such a look. The last suites cover a
 * comment draft that changes with its report, and the new-post form's question on leaving.
 */
import { describe, expect, it, vi } from 'vitest';

import { createFakeDialogs } from '../../test/fakes/dialogs';
import { createFakeKeyValueStore } from '../../test/fakes/keyValueStore';
import { createFakeLiveChannel } from '../../test/fakes/liveChannel';
import { createFakeGeocoder, createFakeLocation } from '../../test/fakes/location';
import { MESSAGE_MAX_LENGTH, MOD_CHAT_MAX_LENGTH } from '../api/messaging';
import { createDraftStore, type DraftSlot } from '../core/drafts';
import { createForumCreatePostModel, TITLE_MAX_LENGTH } from './forum/forumCreatePostModel';
import { createForumPostDetailModel, REPLY_MAX_LENGTH } from './forum/forumPostDetailModel';
import { CATEGORIES, makePost, makeReply } from './forum/testKit';
import { COMMENT_MAX, createReportDetailModel } from './incidents/reportDetailModel';
import { createReportModel, TITLE_MAX as REPORT_TITLE_MAX } from './incidents/reportModel';
import { createConversationModel } from './messaging/conversationModel';
import { createModChatModel } from './messaging/modChatModel';

// Storage answers run through a queue: let every pending chain run, not just a few turns.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Every field that keeps a draft, driven the same way: type, leave, come back; send, come back.

/** How the send answers; a promise holds the answer back until it settles. */
type Outcome = 'ok' | 'fail' | Promise<void>;
/**
 * Several cases hand over the model's functions bare (`type: model.setInput`), so they run without
 * the model as `this` and must not depend on it.
 */
type Form = {
  model: { start(): void; dispose(): void };
  type(text: string): void;
  shown(): string;
  send(): Promise<void>;
};
type FormCase = {
  name: string;
  /** The draft's item, as the screen names it. */
  item: string[];
  /** The field stays open for the next text while a send is out (a chat, a comment, a reply). */
  typesOnWhileSending: boolean;
  /** The longest text the shown field takes back from a draft. */
  limit: number;
  /** A draft whose shown field holds `text`, as the screen keeps it. */
  asDraft(text: string): unknown;
  /**
   * Builds a model but does not start it, which lets a test type before the stored draft has been
   * read.
   */
  open(slot: DraftSlot | undefined, outcome: Outcome): Form;
};

/**
 * Turns an `Outcome` into the stub's promise: 'ok' resolves with `value`, 'fail' rejects with
 * "offline", and a promise passes `value` on once it resolves. With `heldAnswer().gate` the send
 * therefore stays out until the test calls `release()`.
 */
const answer = <T>(outcome: Outcome, value: T) =>
  outcome === 'ok'
    ? Promise.resolve(value)
    : outcome === 'fail'
      ? Promise.reject(new Error('offline'))
      : outcome.then(() => value);

/** A send's answer, held until `release()`. */
function heldAnswer() {
  // The empty function only satisfies the compiler. A promise's executor runs at once, so
  // `release` is already the real resolver when the object below is built.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
}

/**
 * Fresh fakes on every call: two chats opened in one test share no channel and no dialogs, and
 * only the slot links them.
 */
const chatDeps = (slot: DraftSlot | undefined) => ({
  getAccessToken: () => 'tk',
  getUser: () => ({ id: 'u1', username: 'ada' }),
  channel: createFakeLiveChannel(),
  dialogs: createFakeDialogs(),
  keptInput: slot,
});

const FORMS: FormCase[] = [
  {
    name: 'a conversation message',
    limit: 2 * MESSAGE_MAX_LENGTH + 1,
    // This draft is the bare string; the report and new-post forms below keep an object with a
    // `title` instead.
    asDraft: (text) => text,
    typesOnWhileSending: true,
    item: ['conversation', 'c1'],
    open(slot, outcome) {
      const model = createConversationModel({
        ...chatDeps(slot),
        conversationId: 'c1',
        api: {
          listMessages: async () => [],
          // Echoes the text that was sent, so the stored message matches the field's content at
          // the time of the send.
          sendMessage: (_id, content) =>
            answer(outcome, {
              id: 'm1',
              sender_id: 'u1',
              sender_username: 'ada',
              message_type: 'text',
              content,
              sent_at: '2026-03-05T12:00:00.000Z',
              expires_at: null,
            }),
        },
        openProfile: () => {},
      });
      return {
        model,
        type: model.setInput,
        shown: () => model.store.getState().input,
        send: model.handleSend,
      };
    },
  },
  {
    name: "the moderators' chat",
    limit: 2 * MOD_CHAT_MAX_LENGTH + 1,
    asDraft: (text) => text,
    typesOnWhileSending: true,
    item: ['modchat'],
    open(slot, outcome) {
      const model = createModChatModel({
        ...chatDeps(slot),
        api: {
          loadModChat: async () => [],
          postModChat: (content) =>
            answer(outcome, {
              id: 'mc1',
              user_id: 'u1',
              username: 'ada',
              content,
              created_at: '2026-03-05T12:00:00.000Z',
            }),
        },
      });
      return {
        model,
        type: model.setInput,
        shown: () => model.store.getState().input,
        send: model.handleSend,
      };
    },
  },
  {
    name: 'a comment on a report',
    limit: COMMENT_MAX,
    asDraft: (text) => text,
    typesOnWhileSending: true,
    item: ['comment', 'r1'],
    open(slot, outcome) {
      const model = createReportDetailModel('r1', {
        getReport: async (id) => ({ id, category: 'theft', urgency: 'low', created_at: '' }),
        listComments: async () => [],
        getVotes: () => Promise.reject(new Error('none')),
        castVote: async () => {},
        addComment: (_id, content) =>
          answer(outcome, { id: 'k1', content, created_at: '2026-03-05T12:00:00.000Z' }),
        deleteReport: async () => {},
        getAccessToken: () => 'tk',
        dialogs: createFakeDialogs(),
        goBack: () => {},
        // The model asks for its slot by report id. A lookup under an id other than r1 gets no
        // slot, and the kept text would not come back.
        keptComment: (id) => (id === 'r1' ? slot : undefined),
      });
      return {
        model,
        type: model.setCommentText,
        shown: () => model.store.getState().commentText,
        send: model.handleComment,
      };
    },
  },
  {
    name: 'a reply to a forum post',
    limit: REPLY_MAX_LENGTH,
    asDraft: (text) => text,
    typesOnWhileSending: true,
    item: ['reply', 'p1'],
    open(slot, outcome) {
      const model = createForumPostDetailModel(
        {
          getPost: async () => makePost(),
          listReplies: async () => [],
          votePost: async () => {},
          voteReply: async () => {},
          createReply: (_id, content) => answer(outcome, makeReply({ id: 'r9', content })),
          dialogs: createFakeDialogs(),
          nav: { goBack: () => {}, openAuthor: () => {} },
          keptReply: slot,
        },
        'p1',
        'tk',
      );
      return {
        model,
        type: model.setReplyText,
        shown: () => model.store.getState().replyText,
        send: model.handleSendReply,
      };
    },
  },
  {
    name: 'the report form',
    limit: REPORT_TITLE_MAX,
    // Only the title is given, so reading such a draft back must also work when the form's other
    // fields are absent from it.
    asDraft: (title) => ({ title }),
    typesOnWhileSending: false,
    item: ['report'],
    open(slot, outcome) {
      const model = createReportModel({
        createReport: () => answer(outcome, undefined),
        getAccessToken: () => 'tk',
        location: createFakeLocation(),
        geocoder: createFakeGeocoder(),
        goHome: () => {},
        keptForm: slot,
      });
      return {
        model,
        // Picks a category along with the title, so that `send()` submits both; `shown()` still
        // compares the title alone.
        type(text) {
          model.setCategory('theft');
          model.setTitle(text);
        },
        shown: () => model.store.getState().title,
        send: model.handleSubmit,
      };
    },
  },
  {
    name: 'the new-post form',
    limit: TITLE_MAX_LENGTH,
    asDraft: (title) => ({ title }),
    typesOnWhileSending: false,
    item: ['post'],
    open(slot, outcome) {
      const model = createForumCreatePostModel(
        {
          listCategories: async () => CATEGORIES,
          createPost: () => answer(outcome, 'p-new'),
          dialogs: createFakeDialogs(),
          nav: { goBack: () => {}, replaceWithPost: () => {} },
          keptPost: slot,
        },
        undefined,
        { token: 'tk', regionId: 'reg-1' },
      );
      return {
        model,
        // Fills the content with a fixed text besides the title, so that `send()` has both fields
        // to submit. The tests compare only the title.
        type(text) {
          model.setTitle(text);
          model.setContent('Ten or more characters of text.');
        },
        shown: () => model.store.getState().title,
        send: model.handleSubmit,
      };
    },
  },
];

/**
 * `kv` is returned next to the store because it outlives it: tests count its keys, or build a
 * second store over it.
 */
function device() {
  const kv = createFakeKeyValueStore();
  const drafts = createDraftStore(kv);
  return { kv, drafts };
}

/**
 * Waits after the start so that the read of the stored draft is over before the test types or
 * looks at the field. A test that needs typing to come first calls `c.open` itself.
 */
async function opened(c: FormCase, slot: DraftSlot | undefined, outcome: Outcome = 'ok') {
  const form = c.open(slot, outcome);
  form.model.start();
  await settle();
  return form;
}

describe.each(FORMS)('the draft of $name', (c) => {
  it('survives leaving the screen and a restart, and a send that fails', async () => {
    const { kv, drafts } = device();
    const first = await opened(c, drafts.slot('u1', ...c.item), 'fail');
    first.type('Broken gate at the park');
    await first.send();
    await settle();
    first.model.dispose();
    // No `flushAll()` in this test: leaving the screen has to bring the text to storage without
    // help, or the new store below would find nothing.
    await settle();

    // A restart: a new store over the same device storage.
    const again = await opened(c, createDraftStore(kv).slot('u1', ...c.item));
    expect(again.shown()).toBe('Broken gate at the park');
    // Another account on the same device sees nothing of it.
    expect((await opened(c, drafts.slot('u2', ...c.item))).shown()).toBe('');
  });

  it('is cleared by a successful send', async () => {
    const { kv, drafts } = device();
    const form = await opened(c, drafts.slot('u1', ...c.item));
    form.type('Broken gate at the park');
    await drafts.flushAll();
    // Shows that the draft did reach the storage; without this, the zero at the end would also
    // hold if nothing had ever been written.
    expect(kv.data.size).toBe(1);
    await form.send();
    await settle();
    form.model.dispose();
    // Flushed once more after leaving, since a write still waiting from the typing or the dispose
    // could put the sent text back.
    await drafts.flushAll();
    expect(kv.data.size).toBe(0);
    expect((await opened(c, drafts.slot('u1', ...c.item))).shown()).toBe('');
  });

  // The answer belongs to "Broken gate at the park", but by then the draft holds "Second thought".
  // A success may clear the draft only while it still holds what was sent; clearing it regardless
  // would lose the newer text.
  it('a send answered after the person left, came back and typed again keeps the new text', async () => {
    const { kv, drafts } = device();
    const held = heldAnswer();
    const first = await opened(c, drafts.slot('u1', ...c.item), held.gate);
    first.type('Broken gate at the park');
    const sending = first.send();
    first.model.dispose();
    // Opened while the first send is still out. Both slots come from the same store and name the
    // same item, so the two models work on one draft.
    const again = await opened(c, drafts.slot('u1', ...c.item));
    again.type('Second thought');
    held.release();
    await sending;
    await settle();
    again.model.dispose();
    await drafts.flushAll();
    await settle();

    // A new store can only know what reached `kv`, so this checks the stored text and not
    // something the first store remembers.
    const restarted = await opened(c, createDraftStore(kv).slot('u1', ...c.item));
    expect(restarted.shown()).toBe('Second thought');
  });

  it('a send answered after the person left clears the draft that holds what was sent', async () => {
    const { kv, drafts } = device();
    const held = heldAnswer();
    const first = await opened(c, drafts.slot('u1', ...c.item), held.gate);
    first.type('Broken gate at the park');
    // Stores the draft before the send, so that there is something for the late answer to remove.
    await drafts.flushAll();
    const sending = first.send();
    first.model.dispose();
    held.release();
    // The model is already disposed when the answer comes. It may have no screen to update, but it
    // still has to clear the draft, or the sent text would be offered again next time.
    await sending;
    await settle();
    await drafts.flushAll();
    await settle();
    expect(kv.data.size).toBe(0);
  });

  it('is kept again when the same screen shows again after it went', async () => {
    const { kv, drafts } = device();
    const form = await opened(c, drafts.slot('u1', ...c.item));
    form.model.dispose();
    // The same model is started a second time. If `dispose()` ended draft keeping for good, the
    // text typed after this would be lost.
    form.model.start();
    form.type('Typed on return');
    form.model.dispose();
    await drafts.flushAll();
    await settle();
    expect((await opened(c, createDraftStore(kv).slot('u1', ...c.item))).shown()).toBe(
      'Typed on return',
    );
  });

  it('reads a huge kept draft back cut to the field', async () => {
    const { drafts } = device();
    const slot = drafts.slot('u1', ...c.item);
    // Written through the slot, past the field and its length limit, so the cut has to happen when
    // the draft is read. For a report comment, four million characters come back as `COMMENT_MAX`.
    slot.write(c.asDraft('x'.repeat(4_000_000)));
    const form = await opened(c, slot);
    expect(form.shown()).toBe('x'.repeat(c.limit));
  });

  it('does not overwrite what was typed before it was read', async () => {
    const { drafts } = device();
    const slot = drafts.slot('u1', ...c.item);
    slot.write(c.name === 'the report form' ? { title: 'old draft' } : 'old draft');
    // Puts one timer turn in front of the read and keeps the slot's other functions, so the stored
    // text arrives after the typing.
    const slowSlot: DraftSlot = { ...slot, read: () => settle().then(slot.read) };
    // `opened()` would wait for the read before the typing could start, so the form is opened and
    // started by hand.
    const form = c.open(slowSlot, 'ok');
    form.model.start();
    form.type('typed at once');
    await settle();
    // The first wait covers the delay in front of the read, the second the read itself. With one
    // alone, the check could run before the old draft had any chance to overwrite the field.
    await settle();
    expect(form.shown()).toBe('typed at once');
  });
});

// Leaves four of the cases: the two chats, the report comment and the forum reply.
describe.each(FORMS.filter((c) => c.typesOnWhileSending))('the field of $name', (c) => {
  it('keeps, in the field and the draft, what was typed while the last text was sending', async () => {
    const { kv, drafts } = device();
    const held = heldAnswer();
    const form = await opened(c, drafts.slot('u1', ...c.item), held.gate);
    form.type('First comment');
    const sending = form.send();
    // Replaces the field's text while "First comment" is still out. The success that follows must
    // empty neither the field nor the draft, as both now hold text that was not sent.
    form.type('And another');
    held.release();
    await sending;
    await settle();
    expect(form.shown()).toBe('And another');
    form.model.dispose();
    await drafts.flushAll();
    await settle();
    expect((await opened(c, createDraftStore(kv).slot('u1', ...c.item))).shown()).toBe(
      'And another',
    );
  });
});

describe('drafts that follow their item', () => {
  it('a report detail showing another report shows that report’s comment draft', async () => {
    const { drafts } = device();
    const model = createReportDetailModel('r1', {
      getReport: async (id) => ({ id, category: 'theft', urgency: 'low', created_at: '' }),
      listComments: async () => [],
      getVotes: () => Promise.reject(new Error('none')),
      castVote: async () => {},
      addComment: () => Promise.reject(new Error('unused')),
      deleteReport: async () => {},
      getAccessToken: () => 'tk',
      dialogs: createFakeDialogs(),
      goBack: () => {},
      // Here the slot depends on the id, so each report has a draft of its own, where the `FORMS`
      // case knows r1 only.
      keptComment: (id) => drafts.slot('u1', 'comment', id),
    });
    model.start();
    model.setCommentText('about r1');
    model.setReportId('r2');
    await settle();
    // r2 has no draft yet, so the field must be empty; "about r1" showing here would mean the text
    // had moved along to the wrong report.
    expect(model.store.getState().commentText).toBe('');
    model.setCommentText('about r2');
    model.setReportId('r1');
    await settle();
    // Nothing was sent, so r1's text has to be there again after the detour over r2, not "about
    // r2".
    expect(model.store.getState().commentText).toBe('about r1');
  });
});

describe('closing the new-post form', () => {
  // `answers` holds the replies to the confirm dialog in order, true for Discard and false for
  // Cancel. An empty list suits the tests that expect no question.
  function setup(answers: boolean[]) {
    const { kv, drafts } = device();
    const dialogs = createFakeDialogs();
    dialogs.answers.push(...answers);
    const goBack = vi.fn();
    const model = createForumCreatePostModel(
      {
        listCategories: async () => CATEGORIES,
        createPost: async () => 'p-new',
        dialogs,
        nav: { goBack, replaceWithPost: () => {} },
        keptPost: drafts.slot('u1', 'post'),
      },
      undefined,
      { token: 'tk', regionId: 'reg-1' },
    );
    model.start();
    return { kv, drafts, dialogs, goBack, model };
  }

  it.each([
    ['both fields empty', '', ''],
    ['only spaces', '   ', '\n'],
  ])('with %s closes at once, asking nothing', async (_case, title, content) => {
    // Spaces and line breaks count as no text, so there is nothing to lose and nothing to ask.
    const { dialogs, goBack, model } = setup([]);
    model.setTitle(title);
    model.setContent(content);
    await model.handleClose();
    expect(dialogs.calls).toEqual([]);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('with text asks "Discard post?": Cancel keeps form and draft, Discard drops both', async () => {
    const { kv, drafts, dialogs, goBack, model } = setup([false, true]);
    model.setContent('Half a thought');
    await model.handleClose();
    expect(dialogs.calls).toEqual([
      {
        kind: 'confirm',
        title: 'Discard post?',
        message: 'Your post will be lost.',
        destructiveLabel: 'Discard',
      },
    ]);
    expect(goBack).not.toHaveBeenCalled();
    expect(model.store.getState().content).toBe('Half a thought');
    await drafts.flushAll();
    // Pins the stored form: the key joins the account and the item with dots, and the untouched
    // title is kept as an empty string.
    expect(kv.data.get('draft.u1.post')).toBe('{"title":"","content":"Half a thought"}');

    await model.handleClose();
    expect(goBack).toHaveBeenCalledTimes(1);
    await drafts.flushAll();
    // Discard has to remove the stored key as well, or the dropped text would fill the next new
    // post.
    expect(kv.data.has('draft.u1.post')).toBe(false);
  });

  it.each([
    ['blank', '', [], true, 0],
    ['typed, Cancel', 'Half a thought', [false], false, 1],
    ['typed, Discard', 'Half a thought', [true], true, 1],
  ])(
    'leaving by Back or the back swipe (%s) may go: %s',
    async (_case, content, answers, mayGo, asked) => {
      const { kv, drafts, dialogs, goBack, model } = setup(answers as boolean[]);
      model.setContent(content as string);
      expect(await model.handleLeave()).toBe(mayGo);
      expect(dialogs.calls).toHaveLength(asked as number);
      // Back leaves by itself: the model never navigates for it.
      expect(goBack).not.toHaveBeenCalled();
      // True after Discard too: the stored draft goes, while the text in the open form stays as it
      // was.
      expect(model.store.getState().content).toBe(content);
      await drafts.flushAll();
      // A form that may go leaves no key behind, whether it was blank or discarded; after Cancel
      // (`mayGo` false) the key must still be there.
      expect(kv.data.has('draft.u1.post')).toBe(!mayGo);
    },
  );

  it('a sent or discarded post leaves without asking again', async () => {
    const { dialogs, model } = setup([true]);
    model.setTitle('A title');
    await model.handleClose();
    // The only queued answer was used by `handleClose()`, so this has to return true from what was
    // already decided.
    expect(await model.handleLeave()).toBe(true);
    const sent = setup([]);
    sent.model.handleSelectCategory('cat-1');
    sent.model.setTitle('Porch parcels');
    sent.model.setContent('Three missing this week.');
    await sent.model.handleSubmit();
    expect(await sent.model.handleLeave()).toBe(true);
    // One question in all for the discarded post, and none for the one that was sent.
    expect([dialogs.calls.length, sent.dialogs.calls]).toEqual([1, []]);
  });

  it('a second press while the question is open asks nothing more', async () => {
    const { dialogs, model } = setup([true]);
    model.setTitle('A title');
    // Not awaited, so the question is still open when the second press comes.
    const first = model.handleClose();
    await model.handleClose();
    await first;
    expect(dialogs.calls).toHaveLength(1);
  });
});
