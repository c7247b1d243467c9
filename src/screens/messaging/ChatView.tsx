import { useLingui } from '@lingui/react/macro';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { FlatList, Platform, type ViewProps } from 'react-native';
import { useStore } from 'zustand';

import type { OutboxEntryState } from '../../core/outbox';
import { calendarLocale } from '../../domain/time';
import { useWaiting } from '../../navigation/outbox';
import type { IconName } from '../../ui/Icon';
import { useInvertedListKeys } from '../../ui/invertedListKeys';
import { EmptyState, LoadingState } from '../../ui/ListStates';
import { SendBar } from '../../ui/SendBar';
import {
  ChatBubble,
  ChatHeader,
  ChatKeyboardFrame,
  useChatStyles,
  type BubbleLook,
} from './ChatParts';
import type { ChatModel } from './chatModel';
import { chatRows, overLimitText, rowTime, type ChatRow, type ChatRowRules } from './chatThread';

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
  composer: { placeholder: string; sendFill: string; sendInk?: string };
  /** Opens the Outbox, from the line under a message that waits there. */
  onOpenOutbox: () => void;
};

const keyOf = (row: ChatRow<{ id: string }>) => row.message.id;

/**
 * The thread is an inverted list, newest first: it opens at its newest message with no scrolling
 * and draws only a window around what is in view (the first batch fills a phone's screen). A
 * message that arrives leaves the reader where they are: at the newest, or where they scrolled.
 */
const WINDOW = { initialNumToRender: 15, maxToRenderPerBatch: 10, windowSize: 7 };
/** Phones: an arrival below a reader who scrolled up does not move what they read. */
const KEEP_POSITION = { minIndexForVisible: 0, autoscrollToTopThreshold: 40 };
/**
 * The web: a thread of one's own messages holds nothing focusable, so the thread is a tab stop of
 * its own, where the scrolling keys move it (see useInvertedListKeys).
 */
const threadStop = (label: string): ViewProps =>
  Platform.OS === 'web' ? { tabIndex: 0, role: 'group', 'aria-label': label } : {};

/** A chat screen: header, the thread from its newest message up, and the input bar. */
export function ChatView<M extends { id: string }>(props: Props<M>) {
  const chatStyles = useChatStyles();
  // Day labels and times follow the language: the rows are built again when it changes.
  const { t } = useLingui();
  const locale = calendarLocale();
  const { model, accessToken, myId, rules, bubble, onAvatar, look, empty, composer } = props;
  const { onOpenOutbox } = props;
  const { messages, loading, sending, input } = useStore(model.store);
  // What the outbox holds for this chat follows the thread, newest last.
  const kept = useWaiting(model.keptKind, model.keptTarget);
  const waiting = useMemo(() => {
    const states = new Map<string, OutboxEntryState>();
    const list = kept.map((entry) => {
      const message = model.waitingMessage(entry);
      states.set(message.id, entry.state);
      return message;
    });
    return { list, states };
  }, [kept, model]);

  useEffect(() => {
    model.onTokenChange();
  }, [model, accessToken]);

  const listRef = useRef<FlatList<ChatRow<M>>>(null);
  useEffect(() => {
    model.setScroller((animated) => listRef.current?.scrollToOffset({ offset: 0, animated }));
    return () => model.setScroller(null);
  }, [model]);

  const rowRules = useMemo(() => ({ ...rules, myId, locale }), [rules, myId, locale]);
  const rows = useMemo(
    () => chatRows([...messages, ...waiting.list], rowRules).reverse(),
    [messages, waiting, rowRules],
  );

  useInvertedListKeys(listRef, !loading && rows.length > 0);

  const renderMessage = useCallback(
    ({ item }: { item: ChatRow<M> }) => {
      const state = waiting.states.get(item.message.id);
      return (
        <ChatBubble
          own={item.own}
          separator={item.separator}
          name={item.name}
          time={rowTime(item.message, rowRules)}
          {...bubble(item.message)}
          onAvatar={onAvatar}
          look={look}
          waiting={state ? { state, onPress: onOpenOutbox } : undefined}
        />
      );
    },
    [bubble, onAvatar, look, rowRules, waiting, onOpenOutbox],
  );

  return (
    <ChatKeyboardFrame>
      <ChatHeader onBack={props.onBack}>{props.heading}</ChatHeader>
      {loading ? (
        <LoadingState label={t`Loading messages`} />
      ) : rows.length === 0 ? (
        <EmptyState glyph={empty.glyph} text={empty.text} />
      ) : (
        <FlatList
          ref={listRef}
          inverted
          style={chatStyles.list}
          contentContainerStyle={chatStyles.listContent}
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderMessage}
          extraData={locale}
          {...WINDOW}
          maintainVisibleContentPosition={KEEP_POSITION}
          keyboardShouldPersistTaps="handled"
          {...threadStop(t`Messages`)}
        />
      )}
      <SendBar
        value={input}
        onChangeText={model.setInput}
        onSend={() => void model.handleSend()}
        sending={sending}
        placeholder={composer.placeholder}
        maxLength={model.maxLength}
        overLimit={overLimitText(input, model.maxLength)}
        enterSends
        sendFill={composer.sendFill}
        sendInk={composer.sendInk}
      />
    </ChatKeyboardFrame>
  );
}
