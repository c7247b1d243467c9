import { plural, t } from '@lingui/core/macro';
import { createStore } from 'zustand/vanilla';

import { createReportBody, type CreateReportBody } from '../../api/reports';
import { KEPT, type Kept } from '../../core/outbox';
import { draftKeeper, draftRecord, type DraftSlot } from '../../core/drafts';
import { DEFAULT_URGENCY, INCIDENT_CATEGORIES, URGENCIES } from '../../domain/vocabularies';
import { isBlank, visibleText } from '../../domain/visibleText';
import type { Coordinate, Geocoder, Location } from '../../platform/types';
import { messageOr } from '../auth/authFailure';

export const TITLE_MAX = 200;
export const TITLE_MIN = 5;
export const DESCRIPTION_MAX = 5000;
export const LOCATION_LABEL_MAX = 255;
/** The small map of manual mode shows this many degrees around the pin. */
export const SMALL_MAP_SPAN = 0.01;

/** The form's own failure texts, worded in the active language when read. */
export const FORM_TEXTS = {
  get permissionDenied() {
    return t`Location permission denied. Use "Set manually" to pin the incident.`;
  },
  get detectFailed() {
    return t`Could not detect location. Use "Set manually" to pin the incident.`;
  },
  get addressNotFound() {
    return t`Address not found. Try a different search.`;
  },
  get searchFailed() {
    return t`Could not search that address. Try again.`;
  },
  get noCategory() {
    return t`Please select a category.`;
  },
  get shortTitle() {
    return t`Title must be at least 5 characters.`;
  },
  get noLocation() {
    return t`Please set a location before submitting.`;
  },
  get submitFailed() {
    return t`Failed to submit report.`;
  },
};

export type FormProblem = keyof typeof FORM_TEXTS;

export type ReportDeps = {
  /** `KEPT`: no connection, the report waits in the outbox and goes when it is back. */
  createReport(body: CreateReportBody, token: string): Promise<void | Kept>;
  getAccessToken(): string | null;
  location: Location;
  geocoder: Geocoder;
  /** Opens the Home tab. */
  goHome(): void;
  /** Where the unsent report is kept across leaving the app and restarts. */
  keptForm?: DraftSlot;
};

export type LocationMode = 'current' | 'manual';
export type LocationFix = Coordinate & { label: string };

export type ReportFormValues = {
  category: string;
  title: string;
  description: string;
  latitude: number | null;
  longitude: number | null;
  location_label: string;
  urgency: string;
  is_anonymous: boolean;
};

export type ReportState = ReportFormValues & {
  detecting: boolean;
  submitting: boolean;
  /** The error box's text as it was worded; the service's own message when it refused. */
  error: string;
  /** Which of the form's own failures `error` words, so it can be worded again in another language. */
  problem: FormProblem | null;
  submitted: boolean;
  /** The submitted report waits in the outbox ("Report saved"). */
  kept: boolean;
  mode: LocationMode;
  currentFix: LocationFix | null;
  addressQuery: string;
  searching: boolean;
  /** Location was refused for good: only the system's settings can grant it now. */
  permissionBlocked: boolean;
};

export const INITIAL_VALUES: ReportFormValues = {
  category: '',
  title: '',
  description: '',
  latitude: null,
  longitude: null,
  location_label: '',
  urgency: DEFAULT_URGENCY,
  is_anonymous: false,
};

export function hasCoordinates(s: Pick<ReportFormValues, 'latitude' | 'longitude'>): boolean {
  return s.latitude !== null && s.longitude !== null;
}

/** The location error offers the system's settings: the only place left to grant it. */
export function offersSettings(s: Pick<ReportState, 'problem' | 'permissionBlocked'>): boolean {
  return s.permissionBlocked && s.problem === 'permissionDenied';
}

/** The error box's text in the active language. */
export const errorText = (s: Pick<ReportState, 'error' | 'problem'>): string =>
  s.problem ? FORM_TEXTS[s.problem] : s.error;

/** The error patch of one of the form's own failures. */
const failure = (problem: FormProblem) => ({ error: FORM_TEXTS[problem], problem });
const NO_ERROR = { error: '', problem: null } as const;

/** The title counter: characters as typed, white space included. */
export function titleCounter(title: string): string {
  const count = title.length;
  const max = TITLE_MAX;
  return t`${count}/${max}`;
}

/** What a screen reader says for the counter, where "8/200" would be read as a fraction. */
export function titleCounterSpoken(title: string): string {
  const count = title.length;
  const max = TITLE_MAX;
  return plural(count, {
    one: `# character of ${max}`,
    other: `# characters of ${max}`,
  });
}

