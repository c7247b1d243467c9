import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { MESSAGE_MAX_LENGTH, messagingApi } from '../../api/messaging';
import { COLORS } from '../../core/colors';
import { useAuth } from '../../navigation/AuthProvider';
import type { MainStackParamList } from '../../navigation/routes';
import { dialogs } from '../../platform/dialogs';
import { useLatest, useScreenModel } from '../../ui/hooks';
import { appChannel } from './channel';
import {
  ChatBubble,
  ChatEmpty,
  ChatHeader,
  ChatInputBar,
  ChatKeyboardFrame,
  ChatLoading,
  chatStyles,
  type BubbleLook,
} from './ChatParts';
import { chatRows, type ChatRow } from './chatThread';
import { bubbleText, createConversationModel, EMPTY_CONVERSATION } from './conversationModel';
import { initial, initials } from './messagingTexts';
import type { Message } from '../../api/messaging';

type Props = NativeStackScreenProps<MainStackParamList, 'Conversation'>;

const LOOK: BubbleLook = {
  ownFill: COLORS.primary,
  ownInk: '#FFFFFF',
  nameInk: COLORS.textSecondary,
  avatarFill: COLORS.primaryLight,
  avatarInk: COLORS.primary,
};

const rulesBase = {
  senderOf: (m: Message) => m.sender_id,
  nameOf: (m: Message) => m.sender_username,
  timeOf: (m: Message) => m.sent_at,
  nameAfterSeparator: false,
};

export function ConversationScreen({ navigation, route }: Props) {
  const { conversationId, title } = route.params;
  const auth = useAuth();
  const latest = useLatest(auth);
  const model = useScreenModel(() =>
    createConversationModel({
      conversationId,
      api: messagingApi,
      getAccessToken: () => latest.current.accessToken,
      getUser: () => latest.current.user,
      channel: appChannel,
      dialogs,
      openProfile: (userId) => navigation.navigate('UserProfile', { userId }),
    }),
  );
  const { messages, loading, sending, input } = useStore(model.store);

  useEffect(() => {
    model.onTokenChange();
  }, [model, auth.accessToken]);

  const listRef = useRef<FlatList<ChatRow<Message>>>(null);
  useEffect(() => {
    model.setScroller((animated) => listRef.current?.scrollToEnd({ animated }));
    return () => model.setScroller(null);
  }, [model]);

  const myId = auth.user?.id;
  const rows = useMemo(() => chatRows(messages, { ...rulesBase, myId }), [messages, myId]);
  const openProfile = useCallback((userId: string) => model.openProfile(userId), [model]);

  const renderMessage = useCallback(
    ({ item }: { item: ChatRow<Message> }) => (
      <ChatBubble
        own={item.own}
        separator={item.separator}
        name={item.name}
        text={bubbleText(item.message)}
        time={item.time}
        letter={initial(item.message.sender_username)}
        senderId={item.message.sender_id || null}
        senderName={item.message.sender_username}
        onAvatar={openProfile}
        look={LOOK}
      />
    ),
    [openProfile],
  );

  return (
    <ChatKeyboardFrame>
      <ChatHeader onBack={() => navigation.goBack()}>
        <View style={[chatStyles.headerBadge, { backgroundColor: COLORS.primaryLight }]}>
          <Text style={{ color: COLORS.primary, fontWeight: '700', fontSize: 14 }}>
            {initials(title)}
          </Text>
        </View>
        <Text style={chatStyles.headerTitle} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </ChatHeader>
      {loading ? (
        <ChatLoading />
      ) : rows.length === 0 ? (
        <ChatEmpty glyph="chatbubble-outline" text={EMPTY_CONVERSATION} />
      ) : (
        <FlatList
          ref={listRef}
          style={chatStyles.list}
          contentContainerStyle={chatStyles.listContent}
          data={rows}
          keyExtractor={(row) => row.message.id}
          renderItem={renderMessage}
          // The whole thread at once: drawn in batches, reaching the end took seconds of
          // scroll-and-render rounds; the service sends the whole list anyway.
          initialNumToRender={rows.length}
          onContentSizeChange={() => listRef.current?.scrollToEnd({ animated: false })}
          keyboardShouldPersistTaps="handled"
        />
      )}
      <ChatInputBar
        value={input}
        onChangeText={model.setInput}
        onSend={() => void model.handleSend()}
        sending={sending}
        placeholder="Message…"
        maxLength={MESSAGE_MAX_LENGTH}
        sendFill={COLORS.primary}
      />
    </ChatKeyboardFrame>
  );
}
