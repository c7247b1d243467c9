import { useLingui } from '@lingui/react/macro';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './Icon';
import { makeStyles, useTheme } from './theme';

// What a screen's list area shows before it has rows: its first load, or nothing to list.

/** The large spinner in the middle of the area, named for a screen reader. */
export function LoadingState({ label }: { label: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.fill}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={label} />
    </View>
  );
}

/** A quiet glyph, an optional title and a line of text in the middle of the area. */
export function EmptyState({
  glyph,
  title,
  text,
}: {
  glyph: IconName;
  title?: string;
  text: string;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.fill}>
      <Icon name={glyph} size={56} color={colors.placeholder} />
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * A load that failed, with "Retry". A list whose load failed while it holds nothing shows this in
 * place of its empty text: an outage must never read as "nothing there".
 */
export function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  const { t } = useLingui();
  const styles = useStyles();
  return (
    <View style={styles.failed} role="alert">
      <Text style={styles.failedText}>{text}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>{t`Retry`}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    failed: {
      flexDirection: 'row',
      alignItems: 'center',
      marginBottom: 12,
      paddingStart: 14,
      paddingEnd: 6,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    failedText: { flex: 1, fontSize: 14, color: colors.text },
    retry: {
      minHeight: 44,
      minWidth: 64,
      paddingHorizontal: 8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    retryText: { fontSize: 15, fontWeight: '700', color: colors.primary },
    pressed: { opacity: 0.6 },
    fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
    title: { fontSize: 18, fontWeight: '600', color: colors.text, textAlign: 'center' },
    text: { fontSize: 15, color: colors.textSecondary, textAlign: 'center' },
  }),
);
