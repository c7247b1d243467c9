/*
 * Runs detail screens and chats through a lost and regained connection and looks at what they read
 * and show. The first suite calls `reload()` itself, on a report and on a forum post, while a
 * `reachable` flag decides whether the stubbed read answers or throws. The second runs both chat
 * models through one table: `open()` hands `model.reload` to the real connectivity object over a
 * fake network and foreground, and the tests count calls of `load`. There the order of events
 * matters, because a dropped channel shifts the read from the network's return to the moment the
 * channel rejoins or gives up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createFakeDialogs } from '../../test/fakes/dialogs';
import { createFakeForeground } from '../../test/fakes/foreground';
import { createFakeLiveChannel } from '../../test/fakes/liveChannel';
import { createFakeNetwork } from '../../test/fakes/network';
import type { Report } from '../api/reports';
import { BACKGROUND_RELOAD_AFTER_MS, createConnectivity } from '../core/connectivity';
import { createConversationModel } from './messaging/conversationModel';
import { createModChatModel } from './messaging/modChatModel';
import { createForumPostDetailModel } from './forum/forumPostDetailModel';
import { makePost } from './forum/testKit';
import { createReportDetailModel } from './incidents/reportDetailModel';

// The network's return reloads a detail screen over what it shows: no loading view in between,
// and a reload that fails too leaves the screen as it was.

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const REPORT: Report = {
  id: 'r1',
  title: 'Gate open',
  category: 'road',
  urgency: 'low',
  created_at: '',
};

describe('back online', () => {
  it('a report detail reloads over the report, and keeps it when the reload fails', async () => {
    // Looked up at each call of the stub, so flipping it changes the next answer without building
    // a new model.
    let reachable = true;
    const dialogs = createFakeDialogs();
    const model = createReportDetailModel('r1', {
      getReport: async () => {
        if (!reachable) throw new Error('Failed to fetch');
        return REPORT;
      },
      listComments: async () => [],
      // The votes fail throughout, yet `loadError` is expected to stay empty once the report is
      // there: a failed vote read must not count as a failed load.
      getVotes: () => Promise.reject(new Error('none')),
      castVote: async () => {},
      addComment: () => Promise.reject(new Error('unused')),
      deleteReport: async () => {},
      getAccessToken: () => 'tk',
      dialogs,
      goBack: () => {},
    });
    const loadingSeen: boolean[] = [];
    model.start();
    await settle();
    // Subscribed only after the first load has settled, so that a loading flag from the opening
    // cannot land in the list.
    model.store.subscribe((s) => loadingSeen.push(s.loading));

    reachable = false;
    model.reload();
    await settle();
    expect(model.store.getState()).toMatchObject({ report: REPORT, loadError: '', loading: false });
    // The end state would not show a flag that went up and came down again during the reload,
    // hence the recorded values.
    expect(loadingSeen).not.toContain(true);

    // Over the error view the reload is the full one, as "Retry" is.
    model.handleRetry();
    await settle();
    expect(model.store.getState().loadError).toBe('Failed to fetch');
    reachable = true;
    model.reload();
    await settle();
    expect(model.store.getState()).toMatchObject({ report: REPORT, loadError: '' });
  });

  it('a forum post reloads over the post; a failure shows no dialog and keeps it', async () => {
    let reachable = true;
    const dialogs = createFakeDialogs();
    const post = makePost();
    const model = createForumPostDetailModel(
      {
        getPost: async () => {
          if (!reachable) throw new Error('Failed to fetch');
          return post;
        },
        listReplies: async () => [],
        votePost: async () => {},
        voteReply: async () => {},
        createReply: () => Promise.reject(new Error('unused')),
        dialogs,
        nav: { goBack: () => {}, openAuthor: () => {} },
      },
      'p1',
      'tk',
    );
    model.start();
    await settle();
    const loadingSeen: boolean[] = [];
    model.store.subscribe((s) => loadingSeen.push(s.postLoading));
    reachable = false;
    model.reload();
    await settle();
    expect(model.store.getState().post).toEqual(post);
    expect(loadingSeen).not.toContain(true);
    expect(dialogs.calls).toEqual([]);
  });
});

// A chat's list is read again once per return: the network's return, the foreground after a
// while, and the live connection's rejoin that follows them are one return.

const CHATS = [
  [
    'a conversation',
    (deps: ChatTestDeps) =>
      createConversationModel({
        conversationId: 'c1',
        api: { listMessages: async () => deps.load(), sendMessage: () => new Promise(() => {}) },
        getAccessToken: () => 'tk',
        getUser: () => ({ id: 'u1', username: 'ann' }),
        channel: deps.channel,
        dialogs: createFakeDialogs(),
        openProfile: () => {},
      }),
  ],
  [
    "the moderators' chat",
    (deps: ChatTestDeps) =>
      createModChatModel({
        api: { loadModChat: async () => deps.load(), postModChat: () => new Promise(() => {}) },
        getAccessToken: () => 'tk',
        getUser: () => ({ id: 'u1', username: 'ann' }),
        channel: deps.channel,
        dialogs: createFakeDialogs(),
      }),
  ],
] as const;

/**
 * An empty `never[]` fits the message list of either chat, so one `load` serves both.
 */
