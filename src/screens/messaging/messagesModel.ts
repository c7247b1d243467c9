/*
 * Holds the state of the conversation list and of the sheet that finds a user and starts a
 * conversation, apart from any view. Actions read the token, call the api and write the answer to
 * one store; navigation and alerts go out through the given dependencies. Because answers can
 * arrive late, each is checked before use: list loads by a sequence number, searches and starts by
 * the sheet's generation. The model must be started before answers count, and disposing it makes
 * later ones ignored.
 */
import { t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import {
  SEARCH_MIN_LENGTH,
  type Conversation,
  type MessagingApi,
  type UserSearchResult,
} from '../../api/messaging';
import type { User } from '../../core/types';
import type { Dialogs } from '../../platform/types';
import { messageOr } from '../auth/authFailure';
import { conversationPeer, convTitle } from './messagingTexts';

export type MessagesState = {
  conversations: Conversation[];
  loading: boolean;
  loadError: string;
  /**
   * This field and those below it belong to the sheet and are reset together when it closes; the
   * three above belong to the list and survive that.
   */
  sheetOpen: boolean;
  searchText: string;
  results: UserSearchResult[];
  searching: boolean;
  starting: boolean;
};

export type MessagesNav = {
  openConversation(conversationId: string, title: string): void;
  openProfile(userId: string): void;
  openModChat(): void;
};

export type MessagesDeps = {
  api: Pick<MessagingApi, 'listConversations' | 'searchUsers' | 'startConversation'>;
  getAccessToken(): string | null;
  nav: MessagesNav;
  dialogs: Pick<Dialogs, 'alert'>;
};

/** Moderators and administrators see the moderators' chat entry. */
export function canSeeModChat(user: Pick<User, 'is_moderator' | 'is_admin'> | null): boolean {
  // Compared strictly with true, so a missing flag or any other value grants nothing.
  return Boolean(user && (user.is_moderator === true || user.is_admin === true));
}

/** The search button is off while a search runs or the text, as typed, is under two characters. */
export function searchDisabled(s: Pick<MessagesState, 'searching' | 'searchText'>): boolean {
  // Measures the untrimmed text, unlike handleSearch: "g " turns the button on, yet pressing it
  // sends nothing.
  return s.searching || s.searchText.length < SEARCH_MIN_LENGTH;
}

/** "No users found" stands in for the results once two characters are typed and none are shown. */
export function showNoUsers(
  s: Pick<MessagesState, 'searching' | 'searchText' | 'results'>,
): boolean {
  return s.searchText.length >= SEARCH_MIN_LENGTH && !s.searching && s.results.length === 0;
}

export function createMessagesModel(deps: MessagesDeps) {
  const store = createStore<MessagesState>(() => ({
    conversations: [],
    loading: true,
    loadError: '',
    sheetOpen: false,
    searchText: '',
    results: [],
    searching: false,
    starting: false,
  }));
  // Set by start and cleared by dispose; an answer that arrives while it is false must not touch
  // the store or show a dialog.
  let active = false;
  let latestLoad = 0;
  // Closing the sheet ends the search and the start it showed: a late answer must neither fill
  // the next opening nor open a conversation the person walked away from.
  let sheetGeneration = 0;

  // Failures end up in loadError rather than in a rejection, which lets callers start a load
  // without awaiting it.
  async function load(withIndicator: boolean): Promise<void> {
    const token = deps.getAccessToken();
    if (!token) {
      // The store starts with loading true, so it has to be lowered even though no request is
      // sent.
      store.setState({ loading: false });
      return;
    }
    // Numbers each request. If two overlap as 2 and 3, answer 2 finds latestLoad at 3 and is
    // dropped, whichever comes first.
    const seq = ++latestLoad;
    // setState merges, so a retry leaves loading as it is and clears just the message; the
    // conversations stay in both cases.
    store.setState(withIndicator ? { loading: true, loadError: '' } : { loadError: '' });
    try {
      const conversations = await deps.api.listConversations(token);
      if (!active || seq !== latestLoad) return;
      store.setState({ conversations, loading: false });
    } catch (err) {
      // A superseded request must not report its failure either, or it would cover the list of the
      // newer one.
      if (!active || seq !== latestLoad) return;
      store.setState({ loadError: messageOr(err, t`Could not load messages`), loading: false });
    }
  }

  function closeModal(): void {
    // Has to change on every close: pending searches and starts compare their own copy with it.
    sheetGeneration += 1;
    store.setState({
      sheetOpen: false,
      searchText: '',
      results: [],
      searching: false,
      starting: false,
    });
  }

  async function handleSearch(): Promise<void> {
    const state = store.getState();
    const text = state.searchText.trim();
    const token = deps.getAccessToken();
    // The searching check makes a second press harmless; it works because the flag is raised below
    // before the first await.
    if (text.length < SEARCH_MIN_LENGTH || state.searching || !token) return;
    const generation = sheetGeneration;
    store.setState({ searching: true, results: [] });
    try {
      const users = await deps.api.searchUsers(text, token);
      if (!active || generation !== sheetGeneration) return;
      store.setState({ results: users });
    } catch (err) {
      if (!active || generation !== sheetGeneration) return;
      void deps.dialogs.alert(t`Search failed`, messageOr(err, t`Try again.`));
    } finally {
      // A finally block also runs after the early returns above, so the check is repeated;
      // otherwise an old search would switch off the flag of one begun in the reopened sheet.
      if (active && generation === sheetGeneration) store.setState({ searching: false });
    }
  }

  async function handleStartConversation(user: UserSearchResult): Promise<void> {
    const token = deps.getAccessToken();
    if (!token || store.getState().starting) return;
    const generation = sheetGeneration;
    // Evaluated anew at each use, since the sheet may close or the model be disposed while the
    // request is out.
    const stillOpen = () => active && generation === sheetGeneration;
    store.setState({ starting: true });
    try {
      const { id } = await deps.api.startConversation(user.id, token);
      if (!stillOpen()) return;
      // Closes first, which resets the sheet and advances the generation. The finally block then
      // finds stillOpen false and has nothing left to lower.
      closeModal();
      deps.nav.openConversation(id, user.username);
    } catch (err) {
      if (!stillOpen()) return;
      void deps.dialogs.alert(t`Could not start conversation`, messageOr(err, t`Try again.`));
    } finally {
      if (stillOpen()) store.setState({ starting: false });
    }
  }

  return {
    store,
    /** Every focus, the first included, reloads the list behind the indicator. */
    onFocus() {
      void load(true);
    },
    retry() {
      void load(false);
    },
    openSheet() {
      store.setState({ sheetOpen: true });
    },
    closeModal,
    setSearchText(text: string) {
      store.setState({ searchText: text });
    },
    handleSearch,
    handleStartConversation,
    openConversation(c: Conversation) {
      deps.nav.openConversation(c.id, convTitle(c));
    },
    /** The avatar of a direct conversation opens the peer's profile; others open nothing. */
    openPeer(c: Conversation) {
      const peer = conversationPeer(c);
      if (peer) deps.nav.openProfile(peer.id);
    },
    openModChat() {
      deps.nav.openModChat();
    },
    start() {
      active = true;
    },
    dispose() {
      active = false;
    },
  };
}

export type MessagesModel = ReturnType<typeof createMessagesModel>;
