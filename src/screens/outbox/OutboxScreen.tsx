/*
 * Lists the outbox entries as cards, with buttons to retry or discard them. Entries from the hook
 * are mapped by outboxRow to plain rows, and each card sends its row's key back to the one model
 * the screen holds. The model acts on the outbox and never on the rows, so a change shows up here
 * only when the hook gives new entries.
 */
import { useLingui } from '@lingui/react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appOutbox, useOutboxEntries } from '../../navigation/outbox';
import type { MainStackParamList } from '../../navigation/routes';
import { dialogs } from '../../platform/dialogs';
import { BackHeader } from '../../ui/BackHeader';
import { EmptyState } from '../../ui/ListStates';
import { makeStyles } from '../../ui/theme';
import {
  OUTBOX_SCREEN_TEXTS,
  createOutboxModel,
  outboxRow,
  type OutboxModel,
  type OutboxRow,
} from './outboxModel';

type Props = NativeStackScreenProps<MainStackParamList, 'Outbox'>;

export function OutboxScreen({ navigation }: Props) {
  const styles = useStyles();
  // The initialiser runs once per mounted screen. The model has to last across renders: it holds
  // the flag that ignores a second discard while the first is still being confirmed or carried
  // out, and a stable model lets the memo on Row take effect.
  const [model] = useState(() => createOutboxModel({ outbox: appOutbox(), dialogs }));
  const entries = useOutboxEntries();
  // The title and the empty state come from the catalogue.
  useLingui();
  // Rebuilt only for a different entries array, so an array changed in place would leave the old
  // rows on show.
  const rows = useMemo(() => entries.map(outboxRow), [entries]);

  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <BackHeader title={OUTBOX_SCREEN_TEXTS.title} onBack={() => navigation.goBack()} />
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => <Row row={item} model={model} />}
        contentContainerStyle={[styles.list, rows.length === 0 && styles.fill]}
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={
          <EmptyState glyph="checkmark-circle-outline" text={OUTBOX_SCREEN_TEXTS.empty} />
        }
      />
    </SafeAreaView>
  );
}

/**
 * Kept at module level so that its identity is stable across renders. The list puts it between
 * rows, not before the first or after the last.
 */
function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

/**
 * The screen's renderItem is a new function on each render, so the memo is what spares the cards
 * while rows is unchanged. Once entries change, outboxRow makes new objects and the cards on show
 * are drawn again. The buttons follow the entry's state: waiting offers Discard, failed offers
 * Retry and Discard, sending offers neither.
 */
const Row = memo(function Row({ row, model }: { row: OutboxRow; model: OutboxModel }) {
  const styles = useStyles();
  // A memoised row hears of a change of language itself.
  const { i18n } = useLingui();
  const failed = row.canRetry;
  return (
    <View style={styles.card}>
      <Text style={styles.kind}>{i18n._(row.kind)}</Text>
      <Text style={styles.text} numberOfLines={3}>
        {row.text}
      </Text>
      <Text style={[styles.state, failed && styles.failed]}>{i18n._(row.state)}</Text>
      {row.error !== null && <Text style={styles.error}>{row.error}</Text>}
      {(row.canRetry || row.canDiscard) && (
        <View style={styles.actions}>
          {row.canRetry && (
            <Action label={OUTBOX_SCREEN_TEXTS.retry} onPress={() => model.handleRetry(row.key)} />
          )}
          {row.canDiscard && (
            <Action
              label={OUTBOX_SCREEN_TEXTS.discard}
              onPress={() => void model.handleDiscard(row.key)}
              danger
            />
          )}
        </View>
      )}
    </View>
  );
});

function Action({
  label,
  onPress,
  danger,
}: {
  label: string;
  onPress: () => void;
  danger?: boolean;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Text style={[styles.actionText, danger && styles.failed]}>{label}</Text>
    </Pressable>
  );
}

/**
 * fill is added only for an empty list, letting the content grow to the list's full height around
 * the empty state. failed colours both a failed row's state line and the label of a danger action.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    list: { padding: 16 },
    fill: { flexGrow: 1 },
    gap: { height: 12 },
    card: {
      padding: 14,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    kind: { fontSize: 12, fontWeight: '700', color: colors.textSecondary, marginBottom: 4 },
    text: { fontSize: 15, color: colors.text },
    state: { fontSize: 13, fontWeight: '600', color: colors.textSecondary, marginTop: 8 },
    failed: { color: colors.dangerText },
    error: { fontSize: 13, color: colors.text, marginTop: 2 },
    actions: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'flex-end',
      gap: 8,
      marginTop: 4,
    },
    action: {
      minHeight: 44,
      minWidth: 64,
      paddingHorizontal: 8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    actionText: { fontSize: 15, fontWeight: '700', color: colors.primary },
    pressed: { opacity: 0.6 },
  }),
);
