/*
 * Shows one person's profile: identity, bio, stats, the date they joined and a grid of reports,
 * with two modals for the follow lists. State and actions live in a model built from API calls,
 * dialogs and navigation callbacks; the screen feeds it the user id and token through an effect
 * and re-renders from its store. Pure helpers turn the loaded profile into display values, so the
 * JSX only lays them out. Until a profile is in the store, a loading or not-found view stands in
 * for the content.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { followsApi, usersApi } from '../../api/people';
import { useAuth } from '../../navigation/AuthProvider';
import type { MainStackParamList } from '../../navigation/routes';
import { dialogs } from '../../platform/dialogs';
import { Icon } from '../../ui/Icon';
import { useLatest, useScreenModel } from '../../ui/hooks';
import { LoadingState } from '../../ui/ListStates';
import { FollowListModal } from './FollowListModal';
import {
  Avatar,
  Card,
  GlyphPill,
  HeaderGlyphButton,
  LevelBadge,
  RoleMarks,
  ScreenHeader,
  SectionTitle,
  SettingsRow,
  StatBox,
  StatsRow,
  usePeopleStyles,
} from './peopleUi';
import {
  createUserProfileModel,
  isOwnProfile,
  profileView,
  reportsSection,
  type ReportCell,
} from './userProfileModel';
import { makeStyles, useTheme } from '../../ui/theme';

type Props = NativeStackScreenProps<MainStackParamList, 'UserProfile'>;

/**
 * All hooks run before the early return for a missing profile, because React needs the same hooks
 * in the same order on each render. A new hook belongs above that return.
 */
export function UserProfileScreen({ navigation, route }: Props) {
  const { colors } = useTheme();
  const { t } = useLingui();
  const peopleStyles = usePeopleStyles();
  const styles = useStyles();
  const session = useAuth();
  // The model outlives single renders, so its callbacks read the session and navigation through
  // these holders when they run. Capturing the values directly would leave the model with the
  // token and navigation object of the render that built it.
  const auth = useLatest(session);
  const nav = useLatest(navigation);
  // Builds the model with its dependencies passed in, which keeps it free of React and of the
  // navigation library. The factory leaves out the user id, since that can change while the model
  // stays; it arrives through setSource instead.
  const model = useScreenModel(() =>
    createUserProfileModel({
      getProfile: usersApi.getProfile,
      getUserReports: usersApi.getUserReports,
      follow: followsApi.follow,
      unfollow: followsApi.unfollow,
      dialogs,
      nav: {
        openAccount: () => nav.current.navigate('Profile'),
        openReport: (reportId) => nav.current.navigate('ReportDetail', { reportId }),
        // Push adds another profile screen on top even though one is already showing, so going
        // back returns through the people visited one by one.
        pushProfile: (userId) => nav.current.push('UserProfile', { userId }),
        goBack: () => nav.current.goBack(),
      },
      // Read at call time, so a request made after a token change uses the new token.
      getAccessToken: () => auth.current.accessToken,
    }),
  );
  const { userId } = route.params;
  // An empty or absent token becomes null, giving one value for "not signed in" to the effect, the
  // follow button and the modals.
  const token = session.accessToken || null;
  // Runs again when the route's user or the token changes. The arrow passes on what setSource
  // returns, and React would run a returned function as the cleanup before the next source is set,
  // so keep the expression form.
  useEffect(() => model.setSource(userId, token), [model, userId, token]);

  const state = useStore(model.store);
  // Decides two things below: one's own profile gets the account button in the header, and another
  // person's gets the follow button, the latter only with a token.
  const own = isOwnProfile(session.user?.id, userId);
  const { profile } = state;

  // Built once for both returns, so the back button also works while loading and when no user was
  // found. The account button waits for the profile as well as for the own-profile check.
  const header = (
    <ScreenHeader
      title={t`Profile`}
      onBack={model.handleBack}
      right={
        own && profile ? (
          <HeaderGlyphButton
            icon="settings-outline"
            label={t`Account`}
            onPress={model.handleOpenAccount}
          />
        ) : null
      }
    />
  );

  // Tests the profile before the loading flag, so a reload that keeps the old profile in the store
  // leaves the content on screen instead of swapping it for the spinner.
  if (!profile) {
    // With no profile, the loading flag alone picks the view: true shows the spinner, false says
    // the user was not found.
    return (
      <SafeAreaView style={peopleStyles.root} edges={['top', 'left', 'right']}>
        {header}
        {state.loading ? (
          <LoadingState label={t`Loading`} />
        ) : (
          <View style={peopleStyles.centred}>
            <Text style={peopleStyles.quiet}>
              <Trans>User not found.</Trans>
            </Text>
          </View>
        )}
      </SafeAreaView>
    );
  }

  const view = profileView(profile);
  // A falsy section hides both the title and the grid.
  const section = reportsSection(profile, state.reports);

  // Each grid row is filled up to three places: a row of two reports gets 3 - 2 = 1 empty place, a
  // full row gets none. Both follow modals are rendered and state.sheet picks the visible one, so
  // at most one is open at a time.
  return (
    <SafeAreaView style={peopleStyles.root} edges={['top', 'left', 'right']}>
      {header}
      <ScrollView contentContainerStyle={peopleStyles.scroll}>
        <View style={peopleStyles.identity}>
          <Avatar text={view.initials} />
          <Text style={peopleStyles.username}>{view.username}</Text>
          <View style={peopleStyles.badges}>
            <LevelBadge label={view.level.label} color={view.level.color} />
            {view.isSupporter ? (
              <GlyphPill icon="heart" label={t`Supporter`} color={colors.danger} />
            ) : null}
          </View>
          <RoleMarks roles={view.roles} />
          {!own && token ? (
            <FollowButton
              following={state.following}
              busy={state.followBusy}
              onPress={() => void model.handleFollow()}
            />
          ) : null}
        </View>

        {view.bio ? (
          <Card style={styles.bioCard}>
            <Text style={styles.bio}>{view.bio}</Text>
          </Card>
        ) : null}

        <StatsRow>
          <StatBox value={view.reputation} label={t`Reputation`} />
          <StatBox
            value={view.followers}
            label={view.followersLabel}
            onPress={() => model.openSheet('followers')}
          />
          <StatBox
            value={view.following}
            label={view.followingLabel}
            onPress={() => model.openSheet('following')}
          />
        </StatsRow>

        <Card style={styles.since}>
          <SettingsRow icon="calendar-outline" label={t`Member since`} value={view.memberSince} />
        </Card>

        {section ? (
          <>
            <SectionTitle title={section.title} />
            <View style={styles.grid}>
              {section.rows.map((row, index) => (
                <View key={index} style={styles.gridRow}>
                  {row.map((cell) => (
                    <ReportTile key={cell.key} cell={cell} onOpen={model.handleOpenReport} />
                  ))}
                  {/* Empty places keep the last row's tiles a third wide. */}
                  {Array.from({ length: 3 - row.length }, (_, i) => (
                    <View key={`gap-${i}`} style={[styles.tilePlace, styles.tileBox]} />
                  ))}
                </View>
              ))}
            </View>
          </>
        ) : null}
      </ScrollView>

      {(['followers', 'following'] as const).map((kind) => (
        <FollowListModal
          key={kind}
          kind={kind}
          visible={state.sheet === kind}
          userId={userId}
          token={token}
          onClose={model.closeSheet}
          onSelect={model.handleOpenPerson}
        />
      ))}
    </SafeAreaView>
  );
}

