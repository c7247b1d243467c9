/*
 * Exercises the conversation list, the new-message sheet and their texts against fakes, without
 * rendering a screen. Setup builds a model over an api whose requests stay open until a test
 * answers them, so a test decides the order of answers and can close the sheet or refocus in
 * between. Navigation and dialogs are recorded as plain data, and the outcome is read from the
 * model's store. The text helpers are called directly, first in English and then, in the last
 * group, in Spanish through the shared active locale.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createFakeDialogs } from '../../../test/fakes/dialogs';
import { makeUser } from '../../../test/fakes/user';
import type { Conversation, UserSearchResult } from '../../api/messaging';
import { ApiError } from '../../core/apiClient';
import { activateLocale } from '../../i18n';
import { deferred, settle, type Deferred } from '../auth/testKit';
import {
  canSeeModChat,
  createMessagesModel,
  searchDisabled,
  showNoUsers,
  type MessagesState,
} from './messagesModel';
import {
  capitalizeWords,
  conversationPeer,
  convTitle,
  levelText,
  previewText,
  profileLabel,
  unreadBadge,
  unreadLabel,
} from './messagingTexts';

/**
 * Overrides are spread last and shallowly, so direct({ peer: null }) replaces the whole peer,
 * while a group built from this helper still carries grace as its peer unless told otherwise.
 */
const direct = (fields: Partial<Conversation> = {}): Conversation => ({
  id: 'c1',
  type: 'direct',
  peer: { id: 'u2', username: 'grace' },
  name: null,
  last_message_preview: 'hi',
  last_message_at: null,
  unread_count: 0,
  ...fields,
});

/**
 * The default token applies to undefined alone, so setup(null) really does run the model signed
 * out.
 */
function setup(token: string | null = 'tk') {
  // Open requests are kept in call order: loads[0] answers the first request and loads[2] the
  // third, and a test may settle them in any order.
  const loads: Deferred<Conversation[]>[] = [];
  const searches: Deferred<UserSearchResult[]>[] = [];
  const starts: Deferred<{ id: string }>[] = [];
  const api = {
    listConversations: vi.fn(() => {
      const d = deferred<Conversation[]>();
      loads.push(d);
      return d.promise;
    }),
    searchUsers: vi.fn((_text: string, _token: string) => {
      const d = deferred<UserSearchResult[]>();
      searches.push(d);
      return d.promise;
    }),
    startConversation: vi.fn((_id: string, _token: string) => {
      const d = deferred<{ id: string }>();
      starts.push(d);
      return d.promise;
    }),
  };
  // Each navigation is stored as the route name followed by its arguments, so one toEqual checks
  // the targets, their order and that nothing else was opened.
  const moves: unknown[][] = [];
  const dialogs = createFakeDialogs();
  const model = createMessagesModel({
    api,
    getAccessToken: () => token,
    dialogs,
    nav: {
      openConversation: (...args) => moves.push(['Conversation', ...args]),
      openProfile: (...args) => moves.push(['UserProfile', ...args]),
      openModChat: () => moves.push(['ModChat']),
    },
  });
  // The model ignores answers until it is started; without this call a resolved load would change
  // nothing and loading would stay true.
  model.start();
  // Read through a function because the store replaces its state object on every update; a
  // captured snapshot would go stale.
  const state = () => model.store.getState();
  return { model, api, loads, searches, starts, moves, dialogs, state };
}

const grace: UserSearchResult = { id: 'u2', username: 'grace', verification_level: 'phone' };
const alan: UserSearchResult = { id: 'u3', username: 'alan', verification_level: 'id_verified' };

