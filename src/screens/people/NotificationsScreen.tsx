import { Trans, useLingui } from '@lingui/react/macro';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { notificationsApi, type Notification } from '../../api/notifications';
import { timeAgo } from '../../domain/time';
import { notificationGlyph, type NotificationTarget } from '../../domain/vocabularies';
import { useReloadWhenBackOnline } from '../../navigation/connectivity';
import { useAuth } from '../../navigation/AuthProvider';
import type { MainStackParamList } from '../../navigation/routes';
import { dialogs } from '../../platform/dialogs';
import { BackHeader } from '../../ui/BackHeader';
import { useLatest, useScreenModel } from '../../ui/hooks';
import { GLYPH_FONT, glyphChar } from '../../ui/Icon';
import { EmptyState, LoadFailed, LoadingState } from '../../ui/ListStates';
import { CONTAINED_ROW, LIST_WINDOW, fixedRows, keyById } from '../../ui/listWindow';
import { createNotificationsModel, isUnread, NOTIFICATIONS_TEXTS } from './notificationsModel';
import { makeStyles, useTheme } from '../../ui/theme';

type Nav = NativeStackNavigationProp<MainStackParamList>;

// Every row has one height, whatever its text: two lines of message and the time, scaled with the
// person's text size. The list then places rows without measuring them.
const MESSAGE_LINE = 20;
const GLYPH_START = 20;
const GLYPH_SIZE = 40;
const TIME_LINE = 18;
const rowHeight = (fontScale: number) =>
  Math.ceil(14 * 2 + 1 + 4 + (2 * MESSAGE_LINE + TIME_LINE) * fontScale);

function openTarget(navigation: Nav, target: NotificationTarget): void {
  switch (target.route) {
    case 'ReportDetail':
      return navigation.navigate('ReportDetail', target.params);
    case 'ForumPostDetail':
      return navigation.navigate('ForumPostDetail', target.params);
    case 'UserProfile':
      return navigation.navigate('UserProfile', target.params);
  }
}

export function NotificationsScreen() {
  const { colors } = useTheme();
  const { t, i18n } = useLingui();
  const styles = useStyles();
  // The render reads the session itself; the model's callbacks read the latest one.
  const session = useAuth();
  const auth = useLatest(session);
  const { accessToken } = session;
  const navigation = useNavigation<Nav>();
  const model = useScreenModel(() =>
    createNotificationsModel({
      list: notificationsApi.list,
      markRead: notificationsApi.markRead,
      markAllRead: notificationsApi.markAllRead,
      getAccessToken: () => auth.current.accessToken,
      nav: { open: (target) => openTarget(navigation, target) },
      dialogs,
    }),
  );
  useEffect(() => model.setAccessToken(accessToken), [model, accessToken]);
  useReloadWhenBackOnline(() => void model.handleRefresh());
  const { notifications, loading, refreshing, markingAll, loadingMore, loadFailed } = useStore(
    model.store,
  );
  const open = useCallback((n: Notification) => model.handleOpen(n), [model]);
  const height = rowHeight(useWindowDimensions().fontScale);
  const getItemLayout = useMemo(() => fixedRows(height), [height]);
  const look = useMemo(() => rowLook(styles, height), [styles, height]);
  const renderItem = useCallback(
    ({ item }: { item: Notification }) => (
      <NotificationRow notification={item} onOpen={open} look={look} />
    ),
    [open, look],
  );
  const endReached = useCallback(() => void model.handleEndReached(), [model]);
  const refresh = useCallback(() => void model.handleRefresh(), [model]);

  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <BackHeader title={t`Notifications`} onBack={() => navigation.goBack()}>
        <Pressable
          onPress={() => void model.handleMarkAllRead()}
          disabled={markingAll}
          accessibilityRole="button"
          accessibilityLabel={t`Mark all read`}
          accessibilityState={{ disabled: markingAll, busy: markingAll }}
          aria-busy={markingAll}
          style={({ pressed }) => [styles.markAll, pressed && styles.pressed]}
        >
          {markingAll ? (
            <ActivityIndicator
              size="small"
              color={colors.primary}
              accessibilityLabel={t`Marking`}
            />
          ) : (
            <Text style={styles.markAllText}>
              <Trans>Mark all read</Trans>
            </Text>
          )}
        </Pressable>
      </BackHeader>
      {loading ? (
        <LoadingState label={t`Loading notifications`} />
      ) : (
        <FlatList
          data={notifications}
          keyExtractor={keyById}
          renderItem={renderItem}
          // Rows say "Unread:" and their time in the active language: a change draws them again.
          extraData={i18n.locale}
          getItemLayout={getItemLayout}
          {...LIST_WINDOW}
          // Fewer rows kept beside the view: mounting and laying out rows, not drawing them, is
          // what a long scroll of this list pays for on the web (a window of 21 cost twice 7).
          windowSize={4}
          onEndReached={endReached}
          onEndReachedThreshold={0.3}
          refreshing={refreshing}
          onRefresh={refresh}
          contentContainerStyle={notifications.length === 0 ? styles.emptyContent : undefined}
          ListEmptyComponent={
            loadFailed ? (
              <LoadFailed text={NOTIFICATIONS_TEXTS.loadFailed} onRetry={model.handleRetry} />
            ) : (
              <EmptyState glyph="notifications-outline" text={NOTIFICATIONS_TEXTS.empty} />
            )
          }
          ListFooterComponent={
            loadingMore ? (
              <ActivityIndicator
                size="small"
                color={colors.primary}
                style={styles.more}
                accessibilityLabel={t`Loading more notifications`}
              />
            ) : null
          }
        />
      )}
    </SafeAreaView>
  );
}

