// Subscription alone, for views whose texts come worded from a model or a vocabulary.
import { useLingui as useLanguageChanges } from '@lingui/react';
import { useLingui } from '@lingui/react/macro';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import {
  useFocusEffect,
  useNavigation,
  type CompositeNavigationProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useLayoutEffect } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { reportsApi, type Report } from '../../api/reports';
import { timeAgo } from '../../domain/time';
import { categoryLabel, urgencyHomeColor } from '../../domain/vocabularies';
import { useReloadWhenBackOnline } from '../../navigation/connectivity';
import { onKeptSent } from '../../navigation/outbox';
import { OutboxButton } from '../outbox/OutboxButton';
import { useAuth } from '../../navigation/AuthProvider';
import type { MainStackParamList, TabParamList } from '../../navigation/routes';
import { blend, legible, withAlpha } from '../../ui/contrast';
import { useLatest, useScreenModel } from '../../ui/hooks';
import { Icon, type IconName } from '../../ui/Icon';
import { LoadFailed } from '../../ui/ListStates';
import { initials } from '../../domain/initials';
import { NotificationBell } from '../people/NotificationBell';
import { AlertCard } from './AlertCard';
import { useStackedBoxes } from './incidentUi';
import { homeEarly } from './homeEarly';
import {
  alertBanner,
  createHomeModel,
  HOME_REPORT_LIMIT,
  HOME_TEXTS,
  reputationText,
  type AlertBanner as AlertBannerView,
  type HomeRoute,
} from './homeModel';
import { makeStyles, useTheme, type Palette } from '../../ui/theme';

/**
 * Home sits in the tabs, which sit in the main stack. The composite type lets one navigation
 * object open sibling tabs as well as the stack's screens, with the params of each checked.
 */
type Nav = CompositeNavigationProp<
  BottomTabNavigationProp<TabParamList, 'Home'>,
  NativeStackNavigationProp<MainStackParamList>
>;

/**
 * Turns the model's route value into a navigate call. Switching on the route name narrows the
 * type, so params are read only where the route carries them.
 */
function openRoute(navigation: Nav, to: HomeRoute): void {
  switch (to.route) {
    case 'ReportDetail':
      return navigation.navigate('ReportDetail', to.params);
    case 'UserProfile':
      return navigation.navigate('UserProfile', to.params);
    case 'Profile':
      return navigation.navigate('Profile');
    case 'ActiveAlerts':
      return navigation.navigate('ActiveAlerts');
    // The remaining routes are opened by name alone. A route that gains params needs a case of its
    // own above, or they would not be passed on.
    default:
      return navigation.navigate(to.route);
  }
}

/**
 * Adding a tab here makes the compiler ask for its label in quickLabels, but not for an entry in
 * useQuickActions, which has to be added by hand.
 */
type QuickActionTab = 'Report' | 'Messages' | 'Forum';

/**
 * The tab does three jobs: it picks the label, it is the React key of the button, and it is what
 * the press opens. Two entries must therefore not share a tab.
 */
type QuickActionEntry = {
  icon: IconName;
  /**
   * Used at full strength for the glyph and, at the palette's tint opacity, for the circle behind
   * it.
   */
  color: string;
  tab: QuickActionTab;
};

/** Decoration that repeats what is said beside it: hidden from assistive technology. */
const HIDDEN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

// The usual heights of the banner (a one-line title, two lines of description, the "more" line)
// and of a card with its gap, reserved while the first load runs.
const BANNER_HEIGHT = 169;
/**
 * Multiplied by HOME_REPORT_LIMIT in cardsReserve. It has to follow the card's padding, text sizes
 * and 10-point gap when those change, or the sections below move once the reports arrive.
 */
const CARD_HEIGHT = 109;

// The looks are kept per palette; the labels are worded at each draw, in the active language.
const useQuickActions = makeStyles((colors): readonly QuickActionEntry[] => [
  { icon: 'alert-circle-outline', color: colors.danger, tab: 'Report' },
  { icon: 'chatbubbles-outline', color: colors.primary, tab: 'Messages' },
  { icon: 'people-outline', color: colors.secondary, tab: 'Forum' },
]);

