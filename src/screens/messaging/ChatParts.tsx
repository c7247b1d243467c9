/*
 * Draws the pieces a chat screen is put together from: the top bar, one message with its day label
 * and sender circle, and the frame around the input bar. ChatView turns a thread row into one
 * memoized bubble, and the texts, colours and callbacks come in as props, so nothing is loaded or
 * stored here. Taps leave through those callbacks. The theme colours the neutral parts, while the
 * caller's look colours own bubbles, names and circles.
 */
import { useLingui } from '@lingui/react/macro';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { OutboxEntryState } from '../../core/outbox';
import { KeyboardFrame } from '../../platform/keyboard';
import { GlyphButton } from '../../ui/GlyphButton';
import { WaitingLine } from '../../ui/WaitingLine';
import { profileLabel } from './messagingTexts';
import { makeStyles } from '../../ui/theme';

/** The top bar of a chat: back arrow, a badge, and what stands beside it. */
export function ChatHeader({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  const styles = useStyles();
  // The top inset is added to 8 points of padding, so the row starts below the status bar or
  // notch: an inset of 47 gives 55, and an inset of 0 still leaves 8.
  const insets = useSafeAreaInsets();
  const { t } = useLingui();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
      <GlyphButton icon="arrow-back" label={t`Back`} onPress={onBack} />
      {children}
    </View>
  );
}

/**
 * The colours a chat chooses for itself. The two "own" colours reach only the person's own
 * bubbles; another sender's bubble takes its fill and text colour from the theme. Pass the same
 * object across renders, because the memoized bubble compares it by identity and redraws for a new
 * one with equal colours.
 */
export type BubbleLook = {
  ownFill: string;
  ownInk: string;
  nameInk: string;
  avatarFill: string;
  avatarInk: string;
};

type BubbleProps = {
  own: boolean;
  /**
   * Only null leaves the day label out; the value is not tested for being empty.
   */
  separator: string | null;
  name: string | null;
  text: string;
  /**
   * An empty string draws no time line. While the message waits in the outbox, the waiting line
   * stands in place of the time.
   */
  time: string;
  /**
   * Drawn in the circle and hidden from screen readers there; it also goes into the spoken label
   * of a circle that can be pressed.
   */
  letter: string;
  /** The sender whose profile the circle opens; the circle is no link without it. */
  senderId: string | null;
  /**
   * Used only in the circle's spoken label, where null or an empty name falls back to the
   * translated word for a sender.
   */
  senderName: string | null;
  /**
   * The circle can be pressed only when both this and the sender's id are given. Otherwise a plain
   * view with the same minimum size of 44 takes its place, so bubbles line up either way.
   */
  onAvatar?: (senderId: string) => void;
  look: BubbleLook;
  /** A message the outbox still holds: its state, and what its line opens. */
  waiting?: { state: OutboxEntryState; onPress: () => void };
};

/** One message: day label, name line, bubble and time, on the sender's side. */
export const ChatBubble = memo(function ChatBubble(props: BubbleProps) {
  const styles = useStyles();
  const { t } = useLingui();
  const { own, separator, name, text, time, letter, senderId, onAvatar, look } = props;
  const avatarStyle = [styles.avatar, { backgroundColor: look.avatarFill }];
  // Built once for both branches below, so a circle that opens a profile and one that does not
  // look alike.
  const avatarLetter = (
    <Text style={[styles.avatarText, { color: look.avatarInk }]} numberOfLines={1} aria-hidden>
      {letter}
    </Text>
  );
  return (
    <View>
      {separator !== null && (
        <View style={styles.separator}>
          <Text style={styles.separatorText}>{separator}</Text>
        </View>
      )}
      <View style={[styles.messageRow, own ? styles.rowOwn : styles.rowOther]}>
        {!own &&
          (onAvatar && senderId ? (
            <Pressable
              onPress={() => onAvatar(senderId)}
              accessibilityRole="button"
              accessibilityLabel={profileLabel(letter, props.senderName || t`Sender`)}
              style={({ pressed }) => [styles.avatarTarget, pressed && styles.pressed]}
            >
              <View style={avatarStyle}>{avatarLetter}</View>
            </Pressable>
          ) : (
            <View style={styles.avatarTarget}>
              <View style={avatarStyle}>{avatarLetter}</View>
            </View>
          ))}
        <View style={[styles.bubbleColumn, own && styles.columnOwn]}>
          {name !== null && (
            <Text style={[styles.name, { color: look.nameInk }]} numberOfLines={1}>
              {name}
            </Text>
          )}
          <View
            style={[
              styles.bubble,
              own ? [styles.bubbleOwn, { backgroundColor: look.ownFill }] : styles.bubbleOther,
            ]}
          >
            <Text style={[styles.bubbleText, own && { color: look.ownInk }]} selectable>
              {text}
            </Text>
          </View>
          {props.waiting ? (
            <WaitingLine
              state={props.waiting.state}
              onPress={props.waiting.onPress}
              align={own ? 'right' : 'left'}
            />
          ) : (
            time !== '' && <Text style={[styles.time, own && styles.timeOwn]}>{time}</Text>
          )}
        </View>
      </View>
    </View>
  );
});

