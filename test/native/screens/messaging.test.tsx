/*
 * Checks the conversation list, a conversation and the moderators' chat against a fake service.
 * Tables given to `screenStates` cover each screen loaded, empty, failed and loading; the later
 * tests press and type, then look at the requests sent, the route reached and the dialogs raised.
 * The last group reads a long thread in drawing order and lets a live message arrive through the
 * fake socket.
 */
import { describe, expect, it } from '@jest/globals';
import { act } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { makeUser } from '../../fakes/user';
import {
  bodies,
  currentRoute,
  layout,
  press,
  renderApp,
  screenStates,
  settle,
  top,
  type,
} from '../harness';
import { createFakeService, emptyLists, failedReads, longThread, pendingReads } from '../service';

/**
 * Passed to every ModChat case, in the state table and in the send test. The id `u-me` is also the
 * sender id in the replies these tests give to a send.
 */
const MODERATOR = makeUser({ id: 'u-me', username: 'jordan_rivera', is_moderator: true });

describe('Messages', () => {
  // A conversation row is a single button, so its texts run together: `morgan_mod`, `2h`, `See you
  // at the meeting` and the unread count `2` give one line. A failed load shows its error and a
  // Retry button in place, and New message stays available in all four states.
  screenStates([
    {
      state: 'loaded',
      at: ['MainTabs', { screen: 'Messages' }],
      shows: [
        'heading: Messages',
        "button: MO, morgan_mod's profile",
        'button: morgan_mod2hSee you at the meeting2',
        'button: New message',
      ],
    },
    {
      state: 'empty',
      at: ['MainTabs', { screen: 'Messages' }],
      service: emptyLists,
      shows: [
        'heading: Messages',
        'No messages yet',
        'Tap the button below to start a conversation',
        'button: New message',
      ],
    },
    {
      state: 'failed',
      at: ['MainTabs', { screen: 'Messages' }],
      service: failedReads,
      shows: ['heading: Messages', 'Service down', 'button: Retry', 'button: New message'],
    },
    {
      state: 'loading',
      at: ['MainTabs', { screen: 'Messages' }],
      service: pendingReads,
      shows: ['heading: Messages', 'busy: Loading conversations', 'button: New message'],
    },
  ]);
});

/** Conversation's layout around what its states change. */
const conversation = (...middle: string[]) => [
  'button: Back',
  'MO',
  'heading: morgan_mod',
  ...middle,
  'field: Message…',
  'button: Send',
];

describe('Conversation', () => {
  // Unlike the conversation list, a failed load here raises an alert and leaves the same text as
  // an empty thread, with no Retry button. The input bar is expected in every state, so
  // `conversation()` holds it once and each case gives only the middle.
  screenStates([
    {
      state: 'loaded',
      at: ['Conversation', { conversationId: 'conv-1', title: 'morgan_mod' }],
      shows: conversation(
        'Today',
        "button: M, morgan_mod's profile",
        'morgan_mod',
        'See you at the meeting',
        '12:00 PM',
      ),
    },
    {
      state: 'empty',
      at: ['Conversation', { conversationId: 'conv-1', title: 'morgan_mod' }],
      service: emptyLists,
      shows: conversation('No messages yet. Say hello!'),
    },
    {
      state: 'failed',
      at: ['Conversation', { conversationId: 'conv-1', title: 'morgan_mod' }],
      service: failedReads,
      shows: conversation('No messages yet. Say hello!'),
      dialogs: [{ kind: 'alert', title: 'Could not load messages', message: 'Service down' }],
    },
    {
      state: 'loading',
      at: ['Conversation', { conversationId: 'conv-1', title: 'morgan_mod' }],
      service: pendingReads,
      shows: conversation('busy: Loading messages'),
    },
  ]);
});

/** ModChat's layout around what its states change. */
const modChat = (...middle: string[]) => [
  'button: Back',
  'heading: Mod Chat',
  'Moderators & Admins only',
  ...middle,
  'field: Message mods…',
  'button: Send',
];