describe('conversation rows', () => {
  // The last row leaves peer and name out altogether, so absent fields are covered as well as null
  // ones. The group with a name keeps the default peer, which shows that the type decides, not the
  // presence of a peer.
  it.each([
    ['a direct conversation with a peer', direct(), 'grace', 'u2'],
    [
      'a direct conversation without peer, by name',
      direct({ peer: null, name: 'Old' }),
      'Old',
      null,
    ],
    [
      'a direct conversation without peer or name',
      direct({ peer: null }),
      'Unnamed conversation',
      null,
    ],
    ['a group, by name even with a peer', direct({ type: 'group', name: 'Watch' }), 'Watch', null],
    ['a group without a name', { id: 'c', type: 'group' }, 'Unnamed conversation', null],
  ])('%s', (_case, c, title, peerId) => {
    expect(convTitle(c)).toBe(title);
    // Optional chaining gives undefined for a missing peer; it is turned into null to match the
    // table.
    expect(conversationPeer(c)?.id ?? null).toBe(peerId);
  });

  // The cap starts above 99, so 99 and 100 sit on either side of it.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %i shows the badge "%s"', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });

  it('preview and the verification level as shown', () => {
    expect(previewText(direct({ last_message_preview: null }))).toBe('No messages yet');
    expect(capitalizeWords('unverified')).toBe('Unverified');
    // An underscore is not white space, so "id_verified" is one word and gets one capital, whereas
    // "local resident" gets two.
    expect(capitalizeWords('id_verified')).toBe('Id_verified');
    expect(capitalizeWords('local resident')).toBe('Local Resident');
  });

  it('offers the moderators chat to moderators and administrators only', () => {
    expect(canSeeModChat(makeUser())).toBe(false);
    expect(canSeeModChat(makeUser({ is_moderator: true }))).toBe(true);
    expect(canSeeModChat(makeUser({ is_admin: true }))).toBe(true);
    expect(canSeeModChat(null)).toBe(false);
  });

  // The group passed to openPeer has a peer in its data, yet three moves are expected from four
  // calls: a group's avatar must open nothing.
  it('a row opens its conversation by title; an avatar opens the peer only', () => {
    const t = setup();
    t.model.openConversation(direct());
    t.model.openPeer(direct());
    t.model.openPeer(direct({ type: 'group', name: 'Watch' }));
    t.model.openModChat();
    expect(t.moves).toEqual([['Conversation', 'c1', 'grace'], ['UserProfile', 'u2'], ['ModChat']]);
  });
});

describe('loading the list', () => {
  // The store begins with loading true, so it is the second round, after a finished load, that
  // shows a focus raising the indicator again.
  it('every focus reloads behind the indicator; the latest answer wins', async () => {
    const t = setup();
    t.model.onFocus();
    expect(t.state().loading).toBe(true);
    t.loads[0]!.resolve([direct()]);
    await settle();
    expect(t.state()).toMatchObject({ loading: false, conversations: [direct()] });

    t.model.onFocus();
    t.model.onFocus();
    expect(t.state().loading).toBe(true);
    // The third request is answered before the second. The second then carries sequence 2 while
    // the latest is 3, so its "old" row must not replace c2.
    t.loads[2]!.resolve([direct({ id: 'c2' })]);
    await settle();
    t.loads[1]!.resolve([direct({ id: 'old' })]);
    await settle();
    expect(t.state().conversations.map((c) => c.id)).toEqual(['c2']);
  });

  it('a failure shows its message in place of the list; Retry loads without the indicator', async () => {
    const t = setup();
    t.model.onFocus();
    t.loads[0]!.reject(new ApiError(503, 'Service busy'));
    await settle();
    expect(t.state()).toMatchObject({ loading: false, loadError: 'Service busy' });

    t.model.retry();
    // Retry clears the message at once but leaves loading false, which is what separates it from a
    // focus.
    expect(t.state()).toMatchObject({ loading: false, loadError: '' });
    // An error with an empty message has nothing to show, so the model's own fallback text is
    // expected.
    t.loads[1]!.reject(new Error(''));
    await settle();
    expect(t.state().loadError).toBe('Could not load messages');

    // The list stays in memory behind a failed reload, so a Retry shows it while it runs.
    t.model.retry();
    t.loads[2]!.resolve([direct()]);
    await settle();
    // With a list already loaded, a failing reload sets the message and leaves the conversations
    // alone; the retry that clears the message therefore uncovers the old row before its own
    // answer arrives.
    t.model.onFocus();
    t.loads[3]!.reject(new ApiError(503, 'Service busy'));
    await settle();
    t.model.retry();
    expect(t.state()).toMatchObject({ loadError: '', conversations: [direct()] });
  });

  // Since loading starts as true, the early exit for a missing token has to lower it, or the
  // indicator would never end.
  it('sends nothing without an access token', () => {
    const t = setup(null);
    t.model.onFocus();
    expect(t.api.listConversations).not.toHaveBeenCalled();
    expect(t.state().loading).toBe(false);
  });
});

