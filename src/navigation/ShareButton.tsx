import { useLingui } from '@lingui/react/macro';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { APP_URL } from '../core/config';
import { sharing } from '../platform/share';
import { GlyphButton } from '../ui/GlyphButton';
import { useScreenModel } from '../ui/hooks';
import { makeStyles, useTheme } from '../ui/theme';
import { linkBase, linkTo } from './links';
import { createShareLinkModel } from './shareLink';

type Item =
  | { name: 'ReportDetail'; params: { reportId: string } }
  | { name: 'ForumPostDetail'; params: { postId: string } };

/** Where shared links point: the app address, or on the web the page's own origin. */
export function sharedLinkTo(item: Item): string | undefined {
  const origin = Platform.OS === 'web' ? window.location.origin : null;
  return linkTo(linkBase(APP_URL, origin), item.name, item.params as never);
}

/**
 * The header's Share glyph for a loaded report or post. Phones without an app address have no link
 * to give, so no button.
 */
export function ShareButton(props: {
  title: string;
  item: Item;
  /** Drawn in the button's place when there is no link (keeps a centred title centred). */
  fallback?: ReactNode;
}) {
  const { t } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  const { title, item } = props;
  const model = useScreenModel(() => createShareLinkModel({ sharing }));
  const notice = useStore(model.store, (s) => s.notice);
  const url = sharedLinkTo(item);
  if (!url) return props.fallback ?? null;
  return (
    <View style={styles.row}>
      {/* Beside the glyph, in the header's own row: shown over the content, it would hide it. */}
      <View role="status" aria-live="polite" accessibilityLiveRegion="polite">
        {notice ? <Text style={styles.notice}>{notice}</Text> : null}
      </View>
      <GlyphButton
        icon="share-outline"
        label={t`Share`}
        color={colors.textSecondary}
        onPress={() => void model.handleShare({ title, url })}
      />
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    // Set apart from the header as the offline banner is from the screen.
    notice: {
      backgroundColor: colors.banner,
      color: colors.onBanner,
      fontSize: 14,
      fontWeight: '600',
      paddingHorizontal: 12,
      paddingVertical: 8,
      borderRadius: 8,
      overflow: 'hidden',
    },
  }),
);
