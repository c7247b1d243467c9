/*
 * Draws one comment of a report, either stored or still waiting in the outbox. The author's name
 * and id come from commentAuthor, and the id decides between a link and plain text. A waiting
 * comment swaps its time for a line at the bottom that shows the outbox state and can be pressed.
 * The card keeps no state of its own: both presses go to callbacks from the parent.
 */
import { useLingui } from '@lingui/react/macro';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Comment } from '../../api/reports';
import type { OutboxEntryState } from '../../core/outbox';
import { timeAgo } from '../../domain/time';
import { WaitingLine } from '../../ui/WaitingLine';
import { commentAuthor } from './reportDetailModel';
import { makeStyles } from '../../ui/theme';

/**
 * The card is memoised on a shallow comparison, so a parent that builds a new onOpenUser or
 * waiting object at each draw makes the card redraw each time.
 */
type Props = {
  comment: Comment;
  /**
   * Called only with a non-empty id, since the link is not drawn without one.
   */
  onOpenUser: (userId: string) => void;
  /** A comment the outbox still holds: its state, and what its line opens. */
  waiting?: { state: OutboxEntryState; onPress: () => void };
};

/** One comment: its author (a link to the profile unless deleted), the evidence mark, when, and what. */
export const CommentCard = memo(function CommentCard({ comment, onOpenUser, waiting }: Props) {
  // The language subscription also lets the card redraw when its props have not changed.
  const { t } = useLingui();
  const styles = useStyles();
  const { name, userId } = commentAuthor(comment);
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        {userId ? (
          <Pressable
            onPress={() => onOpenUser(userId)}
            accessibilityRole="link"
            accessibilityLabel={name}
            style={styles.linkTarget}
          >
            <Text style={[styles.author, styles.link]}>{name}</Text>
          </Pressable>
        ) : (
          <Text style={styles.author}>{name}</Text>
        )}
        {comment.is_evidence === true ? (
          <View style={styles.evidence}>
            <Text style={styles.evidenceText}>{t`Evidence`}</Text>
          </View>
        ) : null}
        {waiting ? null : <Text style={styles.time}>{timeAgo(comment.created_at)}</Text>}
      </View>
      <Text style={styles.content}>{comment.content}</Text>
      {waiting ? <WaitingLine state={waiting.state} onPress={waiting.onPress} /> : null}
    </View>
  );
});

/**
 * The link's negative margins offset its height: 44 less 12 above and 12 below leaves 20 points in
 * the row, close to a line of the 14-point name.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    card: {
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 12,
      padding: 14,
      marginBottom: 10,
    },
    top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginBottom: 6 },
    author: { fontSize: 14, fontWeight: '700', color: colors.text },
    link: { color: colors.primary },
    // A 44-point target that does not make the row taller.
    linkTarget: { minHeight: 44, justifyContent: 'center', marginVertical: -12 },
    evidence: {
      backgroundColor: colors.primaryLight,
      borderRadius: 999,
      paddingHorizontal: 8,
      paddingVertical: 2,
    },
    evidenceText: { fontSize: 11, fontWeight: '700', color: colors.primary },
    time: { marginStart: 'auto', fontSize: 12, color: colors.textSecondary },
    content: { fontSize: 15, lineHeight: 21, color: colors.text },
  }),
);