/** Keeps the input bar above the on-screen keyboard. */
export function ChatKeyboardFrame({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <KeyboardFrame style={styles.frame}>{children}</KeyboardFrame>;
}

/**
 * Shared with the screens that fill the thread and the heading. The title's flex takes the width
 * the back arrow and badge leave over, so a long title is cut to its line instead of pushing them
 * out.
 */
export const useChatStyles = makeStyles((colors) =>
  StyleSheet.create({
    list: { flex: 1 },
    // The thread's list is inverted: its top padding shows at the bottom, above the input bar.
    listContent: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 8 },
    headerTitle: { flex: 1, fontSize: 17, fontWeight: '600', color: colors.text },
    headerBadge: {
      minWidth: 36,
      minHeight: 36,
      paddingHorizontal: 4,
      borderRadius: 999,
      alignItems: 'center',
      justifyContent: 'center',
      marginEnd: 10,
    },
  }),
);

/**
 * Circles have minimum sizes instead of fixed ones, so they can grow with enlarged text. A bubble
 * column takes at most 78% of its row: on a screen 360 wide, the list's padding leaves 336, so the
 * column stops at about 262 and the 44 point circle still fits beside it. The row aligns to the
 * bottom, and the circle's bottom margin of 14 lifts it off the level of the time line.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    frame: { flex: 1, backgroundColor: colors.background },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 8,
      paddingBottom: 8,
      backgroundColor: colors.surface,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    pressed: { opacity: 0.6 },
    separator: { alignItems: 'center', marginVertical: 12 },
    separatorText: {
      fontSize: 12,
      fontWeight: '600',
      color: colors.textSecondary,
      backgroundColor: colors.surface,
      borderRadius: 10,
      paddingHorizontal: 10,
      paddingVertical: 3,
      overflow: 'hidden',
    },
    messageRow: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: 6 },
    rowOwn: { justifyContent: 'flex-end' },
    rowOther: { justifyContent: 'flex-start' },
    avatarTarget: {
      minWidth: 44,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 14,
    },
    avatar: {
      minWidth: 30,
      minHeight: 30,
      paddingHorizontal: 3,
      borderRadius: 999,
      alignItems: 'center',
      justifyContent: 'center',
    },
    avatarText: { fontSize: 13, fontWeight: '700' },
    bubbleColumn: { maxWidth: '78%', alignItems: 'flex-start' },
    columnOwn: { alignItems: 'flex-end' },
    name: { fontSize: 12, fontWeight: '600', marginBottom: 2, marginStart: 4 },
    bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
    bubbleOwn: { borderBottomEndRadius: 4 },
    bubbleOther: {
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      borderBottomStartRadius: 4,
    },
    bubbleText: { fontSize: 15, lineHeight: 20, color: colors.text },
    time: { fontSize: 11, color: colors.textSecondary, marginTop: 2, marginHorizontal: 4 },
    timeOwn: { textAlign: 'right' },
  }),
);
