/*
 * Shows one forum post with its replies and, for a person who may take part, a bar for writing
 * another. The screen builds a model from the forum calls, the outbox, the dialogs and the
 * navigation, then draws what the model's store holds. Handlers travel down from the model to the
 * post's head and the reply rows, and a tap on an arrow or a name travels back up through them.
 * Replies still waiting in the outbox are turned into rows here and put after the loaded ones.
 * Head and rows are memoised, so the props handed to them should stay the same between renders.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { forumApi, type ForumPost, type ForumReply } from '../../api/forum';
import { keptAnswers, keptWrites } from '../../api/keptWrites';
import type { OutboxEntryState } from '../../core/outbox';
import { KeyboardFrame } from '../../platform/keyboard';
import { timeAgo } from '../../domain/time';
import type { ForumVoteValue } from '../../domain/vocabularies';
import { useReloadWhenBackOnline } from '../../navigation/connectivity';
import { useAuth } from '../../navigation/AuthProvider';
import { draftsOf } from '../../navigation/drafts';
import { onKeptSent, sendOrKeep, useOpenOutbox, useWaiting } from '../../navigation/outbox';
import type { MainStackParamList } from '../../navigation/routes';
import { ShareButton } from '../../navigation/ShareButton';
import { dialogs } from '../../platform/dialogs';
import { GlyphButton } from '../../ui/GlyphButton';
import { Icon } from '../../ui/Icon';
import { LIST_WINDOW, keyById } from '../../ui/listWindow';
import { SendBar } from '../../ui/SendBar';
import { WaitingLine } from '../../ui/WaitingLine';
import { useScreenModel } from '../../ui/hooks';
import { pressedState } from '../../ui/pressedState';
import { AuthorCircle, ForumHeaderBar, Pill } from './ForumParts';
import {
  REPLY_MAX_LENGTH,
  canTakePart,
  createForumPostDetailModel,
  repliesHeading,
} from './forumPostDetailModel';
import { blend, legible } from '../../ui/contrast';
import { deletedText, forumAuthor } from './forumAuthor';
import { voteOf } from './forumVotes';
import { makeStyles, useTheme } from '../../ui/theme';

/**
 * The route carries the post's id and not the post itself, so the screen can be opened from a
 * shared item with nothing but postId.
 */
type Props = NativeStackScreenProps<MainStackParamList, 'ForumPostDetail'>;

// A chosen vote sits on a light tint of its colour; its count takes a shade of that colour that reads there.
const useVoteLook = makeStyles((colors) => {
  // The light scheme has a strength of its own, 0.1; any other scheme takes the theme's tintAlpha,
  // which Pill uses in every scheme.
  const alpha = colors.scheme === 'light' ? 0.1 : colors.tintAlpha;
  // Both tints are mixed over surface, the colour the post card and the reply rows are painted in.
  // The inks below are then worked out against the mixed tint, so the tints have to come first.
  const upTint = blend(colors.secondary, alpha, colors.surface);
  const downTint = blend(colors.danger, alpha, colors.surface);
  // Taken together, each tint and its ink form a pair: an ink is worked out for its own tint and
  // says nothing about how it reads on the other one.
  return {
    upTint,
    downTint,
    upInk: legible(colors.secondary, upTint),
    downInk: legible(colors.danger, downTint),
  };
});

/**
 * The hooks all stand above the early return for a missing post. One added below that return would
 * run in some renders and not in others, which React does not allow.
 */
