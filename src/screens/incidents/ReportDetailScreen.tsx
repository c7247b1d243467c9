// Subscription alone, for views whose texts come worded from a model or a vocabulary.
import { useLingui as useLanguageChanges } from '@lingui/react';
import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { keptAnswers, keptWrites } from '../../api/keptWrites';
import { reportsApi, type Comment, type Report, type VoteSummary } from '../../api/reports';
import type { OutboxEntryState } from '../../core/outbox';
import { KeyboardFrame } from '../../platform/keyboard';
import { fullDate } from '../../domain/time';
import {
  VOTE_KINDS,
  categoryBadge,
  statusBadge,
  urgencyBadgeText,
  urgencyColor,
} from '../../domain/vocabularies';
import { activeLocale } from '../../i18n';
import { useReloadWhenBackOnline } from '../../navigation/connectivity';
import { useAuth } from '../../navigation/AuthProvider';
import { draftsOf } from '../../navigation/drafts';
import { onKeptSent, sendOrKeep, useOpenOutbox, useWaiting } from '../../navigation/outbox';
import type { MainStackParamList } from '../../navigation/routes';
import { ShareButton } from '../../navigation/ShareButton';
import { dialogs } from '../../platform/dialogs';
import { legible } from '../../ui/contrast';
import { GlyphButton } from '../../ui/GlyphButton';
import { Icon, type IconName } from '../../ui/Icon';
import { LIST_WINDOW, keyById } from '../../ui/listWindow';
import { LoadingState } from '../../ui/ListStates';
import { SendBar } from '../../ui/SendBar';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useLatest, useScreenModel } from '../../ui/hooks';
import { CommentCard } from './CommentCard';
import { FilledBadge, SectionTitle, TintBadge, useStackedBoxes } from './incidentUi';
import {
  COMMENT_MAX,
  DETAIL_TEXTS,
  authorLine,
  commentsTitle,
  createReportDetailModel,
  credibilitySection,
  showsCommentBar,
  voteCountLine,
  type ReportDetailModel,
} from './reportDetailModel';
import { VoteButton } from './VoteButton';
import { makeStyles, useTheme } from '../../ui/theme';

/**
 * Ties the screen to its entry in the stack's parameter list, so `route.params.reportId` and the
 * targets given to `navigate` are checked by the compiler.
 */
type Props = NativeStackScreenProps<MainStackParamList, 'ReportDetail'>;

/**
 * Shows one report with its votes and comments. The model loads and changes the data; this
 * component picks one of three bodies from its state (loading, failure, report) and keeps the
 * header and the comment bar around it. The smaller parts get the model itself and subscribe to
 * the slices they need.
 */
