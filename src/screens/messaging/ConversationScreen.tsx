/*
 * Shows one conversation by joining its model, built from the app's services, to the general
 * ChatView. Colours, row rules and texts for this kind of chat are passed down as module constants
 * or memoized values, since ChatView rebuilds rows and bubbles when their identity changes. A
 * route without a title gets one looked up and written back into its params, from where the
 * heading reads it.
 */
import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo } from 'react';
import { Text, View } from 'react-native';

import { messagingApi, type Message } from '../../api/messaging';
import { useReloadWhenBackOnline } from '../../navigation/connectivity';
import { useAuth } from '../../navigation/AuthProvider';
import type { MainStackParamList } from '../../navigation/routes';
import { draftsOf } from '../../navigation/drafts';
import { appOutbox, onKeptSent } from '../../navigation/outbox';
import { dialogs } from '../../platform/dialogs';
import { useLatest, useScreenModel } from '../../ui/hooks';
import { initials } from '../../domain/initials';
import { appChannel } from './channel';
import { useChatStyles, type BubbleLook } from './ChatParts';
import { ChatView, type BubbleContent } from './ChatView';
import { bubbleText, createConversationModel } from './conversationModel';
import { titleFromList } from './conversationTitle';
import { makeStyles, useTheme } from '../../ui/theme';

type Props = NativeStackScreenProps<MainStackParamList, 'Conversation'>;

const useLook = makeStyles((colors): BubbleLook => ({
  ownFill: colors.primary,
  ownInk: colors.onPrimary,
  nameInk: colors.textSecondary,
  avatarFill: colors.primaryLight,
  avatarInk: colors.primary,
}));

/**
 * Kept outside the component because ChatView memoizes its row rules on this object: a new one on
 * each render would build the whole thread again. ChatView adds the reader's id and the locale
 * itself.
 */
const RULES = {
  senderOf: (m: Message) => m.sender_id,
  nameOf: (m: Message) => m.sender_username,
  timeOf: (m: Message) => m.sent_at,
  nameAfterSeparator: false,
};

/**
 * ChatView spreads the result into the bubble's props. An empty sender id becomes null, which
 * turns the circle into a plain view.
 */
const bubble = (m: Message): BubbleContent => ({
  text: bubbleText(m),
  letter: initials(m.sender_username, 1),
  senderId: m.sender_id || null,
  senderName: m.sender_username,
});

export function ConversationScreen({ navigation, route }: Props) {
  const { colors } = useTheme();
  const chatStyles = useChatStyles();
  const look = useLook();
  const { t } = useLingui();
  // Worded outside the memo so that the string itself is the dependency: the composer object
  // changes with the language or the theme colour, not on each render.
  const placeholder = t`Message…`;
  const composer = useMemo(
    () => ({ placeholder, sendFill: colors.primary }),
    [placeholder, colors.primary],
  );
  const emptyText = t`No messages yet. Say hello!`;
  const empty = useMemo(
    () => ({ glyph: 'chatbubble-outline', text: emptyText }) as const,
    [emptyText],
  );
  const { conversationId, title } = route.params;
  const auth = useAuth();
  const latest = useLatest(auth);
  // The token and user are passed as functions that read the latest auth value when called, so a
  // renewed token is picked up by the same model. The draft slot differs: its user id is read
  // once, when the model is built.
  const model = useScreenModel(() =>
    createConversationModel({
      conversationId,
      api: messagingApi,
      getAccessToken: () => latest.current.accessToken,
      getUser: () => latest.current.user,
      channel: appChannel,
      dialogs,
      outbox: appOutbox(),
      onKeptSent,
      keptInput: draftsOf(latest.current.user?.id)('conversation', conversationId),
      openProfile: (userId) => navigation.navigate('UserProfile', { userId }),
    }),
  );
  // Kept stable because ChatView's row renderer depends on it.
  const openProfile = useCallback((userId: string) => model.openProfile(userId), [model]);
  useReloadWhenBackOnline(model.reload);
  // Opened from its address: no title came with it, so the user's own list names it.
  const token = auth.accessToken;
  useEffect(() => {
    // Only a missing title is looked up. Once a found title is set, the effect runs again and
    // stops here.
    if (title !== undefined || !token) return;
    // Belongs to this run alone: after the screen closes or the token changes, a late answer finds
    // it true and leaves the params as they are.
    let gone = false;
    void titleFromList(messagingApi.listConversations, conversationId, token).then((found) => {
      if (!gone) navigation.setParams({ title: found });
    });
    return () => {
      gone = true;
    };
  }, [title, token, conversationId, navigation]);

  // The token goes to ChatView as well as to the model, because a change of this prop is what
  // makes ChatView call the model's onTokenChange.
  return (
    <ChatView
      model={model}
      accessToken={auth.accessToken}
      myId={auth.user?.id}
      onBack={() => navigation.goBack()}
      heading={
        <>
          <View style={[chatStyles.headerBadge, { backgroundColor: colors.primaryLight }]}>
            <Text style={{ color: colors.primary, fontWeight: '700', fontSize: 14 }}>
              {initials(title ?? '', 2, '')}
            </Text>
          </View>
          <Text style={chatStyles.headerTitle} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        </>
      }
      rules={RULES}
      bubble={bubble}
      onAvatar={openProfile}
      look={look}
      empty={empty}
      composer={composer}
      onOpenOutbox={() => navigation.navigate('Outbox')}
    />
  );
}
