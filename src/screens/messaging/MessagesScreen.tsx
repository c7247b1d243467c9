/*
 * Draws the list of conversations and, in a bottom sheet over it, a user search that starts a new
 * one. State and actions live in one model made by `MessagesScreen`: the screen and the sheet
 * subscribe to `model.store`, and taps and typing go back as calls on the model, which reaches
 * other screens through the `nav` callbacks it was given. Gaining focus triggers `model.onFocus`,
 * and a returning connection triggers `model.retry`. Rows are memoised and take the model as a
 * prop, so they redraw for their own data, theme or language rather than for each change of the
 * store.
 */
import { useLingui as useCatalogue } from '@lingui/react';
import { useLingui } from '@lingui/react/macro';
import {
  useFocusEffect,
  useIsFocused,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { messagingApi, type Conversation, type UserSearchResult } from '../../api/messaging';
import { calendarLocale, timeAgoShort } from '../../domain/time';
import { useReloadWhenBackOnline } from '../../navigation/connectivity';
import { useAuth } from '../../navigation/AuthProvider';
import type { MainStackParamList } from '../../navigation/routes';
import { dialogs } from '../../platform/dialogs';
import { BottomSheet } from '../../ui/BottomSheet';
import { Icon } from '../../ui/Icon';
import { LIST_WINDOW, keyById } from '../../ui/listWindow';
import { FloatingPencil } from '../../ui/FloatingPencil';
import { EmptyState, LoadingState } from '../../ui/ListStates';
import { useLatest, useScreenModel } from '../../ui/hooks';
import { BusyMark } from '../../ui/BusyMark';
import { initials } from '../../domain/initials';
import {
  canSeeModChat,
  createMessagesModel,
  searchDisabled,
  showNoUsers,
  type MessagesModel,
} from './messagesModel';
import {
  conversationPeer,
  convTitle,
  levelText,
  previewText,
  profileLabel,
  unreadBadge,
  unreadCount,
  unreadLabel,
} from './messagingTexts';
import { makeStyles, useTheme } from '../../ui/theme';

/**
 * Model methods such as `retry`, `openModChat` and `openSheet` are handed over as bare function
 * references, here and in the sheet, so they must work without `this`.
 */
export function MessagesScreen() {
  const { colors } = useTheme();
  const styles = useStyles();
  const { t } = useLingui();
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const auth = useAuth();
  // Holds the newest auth value behind a stable reference, for closures that live longer than the
  // render that made them.
  const latest = useLatest(auth);
  const model = useScreenModel(() =>
    createMessagesModel({
      api: messagingApi,
      // Read at call time, not captured: if the token is A when the model is made and B an hour
      // later, the next request gets B. Passing `auth.accessToken` itself would pin A in the
      // model.
      getAccessToken: () => latest.current.accessToken,
      dialogs,
      nav: {
        // The model asks for a destination and this object turns it into a route, so route names
        // and their params stay in the screen. The title travels with the id as a param.
        openConversation: (conversationId, title) =>
          navigation.navigate('Conversation', { conversationId, title }),
        openProfile: (userId) => navigation.navigate('UserProfile', { userId }),
        openModChat: () => navigation.navigate('ModChat'),
      },
    }),
  );
  // `useFocusEffect` runs its callback on the first focus and on each later one, so coming back
  // from another screen counts too. The `useCallback` is required: with a new function at each
  // render the effect would run again at each render while the screen is focused.
  useFocusEffect(
    useCallback(() => {
      // Called as a statement, with nothing returned, because `useFocusEffect` takes a returned
      // value for its cleanup function.
      model.onFocus();
    }, [model]),
  );
  // The same action as the Retry button below, so a load that failed for lack of a connection can
  // recover without a tap.
  useReloadWhenBackOnline(model.retry);
  // No selector is given, so any change of the store renders this component again, even a letter
  // typed in the sheet's search field. The stable `renderConversation` and the memoised rows keep
  // that cheap.
  const { conversations, loading, loadError } = useStore(model.store);
  // Worked out from the signed-in user at each render and kept apart from `body`, so the Mod Chat
  // entry shows during loading, after a failed load and over an empty list alike.
  const showModChat = canSeeModChat(auth.user);

  // Keeps its identity as long as the model does. An inline function would be a new prop for
  // `FlatList` at each render and make it go through its rows again.
  const renderConversation = useCallback(
    ({ item }: { item: Conversation }) => <ConversationRow conversation={item} model={model} />,
    [model],
  );

  // The order of the tests matters. Loading wins over an error, an error wins over the list even
  // if conversations are held, and the empty text comes last, so "No messages yet" is not shown
  // while a load is still out or after one has failed.
  let body;
  if (loading) {
    body = <LoadingState label={t`Loading conversations`} />;
  } else if (loadError) {
    // The message has the alert role so that a screen reader can announce it when it replaces the
    // loading state.
    body = (
      <View style={styles.center}>
        <Icon name="alert-circle-outline" size={40} color={colors.danger} />
        <Text style={styles.errorText} accessibilityRole="alert">
          {loadError}
        </Text>
        <Pressable
          onPress={model.retry}
          accessibilityRole="button"
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={styles.retryText}>{t`Retry`}</Text>
        </Pressable>
      </View>
    );
  } else if (conversations.length === 0) {
    body = (
      <EmptyState
        glyph="chatbubbles-outline"
        title={t`No messages yet`}
        text={t`Tap the button below to start a conversation`}
      />
    );
  } else {
    // `listContent` adds 96 points under the last row, so that it can be scrolled up clear of the
    // floating button, which is drawn after the list.
    body = (
      <FlatList
        data={conversations}
        keyExtractor={keyById}
        renderItem={renderConversation}
        {...LIST_WINDOW}
        ItemSeparatorComponent={RowDivider}
        contentContainerStyle={styles.listContent}
      />
    );
  }

  // The bottom edge is left out of `edges`, so no inset is added there and the list runs to the
  // lower end of the screen.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {t`Messages`}
        </Text>
      </View>
      {showModChat && (
        <Pressable
          onPress={model.openModChat}
          accessibilityRole="button"
          style={({ pressed }) => [styles.modChat, pressed && styles.rowPressed]}
        >
          <View style={styles.modShield}>
            <Icon name="shield-checkmark" size={22} color={colors.warning} />
          </View>
          <View style={styles.rowMain}>
            <Text style={styles.modTitle}>{t`Mod Chat`}</Text>
            <Text style={styles.modLine}>{t`Private channel for moderators & admins`}</Text>
          </View>
          <Icon name="chevron-forward" size={20} color={colors.textSecondary} />
        </Pressable>
      )}
      <View style={styles.body}>{body}</View>
      <FloatingPencil label={t`New message`} onPress={model.openSheet} />
      <NewMessageSheet model={model} />
    </SafeAreaView>
  );
}