type ChatTestDeps = { load: () => never[]; channel: ReturnType<typeof createFakeLiveChannel> };

describe.each(CHATS)('%s in view', (_name, create) => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // `settle()` above waits on a real `setTimeout`; under a fake clock that nobody advances it
    // would never resolve.
    vi.useRealTimers();
  });

  // Starting the model reads the list once, so the counts in these tests begin at 1, and 2 means
  // exactly one further read.
  function open(online = true) {
    const network = createFakeNetwork(online);
    const foreground = createFakeForeground();
    const connectivity = createConnectivity(network, { foreground });
    const channel = createFakeLiveChannel();
    const load = vi.fn(() => []);
    const model = create({ load, channel });
    model.start();
    connectivity.whileInView(model.reload);
    return { network, foreground, channel, load, model };
  }

  it('reads its list once when the network returns and the connection rejoins after it', () => {
    const t = open();
    t.network.report(false);
    t.channel.socket.drop();
    t.network.report(true);
    // Still the opening read alone: the socket is down when the network returns, so the read waits
    // for the rejoin, which brings the count to 2.
    expect(t.load).toHaveBeenCalledTimes(1);
    t.channel.socket.reconnect();
    expect(t.load).toHaveBeenCalledTimes(2);
  });

  it('reads its list once when it comes back to the foreground and the connection rejoins', () => {
    const t = open();
    t.foreground.report(false);
    t.channel.socket.drop();
    // One millisecond past the threshold, so the time in the background counts as long enough for
    // a reload.
    vi.advanceTimersByTime(BACKGROUND_RELOAD_AFTER_MS + 1);
    t.foreground.report(true);
    t.channel.socket.reconnect();
    expect(t.load).toHaveBeenCalledTimes(2);
  });

  it('with the connection open throughout, the return itself reads it', () => {
    const t = open();
    t.network.report(false);
    t.network.report(true);
    // The socket never dropped, so no rejoin will follow that could do the read.
    expect(t.load).toHaveBeenCalledTimes(2);
  });

  it('a connection that gives up leaves the read to the return', () => {
    const t = open();
    t.network.report(false);
    t.channel.socket.drop();
    t.network.report(true);
    t.channel.socket.giveUp();
    expect(t.load).toHaveBeenCalledTimes(2);
    t.channel.socket.giveUp();
    // The first `giveUp()` made the read that was owed; a second one finds nothing owed and the
    // count stays at 2.
    expect(t.load).toHaveBeenCalledTimes(2);
  });

  it('a closed chat reads nothing when its connection rejoins or gives up', () => {
    const t = open();
    t.network.report(false);
    t.channel.socket.drop();
    t.network.report(true);
    // Disposed while a read is still owed, the case in which a late channel event could reach a
    // closed chat.
    t.model.dispose();
    t.channel.socket.giveUp();
    t.channel.socket.reconnect();
    expect(t.load).toHaveBeenCalledTimes(1);
  });
});
