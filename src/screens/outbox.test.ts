/*
 * Puts each writing screen's model through the same offline scenario with a real outbox and draft
 * store over fake storage, network and fetch. A table adapts every model to one small interface
 * for typing, sending, reading the field, listing rows and reloading. The scenario opens the
 * outbox and then the screen, sends while offline and checks what was kept; for screens with a
 * list it then reports the network back and checks that the stored row appears once. The context
 * shared by a case and its test carries the outbox, draft slot, dialogs and the rows the list will
 * return.
 */
import { describe, expect, it } from 'vitest';

import { clientOnFakeFetch } from '../../test/fakes/apiClient';
import { createFakeDialogs, type FakeDialogs } from '../../test/fakes/dialogs';
import { createFakeKeyValueStore } from '../../test/fakes/keyValueStore';
import { createFakeLiveChannel } from '../../test/fakes/liveChannel';
import { createFakeGeocoder, createFakeLocation } from '../../test/fakes/location';
import { createFakeNetwork } from '../../test/fakes/network';
import { keptAnswers, keptWrites } from '../api/keptWrites';
import { readMessage, readModChatMessage } from '../api/messaging';
import { recordOf } from '../api/read';
import { createDraftStore, type DraftSlot } from '../core/drafts';
import { createOutbox, sendOrKeep, type Outbox, type OutboxKind } from '../core/outbox';
import { createForumCreatePostModel } from './forum/forumCreatePostModel';
import { createForumPostDetailModel } from './forum/forumPostDetailModel';
import { CATEGORIES, makePost, makeReply } from './forum/testKit';
import { createReportDetailModel } from './incidents/reportDetailModel';
import { createReportModel } from './incidents/reportModel';
import { createConversationModel } from './messaging/conversationModel';
import { createModChatModel } from './messaging/modChatModel';

// Every screen that writes, offline: the write waits in the outbox, the field empties, no dialog;
// when the service stores it, the screen shows the stored row once.

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Typed in every case and also present in the stored chat, comment and reply rows, so the outbox
 * label can be compared with it directly.
 */
const TEXT = 'Smoke over Elm Street';
const AT = '2026-03-05T12:00:00.000Z';

type Ctx = {
  outbox: Outbox;
  slot: DraftSlot;
  dialogs: FakeDialogs;
  /** What the screen's list reads, for a reload after the send. */
  listed: unknown[];
  /**
   * Collects how a form left its screen: "back", or the id of the post it was replaced with.
   */
  closed: string[];
};
/**
 * The common handle on models whose fields and methods differ in name; the shared tests use this
 * and need no knowledge of a screen, apart from the checks made by kind.
 */
type Screen = {
  model: { start(): void; dispose(): void };
  type(text: string): void;
  send(): Promise<void>;
  field(): string;
  /** Ids of the stored rows the screen lists; null for a form without a list. */
  rows(): string[] | null;
  /** Reads the list again, as the network's return or a live event does. */
  reload(): void;
};
type Case = {
  /**
   * The kind and target must match the entry the screen puts in the outbox, since the tests
   * compare them.
   */
  name: string;
  kind: OutboxKind;
  target: string | null;
  /** The service's answer to the write: the stored row. */
  stored: Record<string, unknown>;
  open(ctx: Ctx): Screen;
};

const me = { id: 'u1', username: 'ada' };
/**
 * What both chat models need. They share the context's outbox and slot, so the test sees the same
 * entries and draft as the model, and onSent tells the model when a kept message has been stored.
 */
const chatDeps = (ctx: Ctx) => ({
  getAccessToken: () => 'tk',
  getUser: () => me,
  channel: createFakeLiveChannel(),
  dialogs: ctx.dialogs,
  keptInput: ctx.slot,
  outbox: ctx.outbox,
  onKeptSent: ctx.outbox.onSent,
});
const message = {
  id: 'm9',
  sender_id: 'u1',
  sender_username: 'ada',
  message_type: 'text',
  content: TEXT,
  sent_at: AT,
  expires_at: null,
};
/**
 * The author id equals that of the signed-in user, as it would for a row created from this user's
 * own write.
 */