/**
 * Shared by both lists. Its 76-point start margin lines it up with the text: 16 of padding, 48 for
 * the avatar at its minimum size and 12 of space before the text. Change one of these and the
 * margin has to follow.
 */
function RowDivider() {
  const styles = useStyles();
  return <View style={styles.divider} />;
}

/**
 * `memo` compares the props by identity, so a changed conversation must arrive as a new object;
 * one altered in place would leave the old title, preview and badge on screen.
 */
const ConversationRow = memo(function ConversationRow({
  conversation,
  model,
}: {
  conversation: Conversation;
  model: MessagesModel;
}) {
  const styles = useStyles();
  // A row is memoised: it follows a change of language through its own subscription.
  useCatalogue();
  const title = convTitle(conversation);
  const unread = unreadCount(conversation);
  // Worked out when the row renders; no timer here moves it on, so the label keeps its wording
  // until the next render. An empty result leaves the time out altogether.
  const time = timeAgoShort(conversation.last_message_at, calendarLocale());
  const preview = previewText(conversation);
  // Decides what the avatar does. With a peer it is a button of its own, labelled with the peer's
  // username and calling `model.openPeer`; without one it does the same as the rest of the row.
  const peer = conversationPeer(conversation);
  // One test drives three things: with 3 unread the title and preview turn bold and the badge
  // appears, with 0 none of this happens. The badge draws `unreadBadge` but is read aloud as
  // `unreadLabel`.
  const bold = unread > 0;
  // Built once for both branches below. The letters are hidden from screen readers because they
  // only shorten the title, which the row already gives in full.
  const avatar = (
    <View style={styles.avatar}>
      <Text style={styles.avatarText} aria-hidden>
        {initials(title, 2, '')}
      </Text>
    </View>
  );
  // The avatar and the text are two pressables side by side, not one inside the other, so each has
  // its own target, pressed look and accessible name.
  return (
    <View style={styles.row}>
      {peer ? (
        <Pressable
          onPress={() => model.openPeer(conversation)}
          accessibilityRole="button"
          accessibilityLabel={profileLabel(initials(title, 2, ''), peer.username)}
          style={({ pressed }) => [styles.avatarTarget, pressed && styles.pressed]}
        >
          {avatar}
        </Pressable>
      ) : (
        // Part of the row for the pointer; the row's own button already names it.
        <Pressable
          onPress={() => model.openConversation(conversation)}
          accessible={false}
          tabIndex={-1}
          aria-hidden
          style={styles.avatarTarget}
        >
          {avatar}
        </Pressable>
      )}
      <Pressable
        onPress={() => model.openConversation(conversation)}
        accessibilityRole="button"
        style={({ pressed }) => [styles.rowMainPress, pressed && styles.rowPressed]}
      >
        <View style={styles.rowMain}>
          <View style={styles.rowTop}>
            <Text style={[styles.rowTitle, bold && styles.bold]} numberOfLines={1}>
              {title}
            </Text>
            {time !== '' && <Text style={styles.rowTime}>{time}</Text>}
          </View>
          <View style={styles.rowTop}>
            <Text style={[styles.preview, bold && styles.previewBold]} numberOfLines={1}>
              {preview}
            </Text>
            {bold && (
              <View style={styles.badge}>
                <Text style={styles.badgeText} accessibilityLabel={unreadLabel(unread)}>
                  {unreadBadge(unread)}
                </Text>
              </View>
            )}
          </View>
        </View>
      </Pressable>
    </View>
  );
});

