/*
 * Draws the form for reporting an incident and, once it is submitted, a closing page in its place.
 * The model holds all the form's values in a store; the parts select what they show from it and
 * send presses and typing back through the model's handlers. The place comes either from the
 * device or from an address search with a pin to adjust, and both end in the same coordinates.
 * Sending goes through the outbox, so a report that has to wait also counts as submitted and
 * differs just in the closing words. The memoised fields, tiles and buttons depend on props of
 * steady identity, and those with vocabulary labels listen for a change of language themselves.
 */
import { useLingui as useLanguageChanges } from '@lingui/react';
import { Trans, useLingui } from '@lingui/react/macro';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type DimensionValue,
  type TextInputProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { KeyboardFrame } from '../../platform/keyboard';
import { INCIDENT_CATEGORIES, URGENCIES, type CategoryEntry } from '../../domain/vocabularies';
import { useAuth } from '../../navigation/AuthProvider';
import { draftsOf } from '../../navigation/drafts';
import { sendOrKeep } from '../../navigation/outbox';
import { keptWrites } from '../../api/keptWrites';
import type { MainStackParamList } from '../../navigation/routes';
import { geocoder } from '../../platform/geocoder';
import { IncidentMap } from '../../platform/IncidentMap';
import { location } from '../../platform/location';
import { ErrorBox } from '../../ui/ErrorBox';
import { BusyMark } from '../../ui/BusyMark';
import { Icon, type IconName } from '../../ui/Icon';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { fillForWhiteText, legible } from '../../ui/contrast';
import { useLatest, useScreenModel } from '../../ui/hooks';
import { SectionTitle } from './incidentUi';
import { MapErrorBoundary } from './MapErrorBoundary';
import {
  DESCRIPTION_MAX,
  LOCATION_LABEL_MAX,
  SMALL_MAP_SPAN,
  TITLE_MAX,
  createReportModel,
  errorText,
  hasCoordinates,
  locationLine,
  offersSettings,
  titleCounter,
  titleCounterSpoken,
  type ReportModel,
  type ReportState,
} from './reportModel';
import { FORM_KEYBOARD_DISMISS } from '../../ui/keyboardDismiss';
import { pressedState } from '../../ui/pressedState';
import { makeStyles, useTheme } from '../../ui/theme';

/**
 * Reads no more than the two flags that choose the page, so typing in the form draws nothing at
 * this level. Replacing the form with the closing page unmounts it, while the model stays with the
 * screen.
 */
export function ReportScreen() {
  const styles = useStyles();
  // A ref and not the value: the functions given to the model are called long after the render
  // that made them.
  const auth = useLatest(useAuth());
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const nav = useLatest(navigation);
  // The token is looked up at each call, but the kept form is fetched right here, for the user
  // signed in when the model is made. A later change of user does not swap the draft under a form
  // being filled in.
  const model = useScreenModel(() =>
    createReportModel({
      // The server's answer is thrown away: the form needs to know whether the report was sent or
      // kept, not what came back.
      createReport: (body) => sendOrKeep(keptWrites.report(body), () => undefined),
      getAccessToken: () => auth.current.accessToken,
      location,
      geocoder,
      // Home is a tab inside MainTabs, so it is reached through its parent with the tab named as
      // the nested screen.
      goHome: () => nav.current.navigate('MainTabs', { screen: 'Home' }),
      keptForm: draftsOf(auth.current.user?.id)('report'),
    }),
  );
  const submitted = useStore(model.store, (s) => s.submitted);
  // Has a meaning once `submitted` is true: it then tells a report waiting in the outbox from one
  // already sent.
  const kept = useStore(model.store, (s) => s.kept);

  return (
    <SafeAreaView style={styles.root} edges={['top']}>
      <KeyboardFrame style={styles.flex}>
        {submitted ? (
          <SuccessView kept={kept} onDone={model.handleDone} />
        ) : (
          <ReportForm model={model} />
        )}
      </KeyboardFrame>
    </SafeAreaView>
  );
}