describe('the new-message sheet', () => {
  // Reduces the state to the two derived flags the sheet shows, so both are checked together at
  // each step.
  const view = (s: MessagesState) => ({ disabled: searchDisabled(s), noUsers: showNoUsers(s) });

  /** The sheet open, with "gr" searched and these users listed. */
  async function sheetListing(...users: UserSearchResult[]) {
    const t = setup();
    t.model.openSheet();
    t.model.setSearchText('gr');
    // Not awaited, because the search cannot finish until the deferred on the next line is
    // resolved; awaiting it here would hang the test.
    void t.model.handleSearch();
    t.searches[0]!.resolve(users);
    await settle();
    return t;
  }

  // The button and the "No users found" text measure the text as typed, while the search measures
  // it trimmed. "g " has length 2 for the first two and length 1 for the search, which therefore
  // sends nothing.
  it('one letter and a space: the button is on, a press does nothing, "No users found" shows', () => {
    const t = setup();
    t.model.openSheet();
    t.model.setSearchText('g');
    expect(view(t.state())).toEqual({ disabled: true, noUsers: false });
    t.model.setSearchText('g ');
    expect(view(t.state())).toEqual({ disabled: false, noUsers: true });
    void t.model.handleSearch();
    expect(t.api.searchUsers).not.toHaveBeenCalled();
  });

  it('searches the trimmed text and lists the users; a failure says why', async () => {
    const t = setup();
    t.model.openSheet();
    t.model.setSearchText('  gr ');
    void t.model.handleSearch();
    // The first call raises searching before it waits for the answer, so this second press returns
    // early and one request goes out.
    void t.model.handleSearch();
    expect(t.api.searchUsers).toHaveBeenCalledTimes(1);
    expect(t.api.searchUsers).toHaveBeenCalledWith('gr', 'tk');
    // While the search runs the results are empty too, but "No users found" must wait for the
    // answer.
    expect(view(t.state())).toEqual({ disabled: true, noUsers: false });
    t.searches[0]!.resolve([grace, alan]);
    await settle();
    expect(t.state()).toMatchObject({ results: [grace, alan], searching: false });

    void t.model.handleSearch();
    // A new search clears the earlier hits as it starts, which is also why the failure below
    // leaves an empty list.
    expect(t.state().results).toEqual([]);
    t.searches[1]!.reject(new Error(''));
    await settle();
    expect(t.dialogs.calls).toEqual([
      { kind: 'alert', title: 'Search failed', message: 'Try again.' },
    ]);
    expect(t.state()).toMatchObject({ results: [], searching: false });
  });

  it('closing empties the sheet, and a search answered after closing is dropped', async () => {
    const t = setup();
    t.model.openSheet();
    t.model.setSearchText('gr');
    void t.model.handleSearch();
    // Closing moves the sheet on to a new generation. The answer resolved next belongs to the old
    // one, so grace must not appear when the sheet opens again.
    t.model.closeModal();
    t.searches[0]!.resolve([grace]);
    await settle();
    t.model.openSheet();
    expect(t.state()).toMatchObject({
      sheetOpen: true,
      searchText: '',
      results: [],
      searching: false,
    });
  });

  it('a chosen user opens the conversation the service names, titled by the user', async () => {
    const t = await sheetListing(grace, alan);

    void t.model.handleStartConversation(grace);
    // The starting flag blocks any second choice, even of another user, until the first request is
    // settled.
    void t.model.handleStartConversation(alan);
    expect(t.api.startConversation).toHaveBeenCalledTimes(1);
    expect(t.state().starting).toBe(true);
    t.starts[0]!.resolve({ id: 'conv-9' });
    await settle();
    // The id comes from the service's answer, while the title is the username of the chosen search
    // result.
    expect(t.moves).toEqual([['Conversation', 'conv-9', 'grace']]);
    expect(t.state()).toMatchObject({
      sheetOpen: false,
      searchText: '',
      results: [],
      starting: false,
    });
  });

  // Both outcomes run through the same steps, since a late refusal must be as silent as a late
  // success: no navigation, no alert and no change to the reopened sheet.
  it.each(['answered', 'refused'])(
    'a start %s after the sheet closed opens nothing, and the sheet reopens usable',
    async (outcome) => {
      const t = await sheetListing(grace, alan);
      void t.model.handleStartConversation(grace);
      t.model.closeModal();
      t.model.openSheet();
      // The first start is still unanswered here; closing has already lowered the flag, so the
      // reopened sheet is not blocked by it.
      expect(t.state()).toMatchObject({ sheetOpen: true, starting: false });
      t.model.setSearchText('al');
      void t.model.handleSearch();
      // Index 1, because sheetListing used up the first search.
      t.searches[1]!.resolve([alan]);
      await settle();
      if (outcome === 'answered') t.starts[0]!.resolve({ id: 'conv-9' });
      else t.starts[0]!.reject(new ApiError(404, 'User not found'));
      await settle();
      expect(t.moves).toEqual([]);
      expect(t.dialogs.calls).toEqual([]);
      expect(t.state()).toMatchObject({ sheetOpen: true, results: [alan], starting: false });
      // A new choice is accepted after the old start has settled, which shows that its clean-up
      // left the new sheet's state usable.
      void t.model.handleStartConversation(alan);
      expect(t.api.startConversation).toHaveBeenLastCalledWith('u3', 'tk');
    },
  );

  // Unlike a success, a failure does not close the sheet, so the generation is unchanged and the
  // alert, the kept results and the lowered flag all belong to the same opening.
  it('a failed start keeps the sheet and its results, and another user can be chosen', async () => {
    const t = await sheetListing(grace, alan);

    void t.model.handleStartConversation(grace);
    t.starts[0]!.reject(new ApiError(404, 'User not found'));
    await settle();
    expect(t.dialogs.calls).toEqual([
      { kind: 'alert', title: 'Could not start conversation', message: 'User not found' },
    ]);
    expect(t.state()).toMatchObject({ sheetOpen: true, results: [grace, alan], starting: false });
    void t.model.handleStartConversation(alan);
    expect(t.api.startConversation).toHaveBeenLastCalledWith('u3', 'tk');
  });
});