/**
 * Holds no state of its own: the caller supplies the follow state and the busy flag, and pressing
 * only reports back.
 */
function FollowButton(props: { following: boolean; busy: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { t } = useLingui();
  // Also serves as the accessibility label, so the button keeps its name for screen readers while
  // the spinner replaces the text.
  const label = props.following ? t`Following` : t`Follow`;
  // Disabled while busy, so a second press cannot start another request from here. The spinner
  // takes the colour the text would have had, which keeps it visible on either background.
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: props.busy, busy: props.busy }}
      aria-busy={props.busy}
      style={({ pressed }) => [
        styles.follow,
        props.following ? styles.followingButton : styles.followButton,
        pressed && styles.followPressed,
      ]}
    >
      {props.busy ? (
        <ActivityIndicator
          size="small"
          color={props.following ? colors.primary : colors.onPrimary}
          accessibilityLabel={t`Loading`}
        />
      ) : (
        <Text style={props.following ? styles.followingText : styles.followText}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * memo compares props by reference, so a tile skips rendering only when it gets the same cell
 * object and the same handler. An inline arrow for onOpen would defeat it.
 */
const ReportTile = memo(function ReportTile(props: {
  cell: ReportCell;
  /**
   * The id may be null and the tile passes it on unchecked, so the handler must accept null.
   */
  onOpen: (reportId: string | null) => void;
}) {
  const styles = useStyles();
  const { cell } = props;
  // Later styles win: tile must follow tileBox to replace its transparent border colour, and
  // tilePressed comes last to replace the background.
  return (
    <Pressable
      onPress={() => props.onOpen(cell.reportId)}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.tilePlace,
        styles.tileBox,
        styles.tile,
        pressed && styles.tilePressed,
      ]}
    >
      <Icon name={cell.icon} size={24} color={cell.color} />
      <Text style={styles.tileTitle} numberOfLines={2}>
        {cell.title}
      </Text>
      <Text style={styles.tileCategory} numberOfLines={1}>
        {cell.categoryText}
      </Text>
    </Pressable>
  );
});

/**
 * In a grid 320 wide, two gaps of 10 leave 300, so each of the three places is 100 wide. The
 * follow button's radius of 22 is half its minimum height of 44, which gives round ends, and its
 * minimum width limits the size change when the spinner replaces the label.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    follow: {
      marginTop: 8,
      minWidth: 140,
      minHeight: 44,
      paddingHorizontal: 24,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
    },
    followButton: { backgroundColor: colors.primary },
    followingButton: {
      backgroundColor: colors.surface,
      borderWidth: 1.5,
      borderColor: colors.primary,
    },
    followPressed: { opacity: 0.8 },
    followText: { color: colors.onPrimary, fontSize: 15, fontWeight: '600' },
    followingText: { color: colors.primary, fontSize: 15, fontWeight: '600' },
    bioCard: { marginTop: 12, padding: 16 },
    bio: { fontSize: 15, lineHeight: 22, color: colors.text },
    since: { marginTop: 12 },
    grid: { gap: 10 },
    gridRow: { flexDirection: 'row', gap: 10 },
    // minWidth 0: a long title must not widen its tile beyond a third.
    tilePlace: { flex: 1, minWidth: 0 },
    // Empty places take the same padding and border, so every tile is a third wide.
    tileBox: { padding: 10, borderWidth: 1, borderColor: 'transparent' },
    tile: {
      minHeight: 112,
      gap: 6,
      backgroundColor: colors.surface,
      borderRadius: 12,
      borderColor: colors.border,
    },
    tilePressed: { backgroundColor: colors.primaryLight },
    tileTitle: { fontSize: 13, fontWeight: '600', lineHeight: 17, color: colors.text },
    tileCategory: { marginTop: 'auto', fontSize: 11, color: colors.textSecondary },
  }),
);