export function ReportDetailScreen({ navigation, route }: Props) {
  const { t } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  const auth = useAuth();
  const latestAuth = useLatest(auth);
  const nav = useLatest(navigation);
  const reportId = route.params.reportId;
  // The id is taken when the model is made; later ones reach it through setReportId below. The
  // functions read the token, the user and the navigation through refs, so they give the values of
  // the moment they are called and not those of the first render.
  const model = useScreenModel(() =>
    createReportDetailModel(reportId, {
      getReport: reportsApi.getReport,
      listComments: reportsApi.listComments,
      getVotes: reportsApi.getVotes,
      castVote: reportsApi.castVote,
      // The second argument turns the raw answer into a comment. The listener below uses the same
      // reader, so a comment sent at once and one sent later from the outbox reach the model in
      // the same shape.
      addComment: (id, content) => sendOrKeep(keptWrites.comment(id, content), keptAnswers.comment),
      // For comments that had to wait: tells the model when one of them has gone out. What
      // onKeptSent returns is handed on to the model.
      onCommentStored: (listener) =>
        onKeptSent((entry, answer) => {
          // The outbox also carries other kinds of writes, such as whole reports, whose answers
          // must not be read as comments, so the kind is checked first. A comment for another
          // report still passes: its target goes along for the model to compare with the report on
          // screen.
          if (entry.kind === 'comment' && entry.target)
            listener(entry.target, keptAnswers.comment(answer));
        }),
      deleteReport: reportsApi.deleteReport,
      // Read at each call, so a request started after a renewal of the token uses the new one.
      getAccessToken: () => latestAuth.current.accessToken,
      dialogs,
      goBack: () => nav.current.goBack(),
      // Looks up the drafts of whoever is signed in at the time of the call, so the draft follows
      // a change of user. With nobody signed in, the id passed is undefined.
      keptComment: (id) => draftsOf(latestAuth.current.user?.id)('comment', id),
    }),
  );
  // The route can get another id while this screen stays mounted, and the model would otherwise go
  // on showing the first report. It also runs once after mounting, with the id the model already
  // has, so setReportId must put up with the same id twice.
  useEffect(() => model.setReportId(reportId), [model, reportId]);
  // Signing in or out while the report is open changes what can be done with it, so the model is
  // told and does not have to ask.
  useEffect(() => model.tokenChanged(auth.accessToken), [model, auth.accessToken]);
  useReloadWhenBackOnline(model.reload);

  // The whole state, because showsCommentBar decides from it; the parts below take single slices
  // instead.
  const state = useStore(model.store);
  const { loading, loadError, report, signedIn } = state;
  // Strict comparison, so a missing user or a missing flag counts as no. It decides whether the
  // delete button is drawn.
  const isAdmin = auth.user?.is_admin === true;
  const goBack = () => navigation.goBack();

  // The order of the tests matters. Loading comes first, so an earlier error or report is not
  // shown during a new load; an error then wins over a report still held in the state. The last
  // branch has a report for certain, which is why ReportView can take it as not null.
  let body;
  if (loading) {
    body = <LoadingState label={t`Loading report`} />;
  } else if (loadError || !report) {
    // A load can end without an error and without a report; the error text is then empty and `||`
    // falls back to the not-found text. Retry is offered in both cases.
    body = (
      <View style={styles.center}>
        <Icon name="alert-circle-outline" size={56} color={colors.danger} />
        <Text style={styles.errorText} accessibilityRole="alert">
          {loadError || DETAIL_TEXTS.notFound}
        </Text>
        <PrimaryButton title={t`Retry`} onPress={model.handleRetry} style={styles.retry} />
      </View>
    );
  } else {
    body = (
      <ReportView
        model={model}
        report={report}
        signedIn={signedIn}
        onOpenUser={(userId) => navigation.navigate('UserProfile', { userId })}
      />
    );
  }

  // Has to stay the same condition as the last branch above, since the share button reads
  // `report.title`. While loading or after a failure the header keeps just its back button, so
  // there is always a way out.
  const showActions = !loading && !loadError && report !== null;
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <KeyboardFrame style={styles.flex}>
        <View style={styles.header}>
          <GlyphButton icon="arrow-back" label={t`Back`} onPress={goBack} />
          {showActions ? (
            <>
              <Text style={styles.headerTitle} accessibilityRole="header">
                {t`Incident Report`}
              </Text>
              <ShareButton
                title={report.title || t`Incident Report`}
                item={{ name: 'ReportDetail', params: { reportId } }}
              />
              {isAdmin ? <DeleteButton model={model} /> : null}
              <GlyphButton
                icon="flag-outline"
                label={t`Flag report`}
                color={colors.textSecondary}
                onPress={() => void model.handleFlag()}
              />
            </>
          ) : null}
        </View>
        {body}
        {showsCommentBar(state) ? <CommentBar model={model} /> : null}
      </KeyboardFrame>
    </SafeAreaView>
  );
}

/**
 * Subscribes to `deleting` by itself. While a deletion runs the button is both disabled and marked
 * busy, so a second press cannot start another one.
 */
function DeleteButton({ model }: { model: ReportDetailModel }) {
  const { t } = useLingui();
  const { colors } = useTheme();
  const deleting = useStore(model.store, (s) => s.deleting);
  return (
    <GlyphButton
      icon="trash-outline"
      label={t`Delete report`}
      color={colors.danger}
      disabled={deleting}
      busy={deleting}
      onPress={() => void model.handleDeleteReport()}
    />
  );
}

