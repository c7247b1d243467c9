/*
 * Exercises messaging between the app's own code and a running development service: direct
 * conversations, the moderators chat, user search and the life of an open conversation. One server
 * and one token per signed-in user are shared by the whole file, so conversations made in one test
 * still exist in the next. Requests go through the testkit's api helper or the app's messaging
 * client, while live events are recorded on real sockets. A check that a socket heard nothing is
 * made only after a post that could have reached it and a flush of that socket.
 */
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { conversationRoom } from '../../devserver/realtime';
import { newUserRecord, SEED_ACCOUNTS } from '../../devserver/seed';
import type { DevServer } from '../../devserver/server';
import { api, flush, mintTokens, recorder, startTestServer } from '../../devserver/testkit';
import { createMessagingApi } from '../../src/api/messaging';
import { ApiError, createApiClient, createRefreshCoordinator } from '../../src/core/apiClient';
import { createRealtimeChannel, keepJoined, type RealtimeChannel } from '../../src/core/socket';
import type { LiveChannel } from '../../src/screens/messaging/live';
import { createConversationModel } from '../../src/screens/messaging/conversationModel';
import { createFakeDialogs } from '../fakes/dialogs';

const JORDAN = SEED_ACCOUNTS.resident.id;
const MORGAN = SEED_ACCOUNTS.moderator.id;
const AVERY = SEED_ACCOUNTS.admin.id;
const RILEY = SEED_ACCOUNTS.newcomer.id;
/**
 * No token is minted for this account, so tokenOf must not be asked for it. It serves only as the
 * other party that Riley tries to reach.
 */
const PAT = SEED_ACCOUNTS.unverified.id;

let server: DevServer;
let channels: RealtimeChannel[] = [];
const tokens = new Map<string, string>();

beforeAll(async () => {
  server = await startTestServer();
  for (const id of [JORDAN, MORGAN, AVERY, RILEY]) {
    tokens.set(id, (await mintTokens(server, id)).accessToken);
  }
});
afterAll(() => server.close());
afterEach(() => {
  // Taking the elements out with splice(0) empties the list in the same step, so the next test
  // starts with no channels and none is disconnected twice.
  for (const c of channels.splice(0)) c.disconnectSocket();
});

const tokenOf = (userId: string) => tokens.get(userId)!;
const as = (userId: string) => ({ token: tokenOf(userId) });

/** The app's own messaging requests, signed in as that user, over loopback. */
function appApi() {
  // Every call builds a new client and refresh coordinator, so two callers share no refresh state.
  // Tokens are passed with each request instead of being held here.
  const client = createApiClient({
    baseUrl: server.apiUrl,
    coordinator: createRefreshCoordinator(),
  });
  return createMessagingApi(client);
}

/** The app's real-time channel for a user, connected. */
async function channelOf(userId: string): Promise<RealtimeChannel> {
  const channel = createRealtimeChannel({ origin: server.url, getToken: () => tokenOf(userId) });
  // Registered before connecting, so afterEach closes the channel even when the connection never
  // opens and the test fails.
  channels.push(channel);
  channel.connectSocket();
  const socket = channel.getSocket();
  // A 'connect' event that has already fired would not come again, so waiting without this check
  // could hang. Nothing is awaited between connectSocket and this line, so the event cannot slip
  // past unseen.
  if (!socket.connected)
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return channel;
}

/**
 * Waits until the service has handled every event this socket sent so far: it handles one
 * socket's events in order and acknowledges this harmless one.
 */
async function settled(socket: Socket): Promise<void> {
  await socket.emitWithAck('leave-mod-chat');
}

/**
 * The status is left unchecked on purpose of reuse: a pair that already has a conversation gets
 * its id back with 200, a new pair gets 201, and both answers carry the id.
 */
async function startBetween(from: string, to: string): Promise<string> {
  const { body } = await api(server, 'POST', '/conversations', {
    ...as(from),
    body: { participantId: to },
  });
  return body.id as string;
}