describe('ModChat', () => {
  // The failed case follows the same pattern as Conversation: an alert over the empty text. Its
  // alert title and its empty text are its own, so the two screens' wordings cannot be swapped
  // unnoticed.
  screenStates([
    {
      state: 'loaded',
      at: ['ModChat'],
      user: MODERATOR,
      shows: modChat('Today', 'morgan_mod', 'Shift change at six', '12:00 PM'),
    },
    {
      state: 'empty',
      at: ['ModChat'],
      user: MODERATOR,
      service: emptyLists,
      shows: modChat('No messages yet. Start the conversation.'),
    },
    {
      state: 'failed',
      at: ['ModChat'],
      user: MODERATOR,
      service: failedReads,
      shows: modChat('No messages yet. Start the conversation.'),
      dialogs: [{ kind: 'alert', title: 'Could not load chat', message: 'Service down' }],
    },
    {
      state: 'loading',
      at: ['ModChat'],
      user: MODERATOR,
      service: pendingReads,
      shows: modChat('busy: Loading messages'),
    },
  ]);
});

describe('messaging actions', () => {
  it('Messages opens a conversation', async () => {
    await renderApp({ at: ['MainTabs', { screen: 'Messages' }] });
    // A pattern, because the row's label also holds the name, age and unread count around the
    // preview.
    await press(/See you at the meeting/);
    expect(currentRoute()).toBe('Conversation');
  });

  it('a conversation sends the typed message and joins its room', async () => {
    const app = await renderApp({
      at: ['Conversation', { conversationId: 'conv-1', title: 'morgan_mod' }],
    });
    // The reply is built from `OTHER_MESSAGE`, declared further down as a module constant. That
    // works because test bodies run after the whole module has loaded; using it directly in a
    // `describe` body up here would throw.
    app.service.on('POST /conversations/:id/messages', {
      json: { ...OTHER_MESSAGE, content: 'Hello there' },
    });
    // Typed with spaces at both ends, yet the body sent must be exactly `Hello there`, so the text
    // is trimmed on the way out.
    type('Message…', '  Hello there ');
    await press('Send');
    expect(bodies(app.service, 'POST /conversations/:id/messages')).toEqual([
      { content: 'Hello there' },
    ]);
    // Only the event's name is checked, not which room it names.
    expect(app.ports.socket.sent.map((e) => e.event)).toContain('join');
  });

  it('a failed send puts the text back and says why', async () => {
    const app = await renderApp({
      at: ['Conversation', { conversationId: 'conv-1', title: 'morgan_mod' }],
    });
    // The `error` text of this 403 answer is what the alert must show as its message.
    app.service.on('POST /conversations/:id/messages', {
      status: 403,
      json: { error: 'Not a member' },
    });
    type('Message…', 'Hello there');
    await press('Send');
    // The field must hold the full text again after the refusal, so the user can send it again
    // without retyping.
    expect(top().getByLabelText('Message…').props.value).toBe('Hello there');
    expect(app.ports.dialogs.calls).toEqual([
      { kind: 'alert', title: 'Failed to send', message: 'Not a member' },
    ]);
  });

  it('the new-message sheet searches people and opens a conversation with one', async () => {
    // Opening a conversation needs no more than an `id` in the answer to the POST, as this bare
    // reply shows.
    const service = createFakeService()
      .on('GET /auth/users/search', {
        json: { users: [{ id: 'u-3', username: 'avery_admin', verification_level: 'email' }] },
      })
      .on('POST /conversations', { json: { id: 'conv-3' } });
    await renderApp({ service, at: ['MainTabs', { screen: 'Messages' }] });
    await press('New message');
    // The surrounding spaces must not reach the query: ` avery ` is sent as `q=avery`.
    type('Search username…', ' avery ');
    await press('Search');
    expect(service.sent()).toContain('GET /auth/users/search?q=avery');
    await press(/avery_admin/);
    // `participantId` is the id from the search result, not the username that was pressed.
    expect(bodies(service, 'POST /conversations')).toEqual([{ participantId: 'u-3' }]);
    expect(currentRoute()).toBe('Conversation');
  });

  it("the moderators' chat sends to the moderators' room", async () => {
    const app = await renderApp({ user: MODERATOR, at: ['ModChat'] });
    // Answers with a complete message, sender and time included, while the request carries only
    // the text.
    app.service.on('POST /mod/chat', {
      json: {
        id: 'mc-2',
        user_id: 'u-me',
        username: 'jordan_rivera',
        content: 'On it',
        created_at: '2026-03-10T13:59:00.000Z',
      },
    });
    type('Message mods…', 'On it');
    await press('Send');
    // The path alone picks the moderators' room, so the body holds no room or conversation id.
    expect(bodies(app.service, 'POST /mod/chat')).toEqual([{ content: 'On it' }]);
  });
});