const modMessage = { id: 'mc9', user_id: 'u1', username: 'ada', content: TEXT, created_at: AT };
const comment = { id: 'k9', user_id: 'u1', username: 'ada', content: TEXT, created_at: AT };

/**
 * The first four cases have a list to show the stored row in; the report and the post are forms,
 * whose rows are null.
 */
const CASES: Case[] = [
  {
    name: 'a conversation message',
    kind: 'message',
    target: 'c1',
    stored: message,
    open(ctx) {
      const model = createConversationModel({
        ...chatDeps(ctx),
        conversationId: 'c1',
        api: {
          // Reads ctx.listed at call time, so a row pushed by the test shows up on the next
          // reload.
          listMessages: async () =>
            ctx.listed.map((m) => recordOf(m, readMessage)!).filter(Boolean),
          // The direct request rejects, so the test cannot pass by way of it: the message has to
          // travel through the outbox's client.
          sendMessage: () => Promise.reject(new Error('not used')),
        },
        openProfile: () => {},
      });
      return {
        model,
        type: model.setInput,
        send: model.handleSend,
        field: () => model.store.getState().input,
        rows: () => model.store.getState().messages.map((m) => m.id),
        reload: model.reload,
      };
    },
  },
  {
    name: "a moderators' chat message",
    kind: 'modChat',
    target: null,
    stored: modMessage,
    open(ctx) {
      const model = createModChatModel({
        ...chatDeps(ctx),
        api: {
          loadModChat: async () => ctx.listed.map((m) => recordOf(m, readModChatMessage)!),
          postModChat: () => Promise.reject(new Error('not used')),
        },
      });
      return {
        model,
        type: model.setInput,
        send: model.handleSend,
        field: () => model.store.getState().input,
        rows: () => model.store.getState().messages.map((m) => m.id),
        reload: model.reload,
      };
    },
  },
  {
    name: 'a comment on a report',
    kind: 'comment',
    target: 'r1',
    stored: comment,
    open(ctx) {
      const model = createReportDetailModel('r1', {
        getReport: async (id) => ({ id, category: 'fire', urgency: 'high', created_at: AT }),
        listComments: async () => ctx.listed.map((c) => keptAnswers.comment(c)!),
        // The votes fail on purpose; the comment must be kept and shown without them.
        getVotes: () => Promise.reject(new Error('none')),
        castVote: async () => {},
        // This model is given no outbox, so the dependency itself chooses between sending and
        // keeping, and supplies the reader for the answer.
        addComment: (id, content) =>
          sendOrKeep(ctx.outbox, keptWrites.comment(id, content), keptAnswers.comment),
        onCommentStored: (listener) =>
          ctx.outbox.onSent((entry, answer) => {
            // The outbox announces every kind of stored write, so others are filtered out here;
            // the target is the id of the report the comment belongs to.
            if (entry.kind === 'comment' && entry.target)
              listener(entry.target, keptAnswers.comment(answer));
          }),
        deleteReport: async () => {},
        getAccessToken: () => 'tk',
        dialogs: ctx.dialogs,
        goBack: () => {},
        // The draft slot is handed over by a function here, where the chats and the forum take the
        // slot itself.
        keptComment: () => ctx.slot,
      });
      return {
        model,
        type: model.setCommentText,
        send: model.handleComment,
        field: () => model.store.getState().commentText,
        rows: () => model.store.getState().comments.map((c) => c.id),
        reload: model.reload,
      };
    },
  },
  {
    name: 'a reply to a post',
    kind: 'reply',
    target: 'p1',
    stored: makeReply({ id: 'rp9', content: TEXT }),
    open(ctx) {
      const model = createForumPostDetailModel(
        {
          getPost: async () => makePost({ id: 'p1' }),
          listReplies: async () => ctx.listed.map((r) => keptAnswers.reply(r)!),
          votePost: async () => {},
          voteReply: async () => {},
          createReply: (postId, content) =>
            sendOrKeep(ctx.outbox, keptWrites.reply(postId, content), (a) => {
              const reply = keptAnswers.reply(a);
              // createReply must yield a reply, so an answer that cannot be read as one is turned
              // into a failure.
              if (!reply) throw new Error('');
              return reply;
            }),
          onReplyStored: (listener) =>
            ctx.outbox.onSent((entry, answer) => {
              // Same filter as for comments, with the post's id as the target.
              if (entry.kind === 'reply' && entry.target)
                listener(entry.target, keptAnswers.reply(answer));
            }),
          dialogs: ctx.dialogs,
          nav: { goBack: () => {}, openAuthor: () => {} },
          keptReply: ctx.slot,
        },
        'p1',
        'tk',
      );
      return {
        model,
        type: model.setReplyText,
        send: model.handleSendReply,
        field: () => model.store.getState().replyText,
        rows: () => model.store.getState().replies.map((r) => r.id),
        reload: model.reload,
      };
    },
  },
  {
    name: 'a new report',
    kind: 'report',
    target: null,
    stored: { id: 'rep9' },
    open(ctx) {
      const model = createReportModel({
        // The form needs no data from the answer, so the reader returns undefined whatever the
        // service sends.
        createReport: (body) => sendOrKeep(ctx.outbox, keptWrites.report(body), () => undefined),
        getAccessToken: () => 'tk',
        location: createFakeLocation(),
        geocoder: createFakeGeocoder(),
        goHome: () => {},
        keptForm: ctx.slot,
      });
      return {
        model,
        // Fills in the category along with the title, so that the form can be submitted; the title
        // is what the outbox shows as its label.
        type(text) {
          model.setCategory('fire');
          model.setTitle(text);
        },
        send: model.handleSubmit,
        field: () => model.store.getState().title,
        // Null rather than an empty array: the form has no list at all, and the test about stored
        // rows is not registered for it.
        rows: () => null,
        reload: () => {},
      };
    },
  },
  {
    name: 'a new post',
    kind: 'post',
    target: null,
    stored: { id: 'p9' },
    open(ctx) {
      const model = createForumCreatePostModel(
        {
          listCategories: async () => CATEGORIES,
          createPost: (body) => sendOrKeep(ctx.outbox, keptWrites.post(body), keptAnswers.postId),
          dialogs: ctx.dialogs,
          nav: {
            // Leaving by "back" and being replaced by the new post go to one array, so the test
            // can tell a kept post from one that was sent.
            goBack: () => ctx.closed.push('back'),
            replaceWithPost: (id) => ctx.closed.push(id),
          },
          keptPost: ctx.slot,
        },
        undefined,
        { token: 'tk', regionId: 'reg-1' },
      );
      return {
        model,
        type(text) {
          model.setTitle(text);
          // The body is fixed, since the shared test types a single text; the title carries it and
          // serves as field and label.
          model.setContent('Ten or more characters of text.');
        },
        send: model.handleSubmit,
        field: () => model.store.getState().title,
        rows: () => null,
        reload: () => {},
      };
    },
  },
];