describe('the texts in both languages', () => {
  // The active locale is shared by the whole module graph; without the reset, later tests would
  // read Spanish texts.
  afterEach(() => activateLocale('en'));

  // The counts 1 and 2 cover both plural forms, and 100 covers the cap, which is worded separately
  // from the plural.
  it.each([
    [0, '0 unread', '0 sin leer'],
    [1, '1 unread', '1 sin leer'],
    [2, '2 unread', '2 sin leer'],
    [21, '21 unread', '21 sin leer'],
    [100, '99+ unread', '99+ sin leer'],
  ])('an unread count of %i is named "%s" / "%s"', (count, english, spanish) => {
    expect(unreadLabel(count)).toBe(english);
    activateLocale('es');
    expect(unreadLabel(count)).toBe(spanish);
  });

  it('levels, avatars and untitled conversations', () => {
    const unnamed = direct({ type: 'group', peer: null, name: null, last_message_preview: null });
    // Collected before the language changes: the helpers look their text up when called, so the
    // same calls after the switch give the Spanish wording without rebuilding the conversation.
    const english = [
      levelText('id_verified'),
      levelText('local resident'),
      profileLabel('GR', 'grace'),
      convTitle(unnamed),
      previewText(unnamed),
    ];
    expect(english).toEqual([
      'Id_verified',
      'Local Resident',
      "GR, grace's profile",
      'Unnamed conversation',
      'No messages yet',
    ]);
    activateLocale('es');
    expect([
      levelText('id_verified'),
      levelText('local resident'),
      profileLabel('GR', 'grace'),
      convTitle(unnamed),
      previewText(unnamed),
    ]).toEqual([
      'Identidad verificada',
      // A level the app does not know is shown as sent.
      'Local Resident',
      'GR, perfil de grace',
      'Conversación sin nombre',
      'Aún no hay mensajes',
    ]);
  });
});