export function ForumPostDetailScreen({ navigation, route }: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { t } = useLingui();
  const { accessToken, user } = useAuth();
  const insets = useSafeAreaInsets();
  // The factory closes over the token, the user and the post id of the render that runs it, and a
  // token that changes afterwards is handed over by the setToken effect below. The reply draft is
  // looked up by both user and post, so two accounts on one device, or two posts, do not share a
  // draft.
  const model = useScreenModel(() =>
    createForumPostDetailModel(
      {
        getPost: forumApi.getPost,
        listReplies: forumApi.listReplies,
        votePost: forumApi.votePost,
        voteReply: forumApi.voteReply,
        // A reply goes through the outbox helper and not straight to the API. The helper gets two
        // things: the write, described by post id and text, and a function that turns the answer
        // into a reply.
        createReply: (postId, content) =>
          sendOrKeep(keptWrites.reply(postId, content), (answer) => {
            // The answer may yield no reply. Throwing then keeps the promise made to the model,
            // that a value coming back from this function is a real reply and never an empty one
            // it would add to its list.
            const reply = keptAnswers.reply(answer);
            if (!reply) throw new Error('');
            return reply;
          }),
        // The result of onKeptSent is passed back to the model; the forum list returns the same
        // call's result from an effect, as its cleanup.
        onReplyStored: (listener) =>
          onKeptSent((entry, answer) => {
            // The outbox also reports entries of other kinds, such as the posts the forum list
            // listens for, so the kind is tested first. The target goes along with the reply so
            // that the listener can tell which post it belongs to. The reply is not checked here
            // as it is in createReply, so the listener has to allow for an empty one.
            if (entry.kind === 'reply' && entry.target)
              listener(entry.target, keptAnswers.reply(answer));
          }),
        dialogs,
        nav: {
          // Wrapped in an arrow so that the call is made on the navigation object and takes no
          // arguments from the press.
          goBack: () => navigation.goBack(),
          // push puts a new profile on the stack even if one is already there further down, so
          // going back from it returns to this post.
          openAuthor: (userId) => navigation.push('UserProfile', { userId }),
        },
        keptReply: draftsOf(user?.id)('reply', route.params.postId),
      },
      route.params.postId,
      accessToken,
    ),
  );
  // No selector is given, so any change in the store renders the screen again, down to a single
  // letter typed in the reply bar. The memoised head and rows and the stable renderReply keep that
  // cheap.
  const state = useStore(model.store);
  const { post, replies, postLoading, repliesLoading, replyVoteRunning, signedIn } = state;

  // Signing in or out while the screen is open reaches the existing model this way. The effect
  // also runs after the first render, so setToken is first called with the very token the model
  // was built with.
  useEffect(() => model.setToken(accessToken), [model, accessToken]);
  useReloadWhenBackOnline(model.reload);

  // What waits in the outbox for this post follows the replies, oldest first, as sent ones do.
  const kept = useWaiting('reply', route.params.postId);
  // Given to each waiting row as the action of its waiting line.
  const openOutbox = useOpenOutbox();
  // Null while nobody is signed in. It goes into the username of the waiting rows, which
  // forumAuthor then reads as it does for a loaded reply.
  const me = user?.username ?? null;
  // Rows and states are built in one pass so that their ids agree. The memo matters for more than
  // the work saved: states is a dependency of renderReply, and a new Map on each keystroke would
  // give the list a new renderItem each time.
  const { shown, states } = useMemo(() => {
    const waiting = new Map<string, OutboxEntryState>();
    const list = kept.map((entry): ForumReply => {
      // The prefix keeps a waiting row's id apart from the ids of loaded replies, which share the
      // list's keys with it. An entry with key 7 becomes outbox-7, both in the row and in the map.
      const id = `outbox-${entry.key}`;
      waiting.set(id, entry.state);
      // Shaped as a loaded reply so that one row component serves both. is_deleted has to be
      // false, or the row would show the deleted text instead of the content. The creation time
      // becomes ISO text because timeAgo is given created_at in the same field for both kinds. No
      // vote and no parent are set, so the row is neither marked nor indented.
      return {
        id,
        is_deleted: false,
        username: me,
        created_at: new Date(entry.createdAt).toISOString(),
        content: entry.label,
        upvotes: 0,
      };
    });
    // With three loaded replies and two waiting ones the list has five rows, the waiting ones in
    // fourth and fifth place. The loaded array is copied, not changed, since it belongs to the
    // store.
    return { shown: [...replies, ...list], states: waiting };
  }, [kept, replies, me]);

  // Rebuilt when a reply vote starts or ends, because replyVoteRunning holds the id of the reply
  // being voted on. All loaded rows are then asked again, but just those whose voting flag flipped
  // have new props and draw. A waiting row draws each time, as its waiting object is made anew.
  const renderReply = useCallback(
    ({ item }: { item: ForumReply }) => {
      // The map holds outbox ids alone, so a loaded reply finds nothing here, gets no waiting prop
      // and shows its votes instead.
      const state = states.get(item.id);
      return (
        <ReplyRow
          reply={item}
          signedIn={signedIn}
          voting={replyVoteRunning === item.id}
          onVote={model.handleVoteReply}
          onAuthor={model.handleOpenAuthor}
          waiting={state ? { state, onPress: openOutbox } : undefined}
        />
      );
    },
    [model, signedIn, replyVoteRunning, states, openOutbox],
  );

  // Shared by the not-found view and the full one; the loading view goes without it. When there is
  // nothing to share, an empty box 44 wide takes the right-hand place. The title is centred in the
  // space its neighbours leave, so without that box it would shift to the right.
  const header = (
    <ForumHeaderBar
      title={t`Discussion`}
      left={<GlyphButton icon="arrow-back" label={t`Back`} onPress={model.handleBack} />}
      right={
        post ? (
          <ShareButton
            title={post.title}
            item={{ name: 'ForumPostDetail', params: { postId: route.params.postId } }}
            fallback={<View style={styles.iconButton} />}
          />
        ) : (
          <View style={styles.iconButton} />
        )
      }
    />
  );

  // A missing post means one of two things, and postLoading tells them apart: still on its way, or
  // not found. Once there is a post this branch is passed over even while postLoading is true, so
  // a reload does not replace the page with a spinner.
  if (!post) {
    return (
      <SafeAreaView style={styles.root}>
        {postLoading ? (
          <ActivityIndicator
            size="large"
            color={colors.primary}
            style={styles.fill}
            accessibilityLabel={t`Loading post`}
          />
        ) : (
          <>
            {header}
            <View style={styles.fill}>
              <Text style={styles.notFound}>
                <Trans>Post not found.</Trans>
              </Text>
            </View>
          </>
        )}
      </SafeAreaView>
    );
  }

  // One answer settles three things: whether the reply bar is drawn, whether the head shows its
  // vote row, and how much room the list leaves at its end.
  const replyBar = canTakePart(state);
  // The bottom edge is left out of the safe area so that the list can run to the end of the
  // screen. Without a reply bar the list's own padding makes up for it: with an inset of 34 it is
  // 16 + 34 = 50. With the bar below it, 16 is enough.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      {header}
      <KeyboardFrame style={styles.fill}>
        <FlatList
          data={shown}
          keyExtractor={keyById}
          renderItem={renderReply}
          {...LIST_WINDOW}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.list,
            { paddingBottom: replyBar ? 16 : 16 + insets.bottom },
          ]}
          ListHeaderComponent={
            <PostHead
              post={post}
              voting={state.postVoteRunning}
              canVote={replyBar}
              repliesLoading={repliesLoading}
              onVote={model.handleVotePost}
              onAuthor={model.handleOpenAuthor}
            />
          }
          ListEmptyComponent={
            repliesLoading ? null : (
              <Text style={styles.noReplies}>
                <Trans>No replies yet. Be the first!</Trans>
              </Text>
            )
          }
        />
        {replyBar ? (
          <SendBar
            value={state.replyText}
            onChangeText={model.setReplyText}
            onSend={() => void model.handleSendReply()}
            sending={state.sendingReply}
            placeholder={t`Write a reply…`}
            maxLength={REPLY_MAX_LENGTH}
          />
        ) : null}
      </KeyboardFrame>
    </SafeAreaView>
  );
}

