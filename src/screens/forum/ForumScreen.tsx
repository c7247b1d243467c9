/*
 * Shows the forum's list of posts, with chips to narrow it by category and, where allowed, a
 * button to write a new one. A model made from the forum calls and the navigation holds the state;
 * the screen draws its store and passes taps back to its handlers. The model is told to refresh
 * through onFocus, which serves three events: the screen gaining focus, the connection returning,
 * and a kept post having been sent. A change of account or region reaches it through setSession.
 * Each post is drawn by a memoised card that knows nothing of the model but two callbacks.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { POSTS_LIMIT, forumApi, type ForumPost } from '../../api/forum';
import { timeAgo } from '../../domain/time';
import { useReloadWhenBackOnline } from '../../navigation/connectivity';
import { onKeptSent } from '../../navigation/outbox';
import { useAuth } from '../../navigation/AuthProvider';
import type { MainStackParamList } from '../../navigation/routes';
import { Icon } from '../../ui/Icon';
import { FloatingPencil } from '../../ui/FloatingPencil';
import { GlyphButton } from '../../ui/GlyphButton';
import { EmptyState, LoadFailed } from '../../ui/ListStates';
import { CONTAINED_ROW, LIST_WINDOW, keyById } from '../../ui/listWindow';
import { useScreenModel } from '../../ui/hooks';
import { Chip, Pill } from './ForumParts';
import { forumAuthor } from './forumAuthor';
import { createForumModel, FORUM_TEXTS } from './forumModel';
import { makeStyles, useTheme } from '../../ui/theme';

// The list is one page of at most POSTS_LIMIT posts (the forum asks for no more): drawn whole at
// once and kept, so scrolling it mounts nothing. Drawn in batches, each batch was a long task.
const WHOLE_PAGE = {
  initialNumToRender: POSTS_LIMIT,
  maxToRenderPerBatch: POSTS_LIMIT,
  // Ten screens either side of the visible one: a page of cards is about six.
  windowSize: 21,
} as const;

/**
 * Loading, empty, failed and filled lists are all drawn here from the model's flags; the screen
 * holds no state of its own.
 */
export function ForumScreen() {
  const { colors } = useTheme();
  const styles = useStyles();
  const { t } = useLingui();
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const { accessToken, user } = useAuth();
  // Null both when nobody is signed in and when the user has no region, so the model has one case
  // to handle and not two.
  const regionId = user?.region_id ?? null;
  // The token and region given here are those of the first session; later ones come through the
  // setSession effect below.
  const model = useScreenModel(() =>
    createForumModel(
      {
        // Just the region is passed on, so the model depends on this narrow signature and not on
        // whatever else the API call may accept.
        listCategories: (region) => forumApi.listCategories(region),
        listPosts: (query, token) => forumApi.listPosts(query, token),
        nav: {
          // The model knows these four actions and no route names, which stay in this place alone.
          openPost: (postId) => navigation.navigate('ForumPostDetail', { postId }),
          openAuthor: (userId) => navigation.navigate('UserProfile', { userId }),
          openAccount: () => navigation.navigate('Profile'),
          openNewPost: () => navigation.navigate('ForumCreatePost'),
        },
      },
      { token: accessToken, regionId },
    ),
  );
  // selectedCategory is null for the All chip and otherwise a category's id.
  const { categories, posts, selectedCategory, loading, refreshing, canPost, postsFailed } =
    useStore(model.store);

  // useCallback is required here: useFocusEffect runs its effect again whenever it gets a new
  // function, so an inline arrow would call onFocus after each render, and each change of state
  // would set off another.
  useFocusEffect(useCallback(() => model.onFocus(), [model]));
  useReloadWhenBackOnline(model.onFocus);
  // A post the outbox held is stored: the list, once open, shows it.
  useEffect(() => onKeptSent((entry) => entry.kind === 'post' && model.onFocus()), [model]);
  // Runs after the first render too, repeating the values the model was built with, and then
  // whenever the token or the region changes. Both are plain values, so a new user object with the
  // same region does not trigger it.
  useEffect(
    () => model.setSession({ token: accessToken, regionId }),
    [model, accessToken, regionId],
  );

  // Depends on the model alone, so the function stays the same while chips, flags and posts
  // change. A card whose post is the same object is then skipped by its memo.
  const renderPost = useCallback(
    ({ item }: { item: ForumPost }) => (
      <PostCard post={item} onOpen={model.handleOpenPost} onAuthor={model.handleOpenAuthor} />
    ),
    [model],
  );

  // Drops the promise, since RefreshControl takes its spinner from the refreshing flag and not
  // from what onRefresh returns.
  const refresh = useCallback(() => void model.handleRefresh(), [model]);

  // The list gives way to a spinner while loading, but stays in place while refreshing. The
  // failure notice is part of the empty state, so a reload that fails with posts still held leaves
  // them on show. WHOLE_PAGE is spread after LIST_WINDOW so that its values win where both set the
  // same prop. The View around the chips keeps the horizontal ScrollView, which grows by default,
  // from taking a share of the screen's height.
  return (
    <SafeAreaView style={styles.root} edges={['top']}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          <Trans>Forum</Trans>
        </Text>
        <GlyphButton
          icon="person-circle-outline"
          label={t`Account`}
          size={30}
          color={colors.primary}
          onPress={model.handleAccount}
        />
      </View>

      {categories.length > 0 ? (
        <View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
          >
            <Chip
              label={t`All`}
              selected={selectedCategory === null}
              onPress={() => model.handleSelectCategory(null)}
            />
            {categories.map((c) => (
              <Chip
                key={c.id}
                label={c.name}
                selected={selectedCategory === c.id}
                onPress={() => model.handleSelectCategory(c.id)}
              />
            ))}
          </ScrollView>
        </View>
      ) : null}

      {loading ? (
        <ActivityIndicator
          size="large"
          color={colors.primary}
          style={styles.loading}
          accessibilityLabel={t`Loading discussions`}
        />
      ) : (
        <FlatList
          data={posts}
          keyExtractor={keyById}
          renderItem={renderPost}
          {...LIST_WINDOW}
          {...WHOLE_PAGE}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              tintColor={colors.primary}
              colors={[colors.primary]}
            />
          }
          ListEmptyComponent={
            postsFailed ? (
              <LoadFailed text={FORUM_TEXTS.loadFailed} onRetry={model.handleRetry} />
            ) : (
              <EmptyState
                glyph="chatbubbles-outline"
                title={t`No discussions yet`}
                text={t`Be the first to post!`}
              />
            )
          }
        />
      )}

      {canPost ? <FloatingPencil label={t`New post`} onPress={model.handleNewPost} /> : null}
    </SafeAreaView>
  );
}

