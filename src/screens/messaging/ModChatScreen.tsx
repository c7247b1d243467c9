import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { MOD_CHAT_MAX_LENGTH, messagingApi, type ModChatMessage } from '../../api/messaging';
import { COLORS } from '../../core/colors';
import { useAuth } from '../../navigation/AuthProvider';
import type { MainStackParamList } from '../../navigation/routes';
import { dialogs } from '../../platform/dialogs';
import { Icon } from '../../ui/Icon';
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
  WARNING_INK,
  WARNING_INK_DEEP,
  type BubbleLook,
} from './ChatParts';
import { chatRows, type ChatRow } from './chatThread';
import { initial } from './messagingTexts';
import { createModChatModel, EMPTY_MOD_CHAT, modChatText } from './modChatModel';

type Props = NativeStackScreenProps<MainStackParamList, 'ModChat'>;

// White on the amber fill reads at 2.2:1; the own bubble keeps the fill and takes dark text.
const LOOK: BubbleLook = {
  ownFill: COLORS.warning,
  ownInk: COLORS.text,
  nameInk: WARNING_INK,
  avatarFill: `${COLORS.warning}33`,
  avatarInk: WARNING_INK_DEEP,
};

const rulesBase = {
  senderOf: (m: ModChatMessage) => m.user_id,
  nameOf: (m: ModChatMessage) => (typeof m.username === 'string' ? m.username : null),
  timeOf: (m: ModChatMessage) => m.created_at,
  nameAfterSeparator: true,
};

export function ModChatScreen({ navigation }: Props) {
  const auth = useAuth();
  const latest = useLatest(auth);
  const model = useScreenModel(() =>
    createModChatModel({
      api: messagingApi,
      getAccessToken: () => latest.current.accessToken,
      getUser: () => latest.current.user,
      channel: appChannel,
      dialogs,
    }),
  );
  const { messages, loading, sending, input } = useStore(model.store);

  useEffect(() => {
    model.onTokenChange();
  }, [model, auth.accessToken]);

  const listRef = useRef<FlatList<ChatRow<ModChatMessage>>>(null);
  useEffect(() => {
    model.setScroller((animated) => listRef.current?.scrollToEnd({ animated }));
    return () => model.setScroller(null);
  }, [model]);

  const myId = auth.user?.id;
  const rows = useMemo(() => chatRows(messages, { ...rulesBase, myId }), [messages, myId]);

  const renderMessage = useCallback(
    ({ item }: { item: ChatRow<ModChatMessage> }) => (
      <ChatBubble
        own={item.own}
        separator={item.separator}
        name={item.name}
        text={modChatText(item.message)}
        time={item.time}
        letter={initial(item.message.username, '')}
        senderId={null}
        senderName={null}
        look={LOOK}
      />
    ),
    [],
  );

  return (
    <ChatKeyboardFrame>
      <ChatHeader onBack={() => navigation.goBack()}>
        <View style={[chatStyles.headerBadge, styles.shield]}>
          <Icon name="shield-checkmark" size={20} color={COLORS.warning} />
        </View>
        <View style={styles.titles}>
          <Text style={styles.title} accessibilityRole="header">
            Mod Chat
          </Text>
          <Text style={styles.subtitle}>Moderators & Admins only</Text>
        </View>
      </ChatHeader>
      {loading ? (
        <ChatLoading />
      ) : rows.length === 0 ? (
        <ChatEmpty glyph="chatbubbles-outline" text={EMPTY_MOD_CHAT} />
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
        placeholder="Message mods…"
        maxLength={MOD_CHAT_MAX_LENGTH}
        sendFill={COLORS.warning}
      />
    </ChatKeyboardFrame>
  );
}

const styles = StyleSheet.create({
  shield: { backgroundColor: `${COLORS.warning}22` },
  titles: { flex: 1 },
  title: { fontSize: 17, fontWeight: '600', color: COLORS.text },
  subtitle: { fontSize: 12, color: COLORS.textSecondary },
});