type HeadProps = {
  post: ForumPost;
  /**
   * True while a vote on this post is running; it disables both arrows, so a second vote cannot
   * start from here before the first has ended.
   */
  voting: boolean;
  /**
   * When false the whole vote row goes, counts and score included, not just the ability to press.
   */
  canVote: boolean;
  repliesLoading: boolean;
  /**
   * The promise is dropped at the call with void, so a failure has to be dealt with inside the
   * handler; nothing here would catch it.
   */
  onVote: (vote: ForumVoteValue) => Promise<void>;
  /**
   * Called with an id that is known to exist, as the name is pressable only when the author has
   * one.
   */
  onAuthor: (userId: string) => void;
};

// Memoised: typing a reply changes the screen's state on every key, never the post.
const PostHead = memo(function PostHead({
  post,
  voting,
  canVote,
  repliesLoading,
  onVote,
  onAuthor,
}: HeadProps) {
  // Hooks come first, before anything is derived from the post.
  const vote = useVoteLook();
  const { colors } = useTheme();
  const styles = useStyles();
  // Called here too: the head is memoised, and follows a change of language all the same.
  const { t } = useLingui();
  // Compared with 1 and -1 below. Any other value leaves both arrows in outline, and the two can
  // never be marked at once.
  const mine = voteOf(post.my_vote);
  // An author without a userId has no profile to open, so the name is drawn as plain text. The
  // cast in the press handler is needed because TypeScript forgets the check on a property once
  // inside a closure.
  const author = forumAuthor(post);
  // A plain local gives the translated message a placeholder named score; with post.score inside
  // the template, the macro would number it instead.
  const score = post.score;
  return (
    <View style={styles.post}>
      <View style={styles.pills}>
        <Pill label={post.category_name} />
        {post.is_pinned ? <Pill label={t`Pinned`} glyph="pin" /> : null}
        {post.is_locked ? (
          <Pill label={t`Locked`} glyph="lock-closed" color={colors.danger} />
        ) : null}
      </View>
      <Text style={styles.postTitle}>{post.title}</Text>
      <View style={styles.authorLine}>
        <AuthorCircle letter={author.letter} size={36} />
        {author.userId ? (
          <Pressable
            onPress={() => onAuthor(author.userId as string)}
            accessibilityRole="link"
            accessibilityLabel={author.name}
            hitSlop={4}
            style={({ pressed }) => [styles.authorLink, pressed && styles.pressed]}
          >
            <Text style={styles.authorName} numberOfLines={1}>
              {author.name}
            </Text>
          </Pressable>
        ) : (
          <Text style={[styles.authorName, styles.authorPlain]} numberOfLines={1}>
            {author.name}
          </Text>
        )}
        <Text style={styles.time}>{timeAgo(post.created_at)}</Text>
      </View>
      <Text style={styles.postContent}>{post.content}</Text>
      {canVote ? (
        <View style={styles.voteRow}>
          <VoteButton
            label={t`Vote up`}
            glyph={mine === 1 ? 'arrow-up-circle' : 'arrow-up-circle-outline'}
            count={post.upvotes}
            on={mine === 1}
            color={colors.secondary}
            background={vote.upTint}
            textColor={vote.upInk}
            disabled={voting}
            onPress={() => void onVote(1)}
          />
          <VoteButton
            label={t`Vote down`}
            glyph={mine === -1 ? 'arrow-down-circle' : 'arrow-down-circle-outline'}
            count={post.downvotes}
            on={mine === -1}
            color={colors.danger}
            background={vote.downTint}
            textColor={vote.downInk}
            disabled={voting}
            onPress={() => void onVote(-1)}
          />
          <Text style={styles.score}>{t`Score: ${score}`}</Text>
        </View>
      ) : null}
      <View style={styles.repliesHeading}>
        <Text style={styles.repliesHeadingText}>{repliesHeading(post.reply_count)}</Text>
        {repliesLoading ? (
          <ActivityIndicator
            size="small"
            color={colors.primary}
            accessibilityLabel={t`Loading replies`}
          />
        ) : null}
      </View>
    </View>
  );
});