/**
 * Has no `content`; the test that uses it adds its own. It stands for the user's own message, with
 * `u-me` as sender.
 */
const OTHER_MESSAGE = {
  id: 'm-2',
  sender_id: 'u-me',
  sender_username: 'jordan_rivera',
  message_type: 'text',
  sent_at: '2026-03-10T13:59:00.000Z',
  expires_at: null,
};

describe('a long thread', () => {
  // Sent at 13:59, after the thread's last message at 01:00 PM, so it belongs at the very end. Its
  // `conversation_id` matches the open route, and its sender is the other person, so it is drawn
  // with an avatar.
  const LIVE = {
    id: 'm-new',
    conversation_id: 'conv-1',
    sender_id: 'u-2',
    sender_username: 'morgan_mod',
    message_type: 'text',
    content: 'Just arrived',
    sent_at: '2026-03-10T13:59:00.000Z',
    expires_at: null,
  };
  /** The thread as drawn, top to bottom: an inverted list draws its first row at the bottom. */
  const thread = () => {
    // Throws if the screen holds no FlatList or more than one.
    const list = top().UNSAFE_getByType(FlatList);
    // Each drawn message: the rows the list holds, in the order it holds them.
    const rows = list
      .findAll((n) => n.props.look !== undefined && n.props.own !== undefined, { deep: false })
      .map((bubble) => layout(bubble));
    // Whole rows are reversed first and flattened afterwards; the other way round would turn each
    // message's own lines upside down too.
    return (list.props.inverted ? rows.reverse() : rows).flat();
  };

  it('reads oldest to newest, a label per day, the newest by the input bar; an arrival keeps the place read', async () => {
    const service = createFakeService().on('GET /conversations/:id/messages', {
      json: { messages: longThread(12, 3) },
    });
    const app = await renderApp({
      service,
      at: ['Conversation', { conversationId: 'conv-1', title: 'morgan_mod' }],
    });
    // The avatar button marks the other person's messages; the user's own, such as Message 4, have
    // none.
    const them = "button: M, morgan_mod's profile";
    // Senders change every three messages: 1 to 3 and 7 to 9 are the other person's, the rest the
    // user's own. The name stands only at the start of a run, so Message 3 has an avatar but no
    // name even though a new day begins there, while Message 7 shows the name again. A day label
    // appears only when the date changes: Message 4 follows Message 3 on Mar 8 without one.
    expect(thread()).toEqual([
      ...['Mar 7', them, 'morgan_mod', 'Message 1', '03:00 PM', them, 'Message 2', '09:21 PM'],
      ...['Mar 8', them, 'Message 3', '03:43 AM'],
      ...['Message 4', '10:05 AM', 'Message 5', '04:27 PM', 'Message 6', '10:49 PM'],
      ...['Yesterday', them, 'morgan_mod', 'Message 7', '05:10 AM', them, 'Message 8', '11:32 AM'],
      ...[them, 'Message 9', '05:54 PM'],
      ...['Today', 'Message 10', '12:16 AM', 'Message 11', '06:38 AM', 'Message 12', '01:00 PM'],
    ]);
    const list = top().UNSAFE_getByType(FlatList);
    // On both platforms: content that grows above a reader who scrolled up leaves them in place.
    expect(list.props.maintainVisibleContentPosition).toMatchObject({ minIndexForVisible: 0 });
    // The live notice names the conversation; the thread is read again with the new message.
    service.on('GET /conversations/:id/messages', {
      json: { messages: [...longThread(12, 3), LIVE] },
    });
    // The longer answer is registered before the event is delivered. In the other order the
    // re-read could still get the twelve old messages and the arrival would not show.
    await act(async () => app.ports.socket.receive('message:new', LIVE));
    // The notice sets off a new request, whose answer arrives after `act` returns, so the thread
    // is read only once that has settled.
    await settle();
    // Two lines of Message 12, then four of the arrival. The name is shown because the message
    // before it was the user's own, and no day label comes between them because both fall on the
    // same day.
    expect(thread().slice(-6)).toEqual([
      ...['Message 12', '01:00 PM'],
      ...[them, 'morgan_mod', 'Just arrived', '01:59 PM'],
    ]);
  });
});