/**
 * Home screen: greeting, first alert, nearby reports, quick actions and the account row. The model
 * owns the data and the navigation decisions; this component feeds it events (language, region,
 * focus, connection, a sent report) and draws whatever its store holds. Presses go to the model
 * too, which comes back through nav.open to move to another screen; only the outbox button
 * navigates directly.
 */
export function HomeScreen() {
  const { t, i18n } = useLingui();
  const quickActions = useQuickActions();
  // One flag drives both the container's direction and each button's own layout, so the two have
  // to be switched together.
  const stacked = useStackedBoxes();
  const quickLabels: Record<QuickActionTab, string> = {
    Report: t`Report Incident`,
    Messages: t`Messages`,
    Forum: t`Forum`,
  };
  const { colors } = useTheme();
  const styles = useStyles();
  // The render reads the session itself; the model's callbacks read the latest one.
  const session = useAuth();
  const auth = useLatest(session);
  // The user may be missing: the greeting then uses a generic name, the header avatar is left out,
  // and the account row shows a dash.
  const { user } = session;
  const navigation = useNavigation<Nav>();
  // The model receives its API calls, region lookup and navigation as functions, and is kept
  // across draws by useScreenModel. Values that can change later must therefore be read inside
  // these functions, as getRegionId does, and not captured when the model is built.
  const model = useScreenModel(() =>
    createHomeModel({
      // Wrapped so that only the region is passed on; no limit is given here, unlike on the alerts
      // list.
      listAlerts: (regionId) => reportsApi.listAlerts(regionId),
      listReports: (query) => reportsApi.listReports(query),
      // Read at call time, so a request started after the region changes uses the new one. It is
      // undefined without a user.
      getRegionId: () => auth.current.user?.region_id,
      nav: { open: (to) => openRoute(navigation, to) },
      takeEarly: homeEarly.take,
    }),
  );
  // Before the draw, so the greeting never shows in the language before.
  useLayoutEffect(() => model.onLanguageChange(), [model, i18n.locale]);
  // Taken out of the user so that the effect below depends on the id itself: a new user object
  // with the same region does not trigger it.
  const regionId = user?.region_id;
  // Runs after the first draw as well as on each change, and also with undefined. React runs these
  // effects in the order written, so on mount the model hears of the region before it hears of the
  // focus.
  useEffect(() => model.onRegionChange(regionId), [model, regionId]);
  // Runs each time the screen gains focus, the first time included. The useCallback is required:
  // with a new function at each draw, useFocusEffect would run again after every redraw while the
  // screen is focused, and a store change caused by onFocus could then loop.
  useFocusEffect(useCallback(() => model.onFocus(), [model]));
  // A returning connection is handled exactly like a return to the screen.
  useReloadWhenBackOnline(model.onFocus);
  // When the outbox has sent a kept entry, the model is told only if it was a report; other kinds
  // do not concern this screen. What onKeptSent returns is handed to React as the effect's
  // cleanup.
  useEffect(
    () => onKeptSent((entry) => entry.kind === 'report' && model.onReportStored()),
    [model],
  );
  // The whole state is read without a selector, so any change in the store redraws this component.
  // The memoised report cards keep that cheap.
  const { alerts, reports, firstLoad, refreshing, greeting, reportsFailed } = useStore(model.store);
  // When there is no banner, its space is held only during the first load; after that the section
  // below moves up.
  const banner = alertBanner(alerts);
  // Keeps one function across draws. An inline arrow in the list would be a new prop each time and
  // defeat the memo on ReportCard.
  const openReport = useCallback((id: string) => model.handleOpenReport(id), [model]);

  // The order of the report branches matters. The first load wins over everything, then an empty
  // list is split into failed and truly empty. If a load fails while reports are held, the reports
  // stay on screen and no failure is shown here.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void model.handleRefresh()}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
      >
        <View style={styles.header}>
          <View style={styles.hello}>
            <Text style={styles.greeting}>{greeting}</Text>
            <Text style={styles.username} numberOfLines={1}>
              {user?.username ?? t`neighbor`}
            </Text>
          </View>
          <NotificationBell />
          {user ? (
            <View style={styles.avatarBox}>
              <Pressable
                onPress={() => model.handleOpenOwnProfile(user.id)}
                accessibilityRole="button"
                accessibilityLabel={t`My profile`}
                style={({ pressed }) => [styles.avatarButton, pressed && styles.avatarPressed]}
              />
              {/* Drawn over the button, which takes its taps: the button's name is "My profile"
                  alone, and the initials' contrast reads against their own circle. */}
              <View style={styles.headerAvatar} pointerEvents="none" {...HIDDEN}>
                <Text style={styles.headerAvatarText}>{initials(user.username)}</Text>
              </View>
            </View>
          ) : null}
        </View>

        {banner ? (
          <AlertBanner banner={banner} onMore={model.handleOpenAlerts} />
        ) : firstLoad ? (
          // The banner's place, kept while the first load runs, so nothing below it jumps.
          <View style={[styles.banner, styles.bannerReserve]} {...HIDDEN} />
        ) : null}

        <OutboxButton onPress={() => navigation.navigate('Outbox')} />

        <View style={styles.sectionHeader}>
          <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
            {t`Nearby Incidents`}
          </Text>
          <Pressable
            onPress={model.handleSeeAll}
            accessibilityRole="link"
            accessibilityLabel={t`See all →`}
            hitSlop={8}
            style={styles.seeAll}
          >
            <Text style={styles.seeAllText}>{t`See all →`}</Text>
          </Pressable>
        </View>
        {firstLoad ? (
          <View style={styles.cardsReserve}>
            <ActivityIndicator
              size="small"
              color={colors.primary}
              style={styles.loading}
              accessibilityLabel={t`Loading incidents`}
            />
          </View>
        ) : reports.length === 0 && reportsFailed ? (
          <LoadFailed text={HOME_TEXTS.loadFailed} onRetry={model.handleRetry} />
        ) : reports.length === 0 ? (
          <View style={styles.none}>
            <Icon name="checkmark-circle-outline" size={40} color={colors.secondary} />
            <Text style={styles.noneText}>{HOME_TEXTS.empty}</Text>
          </View>
        ) : (
          <View role="list" accessibilityLabel={t`Nearby Incidents`}>
            {reports.map((report) => (
              <View role="listitem" key={report.id}>
                <ReportCard report={report} onOpen={openReport} />
              </View>
            ))}
          </View>
        )}

        <Text
          style={[styles.sectionTitle, styles.quickTitle]}
          accessibilityRole="header"
          aria-level={2}
        >
          {t`Quick Actions`}
        </Text>
        <View style={[styles.quickRow, stacked && styles.quickColumn]}>
          {quickActions.map((action) => (
            <QuickAction
              key={action.tab}
              {...action}
              stacked={stacked}
              label={quickLabels[action.tab]}
              onPress={() => model.handleOpenTab(action.tab)}
            />
          ))}
        </View>

        <Pressable
          onPress={model.handleOpenAccount}
          accessibilityRole="button"
          style={({ pressed }) => [styles.account, pressed && styles.cardPressed]}
        >
          <View style={styles.accountAvatar} {...HIDDEN}>
            <Text style={styles.accountAvatarText}>{initials(user?.username)}</Text>
          </View>
          <View style={styles.accountBody}>
            <Text style={styles.accountName} numberOfLines={1}>
              {user?.username ?? '—'}
            </Text>
            <Text style={styles.accountScore}>{reputationText(user?.reputation_score)}</Text>
          </View>
          <Text style={styles.accountLink}>{t`View Account →`}</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/** The region's first alert; the line of further alerts opens the list of them all. */
function AlertBanner({ banner, onMore }: { banner: AlertBannerView; onMore: () => void }) {
  useLanguageChanges();
  const styles = useStyles();
  // The two-line limit on the description is part of the height reserved by BANNER_HEIGHT; showing
  // more lines would make the page jump when the first alert arrives. The "more" line is drawn
  // only when the banner has text for it.
  return (
    <View style={styles.banner}>
      <AlertCard look={banner} descriptionLines={2}>
        {banner.more !== null ? (
          <Pressable
            onPress={onMore}
            accessibilityRole="button"
            hitSlop={8}
            style={({ pressed }) => [styles.alertMore, pressed && styles.cardPressed]}
          >
            <Text style={styles.alertMoreText}>{banner.more}</Text>
          </Pressable>
        ) : null}
      </AlertCard>
    </View>
  );
}

/** The category pill's look: tinted in the urgency's home colour, its text a readable shade of it. */
function pillLook(urgency: string, colors: Palette, styles: ReturnType<typeof useStyles>) {
  // An urgency without a home colour gets an outlined, uncoloured pill and no dot, so the category
  // still shows.
  const color = urgencyHomeColor(urgency);
  if (!color) return { dot: null, pill: styles.pillNeutral, text: colors.textSecondary };
  // The pill's fill is translucent, so contrast cannot be measured against it directly. Blending
  // the colour over the surface at the same opacity gives the opaque colour actually seen, and the
  // text shade is chosen against that. This holds only while the pill lies on colors.surface, as
  // it does in the report card, and while both lines use the same opacity.
  return {
    dot: color,
    pill: { backgroundColor: withAlpha(color, colors.tintAlpha) },
    text: legible(color, blend(color, colors.tintAlpha, colors.surface)),
  };
}

/**
 * onOpen takes the id instead of being bound to one report, so a single function can serve all the
 * cards.
 */
type CardProps = { report: Report; onOpen: (id: string) => void };

/**
 * Redraws only when the report object or onOpen changes, or when a hook inside asks for it. A
 * report must therefore be replaced by a new object, not changed in place, for the card to show
 * the difference.
 */
const ReportCard = memo(function ReportCard({ report, onOpen }: CardProps) {
  // Subscribed: the category and the time follow the language inside the memo.
  useLanguageChanges();
  const { colors } = useTheme();
  const styles = useStyles();
  const look = pillLook(report.urgency, colors, styles);
  const category = categoryLabel(report.category);
  // Worked out at draw time, with no timer here: the text moves on when the card next redraws.
  const time = timeAgo(report.created_at);
  // No label is set on the button, so screen readers build its name from the texts inside:
  // category, time, title and place. The urgency dot has no text and adds nothing to it.
  return (
    <Pressable
      onPress={() => onOpen(report.id)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
    >
      <View style={styles.cardTop}>
        <View style={[styles.pill, look.pill]}>
          <Text style={[styles.pillText, { color: look.text }]}>{category}</Text>
        </View>
        {look.dot ? <View style={[styles.urgencyDot, { backgroundColor: look.dot }]} /> : null}
        <Text style={styles.cardTime}>{time}</Text>
      </View>
      <Text style={styles.cardTitle} numberOfLines={2}>
        {report.title}
      </Text>
      {report.location_label ? (
        <View style={styles.place}>
          <Icon name="location-outline" size={14} color={colors.textSecondary} />
          <Text style={styles.placeText} numberOfLines={1}>
            {report.location_label}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * Receives a whole entry by spread; the tab comes along but is not used here, because onPress
 * already has it bound.
 */
function QuickAction({
  label,
  icon,
  color,
  stacked,
  onPress,
}: QuickActionEntry & { label: string; stacked: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles();
  // Later styles override earlier ones, so the stacked variants must follow the base styles. Side
  // by side, flex: 1 shares the row's width equally; stacked, the same flex would act on the
  // height, so quickStacked sets grow and shrink to 0 and the basis to auto.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.quick,
        stacked && styles.quickStacked,
        pressed && styles.cardPressed,
      ]}
    >
      <View
        style={[
          styles.quickGlyph,
          stacked && styles.quickGlyphStacked,
          { backgroundColor: withAlpha(color, colors.tintAlpha) },
        ]}
      >
        <Icon name={icon} size={24} color={color} />
      </View>
      <Text style={[styles.quickLabel, stacked && styles.quickLabelStacked]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Several sizes here depend on each other. The avatar's touch target is 44 points while the circle
 * drawn over it is 40, which leaves 2 points of the button around it. The banner and its
 * placeholder share one minimum height, so swapping them moves nothing unless the alert is taller.
 * The avatars and the two reserves use minimum sizes rather than fixed ones, so large text can
 * grow them instead of being cut.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    content: { paddingHorizontal: 20, paddingBottom: 32 },
    header: { flexDirection: 'row', alignItems: 'center', paddingTop: 12, paddingBottom: 16 },
    hello: { flex: 1, marginEnd: 8 },
    greeting: { fontSize: 15, color: colors.textSecondary },
    username: { marginTop: 2, fontSize: 24, fontWeight: '700', color: colors.text },
    avatarBox: {
      marginStart: 12,
      minWidth: 44,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
    },
    avatarButton: { position: 'absolute', top: 0, end: 0, bottom: 0, start: 0, borderRadius: 22 },
    avatarPressed: { backgroundColor: 'rgba(15, 23, 42, 0.15)' },
    headerAvatar: {
      minWidth: 40,
      minHeight: 40,
      paddingHorizontal: 4,
      borderRadius: 999,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    headerAvatarText: { color: colors.onPrimary, fontSize: 15, fontWeight: '700' },
    banner: { marginBottom: 20, minHeight: BANNER_HEIGHT },
    bannerReserve: { borderRadius: 12, borderWidth: 1, borderColor: colors.border },
    cardsReserve: { minHeight: HOME_REPORT_LIMIT * CARD_HEIGHT },
    alertMore: { alignSelf: 'flex-start', minHeight: 44, marginTop: 4, justifyContent: 'center' },
    alertMoreText: { fontSize: 13, fontWeight: '600', color: colors.primary },
    sectionHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: 10,
    },
    sectionTitle: { flexShrink: 1, fontSize: 18, fontWeight: '700', color: colors.text },
    seeAll: { minHeight: 44, justifyContent: 'center', paddingStart: 12 },
    seeAllText: { fontSize: 14, fontWeight: '600', color: colors.primary },
    loading: { marginVertical: 24 },
    none: {
      alignItems: 'center',
      paddingVertical: 28,
      backgroundColor: colors.surface,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
    },
    noneText: {
      marginTop: 8,
      paddingHorizontal: 16,
      fontSize: 15,
      color: colors.textSecondary,
      textAlign: 'center',
    },
    card: {
      backgroundColor: colors.surface,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      padding: 14,
      marginBottom: 10,
    },
    cardPressed: { opacity: 0.7 },
    // Wraps: a long category beside the time goes to two lines rather than off the card.
    cardTop: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      rowGap: 4,
      marginBottom: 8,
    },
    pill: { flexShrink: 1, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
    pillNeutral: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
    pillText: { fontSize: 12, fontWeight: '700' },
    urgencyDot: { width: 8, height: 8, borderRadius: 4, marginStart: 8 },
    cardTime: { marginStart: 'auto', paddingStart: 8, fontSize: 12, color: colors.textSecondary },
    cardTitle: { fontSize: 15, fontWeight: '600', lineHeight: 20, color: colors.text },
    place: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
    placeText: { flex: 1, marginStart: 4, fontSize: 13, color: colors.textSecondary },
    quickTitle: { marginTop: 14, marginBottom: 10 },
    quickRow: { flexDirection: 'row', gap: 10 },
    quickColumn: { flexDirection: 'column' },
    quick: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 14,
      paddingHorizontal: 6,
      backgroundColor: colors.surface,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
    },
    quickGlyph: {
      width: 48,
      height: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 8,
    },
    quickLabel: { fontSize: 13, fontWeight: '600', color: colors.text, textAlign: 'center' },
    // One under the other: glyph and label side by side, across the width.
    quickStacked: {
      flexGrow: 0,
      flexShrink: 0,
      flexBasis: 'auto',
      flexDirection: 'row',
      gap: 12,
      paddingHorizontal: 14,
    },
    quickGlyphStacked: { marginBottom: 0 },
    quickLabelStacked: { flex: 1, textAlign: 'auto' },
    // Wraps: with large text, the account link goes under the name rather than squeezing it.
    account: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      rowGap: 8,
      alignItems: 'center',
      marginTop: 20,
      padding: 16,
      backgroundColor: colors.surface,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
    },
    accountAvatar: {
      minWidth: 48,
      minHeight: 48,
      paddingHorizontal: 4,
      borderRadius: 999,
      backgroundColor: colors.primaryLight,
      alignItems: 'center',
      justifyContent: 'center',
    },
    accountAvatarText: { fontSize: 17, fontWeight: '700', color: colors.primary },
    accountBody: { flexGrow: 1, flexShrink: 1, flexBasis: 120, marginStart: 12, marginEnd: 8 },
    accountName: { fontSize: 16, fontWeight: '700', color: colors.text },
    accountScore: { marginTop: 2, fontSize: 13, color: colors.textSecondary },
    accountLink: { fontSize: 14, fontWeight: '600', color: colors.primary },
  }),
);