describe('conversations', () => {
  it('starting again, from either side, answers the same direct conversation', async () => {
    const first = await api(server, 'POST', '/conversations', {
      ...as(RILEY),
      body: { participantId: JORDAN },
    });
    // 201 requires that this pair has no conversation yet. A test that starts one between Riley
    // and Jordan must therefore stay below this one, as they share the server.
    expect(first.status).toBe(201);
    const again = await api(server, 'POST', '/conversations', {
      ...as(RILEY),
      body: { participantId: JORDAN },
    });
    const reverse = await api(server, 'POST', '/conversations', {
      ...as(JORDAN),
      body: { participantId: RILEY },
    });
    expect([again.status, again.body.id, reverse.body.id]).toEqual([
      200,
      first.body.id,
      first.body.id,
    ]);
  });

  // The unverified account gets exactly the answer of an unknown id, so the caller cannot learn
  // from it that the account exists.
  it.each([
    ['oneself', RILEY, 400, 'You cannot start a conversation with yourself'],
    ['an unknown user', 'usr_nobody', 404, 'User not found'],
    ['an account not verified yet', PAT, 404, 'User not found'],
  ])('refuses to start one with %s', async (_case, participantId, status, error) => {
    const answer = await api(server, 'POST', '/conversations', {
      ...as(RILEY),
      body: { participantId },
    });
    expect([answer.status, answer.body]).toEqual([status, { error }]);
  });

  it('counts unread messages until the user lists them, and shows the latest', async () => {
    const id = await startBetween(MORGAN, RILEY);
    // The padding around the second text is removed before storing, which is why the preview and
    // the list below both expect 'second'.
    for (const content of ['first', '  second  ']) {
      await api(server, 'POST', `/conversations/${id}/messages`, {
        ...as(MORGAN),
        body: { content },
      });
    }
    // Reads the conversation's row as the given user sees it. Reading this overview does not mark
    // anything as read, so it can be called between steps without changing the count.
    const rowOf = async (userId: string) =>
      (await api(server, 'GET', '/conversations', as(userId))).body.conversations.find(
        (c: { id: string }) => c.id === id,
      );
    expect(await rowOf(RILEY)).toMatchObject({
      type: 'direct',
      peer: { id: MORGAN, username: 'morgan_mod' },
      last_message_preview: 'second',
      unread_count: 2,
    });
    // The two messages are unread for Riley only; a sender's own messages never count against the
    // sender here.
    expect((await rowOf(MORGAN)).unread_count).toBe(0);

    // This request is the step that clears the count: it takes Riley's row from 2 to 0 in the
    // check after it.
    const listed = await api(server, 'GET', `/conversations/${id}/messages`, as(RILEY));
    expect(listed.body.messages.map((m: { content: string }) => m.content)).toEqual([
      'first',
      'second',
    ]);
    expect((await rowOf(RILEY)).unread_count).toBe(0);
  });

  it('takes 10000 characters and refuses 10001 and blank text', async () => {
    const id = await startBetween(AVERY, RILEY);
    // The limit is inclusive, so 10000 passes and 10001 fails. Three spaces are refused as empty,
    // not accepted as three characters.
    const send = (content: string) =>
      api(server, 'POST', `/conversations/${id}/messages`, { ...as(AVERY), body: { content } });
    expect((await send('x'.repeat(10000))).status).toBe(201);
    expect(await send('x'.repeat(10001))).toMatchObject({
      status: 400,
      body: { error: 'Message must be at most 10000 characters' },
    });
    expect(await send('   ')).toMatchObject({
      status: 400,
      body: { error: 'Message cannot be empty' },
    });
  });
});