/**
 * The caller picks the label, the glyph and the colours, so one button serves up and down, post
 * and reply.
 */
type VoteProps = {
  label: string;
  glyph:
    | 'arrow-up-circle'
    | 'arrow-up-circle-outline'
    | 'arrow-down-circle'
    | 'arrow-down-circle-outline';
  /** Absent for a reply's down arrow, which shows no count. */
  count?: number;
  /**
   * Sets the outline, the tint and the colours, but not the glyph's shape. The caller picks the
   * filled or the outlined glyph from the same test, and the two have to agree.
   */
  on: boolean;
  /** The glyph and outline of the chosen vote, on `background`; its count takes `textColor`. */
  color: string;
  /**
   * Painted only while the vote is chosen; otherwise the button shows the card behind it.
   */
  background: string;
  textColor: string;
  /**
   * Applies to the outer area and to the arrow alike, and dims the whole button.
   */
  disabled: boolean;
  /**
   * The form used in reply rows: a smaller glyph, less padding and no visible outline until
   * chosen. The height stays at 44 or more.
   */
  compact?: boolean;
  /**
   * Given to both the outer area and the arrow. The innermost pressable takes the touch, so one
   * tap on the arrow calls it once and not twice.
   */
  onPress: () => void;
};

/**
 * A vote arrow and its count. The arrow is the button, named by the table's label; the count is
 * text beside it (a name must hold the visible text of its control), and a tap on it counts too.
 */