/** The looks of a row, one function per state shared by every row (none made per row). */
type RowLook = {
  read: (state: PressableStateCallbackType) => StyleProp<ViewStyle>;
  unread: (state: PressableStateCallbackType) => StyleProp<ViewStyle>;
};

function rowLook(styles: ReturnType<typeof useStyles>, height: number): RowLook {
  const read = [styles.row, CONTAINED_ROW, { height }];
  const unread = [...read, styles.rowUnread];
  const readPressed = [...read, styles.rowPressed];
  const unreadPressed = [...unread, styles.rowPressed];
  return {
    read: ({ pressed }) => (pressed ? readPressed : read),
    unread: ({ pressed }) => (pressed ? unreadPressed : unread),
  };
}

type RowProps = {
  notification: Notification;
  onOpen: (n: Notification) => void;
  look: RowLook;
};

// A row is four elements (six unread, with the dot and its spoken word): the glyph is a text of
// its own placed over the row's start padding, so no wrapper views are mounted for each row.
const NotificationRow = memo(function NotificationRow({ notification, onOpen, look }: RowProps) {
  const styles = useStyles();
  // Subscribed itself: a memoised row draws its texts again when the language changes.
  const { t } = useLingui();
  const unread = isUnread(notification);
  const open = useCallback(() => onOpen(notification), [onOpen, notification]);
  return (
    <Pressable onPress={open} accessibilityRole="button" style={unread ? look.unread : look.read}>
      {unread ? (
        <>
          <View style={styles.dot} />
          {/* Said first by assistive technology; the tint and the dot show it on screen. */}
          <Text style={styles.spokenOnly}>{t`Unread:`}</Text>
        </>
      ) : null}
      <Text
        style={[styles.glyph, GLYPH_FONT, unread && styles.glyphUnread]}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {glyphChar(notificationGlyph(notification.type))}
      </Text>
      <Text
        style={[styles.message, unread ? styles.messageUnread : styles.messageRead]}
        numberOfLines={2}
      >
        {notification.message}
      </Text>
      <Text style={[styles.time, unread && styles.timeUnread]}>
        {timeAgo(notification.created_at)}
      </Text>
    </Pressable>
  );
});

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.surface },
    pressed: { backgroundColor: colors.border },
    // Up to half the bar, wrapping within it, so the title keeps its room in a longer language.
    markAll: {
      flexShrink: 1,
      maxWidth: '50%',
      minHeight: 44,
      minWidth: 44,
      paddingHorizontal: 10,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    markAllText: { fontSize: 15, fontWeight: '600', color: colors.primary, textAlign: 'center' },
    emptyContent: { flexGrow: 1 },
    more: { paddingVertical: 16 },
    row: {
      paddingVertical: 14,
      paddingStart: GLYPH_START + GLYPH_SIZE + 12,
      paddingEnd: 16,
      backgroundColor: colors.surface,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
      overflow: 'hidden',
    },
    rowUnread: { backgroundColor: colors.primaryLight, borderBottomColor: colors.surface },
    rowPressed: { opacity: 0.7 },
    dot: {
      position: 'absolute',
      start: 7,
      top: 32,
      width: 8,
      height: 8,
      borderRadius: 4,
      backgroundColor: colors.primary,
    },
    spokenOnly: {
      position: 'absolute',
      width: 1,
      height: 1,
      overflow: 'hidden',
      opacity: 0,
    },
    glyph: {
      position: 'absolute',
      start: GLYPH_START,
      top: 14,
      width: GLYPH_SIZE,
      height: GLYPH_SIZE,
      borderRadius: GLYPH_SIZE / 2,
      overflow: 'hidden',
      backgroundColor: colors.primaryLight,
      color: colors.primary,
      fontSize: 20,
      lineHeight: GLYPH_SIZE,
      textAlign: 'center',
      textAlignVertical: 'center',
      includeFontPadding: false,
    },
    glyphUnread: { backgroundColor: colors.surface },
    message: { fontSize: 15, lineHeight: MESSAGE_LINE },
    messageUnread: { color: colors.text, fontWeight: '500' },
    messageRead: { color: colors.textSecondary },
    time: { marginTop: 4, fontSize: 13, lineHeight: TIME_LINE, color: colors.textSecondary },
    // The quieter grey falls below readable contrast on the unread tint.
    timeUnread: { color: colors.primary },
  }),
);
