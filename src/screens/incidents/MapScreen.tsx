// Subscription alone, for views whose texts come worded from a model or a vocabulary.
import { useLingui as useLanguageChanges } from '@lingui/react';
import { useLingui } from '@lingui/react/macro';
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { reportsApi } from '../../api/reports';
import {
  MAP_CATEGORY_FILTERS,
  MAP_LEGEND,
  type CategoryFilterKey,
} from '../../domain/vocabularies';
import { useReloadWhenBackOnline } from '../../navigation/connectivity';
import { useAuth } from '../../navigation/AuthProvider';
import type { MainStackParamList } from '../../navigation/routes';
import { IncidentMap } from '../../platform/IncidentMap';
import { location } from '../../platform/location';
import { pinName } from '../../domain/mapTypes';
import type { IncidentMapHandle } from '../../platform/types';
import { BottomSheet } from '../../ui/BottomSheet';
import { legible } from '../../ui/contrast';
import { Icon } from '../../ui/Icon';
import { MapTilesNotice } from '../../ui/MapFallback';
import { useLatest, useScreenModel } from '../../ui/hooks';
import { MapErrorBoundary } from './MapErrorBoundary';
import {
  INITIAL_REGION,
  createMapModel,
  listedTitle,
  showsLoadFailure,
  type ReportPin,
} from './mapModel';
import { pressedState } from '../../ui/pressedState';
import { makeStyles, useTheme } from '../../ui/theme';

/**
 * Wires the map model to the views: the model's store gives the state and the pins, the map and
 * the sheet's rows give back pin keys, and the model answers through the functions handed to it
 * here (move the map, open a report). A tap on a row of the sheet goes through the same handler as
 * a tap on a pin, so both lead to the same place.
 */