function VoteButton({
  label,
  glyph,
  count,
  on,
  color,
  background,
  textColor,
  disabled,
  compact,
  onPress,
}: VoteProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The outer area is hidden from assistive technology and from keyboard focus; were it
  // accessible, it would swallow the arrow inside it into a single element. In the style list
  // later entries win, so a chosen vote's border colour replaces the grey or transparent one.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessible={false}
      focusable={false}
      style={({ pressed }) => [
        compact ? styles.voteCompact : styles.vote,
        on && { borderColor: color, backgroundColor: background },
        disabled && styles.dimmed,
        pressed && styles.pressed,
      ]}
    >
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        {...pressedState(on)}
        style={styles.voteArrow}
      >
        <Icon name={glyph} size={compact ? 20 : 24} color={on ? color : colors.textSecondary} />
      </Pressable>
      {count === undefined ? null : (
        <Text style={[styles.voteCount, on && { color: textColor }]}>{count}</Text>
      )}
    </Pressable>
  );
}

type ReplyProps = {
  reply: ForumReply;
  /**
   * Decides between vote arrows and a bare count. The head asks canTakePart instead, so the two
   * need not agree.
   */
  signedIn: boolean;
  /**
   * True for the one row whose vote is running; the other rows stay open to a tap.
   */
  voting: boolean;
  /**
   * Takes the reply's id so that a single function serves all rows. A closure made per row would
   * be new each time and defeat the memo.
   */
  onVote: (replyId: string, vote: ForumVoteValue) => Promise<void>;
  /**
   * Accepts a missing id, so this row needs no cast where the head does.
   */
  onAuthor: (userId: string | null | undefined) => void;
  /** A reply the outbox still holds: its state, and what its line opens. */
  waiting?: { state: OutboxEntryState; onPress: () => void };
};

/**
 * Three cases, tested in order: a deleted reply shows its notice alone, a waiting one shows its
 * waiting line, and the rest show votes. Waiting comes before signedIn because such a reply has
 * just a local id, for which no vote could be sent.
 */
const ReplyRow = memo(function ReplyRow(props: ReplyProps) {
  const { reply, signedIn, voting, onVote, onAuthor, waiting } = props;
  const vote = useVoteLook();
  const { colors } = useTheme();
  const styles = useStyles();
  // Called here too: the row is memoised, and follows a change of language all the same.
  const { t } = useLingui();
  // Stands after the hooks on purpose: a reload can turn a reply into a deleted one while its row
  // stays mounted under the same key, and the number of hooks must not change then. Author, time
  // and votes are all left out.
  if (reply.is_deleted) {
    return (
      <View style={[styles.reply, styles.replyDeleted]}>
        <Text style={styles.deletedText}>{deletedText()}</Text>
      </View>
    );
  }
  // Undefined my_vote, as on a waiting row, goes through voteOf like any other value.
  const mine = voteOf(reply.my_vote);
  const author = forumAuthor(reply);
  // A reply with a parent is indented by one fixed step of 24, however deep it sits. The row does
  // not look for its parent; the place in the list comes from the data's order.
  return (
    <View style={[styles.reply, reply.parent_reply_id ? styles.replyNested : null]}>
      <View style={styles.replyHead}>
        <AuthorCircle letter={author.letter} size={28} />
        {author.userId ? (
          <Pressable
            onPress={() => onAuthor(author.userId)}
            accessibilityRole="link"
            accessibilityLabel={author.name}
            hitSlop={4}
            style={({ pressed }) => [styles.authorLink, pressed && styles.pressed]}
          >
            <Text style={styles.replyAuthor} numberOfLines={1}>
              {author.name}
            </Text>
          </Pressable>
        ) : (
          <Text style={[styles.replyAuthor, styles.replyAuthorPlain]} numberOfLines={1}>
            {author.name}
          </Text>
        )}
        <Text style={styles.time}>{timeAgo(reply.created_at)}</Text>
      </View>
      <Text style={styles.replyContent}>{reply.content}</Text>
      {waiting ? (
        <WaitingLine state={waiting.state} onPress={waiting.onPress} />
      ) : signedIn ? (
        <View style={styles.replyVotes}>
          <VoteButton
            label={t`Vote up reply`}
            glyph={mine === 1 ? 'arrow-up-circle' : 'arrow-up-circle-outline'}
            count={reply.upvotes}
            on={mine === 1}
            color={colors.secondary}
            background={vote.upTint}
            textColor={vote.upInk}
            disabled={voting}
            compact
            onPress={() => void onVote(reply.id, 1)}
          />
          <VoteButton
            label={t`Vote down reply`}
            glyph={mine === -1 ? 'arrow-down-circle' : 'arrow-down-circle-outline'}
            on={mine === -1}
            color={colors.danger}
            background={vote.downTint}
            textColor={vote.downInk}
            disabled={voting}
            compact
            onPress={() => void onVote(reply.id, -1)}
          />
        </View>
      ) : (
        <View style={styles.replyVotes}>
          <Icon name="arrow-up" size={16} color={colors.textSecondary} />
          <Text style={styles.voteCount}>{reply.upvotes}</Text>
        </View>
      )}
    </View>
  );
});