/**
 * Typing goes to the store through `setSearchText` and comes back as `searchText`, so the field
 * shows what the model holds. The handlers drop the promises of `handleSearch` and
 * `handleStartConversation` with `void`, so a failure has to be dealt with inside the model;
 * nothing here would catch it.
 */
function NewMessageSheet({ model }: { model: MessagesModel }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { t } = useLingui();
  // The whole state is taken, not a few fields, because `searchDisabled` and `showNoUsers` are
  // both given all of it.
  const state = useStore(model.store);
  // The sheet's state outlives a move to another screen, but it is drawn over this one only.
  const focused = useIsFocused();
  const { sheetOpen, searchText, results, searching, starting } = state;
  // Holds back the button only; the keyboard's search key calls `model.handleSearch` without
  // looking at it. The button is dimmed when disabled, except during a search, when it stays at
  // full strength behind the busy mark.
  const disabled = searchDisabled(state);

  // `starting` has to be a dependency. When it flips, `results` is still the same array, and the
  // new function is what makes `FlatList` render its rows again; without it they would keep the
  // old flag.
  const renderResult = useCallback(
    ({ item }: { item: UserSearchResult }) => (
      <ResultRow user={item} starting={starting} model={model} />
    ),
    [starting, model],
  );

  // `keyboardShouldPersistTaps="handled"` lets the first tap on a result reach its row while the
  // keyboard is up; by default that tap would only close the keyboard.
  return (
    <BottomSheet visible={sheetOpen && focused} title={t`New Message`} onClose={model.closeModal}>
      <View style={styles.searchRow}>
        <TextInput
          value={searchText}
          onChangeText={model.setSearchText}
          placeholder={t`Search username…`}
          placeholderTextColor={colors.placeholder}
          keyboardAppearance={colors.scheme}
          accessibilityLabel={t`Search username…`}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          onSubmitEditing={() => void model.handleSearch()}
          style={styles.searchInput}
        />
        <Pressable
          onPress={() => void model.handleSearch()}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={t`Search`}
          accessibilityState={{ disabled, busy: searching }}
          aria-busy={searching}
          style={({ pressed }) => [
            styles.searchButton,
            disabled && !searching && styles.dimmed,
            pressed && !disabled && styles.pressed,
          ]}
        >
          {searching ? (
            <BusyMark color={colors.onPrimary} />
          ) : (
            <Icon name="search" size={20} color={colors.onPrimary} />
          )}
        </Pressable>
      </View>
      {showNoUsers(state) ? (
        <Text style={styles.noUsers}>{t`No users found`}</Text>
      ) : (
        <FlatList
          data={results}
          keyExtractor={(u) => u.id}
          renderItem={renderResult}
          keyboardShouldPersistTaps="handled"
          ItemSeparatorComponent={RowDivider}
        />
      )}
    </BottomSheet>
  );
}