/**
 * Fixed for the life of the app, so it is worked out once. It guards what a browser lacks (a
 * settings page to open) or treats differently (spoken labels on plain text).
 */
const ON_PHONE = Platform.OS !== 'web';

/** Three category tiles to a row; fewer, wider ones as the text grows, so no label is cut. */
const tileBasis = (fontScale: number): DimensionValue =>
  fontScale <= 1.35 ? '30%' : fontScale <= 2 ? '45%' : '100%';

/**
 * Location refused for good: the system's settings for the app are the way back. Phones only (a
 * browser has no such page to open).
 */
const openSettings = () => void Linking.openSettings();

/**
 * Keeps two promises apart: a sent report gets the tick and the thanks, a kept one gets a clock
 * and is said to be saved, not submitted, since it still has to go out. Icon, colour, title and
 * text all hang on the same flag and must change together.
 */
function SuccessView({ kept, onDone }: { kept: boolean; onDone: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { t } = useLingui();
  return (
    <View style={styles.success}>
      <Icon
        name={kept ? 'time-outline' : 'checkmark-circle'}
        size={72}
        color={kept ? colors.primary : colors.secondary}
      />
      <Text style={styles.successTitle} accessibilityRole="header">
        {kept ? t`Report saved` : t`Report submitted!`}
      </Text>
      <Text style={styles.successText}>
        {kept
          ? t`It will be sent as soon as you're back online.`
          : t`Thank you for keeping your community informed.`}
      </Text>
      <PrimaryButton title={t`Done`} onPress={onDone} style={styles.done} />
    </View>
  );
}

// The form reads only what it lays out; each text field reads its own text, so a key re-renders
// that field (and its counter), not the whole form.
const titleOf = (s: ReportState) => s.title;
const descriptionOf = (s: ReportState) => s.description;
const labelOf = (s: ReportState) => s.location_label;

/**
 * Lays out the form from top to bottom and subscribes to the values that change its layout or mark
 * a choice. The three long texts are left to their own fields. None of the checks on the input is
 * made here: pressing the button hands over to the model, and what is wrong comes back as the
 * error text.
 */
function ReportForm({ model }: { model: ReportModel }) {
  const { colors } = useTheme();
  const styles = useStyles();
  // Also keeps the category tiles and urgency buttons (vocabulary labels) in the active language.
  const { t } = useLingui();
  // Selects the finished text, so other changes in the state that leave the wording alone do not
  // draw the form again or set off the scroll below.
  const error = useStore(model.store, errorText);
  // Combined with ON_PHONE further down: the way to the settings is offered when the error is one
  // that the settings can cure and the platform has such a page.
  const settings = useStore(model.store, offersSettings);
  const category = useStore(model.store, (s) => s.category);
  // 'current' shows the line for the device's position; any other value shows the manual search
  // with its map.
  const mode = useStore(model.store, (s) => s.mode);
  // Decides whether the label field is laid out: a label makes sense once there is a place to
  // name. It holds for both modes, so switching between them keeps the field as long as the
  // coordinates stay.
  const placed = useStore(model.store, hasCoordinates);
  const urgency = useStore(model.store, (s) => s.urgency);
  const anonymous = useStore(model.store, (s) => s.is_anonymous);
  // Passed to the button as its busy mark while the report is on its way.
  const submitting = useStore(model.store, (s) => s.submitting);
  // One array per theme, so the memoised description field is not redrawn for a new style.
  const multilineInput = useMemo(() => [styles.input, styles.multiline], [styles]);
  // At normal text size three tiles of 30% make 90% of the row, and the remaining 10% has to hold
  // two gaps of 10, so three fit from a width of 200 on; a fourth would need 120% and wraps. At a
  // scale of 1.5 the basis is 45%, two to a row, and at 2.5 it is 100%, one to a row. The tiles
  // then grow to fill what is left.
  const basis = tileBasis(useWindowDimensions().fontScale);
  // Held for the scroll to the top when an error appears.
  const scroll = useRef<ScrollView>(null);
  // The error box sits under the title: bring it into view when something goes wrong.
  useEffect(() => {
    // Runs when the text changes, and only for a text that is not empty, so clearing an error
    // leaves the page where the person is. An error that is cleared and then comes back scrolls
    // again, even with the same words.
    if (error) scroll.current?.scrollTo({ y: 0, animated: true });
  }, [error]);
  return (
    <ScrollView
      ref={scroll}
      style={styles.flex}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={FORM_KEYBOARD_DISMISS}
    >
      <Text style={styles.title} accessibilityRole="header">
        {t`Report Incident`}
      </Text>
      <ErrorBox
        text={error}
        action={
          settings && ON_PHONE ? { label: t`Open Settings`, onPress: openSettings } : undefined
        }
      />

      <SectionTitle>{t`What happened?`}</SectionTitle>
      <View style={styles.grid}>
        {INCIDENT_CATEGORIES.map((entry) => (
          <CategoryTile
            key={entry.value}
            entry={entry}
            basis={basis}
            chosen={category === entry.value}
            onPress={model.setCategory}
          />
        ))}
      </View>

      <SectionTitle>{t`Describe it`}</SectionTitle>
      <Text style={styles.label}>
        <Trans>
          Title <Text style={styles.required}>*</Text>
        </Trans>
      </Text>
      <StoreTextInput
        model={model}
        text={titleOf}
        style={styles.input}
        onChangeText={model.setTitle}
        placeholder={t`Brief summary of the incident`}
        placeholderTextColor={colors.placeholder}
        keyboardAppearance={colors.scheme}
        maxLength={TITLE_MAX}
        accessibilityLabel={t`Title`}
        aria-required
        returnKeyType="next"
      />
      <TitleCounter model={model} />
      <Text style={styles.label}>
        <Trans>
          Description <Text style={styles.optional}>(optional)</Text>
        </Trans>
      </Text>
      <StoreTextInput
        model={model}
        text={descriptionOf}
        style={multilineInput}
        onChangeText={model.setDescription}
        placeholder={t`Additional details…`}
        placeholderTextColor={colors.placeholder}
        keyboardAppearance={colors.scheme}
        maxLength={DESCRIPTION_MAX}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        accessibilityLabel={t`Description (optional)`}
      />

      <SectionTitle>{t`Where?`}</SectionTitle>
      <View style={styles.modes}>
        <ModeButton
          label={t`Current location`}
          icon="locate"
          active={mode === 'current'}
          onPress={model.handleCurrentLocation}
        />
        <ModeButton
          label={t`Set manually`}
          icon="create-outline"
          active={mode === 'manual'}
          onPress={model.handleManual}
        />
      </View>
      {mode === 'current' ? <CurrentLocationLine model={model} /> : <ManualPlace model={model} />}
      {placed ? (
        <>
          <Text style={styles.label}>
            <Trans>
              Location label <Text style={styles.optional}>(optional)</Text>
            </Trans>
          </Text>
          <StoreTextInput
            model={model}
            text={labelOf}
            style={styles.input}
            onChangeText={model.setLocationLabel}
            placeholder={t`e.g. Near Central Park, Main St`}
            placeholderTextColor={colors.placeholder}
            keyboardAppearance={colors.scheme}
            maxLength={LOCATION_LABEL_MAX}
            accessibilityLabel={t`Location label (optional)`}
          />
        </>
      ) : null}

      <SectionTitle>{t`How urgent?`}</SectionTitle>
      <View style={styles.urgencies}>
        {URGENCIES.map((u) => (
          <UrgencyButton
            key={u.value}
            label={u.label}
            value={u.value}
            color={u.color}
            chosen={urgency === u.value}
            onPress={model.setUrgency}
          />
        ))}
      </View>

      <SectionTitle>{t`Options`}</SectionTitle>
      <View style={styles.option}>
        <View style={styles.flex}>
          <Text style={styles.optionTitle}>{t`Submit anonymously`}</Text>
          <Text style={styles.optionHint}>{t`Your username won't be attached`}</Text>
        </View>
        <Switch
          value={anonymous}
          onValueChange={model.setAnonymous}
          accessibilityLabel={t`Submit anonymously`}
          trackColor={{ true: colors.primary, false: colors.border }}
          thumbColor={colors.surface}
          // The web's switch takes its own colour for the thumb when on.
          {...({ activeThumbColor: colors.surface } as object)}
        />
      </View>

      <PrimaryButton
        title={t`Submit Report`}
        busy={submitting}
        onPress={() => void model.handleSubmit()}
        style={styles.submit}
      />
    </ScrollView>
  );
}

/**
 * `value` is taken out of the accepted props, so a caller cannot give the field a second source
 * for its text beside the store.
 */
type StoreTextInputProps = Omit<TextInputProps, 'value'> & {
  model: ReportModel;
  /** Where the field's text lives in the form's state: a function made once, outside any render. */
  text: (s: ReportState) => string;
};

/**
 * A key typed in one field changes the store, but a selector that returns the same string causes
 * no draw, so the other fields stay still. The memo covers the opposite case, a draw of the form,
 * and holds as long as each prop keeps its identity: an inline style array or selector at the call
 * would undo it.
 */
const StoreTextInput = memo(function StoreTextInput({
  model,
  text,
  ...input
}: StoreTextInputProps) {
  // `value` comes after the spread, so the store's text wins over anything in the passed props.
  // Typing makes the full round: onChangeText sets the model, the store changes, and the new text
  // comes back here.
  return <TextInput {...input} value={useStore(model.store, text)} />;
});

/**
 * A component of its own so that counting characters draws this one line and not the form around
 * it.
 */
function TitleCounter({ model }: { model: ReportModel }) {
  const styles = useStyles();
  // The spoken count is a worded text that changes with the language while the title stays the
  // same, so the store alone would not bring a new draw.
  useLanguageChanges();
  // Two selections of one string each. A single selector returning both in an object would make a
  // new object at every call, which never compares equal to the last one.
  const counter = useStore(model.store, (s) => titleCounter(s.title));
  const spoken = useStore(model.store, (s) => titleCounterSpoken(s.title));
  // A name on a plain text is not announced on the web (and flagged there): phones only.
  return (
    <Text style={styles.counter} accessibilityLabel={ON_PHONE ? spoken : undefined}>
      {counter}
    </Text>
  );
}

/**
 * Gets `chosen` as a yes or no and not the chosen category itself, so a new choice changes the
 * props of two tiles, the one left and the one taken, and the memo spares the rest.
 */
const CategoryTile = memo(function CategoryTile(props: {
  entry: CategoryEntry;
  /**
   * The starting width from tileBasis; all tiles get the same one, and it changes with the
   * system's text size.
   */
  basis: DimensionValue;
  chosen: boolean;
  /**
   * Called with the entry's value, so the model's setter can be passed to all tiles as it is,
   * without a closure for each.
   */
  onPress: (value: string) => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The label follows the language: a memoised tile has to hear of a change itself.
  useLanguageChanges();
  const { entry, chosen } = props;
  // The colour adapted to carry white text, used for the background and border of a chosen tile.
  // Left unchosen, the tile keeps the entry's own colour for its icon, on the plain surface.
  const fill = fillForWhiteText(entry.color);
  return (
    <Pressable
      onPress={() => props.onPress(entry.value)}
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      {...pressedState(chosen)}
      style={({ pressed }) => [
        styles.tile,
        { flexBasis: props.basis },
        chosen ? { backgroundColor: fill, borderColor: fill } : { borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <Icon name={entry.icon} size={26} color={chosen ? colors.onFill : entry.color} />
      <Text style={[styles.tileLabel, { color: chosen ? colors.onFill : colors.text }]}>
        {entry.label}
      </Text>
    </Pressable>
  );
});

/**
 * Takes its label, value and colour as separate plain values, which the memo compares by content.
 * Picking another urgency therefore draws just the button left and the button taken.
 */
const UrgencyButton = memo(function UrgencyButton(props: {
  label: string;
  value: string;
  color: string;
  chosen: boolean;
  /**
   * Gets the value and not the label, which changes with the language.
   */
  onPress: (value: string) => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  useLanguageChanges();
  // The same colour is used in three ways: adapted for white text when it fills a chosen button,
  // as it is for the border of an unchosen one, and adjusted for reading on the surface when it
  // colours that button's text.
  const fill = fillForWhiteText(props.color);
  return (
    <Pressable
      onPress={() => props.onPress(props.value)}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      {...pressedState(props.chosen)}
      style={({ pressed }) => [
        styles.urgency,
        props.chosen
          ? { backgroundColor: fill, borderColor: fill }
          : { borderColor: props.color, backgroundColor: colors.surface },
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[
          styles.urgencyLabel,
          { color: props.chosen ? colors.onFill : legible(props.color, colors.surface) },
        ]}
      >
        {props.label}
      </Text>
    </Pressable>
  );
});

/**
 * One of the two ways to give the place. The label arrives already translated from the form, which
 * draws again on a change of language, so there is no subscription here. The active state is shown
 * by colour and also passed to screen readers through pressedState.
 */
function ModeButton(props: {
  label: string;
  icon: IconName;
  active: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      {...pressedState(props.active)}
      style={({ pressed }) => [
        styles.mode,
        props.active && styles.modeActive,
        pressed && styles.pressed,
      ]}
    >
      <Icon
        name={props.icon}
        size={18}
        color={props.active ? colors.primary : colors.textSecondary}
      />
      <Text style={[styles.modeLabel, props.active && styles.modeLabelActive]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Shows one of three lines for the device's position: a search under way, the place found, or an
 * invitation to start. Which one applies is decided by locationLine, so the rules for it stay with
 * the model.
 */
function CurrentLocationLine({ model }: { model: ReportModel }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { t } = useLingui();
  // Kind and text are selected apart, as plain strings that compare by value; the object from
  // locationLine is not kept, so this line does not depend on whether that object is the same one
  // as before.
  const line = useStore(model.store, (s) => locationLine(s).kind);
  const text = useStore(model.store, (s) => {
    const l = locationLine(s);
    // Only a place has a text. The empty string for the other kinds is never drawn, as the
    // branches below use `text` for a place alone.
    return l.kind === 'place' ? l.text : '';
  });
  // Plain text without a press handler, so a second detection cannot be started from this line
  // while one is running.
  if (line === 'detecting') {
    return (
      <View style={styles.status}>
        <ActivityIndicator size="small" color={colors.primary} aria-hidden />
        <Text style={styles.statusText}>{t`Detecting location…`}</Text>
      </View>
    );
  }
  // Also not pressable: once a place is found, it is shown and nothing more. It is cut to one
  // line, so a long address does not push the form down.
  if (line === 'place') {
    return (
      <View style={styles.status}>
        <Icon name="location" size={18} color={colors.secondary} />
        <Text style={styles.statusText} numberOfLines={1}>
          {text}
        </Text>
      </View>
    );
  }
  // Takes in every kind not handled above, so whatever else locationLine reports, the person can
  // still start a detection from here.
  return (
    <Pressable
      onPress={model.handleDetect}
      accessibilityRole="button"
      accessibilityLabel={t`Tap to detect current location`}
      style={({ pressed }) => [styles.status, pressed && styles.pressed]}
    >
      <Icon name="location-outline" size={18} color={colors.primary} />
      <Text style={[styles.statusText, styles.linkText]}>{t`Tap to detect current location`}</Text>
    </Pressable>
  );
}

/**
 * Sets the place by hand in two steps: an address search gives the first coordinates, then a tap
 * on the map or a drag of the pin moves them. Both gestures go to the same handler, and the new
 * coordinates return through the store as the map's region and the pin's position, so the model
 * stays the one source for where the pin is.
 */
function ManualPlace({ model }: { model: ReportModel }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { t } = useLingui();
  // Each value on its own: a key typed in another field re-renders nothing here (the map is heavy).
  const addressQuery = useStore(model.store, (s) => s.addressQuery);
  // Disables the button and swaps its glyph for a busy mark during a search. The same flag goes
  // into the accessibility state, so the wait is not shown by looks alone.
  const searching = useStore(model.store, (s) => s.searching);
  // Tested against null below and not for truth, because 0 is a real coordinate: latitude 0 with
  // longitude 9.45 lies on the equator and has to show the map. Both values are needed; with
  // either one missing, the placeholder is shown.
  const latitude = useStore(model.store, (s) => s.latitude);
  const longitude = useStore(model.store, (s) => s.longitude);
  // Used as a condition alone: with a position of the device at hand, a link offers the way back
  // to it. The link calls the same handler as the "Current location" button of the form.
  const currentFix = useStore(model.store, (s) => s.currentFix);
  // The error boundary encloses nothing but the map, so if the map fails the search field and the
  // link stay usable. The initial region and the region are the same values with a fixed span: the
  // first places the map when it mounts, the second makes it follow a later search or pin move.
  return (
    <View>
      <View style={styles.searchRow}>
        <TextInput
          style={[styles.input, styles.flex]}
          value={addressQuery}
          onChangeText={model.setAddressQuery}
          placeholder={t`Search an address…`}
          placeholderTextColor={colors.placeholder}
          keyboardAppearance={colors.scheme}
          accessibilityLabel={t`Search an address…`}
          returnKeyType="search"
          enterKeyHint="search"
          onSubmitEditing={() => void model.handleAddressSearch()}
          autoCorrect={false}
        />
        <Pressable
          onPress={() => void model.handleAddressSearch()}
          disabled={searching}
          accessibilityRole="button"
          accessibilityLabel={t`Search`}
          accessibilityState={{ disabled: searching, busy: searching }}
          style={({ pressed }) => [
            styles.searchButton,
            searching && styles.dimmed,
            pressed && styles.pressed,
          ]}
        >
          {searching ? (
            <BusyMark color={colors.onPrimary} />
          ) : (
            <Icon name="search" size={20} color={colors.onPrimary} />
          )}
        </Pressable>
      </View>
      {latitude !== null && longitude !== null ? (
        <>
          <View style={styles.smallMap}>
            <MapErrorBoundary>
              <IncidentMap
                initialRegion={{
                  latitude,
                  longitude,
                  latitudeDelta: SMALL_MAP_SPAN,
                  longitudeDelta: SMALL_MAP_SPAN,
                }}
                region={{
                  latitude,
                  longitude,
                  latitudeDelta: SMALL_MAP_SPAN,
                  longitudeDelta: SMALL_MAP_SPAN,
                }}
                scrollEnabled
                zoomEnabled
                rotateEnabled={false}
                draggablePin={{ coordinate: { latitude, longitude }, color: colors.danger }}
                onPinDragEnd={(at) => void model.handlePinMove(at)}
                onMapPress={(at) => void model.handlePinMove(at)}
              />
            </MapErrorBoundary>
          </View>
          <Text style={styles.hint}>{t`Tap or drag the pin to adjust location`}</Text>
        </>
      ) : (
        <View style={styles.noMap}>
          <Icon name="map-outline" size={32} color={colors.placeholder} />
          <Text style={styles.hint}>{t`Search an address above to set location`}</Text>
        </View>
      )}
      {currentFix ? (
        <Pressable
          onPress={model.handleCurrentLocation}
          accessibilityRole="link"
          accessibilityLabel={t`Use current location`}
          style={({ pressed }) => [styles.status, pressed && styles.pressed]}
        >
          <Icon name="locate-outline" size={18} color={colors.primary} />
          <Text style={[styles.statusText, styles.linkText]}>{t`Use current location`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The wrapping rows rest on their sums. Four urgencies of at least 22% make 88%, and the other 12%
 * has to hold three gaps of 8, which works from a width of 200 on; two modes of 45% leave 10% for
 * one gap of 10. A wider label makes its button wrap, since the basis is its content. `multiline`
 * is applied after `input`, so its minimum height of 104 replaces the 48. The small map hides its
 * overflow, or its square corners would cover the rounded border.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    flex: { flex: 1 },
    content: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 40 },
    title: { fontSize: 28, fontWeight: '700', color: colors.text, marginBottom: 16 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
    tile: {
      flexGrow: 1,
      minHeight: 76,
      borderWidth: 1.5,
      borderRadius: 12,
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      paddingHorizontal: 4,
      paddingVertical: 8,
    },
    // Longer labels (other languages, larger text) wrap under the glyph.
    tileLabel: { fontSize: 13, fontWeight: '600', textAlign: 'center' },
    pressed: { opacity: 0.75 },
    label: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: 6 },
    required: { color: colors.danger },
    optional: { color: colors.textSecondary, fontWeight: '400' },
    input: {
      minHeight: 48,
      borderWidth: 1,
      borderColor: colors.inputBorder,
      borderRadius: 10,
      backgroundColor: colors.surface,
      paddingHorizontal: 14,
      fontSize: 16,
      color: colors.text,
    },
    multiline: { minHeight: 104, paddingTop: 12, paddingBottom: 12, marginBottom: 4 },
    counter: {
      alignSelf: 'flex-end',
      fontSize: 12,
      color: colors.textSecondary,
      marginTop: 4,
      marginBottom: 12,
    },
    // Side by side while both fit; one under the other when the text is too large for that.
    modes: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 12 },
    mode: {
      flexGrow: 1,
      flexBasis: 'auto',
      minWidth: '45%',
      minHeight: 44,
      paddingHorizontal: 10,
      paddingVertical: 6,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      borderWidth: 1.5,
      borderColor: colors.border,
      borderRadius: 10,
      backgroundColor: colors.surface,
    },
    modeActive: { borderColor: colors.primary, backgroundColor: colors.primaryLight },
    modeLabel: {
      flexShrink: 1,
      fontSize: 14,
      fontWeight: '600',
      color: colors.textSecondary,
      textAlign: 'center',
    },
    modeLabelActive: { color: colors.primary },
    status: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
    statusText: { flexShrink: 1, fontSize: 15, color: colors.text },
    linkText: { color: colors.primary, fontWeight: '600' },
    searchRow: { flexDirection: 'row', gap: 8, marginBottom: 12 },
    searchButton: {
      width: 48,
      minHeight: 48,
      borderRadius: 10,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dimmed: { opacity: 0.6 },
    smallMap: {
      height: 200,
      borderRadius: 12,
      overflow: 'hidden',
      borderWidth: 1,
      borderColor: colors.border,
    },
    noMap: {
      height: 120,
      borderRadius: 12,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: colors.border,
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      marginBottom: 8,
    },
    hint: {
      fontSize: 13,
      color: colors.textSecondary,
      marginTop: 6,
      marginBottom: 8,
      textAlign: 'center',
    },
    // Four in a row while they fit; a button too wide for its quarter takes a row of its own.
    urgencies: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    urgency: {
      flexGrow: 1,
      flexBasis: 'auto',
      minWidth: '22%',
      minHeight: 44,
      paddingHorizontal: 8,
      paddingVertical: 6,
      borderWidth: 1.5,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
    },
    urgencyLabel: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 12,
      padding: 14,
    },
    optionTitle: { fontSize: 15, fontWeight: '600', color: colors.text },
    optionHint: { fontSize: 13, color: colors.textSecondary, marginTop: 2 },
    submit: { marginTop: 28 },
    success: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
    successTitle: { fontSize: 24, fontWeight: '700', color: colors.text },
    successText: { fontSize: 15, color: colors.textSecondary, textAlign: 'center', lineHeight: 21 },
    done: { alignSelf: 'stretch', marginTop: 16 },
  }),
);