/**
 * One list for the whole page: the report is the list's header and the comments are its rows, so
 * all scroll together and long threads are drawn in windows. Comments still in the outbox are
 * merged in here and not in the model, which knows just the stored ones.
 */
function ReportView(props: {
  model: ReportDetailModel;
  report: Report;
  signedIn: boolean;
  onOpenUser: (userId: string) => void;
}) {
  const { t, i18n } = useLingui();
  const styles = useStyles();
  const { model, report, signedIn, onOpenUser } = props;
  // The stored comments alone, and their number is what the section title shows. With 2 waiting
  // and 5 stored, the list has 7 rows and the title counts 5.
  const stored = useStore(model.store, (s) => s.comments);
  // Taken from the model and not from the route, so the waiting comments belong to the same report
  // as the stored ones beside them.
  const reportId = useStore(model.store, (s) => s.reportId);
  // Signs the waiting comments, which have no author of their own yet; null when nobody is signed
  // in.
  const me = useAuth().user?.username ?? null;
  const kept = useWaiting('comment', reportId);
  const openOutbox = useOpenOutbox();
  // What waits in the outbox for this report leads the list, newest first, as a sent one would.
  const { comments, states } = useMemo(() => {
    // Filled while the entries are mapped below, so the list and the states come from one pass
    // over the same entries and cannot drift apart.
    const waiting = new Map<string, OutboxEntryState>();
    const shown = kept
      .map((entry): Comment => {
        // The prefix keeps a waiting comment's id from matching a stored one's, which would give
        // two rows the same key. The same id is the key into `waiting`, so renderItem can find the
        // state again.
        const id = `outbox-${entry.key}`;
        waiting.set(id, entry.state);
        // Dressed as a stored comment so that one card can draw both kinds. The time is turned
        // into an ISO string in UTC, the text form `created_at` needs; toISOString throws on an
        // invalid date, so `createdAt` must be a real time. The reversal afterwards works on the
        // new array made by `map` and leaves `kept` untouched: entries a, b become b, a.
        return {
          id,
          username: me,
          content: entry.label,
          created_at: new Date(entry.createdAt).toISOString(),
        };
      })
      .reverse();
    // Both results come out of one memo, so `states` gets a new identity together with the list
    // and renderItem is renewed with it.
    return { comments: [...shown, ...stored], states: waiting };
  }, [kept, stored, me]);
  // Depends on `states`, so a waiting comment that changes its state gives the list a new
  // renderItem and the row is drawn again.
  const renderItem: ListRenderItem<Comment> = useCallback(
    ({ item }) => {
      // Undefined for a stored comment, whose id is not in the map; the card then gets no waiting
      // mark and nothing to press for it.
      const state = states.get(item.id);
      return (
        <CommentCard
          comment={item}
          onOpenUser={onOpenUser}
          waiting={state ? { state, onPress: openOutbox } : undefined}
        />
      );
    },
    [onOpenUser, states, openOutbox],
  );
  // The header is passed as an element, not as an inline function: a new function at each draw
  // would count as a new component and mount the header afresh. The locale goes in as extraData
  // because a change of language leaves the data as it was, and the list would otherwise not draw
  // again. The empty text needs both lists to be empty, so one waiting comment is enough to
  // replace it.
  return (
    <FlatList
      style={styles.flex}
      contentContainerStyle={styles.content}
      data={comments}
      keyExtractor={keyById}
      renderItem={renderItem}
      extraData={i18n.locale}
      {...LIST_WINDOW}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <ReportHeader
          model={model}
          report={report}
          signedIn={signedIn}
          onOpenUser={onOpenUser}
          commentCount={stored.length}
        />
      }
      ListEmptyComponent={<Text style={styles.quiet}>{t`No comments yet. Be the first.`}</Text>}
    />
  );
}

/**
 * Everything above the comments, in reading order. Parts without data leave no gap or heading
 * behind: place, author, description and credibility are each drawn only if present.
 */