/**
 * Both callbacks take an id, so the same two functions serve all cards and the memo holds.
 */
type CardProps = {
  post: ForumPost;
  onOpen: (postId: string) => void;
  onAuthor: (userId: string) => void;
};

/**
 * Draws again when its post changes, or when the theme or language it reads through its own hooks
 * does.
 */
const PostCard = memo(function PostCard({ post, onOpen, onAuthor }: CardProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  // Called here too, so the row follows a change of language at once although it is memoised.
  const { t } = useLingui();
  // Without a userId the name is not pressable, and a tap on it falls through to the card and
  // opens the post.
  const author = forumAuthor(post);
  // A local of its own so that both forms of the byline give the translator a placeholder called
  // name.
  const name = author.name;
  // The whole card opens the post; for assistive technology its title is the control, so the
  // author link inside stays a control of its own rather than one nested in another.
  const open = () => onOpen(post.id);
  // Card and title share one handler, and the innermost pressable takes the touch, so a tap on the
  // title opens the post once and a tap on the author does not open it at all. Title and content
  // are cut at two lines each, which bounds a card's height.
  return (
    <Pressable
      onPress={open}
      accessible={false}
      focusable={false}
      style={({ pressed }) => [styles.card, CONTAINED_ROW, pressed && styles.cardPressed]}
    >
      <View style={styles.cardTop}>
        {post.is_pinned ? <Icon name="pin" size={14} color={colors.primary} /> : null}
        <Pill label={post.category_name} />
        <Text style={styles.time}>{timeAgo(post.created_at)}</Text>
      </View>
      <Pressable onPress={open} accessibilityRole="button" style={styles.cardTitleButton}>
        <Text style={styles.cardTitle} numberOfLines={2}>
          {post.title}
        </Text>
      </Pressable>
      <Text style={styles.cardContent} numberOfLines={2}>
        {post.content}
      </Text>
      <View style={styles.cardBottom}>
        {author.userId ? (
          <Pressable
            onPress={() => onAuthor(author.userId as string)}
            accessibilityRole="link"
            hitSlop={4}
            style={({ pressed }) => [styles.author, pressed && styles.pressed]}
          >
            <Text style={styles.authorText} numberOfLines={1}>
              <Trans>
                by <Text style={styles.authorName}>{name}</Text>
              </Trans>
            </Text>
          </Pressable>
        ) : (
          <View style={styles.author}>
            <Text style={styles.authorText} numberOfLines={1}>
              {t`by ${name}`}
            </Text>
          </View>
        )}
        <View style={styles.stats}>
          <Icon name="arrow-up" size={14} color={colors.textSecondary} />
          <Text style={styles.stat}>{post.score}</Text>
          <Icon name="chatbubble-outline" size={14} color={colors.textSecondary} />
          <Text style={styles.stat}>{post.reply_count}</Text>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The list ends with 96 of padding so that its last card can be scrolled clear of the floating
 * button, and flexGrow lets the empty state fill the height that is left. The card has no bottom
 * padding: its last row, at least 44 high for the author's touch area, already brings space below
 * the text.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingStart: 20,
      paddingEnd: 12,
      paddingTop: 8,
      paddingBottom: 8,
    },
    title: { fontSize: 28, fontWeight: '700', color: colors.text },
    pressed: { opacity: 0.6 },
    chips: { gap: 8, paddingHorizontal: 16, paddingBottom: 12 },
    loading: { marginTop: 48 },
    list: { paddingHorizontal: 16, paddingBottom: 96, gap: 12, flexGrow: 1 },
    card: {
      backgroundColor: colors.surface,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.border,
      paddingHorizontal: 16,
      paddingTop: 14,
      gap: 6,
    },
    cardPressed: { backgroundColor: colors.background },
    cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    cardTitleButton: { alignSelf: 'stretch' },
    time: { marginStart: 'auto', fontSize: 12, color: colors.textSecondary },
    cardTitle: { fontSize: 17, fontWeight: '600', color: colors.text, lineHeight: 22 },
    cardContent: { fontSize: 14, color: colors.textSecondary, lineHeight: 20 },
    cardBottom: { flexDirection: 'row', alignItems: 'center', paddingBottom: 2 },
    author: { minHeight: 44, justifyContent: 'center', flexShrink: 1, paddingEnd: 8 },
    authorText: { fontSize: 13, color: colors.textSecondary },
    authorName: { color: colors.primary, fontWeight: '600' },
    // The counts keep their room: a long name shrinks (and is cut) rather than run under them.
    stats: {
      flexGrow: 1,
      flexShrink: 0,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'flex-end',
      gap: 4,
    },
    stat: { fontSize: 13, color: colors.textSecondary, marginEnd: 8 },
  }),
);
