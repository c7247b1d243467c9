import { useLingui } from '@lingui/react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fillForWhiteText } from '../../ui/contrast';
import type { AlertLook } from './homeModel';
import { makeStyles } from '../../ui/theme';

type Props = {
  look: AlertLook;
  /** Home's banner cuts the description to two lines; the alerts list shows it in full. */
  descriptionLines?: number;
  /** What follows the description inside the card (Home's line of further alerts). */
  children?: ReactNode;
};

/** One alert as Home's banner and the alerts list draw it: stripe, pill, type, title, text. */
export function AlertCard({ look, descriptionLines, children }: Props) {
  useLingui();
  const styles = useStyles();
  const { color } = look;
  return (
    <View style={styles.card}>
      <View style={[styles.stripe, { backgroundColor: color }]} />
      <View style={styles.body}>
        <View style={styles.top}>
          <View style={[styles.pill, { backgroundColor: fillForWhiteText(color) }]}>
            <Text style={styles.pillText}>{look.pill}</Text>
          </View>
          <Text style={styles.type} numberOfLines={1}>
            {look.type}
          </Text>
        </View>
        <Text style={styles.title}>{look.title}</Text>
        {look.description !== null ? (
          <Text style={styles.description} numberOfLines={descriptionLines}>
            {look.description}
          </Text>
        ) : null}
        {children}
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      backgroundColor: colors.surface,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      overflow: 'hidden',
    },
    stripe: { width: 5 },
    body: { flex: 1, padding: 14 },
    top: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
    pill: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, marginEnd: 8 },
    pillText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.5, color: colors.onFill },
    type: { flex: 1, fontSize: 13, fontWeight: '600', color: colors.textSecondary },
    title: { fontSize: 16, fontWeight: '700', color: colors.text },
    description: { marginTop: 4, fontSize: 14, lineHeight: 19, color: colors.textSecondary },
  }),
);