describe('who hears a conversation', () => {
  it('tells members of a new message and refuses a non-member both the list and the room', async () => {
    const id = await startBetween(JORDAN, RILEY);
    const member = (await channelOf(RILEY)).getSocket();
    const outsider = (await channelOf(AVERY)).getSocket();
    const memberHeard = recorder(member, 'message:new');
    const outsiderHeard = recorder(outsider, 'message:new');
    await member.emitWithAck('join', { conversationIds: [id] });
    // The service acknowledges this join although it refuses it, otherwise the await would never
    // end. The refusal shows only in the events that do not arrive.
    await outsider.emitWithAck('join', { conversationIds: [id] });

    const sent = await api(server, 'POST', `/conversations/${id}/messages`, {
      ...as(JORDAN),
      body: { content: 'hello' },
    });
    // Both sockets are flushed before the recorders are read. Without that, an empty outsider list
    // could simply mean that the event was still on its way.
    await flush(server, member);
    await flush(server, outsider);
    // The event carries ids and no text, so a listener has to fetch the message through a request
    // that checks membership.
    expect(memberHeard).toEqual([{ conversation_id: id, message_id: sent.body.id }]);
    expect(outsiderHeard).toEqual([]);

    // Reading and posting both answer 404 with the same text, so a non-member is not told that the
    // conversation exists.
    for (const [method, body] of [
      ['GET', undefined],
      ['POST', { content: 'let me in' }],
    ] as const) {
      const refused = await api(server, method, `/conversations/${id}/messages`, {
        ...as(AVERY),
        body,
      });
      expect([refused.status, refused.body]).toEqual([404, { error: 'Conversation not found' }]);
    }
  });
});

describe('the moderators chat', () => {
  it('refuses a resident its reading, posting and room', async () => {
    const socket = (await channelOf(JORDAN)).getSocket();
    const heard = recorder(socket, 'mod-chat:message');
    await socket.emitWithAck('join-mod-chat');
    for (const [method, body] of [
      ['GET', undefined],
      ['POST', { content: 'hi mods' }],
    ] as const) {
      const refused = await api(server, method, '/mod/chat', { ...as(JORDAN), body });
      expect(refused.status).toBe(403);
      expect(refused.body.error).toMatch(/moderators and administrators only/);
    }
    // Posted after the refused join, so there is a real event the resident would have heard had
    // the join put the socket in the room.
    await api(server, 'POST', '/mod/chat', { ...as(MORGAN), body: { content: 'mods only' } });
    await flush(server, socket);
    expect(heard).toEqual([]);
  });

  it('emits each post to the room with the stored record, 4000 characters at most', async () => {
    const socket = (await channelOf(AVERY)).getSocket();
    const heard = recorder(socket, 'mod-chat:message');
    await socket.emitWithAck('join-mod-chat');
    const posted = await api(server, 'POST', '/mod/chat', {
      ...as(MORGAN),
      body: { content: 'x'.repeat(4000) },
    });
    expect(posted.status).toBe(201);
    await flush(server, socket);
    // The event and the answer to the POST hold the same record, so a client may use either one
    // without a second request.
    expect(heard).toEqual([posted.body]);
    expect(posted.body).toMatchObject({ user_id: MORGAN, username: 'morgan_mod' });
    const tooLong = await api(server, 'POST', '/mod/chat', {
      ...as(MORGAN),
      body: { content: 'x'.repeat(4001) },
    });
    expect([tooLong.status, tooLong.body.error]).toEqual([
      400,
      'Message must be at most 4000 characters',
    ]);
    const list = await api(server, 'GET', '/mod/chat', as(AVERY));
    // The last entry is still the 4000-character post, which shows that the refused 4001-character
    // one was not stored.
    expect(list.body.messages.at(-1)).toEqual(posted.body);
  });
});