export function MapScreen() {
  const { t, i18n } = useLingui();
  const { locale } = i18n;
  const { colors } = useTheme();
  const styles = useStyles();
  const auth = useAuth();
  const latestAuth = useLatest(auth);
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const nav = useLatest(navigation);
  // Null until the map is mounted, and null again once MapErrorBoundary has put its fallback in
  // the map's place.
  const map = useRef<IncidentMapHandle>(null);
  const insets = useSafeAreaInsets();
  // The functions below outlive the render that made them, so what changes between renders (token,
  // navigation, map) is read through a ref when they are called. Capturing `auth` or `navigation`
  // directly would leave the model with the values of its first render.
  const model = useScreenModel(() =>
    createMapModel({
      listReports: reportsApi.listReports,
      // Read at each call, so a request made after a token renewal carries the new one.
      getAccessToken: () => latestAuth.current.accessToken,
      location,
      // The optional call makes a move do nothing while no map is mounted; the model can ask for
      // one at any moment without checking first.
      moveMap: (region, ms) => map.current?.animateToRegion(region, ms),
      // Called from the model long after the render, hence the ref to the navigation and not the
      // object itself.
      openReport: (reportId) => nav.current.navigate('ReportDetail', { reportId }),
    }),
  );
  // The callback has to keep its identity: useFocusEffect runs its effect again whenever it gets a
  // new function, so without useCallback each draw of a focused screen would call onFocus once
  // more. If onFocus returns a function, it runs as the cleanup when the screen loses focus.
  useFocusEffect(useCallback(() => model.onFocus(), [model]));
  useReloadWhenBackOnline(model.onFocus);
  // Runs once after mounting and again at each new token, signing out included, so the model hears
  // of a change even while the screen stays in focus. getAccessToken alone would not tell it that
  // something changed.
  useEffect(() => model.tokenChanged(auth.accessToken), [model, auth.accessToken]);

  // Takes the whole state, so any change in the store draws this screen again. The memoised
  // legend, filter bar and rows sit such draws out as long as their props keep their identity,
  // which is why the callbacks below are wrapped.
  const state = useStore(model.store);
  // `listed` doubles as the sheet's open flag: one report or more shows the sheet, an empty list
  // hides it. Closing therefore means emptying the list in the model; there is no separate flag to
  // keep in step.
  const { loading, userPosition, filter, listed, loads } = state;
  // The model works the pins out once per list and language, not at every draw.
  const pins = model.pins();
  // Shared by the map and the rows of the sheet. It takes the pin's key as an argument, so one
  // function serves all pins and a memoised row is not drawn again for a new closure.
  const onPinPress = useCallback((key: string) => model.handlePinPress(key), [model]);
  // For a press that stands for several pins at once: the map hands over all their keys and the
  // model works out what to list.
  const onPinsPress = useCallback((keys: string[]) => model.handleClusterList(keys), [model]);
  // The web map's tiles could not be loaded: said under the bar, where the pins are not covered.
  const [tilesDown, setTilesDown] = useState(false);
  // The map keeps its provider's logo and legal link, and the centre of its moves, clear of the
  // filter bar above and the legend below; both grow with the system's text size, so measured.
  const [overlays, setOverlays] = useState({ top: insets.top + 60, bottom: LEGEND_BOTTOM + 120 });
  // The measured view carries the safe-area inset as its own padding, so its height already
  // includes it; adding insets.top here would count it twice. The height also grows when the
  // failure banner or the tiles notice appears, and the map's padding follows.
  const onTopLayout = useCallback((e: LayoutChangeEvent) => {
    const top = Math.round(e.nativeEvent.layout.height);
    // Returning the same object when nothing changed lets React skip the draw. A new object each
    // time would give `padding` a new identity and hand the map a changed prop after a layout that
    // moved nothing.
    setOverlays((o) => (o.top === top ? o : { ...o, top }));
  }, []);
  // Kept stable because it is the legend's one prop: a new function at each draw would undo the
  // legend's memo.
  const onLegendLayout = useCallback((e: LayoutChangeEvent) => {
    // The legend floats, so its height alone is not enough: its distance from the foot and a gap
    // of 8 are added. A legend 96.4 high gives 16 + 96.4 + 8 = 120.4, rounded to 120. Rounding
    // also keeps fractions of a pixel from counting as a change in the comparison below.
    const bottom = Math.round(LEGEND_BOTTOM + e.nativeEvent.layout.height + 8);
    // Spreading the previous value keeps the `top` set by the other handler; the two layouts
    // arrive separately and in no fixed order.
    setOverlays((o) => (o.bottom === bottom ? o : { ...o, bottom }));
  }, []);
  // Rebuilt only when a measure changes, so the map sees the same padding object through the
  // screen's other draws. The sides stay at 0, as nothing is laid over them along their whole
  // height.
  const padding = useMemo(() => ({ left: 0, right: 0, ...overlays }), [overlays]);

  return (
    <View style={styles.root}>
      <View style={styles.mapLayer}>
        <MapErrorBoundary>
          <IncidentMap
            ref={map}
            initialRegion={INITIAL_REGION}
            showsUserLocation
            userLocation={userPosition}
            pins={pins}
            onPinPress={onPinPress}
            onPinsPress={onPinsPress}
            showsZoomControls
            padding={padding}
            // Each load of the reports also retries the map's own code, should it have failed.
            retrySignal={loads}
            onTilesDown={setTilesDown}
          />
        </MapErrorBoundary>
      </View>

      <View
        style={[styles.top, { paddingTop: insets.top + 8 }]}
        pointerEvents="box-none"
        onLayout={onTopLayout}
      >
        <FilterBar filter={filter} onChoose={model.setFilter} />
        <View style={styles.underBar} pointerEvents="box-none">
          {showsLoadFailure(state) ? (
            <View style={styles.banner} accessibilityRole="alert">
              <Icon name="alert-circle-outline" size={18} color={colors.danger} />
              <Text style={styles.bannerText}>{t`Could not load reports`}</Text>
              <Pressable
                onPress={model.handleRetry}
                accessibilityRole="button"
                accessibilityLabel={t`Retry`}
                style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
              >
                <Text style={styles.retryText}>{t`Retry`}</Text>
              </Pressable>
            </View>
          ) : (
            <View style={styles.flex} />
          )}
          {loading ? (
            <View style={styles.busy}>
              <ActivityIndicator
                size="small"
                color={colors.primary}
                accessibilityLabel={t`Loading reports`}
              />
            </View>
          ) : null}
        </View>
        {tilesDown ? (
          <View style={styles.tilesNotice} pointerEvents="none">
            <MapTilesNotice />
          </View>
        ) : null}
      </View>

      <Legend onLayout={onLegendLayout} />

      <BottomSheet
        visible={listed.length > 0}
        title={listedTitle(listed.length)}
        onClose={model.closeList}
      >
        <FlatList
          data={listed}
          keyExtractor={(pin) => pin.key}
          extraData={locale}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <ListedReport pin={item} onPress={onPinPress} />}
        />
      </BottomSheet>

      {userPosition ? (
        <Pressable
          onPress={model.handleLocate}
          accessibilityRole="button"
          accessibilityLabel={t`My location`}
          style={({ pressed }) => [styles.locate, pressed && styles.pressed]}
        >
          <Icon name="locate" size={24} color={colors.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

// Drawn once per language: the screen's other state never changes it.
const Legend = memo(function Legend(props: { onLayout: (e: LayoutChangeEvent) => void }) {
  // The labels are read from MAP_LEGEND while drawing, and no prop changes with the language.
  // Without this subscription the memo would keep the old language's words on screen.
  useLanguageChanges();
  const styles = useStyles();
  return (
    <View style={styles.legend} onLayout={props.onLayout} testID="map-legend">
      {MAP_LEGEND.map((entry) => (
        <View key={entry.label} style={styles.legendRow}>
          <View style={[styles.dot, { backgroundColor: entry.color }]} />
          <Text style={styles.legendText}>{entry.label}</Text>
        </View>
      ))}
    </View>
  );
});

/** One report of a spot, named by its title (or its description without one). */
const ListedReport = memo(function ListedReport(props: {
  pin: ReportPin;
  /**
   * Takes the key and not a ready-made closure, so that all rows can share one function.
   */
  onPress: (key: string) => void;
}) {
  const { t } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  const { pin } = props;
  // `||` and not `??`: an empty name has to fall through to the worded one as well, or the row
  // would have neither visible text nor a spoken label. The context keeps this "Report" apart from
  // the same English word used in another sense, so the two can be translated differently.
  const name = pinName(pin) || t({ message: 'Report', context: 'a report without a title' });
  return (
    <Pressable
      onPress={() => props.onPress(pin.key)}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={({ pressed }) => [styles.listRow, pressed && styles.pressed]}
    >
      <View style={[styles.dot, { backgroundColor: pin.color }]} />
      <Text style={[styles.flex, styles.listTitle]} numberOfLines={2}>
        {name}
      </Text>
      <Icon name="chevron-forward" size={18} color={colors.textSecondary} />
    </Pressable>
  );
});

/**
 * Drawn again when the chosen filter or the language changes, not when pins load or the user's
 * position moves. The model's setter is passed on detached from the model, so it must not rely on
 * `this`.
 */
const FilterBar = memo(function FilterBar(props: {
  filter: CategoryFilterKey;
  onChoose: (key: CategoryFilterKey) => void;
}) {
  // The pills' labels come from the vocabulary and not from a prop, so the memo has to be woken on
  // a change of language.
  useLanguageChanges();
  const styles = useStyles();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.pills}
      keyboardShouldPersistTaps="handled"
    >
      {MAP_CATEGORY_FILTERS.map((entry) => {
        // Compared by key, which stays the same in all languages, and not by label.
        const chosen = entry.key === props.filter;
        return (
          <Pressable
            key={entry.key}
            onPress={() => props.onChoose(entry.key)}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            {...pressedState(chosen)}
            style={({ pressed }) => [
              styles.pill,
              chosen && styles.pillChosen,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.pillText, chosen && styles.pillTextChosen]}>{entry.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/** The legend's distance from the map's foot, level with the locate button. */
const LEGEND_BOTTOM = 16;

/**
 * Shared by the floating surfaces. The shadow's colour is left out because it belongs to the
 * theme: each style that spreads this adds `shadowColor` itself. The shadow* values draw on iOS,
 * `elevation` on Android.
 */
const shadow = {
  shadowOpacity: 0.15,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 3,
} as const;

/**
 * The overlays sit at zIndex 1 above the map's 0. Positions use start and end, so they swap sides
 * in right-to-left languages. The locate button's `bottom: 16` is written out apart from
 * LEGEND_BOTTOM: change both together to keep the two level, and the legend's measured padding
 * follows by itself.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    flex: { flex: 1 },
    // Its own stacking context, so the map's inner layers never rise above the overlays.
    mapLayer: { ...StyleSheet.absoluteFill, zIndex: 0 },
    top: { position: 'absolute', top: 0, start: 0, end: 0, zIndex: 1 },
    pills: { paddingHorizontal: 12, gap: 8 },
    pill: {
      minHeight: 44,
      justifyContent: 'center',
      paddingHorizontal: 16,
      borderRadius: 22,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      ...shadow,
      shadowColor: colors.shadow,
    },
    pillChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
    pillText: { fontSize: 14, fontWeight: '600', color: colors.text },
    pillTextChosen: { color: colors.onPrimary },
    pressed: { opacity: 0.7 },
    underBar: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      paddingHorizontal: 12,
      paddingTop: 8,
      gap: 8,
    },
    banner: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      backgroundColor: colors.surface,
      borderRadius: 12,
      borderStartWidth: 4,
      borderStartColor: colors.danger,
      paddingStart: 12,
      ...shadow,
      shadowColor: colors.shadow,
    },
    bannerText: {
      flex: 1,
      fontSize: 14,
      fontWeight: '600',
      color: legible(colors.danger, colors.surface),
    },
    tilesNotice: { paddingHorizontal: 12, paddingTop: 8 },
    retry: {
      minHeight: 44,
      minWidth: 64,
      paddingHorizontal: 12,
      justifyContent: 'center',
      alignItems: 'center',
    },
    retryText: { fontSize: 14, fontWeight: '700', color: colors.primary },
    busy: {
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
      ...shadow,
      shadowColor: colors.shadow,
    },
    legend: {
      position: 'absolute',
      start: 12,
      bottom: LEGEND_BOTTOM,
      zIndex: 1,
      backgroundColor: colors.surface,
      borderRadius: 12,
      paddingVertical: 8,
      paddingHorizontal: 12,
      gap: 4,
      ...shadow,
      shadowColor: colors.shadow,
    },
    legendRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    dot: { width: 10, height: 10, borderRadius: 5 },
    legendText: { fontSize: 12, color: colors.text },
    list: { paddingVertical: 8 },
    listRow: {
      minHeight: 56,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 20,
      paddingVertical: 8,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    listTitle: { fontSize: 15, fontWeight: '600', color: colors.text },
    locate: {
      position: 'absolute',
      end: 16,
      bottom: 16,
      zIndex: 1,
      width: 48,
      height: 48,
      borderRadius: 24,
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
      ...shadow,
      shadowColor: colors.shadow,
    },
  }),
);