/** A position without an address: each degree with exactly five decimals. */
export const coordinatesText = (latitude: number, longitude: number) =>
  `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;

/** What the status line of current-location mode shows. */
export function locationLine(
  s: Pick<ReportState, 'detecting' | 'latitude' | 'longitude' | 'location_label'>,
): { kind: 'detecting' } | { kind: 'place'; text: string } | { kind: 'none' } {
  if (s.detecting) return { kind: 'detecting' };
  if (s.latitude !== null && s.longitude !== null) {
    return { kind: 'place', text: s.location_label || coordinatesText(s.latitude, s.longitude) };
  }
  return { kind: 'none' };
}

/** The first of the checks before sending that fails, or null when the form may be sent. */
export function submitProblem(s: ReportFormValues): FormProblem | null {
  if (!s.category) return 'noCategory';
  if (visibleText(s.title).length < TITLE_MIN) return 'shortTitle';
  if (!hasCoordinates(s)) return 'noLocation';
  return null;
}

/** What a kept report holds: what was typed and chosen. The place is detected or set anew. */
export type ReportDraft = Pick<
  ReportFormValues,
  'category' | 'title' | 'description' | 'urgency' | 'is_anonymous'
>;

const isKnown = (list: readonly { value: string }[], v: unknown): v is string =>
  list.some((entry) => entry.value === v);

/** A kept report as the form takes it; a field of the wrong kind reads as its initial value. */
export function readReportDraft(raw: unknown): ReportDraft | null {
  const kept = draftRecord(raw);
  if (!kept) return null;
  const text = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : '');
  return {
    category: isKnown(INCIDENT_CATEGORIES, kept.category) ? kept.category : '',
    title: text(kept.title, TITLE_MAX),
    description: text(kept.description, DESCRIPTION_MAX),
    urgency: isKnown(URGENCIES, kept.urgency) ? kept.urgency : DEFAULT_URGENCY,
    is_anonymous: kept.is_anonymous === true,
  };
}

function draftOf(s: ReportFormValues): ReportDraft | null {
  const { category, title, description, urgency, is_anonymous } = s;
  const untouched =
    !category && !title && !description && urgency === DEFAULT_URGENCY && !is_anonymous;
  return untouched ? null : { category, title, description, urgency, is_anonymous };
}

const isText = (v: unknown): v is string => typeof v === 'string' && !isBlank(v);
const isCoordinate = (c: unknown): c is Coordinate =>
  c !== null &&
  typeof c === 'object' &&
  Number.isFinite((c as Coordinate).latitude) &&
  Number.isFinite((c as Coordinate).longitude);

export function createReportModel(deps: ReportDeps) {
  const store = createStore<ReportState>(() => ({
    ...INITIAL_VALUES,
    detecting: false,
    submitting: false,
    ...NO_ERROR,
    submitted: false,
    kept: false,
    mode: 'current',
    currentFix: null,
    addressQuery: '',
    searching: false,
    permissionBlocked: false,
  }));
  let active = false;
  let opened = false;
  // Detections, searches and pin moves write the form's place: only the latest one started may.
  let latestPlaceWrite = 0;
  let latestDetection = 0;
  let latestSearch = 0;
  const set = (patch: Partial<ReportState>) => {
    if (active) store.setState(patch);
  };
  const kept = draftKeeper(deps.keptForm, readReportDraft);
  /** A change the person made to what the draft holds. */
  const edit = (patch: Partial<ReportDraft>) => {
    set(patch);
    if (active) kept.save(draftOf(store.getState()));
  };

  /** The address label of a coordinate: name, street and city of the first address; '' on any failure. */
  async function addressLabel(at: Coordinate): Promise<string> {
    try {
      const addresses = await deps.geocoder.reverseGeocode(at);
      const first = Array.isArray(addresses) ? addresses[0] : undefined;
      if (!first) return '';
      return [first.name, first.street, first.city].filter(isText).join(', ');
    } catch {
      return '';
    }
  }

  async function detect(): Promise<void> {
    const write = ++latestPlaceWrite;
    const run = ++latestDetection;
    set({ detecting: true, ...NO_ERROR });
    const stillLatest = () => active && write === latestPlaceWrite;
    try {
      if (!(await deps.location.requestPermission())) {
        const blocked = !(await deps.location.canAskAgain().catch(() => true));
        if (stillLatest()) set({ ...failure('permissionDenied'), permissionBlocked: blocked });
        return;
      }
      const position = await deps.location.getCurrentPosition();
      if (!isCoordinate(position)) throw new Error('No position');
      const label = await addressLabel(position);
      const { latitude, longitude } = position;
      const currentFix = { latitude, longitude, label };
      // A search or pin move since keeps its place; the fix still serves "Use current location".
      if (!stillLatest()) {
        set({ currentFix });
        return;
      }
      set({ currentFix, latitude, longitude, location_label: label });
    } catch {
      if (stillLatest()) set(failure('detectFailed'));
    } finally {
      if (run === latestDetection) set({ detecting: false });
    }
  }

  async function handleAddressSearch(): Promise<void> {
    const query = store.getState().addressQuery.trim();
    if (!query) return;
    const write = ++latestPlaceWrite;
    const run = ++latestSearch;
    set({ searching: true, ...NO_ERROR });
    const stillLatest = () => active && write === latestPlaceWrite;
    try {
      const places = await deps.geocoder.geocode(query);
      const place = Array.isArray(places) ? places.find(isCoordinate) : undefined;
      if (!place) {
        if (stillLatest()) set(failure('addressNotFound'));
        return;
      }
      const label = await addressLabel(place);
      if (!stillLatest()) return;
      set({ latitude: place.latitude, longitude: place.longitude, location_label: label || query });
    } catch {
      if (stillLatest()) set(failure('searchFailed'));
    } finally {
      if (run === latestSearch) set({ searching: false });
    }
  }

  /** A tap on the small map or the end of a drag of its pin. */
  async function handlePinMove(at: Coordinate): Promise<void> {
    if (!isCoordinate(at)) return;
    const write = ++latestPlaceWrite;
    const label = await addressLabel(at);
    if (!active || write !== latestPlaceWrite) return;
    // A spot without an address keeps the label the report had.
    set({
      latitude: at.latitude,
      longitude: at.longitude,
      ...(label ? { location_label: label } : {}),
    });
  }

  /** "Current location" and "Use current location". */
  function handleCurrentLocation(): void {
    const fix = store.getState().currentFix;
    if (!fix) {
      void detect();
      return;
    }
    latestPlaceWrite++;
    set({
      latitude: fix.latitude,
      longitude: fix.longitude,
      location_label: fix.label,
      mode: 'current',
      addressQuery: '',
    });
  }

  async function handleSubmit(): Promise<void> {
    const state = store.getState();
    if (state.submitting) return;
    set(NO_ERROR);
    const problem = submitProblem(state);
    if (problem) {
      set(failure(problem));
      return;
    }
    set({ submitting: true });
    const draft = kept.sending(draftOf(state));
    try {
      const outcome = await deps.createReport(
        createReportBody({
          title: state.title,
          category: state.category,
          latitude: state.latitude as number,
          longitude: state.longitude as number,
          urgency: state.urgency,
          isAnonymous: state.is_anonymous,
          description: state.description,
          locationLabel: state.location_label,
        }),
        deps.getAccessToken() ?? '',
      );
      draft.sent();
      set({ submitting: false, submitted: true, kept: outcome === KEPT });
    } catch (err) {
      const message = messageOr(err, '');
      set({
        submitting: false,
        ...(message ? { error: message, problem: null } : failure('submitFailed')),
      });
    }
  }

  /** "Done": a blank form, and the Home tab. Mode, last fix and address query stay. */
  function handleDone(): void {
    latestPlaceWrite++;
    set({ ...INITIAL_VALUES, submitted: false, kept: false });
    deps.goHome();
  }

  return {
    store,
    start() {
      active = true;
      kept.open();
      if (opened) return;
      opened = true;
      void kept.restore((draft) => store.setState(draft));
      void detect();
    },
    dispose() {
      active = false;
      void kept.close();
    },
    handleDetect: () => void detect(),
    handleCurrentLocation,
    handleManual: () => set({ mode: 'manual' }),
    handleAddressSearch,
    handlePinMove,
    handleSubmit,
    handleDone,
    setCategory: (category: string) => edit({ category }),
    setTitle: (title: string) => edit({ title: title.slice(0, TITLE_MAX) }),
    setDescription: (description: string) =>
      edit({ description: description.slice(0, DESCRIPTION_MAX) }),
    setLocationLabel: (label: string) =>
      set({ location_label: label.slice(0, LOCATION_LABEL_MAX) }),
    setUrgency: (urgency: string) => edit({ urgency }),
    setAnonymous: (is_anonymous: boolean) => edit({ is_anonymous }),
    setAddressQuery: (addressQuery: string) => set({ addressQuery }),
  };
}

export type ReportModel = ReturnType<typeof createReportModel>;