/**
 * Some sizes belong together. A plain author name has a line height of 44 to match the minimum
 * height of the pressable one, so rows line up whether or not a profile can be opened. The compact
 * vote keeps a transparent border 1 wide, so choosing it colours the edge without moving anything.
 * An automatic start margin pushes the time and the score to the far end, and start and end follow
 * the reading direction.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    fill: { flex: 1, alignItems: 'stretch', justifyContent: 'center' },
    iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    pressed: { opacity: 0.6 },
    dimmed: { opacity: 0.5 },
    notFound: { textAlign: 'center', fontSize: 16, color: colors.textSecondary },
    list: { paddingHorizontal: 16, paddingTop: 16, gap: 10 },
    post: {
      backgroundColor: colors.surface,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.border,
      padding: 16,
      gap: 12,
      marginBottom: 6,
    },
    pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    postTitle: { fontSize: 22, fontWeight: '700', color: colors.text, lineHeight: 28 },
    authorLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    authorLink: { minHeight: 44, justifyContent: 'center', flexShrink: 1 },
    authorName: { fontSize: 15, fontWeight: '600', color: colors.primary },
    authorPlain: { flexShrink: 1, color: colors.textSecondary, minHeight: 44, lineHeight: 44 },
    time: { marginStart: 'auto', fontSize: 12, color: colors.textSecondary },
    postContent: { fontSize: 16, color: colors.text, lineHeight: 24 },
    voteRow: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      gap: 10,
      paddingTop: 12,
      borderTopWidth: 1,
      borderTopColor: colors.border,
    },
    vote: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 2,
      minHeight: 44,
      minWidth: 64,
      paddingStart: 4,
      paddingEnd: 14,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: colors.border,
      justifyContent: 'center',
    },
    voteCompact: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 2,
      minHeight: 44,
      minWidth: 44,
      paddingStart: 2,
      paddingEnd: 8,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: 'transparent',
      justifyContent: 'center',
    },
    voteArrow: { minWidth: 36, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    voteCount: { fontSize: 14, fontWeight: '600', color: colors.textSecondary },
    score: {
      marginStart: 'auto',
      flexShrink: 1,
      fontSize: 14,
      fontWeight: '600',
      color: colors.text,
    },
    repliesHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 4 },
    repliesHeadingText: {
      fontSize: 13,
      fontWeight: '700',
      letterSpacing: 0.6,
      textTransform: 'uppercase',
      color: colors.textSecondary,
    },
    noReplies: {
      textAlign: 'center',
      fontSize: 14,
      color: colors.textSecondary,
      paddingVertical: 24,
    },
    reply: {
      backgroundColor: colors.surface,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      paddingHorizontal: 14,
      paddingTop: 6,
      paddingBottom: 6,
    },
    replyNested: {
      marginStart: 24,
      borderStartWidth: 3,
      borderStartColor: colors.primaryLight,
    },
    replyDeleted: { backgroundColor: colors.background, paddingVertical: 12 },
    deletedText: { fontSize: 14, fontStyle: 'italic', color: colors.textSecondary },
    replyHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    replyAuthor: { fontSize: 14, fontWeight: '600', color: colors.primary },
    replyAuthorPlain: { color: colors.textSecondary, minHeight: 44, lineHeight: 44 },
    replyContent: { fontSize: 15, color: colors.text, lineHeight: 22 },
    replyVotes: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44 },
  }),
);
