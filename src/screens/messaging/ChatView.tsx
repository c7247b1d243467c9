import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { FlatList } from 'react-native';
import { useStore } from 'zustand';

import type { IconName } from '../../ui/Icon';
import { EmptyState, LoadingState } from '../../ui/ListStates';
import { SendBar } from '../../ui/SendBar';
import {
  ChatBubble,
  ChatHeader,
  ChatKeyboardFrame,
  chatStyles,
  type BubbleLook,
} from './ChatParts';
import type { ChatModel } from './chatModel';
import { chatRows, type ChatRow, type ChatRowRules } from './chatThread';

/** What a bubble shows of its message. */
export type BubbleContent = {
  text: string;
  letter: string;
  /** The sender whose profile the circle opens; the circle is no link without it. */
  senderId: string | null;
  senderName: string | null;
};

type Props<M extends { id: string }> = {
  model: ChatModel<M>;
  accessToken: string | null;
  myId: string | undefined;
  onBack: () => void;
  /** What stands beside the back arrow. */
  heading: ReactNode;
  /** Stable across renders (module constants), as are `bubble` and `look`. */
  rules: Omit<ChatRowRules<M>, 'myId'>;
  bubble: (m: M) => BubbleContent;
  onAvatar?: (senderId: string) => void;
  look: BubbleLook;
  empty: { glyph: IconName; text: string };
  composer: { placeholder: string; maxLength: number; sendFill: string };
};

/** A chat screen: header, the thread kept at its end, and the input bar. */
export function ChatView<M extends { id: string }>(props: Props<M>) {
  const { model, accessToken, myId, rules, bubble, onAvatar, look, empty, composer } = props;
  const { messages, loading, sending, input } = useStore(model.store);

  useEffect(() => {
    model.onTokenChange();
  }, [model, accessToken]);

  const listRef = useRef<FlatList<ChatRow<M>>>(null);
  useEffect(() => {
    model.setScroller((animated) => listRef.current?.scrollToEnd({ animated }));
    return () => model.setScroller(null);
  }, [model]);

  const rows = useMemo(() => chatRows(messages, { ...rules, myId }), [messages, rules, myId]);

  const renderMessage = useCallback(
    ({ item }: { item: ChatRow<M> }) => (
      <ChatBubble
        own={item.own}
        separator={item.separator}
        name={item.name}
        time={item.time}
        {...bubble(item.message)}
        onAvatar={onAvatar}
        look={look}
      />
    ),
    [bubble, onAvatar, look],
  );

  return (
    <ChatKeyboardFrame>
      <ChatHeader onBack={props.onBack}>{props.heading}</ChatHeader>
      {loading ? (
        <LoadingState label="Loading messages" />
      ) : rows.length === 0 ? (
        <EmptyState glyph={empty.glyph} text={empty.text} />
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
      <SendBar
        value={input}
        onChangeText={model.setInput}
        onSend={() => void model.handleSend()}
        sending={sending}
        placeholder={composer.placeholder}
        maxLength={composer.maxLength}
        sendFill={composer.sendFill}
      />
    </ChatKeyboardFrame>
  );
}