/**
 * Builds a fresh world for each test, with the network down from the start and a service that
 * would answer any write with the case's stored row.
 */
async function offlineScreen(c: Case) {
  const kv = createFakeKeyValueStore();
  const network = createFakeNetwork(false);
  const { fake, client } = clientOnFakeFetch(() => ({ status: 201, json: c.stored }));
  const outbox = createOutbox({
    kv,
    network,
    client,
    getAccessToken: () => 'tk',
    // A constant key lets the test recognise it later in the request's headers.
    newKey: () => 'key-1',
  });
  // Opened for the user before the screen exists, so the outbox is ready to take the write.
  await outbox.open('u1');
  const drafts = createDraftStore(kv, 0);
  const ctx: Ctx = {
    outbox,
    slot: drafts.slot('u1', 'item'),
    dialogs: createFakeDialogs(),
    listed: [],
    closed: [],
  };
  const screen = c.open(ctx);
  screen.model.start();
  // Lets the screen's first load finish, so that its answer does not interfere with the steps that
  // follow.
  await settle();
  return { screen, ctx, outbox, network, fake, drafts };
}

describe.each(CASES)('$name without a connection', (c) => {
  it('waits in the outbox: the field empties, its draft goes, no dialog', async () => {
    const { screen, ctx, outbox, fake } = await offlineScreen(c);
    screen.type(TEXT);
    await screen.send();
    await settle();

    // No request was even tried: offline, the write goes straight to the outbox.
    expect(fake.calls).toEqual([]);
    expect(ctx.dialogs.calls).toEqual([]);
    expect(outbox.store.getState().entries).toMatchObject([
      { kind: c.kind, target: c.target, label: TEXT, state: 'waiting' },
    ]);
    // The three outcomes differ by kind: the report form stays with a notice, the post form
    // closes, and a screen with a list empties its field.
    if (c.kind === 'report') {
      // The form stays filled behind "Report saved" until Done, as after a send.
      const form = screen.model as ReturnType<typeof createReportModel>;
      expect(form.store.getState()).toMatchObject({ submitted: true, kept: true, error: '' });
    } else if (c.kind === 'post') {
      expect(ctx.closed).toEqual(['back']);
    } else {
      expect(screen.field()).toBe('');
      // The outbox shows it; the screen's own list holds no second copy.
      expect(screen.rows()).toEqual([]);
    }
    // Flushed first so that a pending draft write cannot land after the read; a null then means
    // the draft is really gone and the text will not come back beside its kept copy.
    await ctx.slot.flush();
    expect(await ctx.slot.read()).toBeNull();
  });

  // Returning from the describe callback leaves the test below unregistered for the two forms,
  // which have no rows to compare.
  if (c.kind === 'report' || c.kind === 'post') return;

  it('shows the stored row once when the service has it', async () => {
    const { screen, ctx, outbox, network, fake } = await offlineScreen(c);
    screen.type(TEXT);
    await screen.send();
    // The network's return is what makes the outbox send; the test itself calls nothing else.
    network.report(true);
    // Two rounds, as the request, the removal of the entry and the update of the screen follow one
    // another asynchronously.
    await settle();
    await settle();

    // One call carrying the key made for the entry shows that the write went out exactly once.
    expect(fake.calls.map((call) => call.headers['idempotency-key'])).toEqual(['key-1']);
    expect(outbox.store.getState().entries).toEqual([]);
    // The list is still empty on the service side here, so this row comes from the outbox's
    // announcement and not from a load.
    expect(screen.rows()).toEqual([c.stored.id]);

    // A reload that lists it too leaves one copy.
    ctx.listed.push(c.stored);
    // Now the same row arrives by a second path, and it must be matched by its id instead of being
    // added again.
    screen.reload();
    await settle();
    expect(screen.rows()).toEqual([c.stored.id]);
  });
});

describe('the report form', () => {
  // The submitted flag is true for a kept report as well; kept is what tells the two wordings
  // apart, and Done has to clear both so that the next report starts without the old notice.
  it('says "Report saved" rather than submitted when the report is kept', async () => {
    const { screen } = await offlineScreen(CASES.find((c) => c.kind === 'report')!);
    screen.type(TEXT);
    await screen.send();
    const model = screen.model as ReturnType<typeof createReportModel>;
    expect(model.store.getState()).toMatchObject({ submitted: true, kept: true });
    model.handleDone();
    expect(model.store.getState()).toMatchObject({ submitted: false, kept: false });
  });
});