const ResultRow = memo(function ResultRow({
  user,
  starting,
  model,
}: {
  user: UserSearchResult;
  /**
   * One flag for the whole list, not for this user: while a conversation is being started each row
   * is disabled and shows the busy mark, so a second one cannot be picked meanwhile.
   */
  starting: boolean;
  model: MessagesModel;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The row's own subscription: the level is worded in the language of the moment.
  const { i18n } = useLingui();
  // An empty text means there is no level to show, and the line is left out rather than drawn
  // blank.
  const level = levelText(user.verification_level, i18n);
  return (
    <Pressable
      onPress={() => void model.handleStartConversation(user)}
      disabled={starting}
      accessibilityRole="button"
      accessibilityState={{ disabled: starting, busy: starting }}
      aria-busy={starting}
      style={({ pressed }) => [styles.resultRow, pressed && !starting && styles.rowPressed]}
    >
      <View style={[styles.avatar, styles.resultAvatar]}>
        <Text style={[styles.avatarText, styles.resultAvatarText]} aria-hidden>
          {initials(user.username, 2, '')}
        </Text>
      </View>
      <View style={styles.rowMain}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {user.username}
        </Text>
        {level !== '' && <Text style={styles.preview}>{level}</Text>}
      </View>
      {starting ? (
        <BusyMark color={colors.primary} />
      ) : (
        <Icon name="chevron-forward" size={20} color={colors.textSecondary} />
      )}
    </Pressable>
  );
});

/**
 * Tints such as `${colors.warning}22` append an alpha byte in hex: 22 is 34 of 255, about 13%, and
 * 33 is 51 of 255, 20%. This works only while those theme colours are six-digit hex strings. In
 * `rowMain`, `minWidth: 0` lets the column shrink below the width of its text, so that long titles
 * are cut to one line instead of pushing the row wider.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    header: {
      paddingHorizontal: 20,
      paddingTop: 12,
      paddingBottom: 12,
      backgroundColor: colors.surface,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    title: { fontSize: 26, fontWeight: '700', color: colors.text },
    body: { flex: 1 },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
    errorText: { fontSize: 15, color: colors.text, textAlign: 'center' },
    retry: {
      minHeight: 44,
      paddingHorizontal: 28,
      borderRadius: 22,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 6,
    },
    retryText: { color: colors.onPrimary, fontSize: 15, fontWeight: '600' },
    listContent: { paddingBottom: 96 },
    modChat: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minHeight: 64,
      paddingHorizontal: 16,
      paddingVertical: 10,
      backgroundColor: colors.warningBackground,
      borderBottomWidth: 1,
      borderBottomColor: colors.warningBorder,
    },
    modShield: {
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: `${colors.warning}22`,
      alignItems: 'center',
      justifyContent: 'center',
    },
    modTitle: { fontSize: 16, fontWeight: '700', color: colors.warningText },
    modLine: { fontSize: 13, color: colors.textSecondary },
    row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface },
    rowMainPress: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 72,
      paddingEnd: 16,
      paddingVertical: 10,
    },
    rowPressed: { backgroundColor: colors.primaryLight },
    avatarTarget: { paddingStart: 16, paddingEnd: 12, paddingVertical: 10 },
    avatar: {
      minWidth: 48,
      minHeight: 48,
      paddingHorizontal: 4,
      borderRadius: 999,
      backgroundColor: colors.primaryLight,
      alignItems: 'center',
      justifyContent: 'center',
    },
    avatarText: { fontSize: 17, fontWeight: '700', color: colors.primary },
    rowMain: { flex: 1, minWidth: 0, gap: 3 },
    rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    rowTitle: { flex: 1, fontSize: 16, fontWeight: '500', color: colors.text },
    bold: { fontWeight: '700' },
    rowTime: { fontSize: 12, color: colors.textSecondary },
    preview: { flex: 1, fontSize: 14, color: colors.textSecondary },
    previewBold: { fontWeight: '700', color: colors.text },
    badge: {
      minWidth: 22,
      minHeight: 22,
      borderRadius: 999,
      paddingHorizontal: 6,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: { color: colors.onPrimary, fontSize: 12, fontWeight: '700' },
    divider: { height: 1, backgroundColor: colors.border, marginStart: 76 },
    pressed: { opacity: 0.7 },
    dimmed: { opacity: 0.45 },
    searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 16 },
    searchInput: {
      flex: 1,
      minHeight: 44,
      borderWidth: 1,
      borderColor: colors.inputBorder,
      borderRadius: 12,
      paddingHorizontal: 14,
      fontSize: 15,
      color: colors.text,
      backgroundColor: colors.background,
    },
    searchButton: {
      width: 44,
      height: 44,
      borderRadius: 12,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    noUsers: { textAlign: 'center', marginTop: 24, fontSize: 15, color: colors.textSecondary },
    resultRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minHeight: 64,
      paddingHorizontal: 16,
      paddingVertical: 8,
    },
    resultAvatar: {
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: `${colors.secondary}33`,
    },
    // Darker (in dark, lighter) green for the initials on the `secondary` tint, readable when small.
    resultAvatarText: { color: colors.secondaryText, fontSize: 15 },
  }),
);