describe('user search', () => {
  it('the text with spaces, "&" and non-ASCII letters arrives intact', async () => {
    server.store.users.set(
      'usr_zoe',
      newUserRecord({
        id: 'usr_zoe',
        username: 'Zoë & Co + Friends',
        passwordHash: '',
        created_at: '2025-01-01T00:00:00.000Z',
      }),
    );
    const messaging = appApi();
    // Each part of this text can be lost on the way: an unescaped "&" would end the query
    // parameter and a bare "+" would be read as a space. The outer spaces are not part of the
    // match, as "Zoë & Co + Friends" contains the text only without the trailing one.
    const found = await messaging.searchUsers(' ë & co + f ', tokenOf(RILEY));
    // The user is found with a verification_level of 'unverified', so that field is not what keeps
    // an account out of the results.
    expect(found).toEqual([
      { id: 'usr_zoe', username: 'Zoë & Co + Friends', verification_level: 'unverified' },
    ]);
  });

  it('is case-insensitive, leaves out the searcher and accounts not verified', async () => {
    const messaging = appApi();
    const names = async (text: string, userId: string) =>
      (await messaging.searchUsers(text, tokenOf(userId))).map((u) => u.username);
    expect(await names('JORDAN', RILEY)).toEqual(['jordan_rivera']);
    // The match may start inside a name: 'dan_' is found within 'jordan_rivera'. The same text
    // searched by Jordan gives nothing, because the only match is the searcher.
    expect(await names('dan_', RILEY)).toEqual(['jordan_rivera']);
    expect(await names('dan_', JORDAN)).toEqual([]);
    expect(await names('pat', JORDAN)).toEqual([]);
  });

  it('refuses fewer than two characters', async () => {
    // The text is three characters long but one after trimming, and the trimmed length is what
    // counts. The promise is kept in a variable so that both checks look at one request.
    const refused = appApi().searchUsers(' a ', tokenOf(RILEY));
    await expect(refused).rejects.toBeInstanceOf(ApiError);
    await expect(refused).rejects.toMatchObject({
      status: 400,
      message: 'Search text must be at least 2 characters',
    });
  });
});

describe('opening and closing a conversation', () => {
  it('twenty times leaves no "message:new" listener, no room and one connection', async () => {
    const id = await startBetween(JORDAN, MORGAN);
    const realtime = await channelOf(JORDAN);
    // The model knows sockets by a narrower type, so the two wrappers cast back to the client's
    // Socket. The other three functions are handed over detached from their object and so must
    // work without "this".
    const channel: LiveChannel = {
      getSocket: realtime.getSocket,
      connectSocket: realtime.connectSocket,
      keepJoined: (socket, join) => keepJoined(socket as Socket, join),
      isReturning: (socket) => realtime.isReturning(socket as Socket),
      onGiveUp: realtime.onGiveUp,
    };
    const socket = realtime.getSocket();
    // Counts the room's sockets on the service, since the client cannot tell whether its join or
    // leave took effect.
    const inRoom = async () =>
      (await server.context.realtime.io.in(conversationRoom(id)).fetchSockets()).length;

    for (let i = 0; i < 20; i++) {
      const model = createConversationModel({
        conversationId: id,
        api: appApi(),
        getAccessToken: () => tokenOf(JORDAN),
        getUser: () => ({ id: JORDAN, username: 'jordan_rivera' }),
        channel,
        dialogs: createFakeDialogs(),
        openProfile: () => {},
      });
      model.start();
      await settled(socket);
      // Proves once that starting the model really joins the room; otherwise the final count of 0
      // would also hold for a model that never joined.
      if (i === 0) expect(await inRoom()).toBe(1);
      model.dispose();
    }
    // The last dispose sends its leave without waiting, so the service must handle it before the
    // room is counted.
    await settled(socket);
    expect(socket.listeners('message:new')).toHaveLength(0);
    expect(await inRoom()).toBe(0);
    // The session room gathers the user's connections. One socket after twenty openings means that
    // each model reused the connection made by channelOf.
    const sockets = await server.context.realtime.io.in(`session:${JORDAN}`).fetchSockets();
    expect(sockets).toHaveLength(1);
  });
});