function ReportHeader(props: {
  model: ReportDetailModel;
  report: Report;
  signedIn: boolean;
  commentCount: number;
  onOpenUser: (userId: string) => void;
}) {
  const { t } = useLingui();
  const styles = useStyles();
  const { model, report, signedIn, onOpenUser } = props;
  const category = categoryBadge(report.category);
  const status = statusBadge(report.status);
  // Three outcomes: a user with an id becomes a link to the profile, a user without one is plain
  // text, and an anonymous report says so. With no author line at all, nothing is drawn.
  const author = authorLine(report);
  const place = report.location_label;
  const description = report.description;
  const summary = useStore(model.store, (s) => s.voteSummary);
  // The section can exist without a score, and then has its heading but no bar. The bar takes its
  // width from `percent`, on a scale of 0 to 100, while the text is formatted from `fill`, a
  // fraction: 0.507 reads "51%" in English.
  const section = credibilitySection(report.credibility_score, summary);
  const score = section?.score;
  return (
    <View>
      <View style={styles.badges}>
        <TintBadge label={category.label} color={category.color} />
        <TintBadge label={status.label} color={status.color} />
        <FilledBadge
          label={urgencyBadgeText(report.urgency)}
          color={urgencyColor(report.urgency)}
        />
      </View>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {report.title}
      </Text>
      {place ? <MetaLine icon="location-outline" text={place} lines={2} /> : null}
      <MetaLine icon="time-outline" text={fullDate(report.created_at)} />
      {author?.kind === 'user' ? (
        author.userId ? (
          <Pressable
            onPress={() => onOpenUser(author.userId as string)}
            accessibilityRole="link"
            accessibilityLabel={author.text}
            style={styles.metaLink}
          >
            <MetaLine icon="person-outline" text={author.text} link />
          </Pressable>
        ) : (
          <MetaLine icon="person-outline" text={author.text} />
        )
      ) : author?.kind === 'anonymous' ? (
        <MetaLine icon="eye-off-outline" text={t`Anonymous report`} />
      ) : null}

      {description ? (
        <>
          <SectionTitle>{t`Details`}</SectionTitle>
          <Text style={styles.description}>{description}</Text>
        </>
      ) : null}

      {section ? <SectionTitle>{t`Community Credibility`}</SectionTitle> : null}
      {score ? (
        <View style={styles.credibility}>
          <View
            style={styles.bar}
            accessibilityRole="progressbar"
            accessibilityLabel={t`Community credibility`}
            accessibilityValue={{ min: 0, max: 100, now: score.percent }}
          >
            <View
              style={[styles.barFill, { width: `${score.percent}%`, backgroundColor: score.color }]}
            />
          </View>
          <Text style={styles.percent}>{percentText(score.fill)}</Text>
        </View>
      ) : null}
      {summary ? <VoteCounts summary={summary} /> : null}

      {signedIn ? (
        <>
          <SectionTitle>{t`Verify this report`}</SectionTitle>
          <VoteButtons model={model} />
        </>
      ) : null}

      <SectionTitle>{commentsTitle(props.commentCount)}</SectionTitle>
    </View>
  );
}

/** One line of facts under the title; only the place, written by a person, is cut (at `lines`). */
function MetaLine(props: { icon: IconName; text: string; link?: boolean; lines?: number }) {
  // Without `lines` the text is not limited and wraps as far as it needs. `link` changes the look
  // alone; the press is handled by the Pressable around it.
  const { icon, text, link, lines } = props;
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.meta}>
      <Icon name={icon} size={16} color={link ? colors.primary : colors.textSecondary} />
      <Text style={[styles.metaText, link && styles.linkText]} numberOfLines={lines}>
        {text}
      </Text>
    </View>
  );
}

/** "50%" in English, "50 %" in Spanish. */
const percentText = (fraction: number) =>
  new Intl.NumberFormat(activeLocale(), { style: 'percent', maximumFractionDigits: 0 }).format(
    fraction,
  );

function VoteCounts({ summary }: { summary: VoteSummary }) {
  useLanguageChanges();
  const { colors } = useTheme();
  const styles = useStyles();
  // Keyed by the vote kinds' values, so the loop below can look each count up. `true` and `false`
  // are property names here, not booleans. A kind added to VOTE_KINDS needs its count added here
  // too.
  const counts = {
    true: summary.true_count,
    needs_verification: summary.needs_verification_count,
    false: summary.false_count,
  };
  return (
    <View style={styles.counts}>
      {VOTE_KINDS.map((kind) => (
        <Text
          key={kind.value}
          style={[styles.count, { color: legible(kind.color, colors.background) }]}
        >
          {voteCountLine(kind.value, counts[kind.value])}
        </Text>
      ))}
    </View>
  );
}

/**
 * One button per kind of vote, all given the same `voting` value, so each can react to a vote
 * under way on any of them.
 */
function VoteButtons({ model }: { model: ReportDetailModel }) {
  useLanguageChanges();
  const styles = useStyles();
  const stacked = useStackedBoxes();
  const voting = useStore(model.store, (s) => s.voting);
  // A summary not loaded yet and a summary without a vote of one's own both become null, which
  // matches no kind, so no button is marked.
  const userVote = useStore(model.store, (s) => s.voteSummary?.user_vote ?? null);
  // One stable function for all buttons; `void` drops the promise, as the outcome comes back
  // through the store.
  const onVote = useCallback(
    (kind: (typeof VOTE_KINDS)[number]['value']) => void model.handleVote(kind),
    [model],
  );
  return (
    <View style={[styles.votes, stacked && styles.votesStacked]}>
      {VOTE_KINDS.map((kind) => (
        <VoteButton
          key={kind.value}
          stacked={stacked}
          kind={kind}
          active={userVote === kind.value}
          voting={voting}
          onVote={onVote}
        />
      ))}
    </View>
  );
}

/**
 * The text lives in the model and not in the field, so the model can read it on sending and change
 * it afterwards. The bar subscribes to the text and the sending flag separately.
 */
function CommentBar({ model }: { model: ReportDetailModel }) {
  const { t } = useLingui();
  const text = useStore(model.store, (s) => s.commentText);
  const sending = useStore(model.store, (s) => s.sending);
  return (
    <SendBar
      value={text}
      onChangeText={model.setCommentText}
      onSend={() => void model.handleComment()}
      sending={sending}
      placeholder={t`Add a comment…`}
      maxLength={COMMENT_MAX}
      // The screen's safe area already keeps the bottom inset clear.
      clearBottomInset={false}
    />
  );
}

/**
 * The author link is at least 44 high to be easy to hit, and its margins of -8 above and below
 * take 16 of that back, so the line does not stand out from its neighbours by much. The
 * credibility bar hides its overflow, so the fill keeps to the rounded ends.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    flex: { flex: 1 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 8,
      minHeight: 52,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
      backgroundColor: colors.surface,
    },
    headerTitle: {
      flex: 1,
      paddingVertical: 8,
      fontSize: 17,
      fontWeight: '700',
      color: colors.text,
      marginStart: 4,
    },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
    errorText: { fontSize: 16, color: colors.text, textAlign: 'center' },
    retry: { alignSelf: 'center', minWidth: 160 },
    content: { padding: 20, paddingBottom: 32 },
    badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
    title: {
      fontSize: 22,
      fontWeight: '700',
      color: colors.text,
      marginBottom: 12,
      lineHeight: 28,
    },
    meta: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
    metaLink: { minHeight: 44, justifyContent: 'center', marginVertical: -8 },
    metaText: { flexShrink: 1, fontSize: 14, color: colors.textSecondary },
    linkText: { color: colors.primary, fontWeight: '600' },
    description: { fontSize: 15, lineHeight: 22, color: colors.text },
    credibility: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    bar: {
      flex: 1,
      height: 10,
      borderRadius: 5,
      backgroundColor: colors.border,
      overflow: 'hidden',
    },
    barFill: { height: '100%', borderRadius: 5 },
    percent: {
      minWidth: 44,
      fontSize: 15,
      fontWeight: '700',
      color: colors.text,
      textAlign: 'right',
    },
    counts: { flexDirection: 'row', flexWrap: 'wrap', gap: 14, marginTop: 10 },
    count: { fontSize: 13, fontWeight: '600' },
    votes: { flexDirection: 'row', gap: 8 },
    votesStacked: { flexDirection: 'column' },
    quiet: { fontSize: 14, color: colors.textSecondary, textAlign: 'center', paddingVertical: 12 },
  }),
);
