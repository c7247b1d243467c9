// Renders the app's own navigators on a fake service, with the port fakes the model tests use,
// at a chosen route. A screen's test is then a table of service answers and what shows.
import { expect, it, jest } from '@jest/globals';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
  type RenderResult,
} from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { refreshCoordinator } from '../../src/core/apiClient';
import { createAppearance, type AppearanceChoice } from '../../src/core/appearance';
import { createLanguage, type Language } from '../../src/core/language';
import { PALETTES, type ColorScheme } from '../../src/core/colors';
import { contrastRatio } from '../../src/ui/contrast';
import { StyleSheet } from 'react-native';
import { authApi } from '../../src/core/authApi';
import {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  createSessionStore,
  type SessionStore,
} from '../../src/core/session';
import type { User } from '../../src/core/types';
import { AppShell } from '../../src/navigation/App';
import { appConnectivity } from '../../src/navigation/connectivity';
import { navigationRef } from '../../src/navigation/linking';
import { followSession } from '../../src/navigation/outbox';
// Loaded with the harness rather than on the first sign-in, where it would count against a test.
import '../../src/navigation/MainNavigator';
import { createFakeDialogs, type FakeDialogs } from '../fakes/dialogs';
import type { FakeReply } from '../fakes/fetch';
import { createFakeKeyValueStore, type FakeKeyValueStore } from '../fakes/keyValueStore';
import { createFakeNetwork, type FakeNetwork } from '../fakes/network';
import {
  createFakeGeocoder,
  createFakeLocation,
  type FakeGeocoder,
  type FakeLocation,
} from '../fakes/location';
import { createFakePayments, type FakePayments } from '../fakes/payments';
import { createFakeSecureStore, type FakeSecureStore } from '../fakes/secureStore';
import { createFakeSocket, type FakeSocket } from '../fakes/socket';
import { ME, NOW, createFakeService, type FakeService } from './service';

// A fixed date, so relative times and calendar days read the same on any day; timers stay real.
jest.useFakeTimers({
  now: NOW,
  doNotFake: [
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'setImmediate',
    'clearImmediate',
    'nextTick',
    'queueMicrotask',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
    'hrtime',
    'performance',
  ],
});

export type Ports = {
  dialogs: FakeDialogs;
  payments: FakePayments;
  location: FakeLocation;
  geocoder: FakeGeocoder;
  keyValueStore: FakeKeyValueStore;
  secureStore: FakeSecureStore;
  /** One for the whole file: the app watches the network once, from its first screen on. */
  network: FakeNetwork;
  socket: FakeSocket & { connect: jest.Mock; disconnect: jest.Mock };
};

const sharedNetwork = createFakeNetwork(true);

function freshPorts(): Ports {
  const socket = Object.assign(createFakeSocket(), {
    connect: jest.fn(),
    disconnect: jest.fn(),
    active: false,
  });
  return {
    dialogs: createFakeDialogs(),
    payments: createFakePayments(),
    location: createFakeLocation(),
    geocoder: createFakeGeocoder(),
    keyValueStore: createFakeKeyValueStore(),
    secureStore: createFakeSecureStore(),
    network: sharedNetwork,
    socket,
  };
}

/** The fakes behind the app's ports for the current test; replaced before each render. */
export let ports: Ports = freshPorts();

jest.mock('../../src/platform/dialogs', () => ({ dialogs: mockDelegate('dialogs') }));
jest.mock('../../src/platform/payments', () => ({ payments: mockDelegate('payments') }));
jest.mock('../../src/platform/location', () => ({ location: mockDelegate('location') }));
jest.mock('../../src/platform/geocoder', () => ({ geocoder: mockDelegate('geocoder') }));
jest.mock('../../src/platform/keyValueStore', () => ({
  keyValueStore: mockDelegate('keyValueStore'),
}));
// Drafts and device settings share one fake: on phones both are the app's plain storage.
jest.mock('../../src/platform/sessionKeyValueStore', () => ({
  sessionKeyValueStore: mockDelegate('keyValueStore'),
}));
jest.mock('../../src/platform/network', () => ({ network: mockDelegate('network') }));
jest.mock('../../src/platform/pushDevice', () => ({
  pushDevice: require('../fakes/pushDevice').createFakePushDevice({ developmentHost: true }),
}));
jest.mock('socket.io-client', () => ({ io: () => mockDelegate('socket') }));

// Each port module answers with whatever fake the current test holds. A function declaration, so
// the hoisted mocks above can call it before this module's own lines have run.
function mockDelegate(key: keyof Ports) {
  return new Proxy(
    {},
    { get: (_t, name) => (ports[key] as unknown as Record<string | symbol, unknown>)[name] },
  );
}

export type Route = [name: string, params?: object];

export type AppOptions = {
  /** The signed-in user; null starts signed out, on the welcome screen. */
  user?: User | null;
  /** Where to go once the first screen is up. */
  at?: Route;
  service?: FakeService;
  /** What the user request at start answers, when not the user (an outage, a refusal). */
  restore?: FakeReply;
  /** The system's appearance (light unless told). */
  scheme?: ColorScheme;
  /** The device's preferred languages (["en-US"] unless told). */
  languages?: string[];
  /** Changes to the port fakes before the app starts (a refused permission, a failing sheet). */
  setup?: (ports: Ports) => void;
};

export type RenderedApp = RenderResult & {
  service: FakeService;
  ports: Ports;
  /** The app's language store: `choose` switches the language as the Language sheet does. */
  language: Language;
};

/**
 * Everything before the app's first render: fresh port fakes, the service's answers, the stored
 * session. Returns the session store for the app to render with.
 */
export function prepareApp(options: AppOptions = {}) {
  const { user = ME } = options;
  const service = options.service ?? createFakeService();
  ports = freshPorts();
  ports.network.report(true);
  // The app's one watch outlives a test: each starts with a service that answers.
  appConnectivity().reportReach(true);
  options.setup?.(ports);
  globalThis.fetch = service.fake.fetch;
  if (user) {
    service.on('GET /auth/me', options.restore ?? { status: 200, json: user });
    ports.secureStore.data.set(ACCESS_TOKEN_KEY, 'access-1');
    ports.secureStore.data.set(REFRESH_TOKEN_KEY, 'refresh-1');
  }
  const store = createSessionStore({
    authApi,
    secureStore: ports.secureStore,
    coordinator: refreshCoordinator,
  });
  followSession(store);
  const appearance = createAppearance({
    keyValue: ports.keyValueStore,
    system: fixedSystem(options.scheme ?? 'light'),
  });
  const languages = options.languages ?? ['en-US'];
  const language = createLanguage({
    keyValue: ports.keyValueStore,
    device: { preferred: () => languages, subscribe: () => () => {} },
  });
  return { service, store, appearance, language };
}

/** Waits for the first screen after the restore, then moves to `at` and lets answers settle. */
export async function started(store: SessionStore, at?: Route): Promise<void> {
  await act(() => store.restored);
  // A start that cannot reach the service shows its failure view, outside every navigator.
  await waitFor(() => expect(navigationRef.isReady() || store.getState().unreachable).toBe(true));
  if (at) await go(at);
  await settle();
}

/** The app from its root, signed in as `user` (ME by default) and moved to `at`. */
export async function renderApp(options: AppOptions = {}): Promise<RenderedApp> {
  const { service, store, appearance, language } = prepareApp(options);
  const result = render(<AppShell store={store} appearance={appearance} language={language} />);
  await started(store, options.at);
  return Object.assign(result, { service, ports, language });
}

/** A system appearance that stays as it is; the app's own choice overrides it, as on phones. */
function fixedSystem(scheme: ColorScheme) {
  let override: AppearanceChoice = 'system';
  return {
    current: (): ColorScheme => (override === 'system' ? scheme : override),
    subscribe: () => () => {},
    follow: (choice: AppearanceChoice) => {
      override = choice;
    },
  };
}

/** Navigates as a screen would, from wherever the app is. */
export async function go([name, params]: Route): Promise<void> {
  await act(async () => {
    (navigationRef.navigate as unknown as (n: string, p?: object) => void)(name, params);
  });
}

/** The focused route's name. */
export const currentRoute = (): string | undefined =>
  (navigationRef.getCurrentRoute() as { name?: string } | undefined)?.name;

type Node = ReactTestInstance;

const CONTROL_ROLES = new Set(['button', 'link', 'tab', 'switch', 'checkbox', 'radio', 'menuitem']);

function hidden(node: Node): boolean {
  const p = node.props as Record<string, unknown>;
  return (
    p['aria-hidden'] === true ||
    p.accessibilityElementsHidden === true ||
    p.importantForAccessibility === 'no-hide-descendants'
  );
}

function textOf(node: Node | string): string {
  if (typeof node === 'string') return node;
  if (hidden(node)) return '';
  return node.children.map(textOf).join('');
}

function roleOf(node: Node): string | undefined {
  const p = node.props as { accessibilityRole?: string; role?: string };
  return p.role ?? p.accessibilityRole;
}

/** A host component's name ('View', 'Text', …); composite components have none. */
const kind = (node: Node): string => (typeof node.type === 'string' ? node.type : '');

function isHost(node: Node): boolean {
  return typeof kind(node) === 'string';
}

/** The screen on top: the last native screen shown that holds no shown screen of its own. */
export function topScreen(): Node {
  const shown = screen.UNSAFE_root.findAll(
    (n) =>
      kind(n) === 'RNSScreen' && (n.props as { 'aria-hidden'?: boolean })['aria-hidden'] !== true,
  );
  const leaves = shown.filter((s) => !shown.some((o) => o !== s && isInside(o, s)));
  const top = leaves.at(-1);
  if (!top) throw new Error('no screen is shown');
  return top;
}

function isInside(node: Node, ancestor: Node): boolean {
  for (let n: Node | null = node.parent; n; n = n.parent) if (n === ancestor) return true;
  return false;
}

/**
 * What a person meets on a screen, in order: each text, each heading as "heading: text" (as phones
 * announce it), each control as "role: name", each field as "field: label". What is hidden from assistive technology is left out, as it is for them.
 */
export function layout(root: Node = topScreen()): string[] {
  const out: string[] = [];
  const walk = (node: Node) => {
    if (hidden(node)) return;
    if (isHost(node)) {
      const p = node.props as Record<string, unknown>;
      const role = roleOf(node);
      // A bare string in a view is a crash on phones (the web draws it): fail where it shows.
      const raw = kind(node) !== 'Text' && node.children.find((c) => typeof c === 'string');
      if (raw) throw new Error(`Text outside <Text> in <${String(node.type)}>: "${raw}"`);
      if (kind(node) === 'ActivityIndicator') {
        out.push(`busy: ${String(p.accessibilityLabel ?? p['aria-label'] ?? '')}`.trim());
        return;
      }
      if (kind(node) === 'RNMMarker') {
        out.push(`pin: ${String(p.title ?? '')}`.trim());
      }
      if (kind(node) === 'TextInput') {
        out.push(`field: ${String(p.accessibilityLabel ?? p.placeholder ?? '')}`);
        return;
      }
      if (role && CONTROL_ROLES.has(role) && p.accessible !== false) {
        const name = String(p.accessibilityLabel ?? p['aria-label'] ?? textOf(node)).trim();
        const state = p.accessibilityState as { checked?: boolean; selected?: boolean } | undefined;
        const on =
          state?.checked === true ||
          state?.selected === true ||
          p['aria-checked'] === true ||
          p['aria-selected'] === true;
        const mark = on ? ' (on)' : '';
        out.push(`${role}: ${name}${mark}`);
        return;
      }
      if (kind(node) === 'Text') {
        const text = textOf(node).trim();
        if (text) out.push(role === 'header' || role === 'heading' ? `heading: ${text}` : text);
        return;
      }
    }
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(root);
  return out;
}

/** Lets pending answers and the renders they cause settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  });
}

export type ScreenState = {
  /** What the case is about: "loaded", "empty", "failed", "loading", … */
  state: string;
  at: Route;
  user?: User | null;
  /** Changes to the service's answers for this case. */
  service?: (service: FakeService) => void;
  setup?: (ports: Ports) => void;
  /** The screen's layout (see `layout`), all of it and in order. */
  shows: string[];
  /** The dialogs it asked for, when any. */
  dialogs?: Ports['dialogs']['calls'];
};

/**
 * One test per state of a screen: the app opened there, and what a person meets. Each state is
 * drawn in dark too: the same layout, on the dark grounds, every text readable where it sits.
 */
export function screenStates(cases: ScreenState[]): void {
  it.each(cases)('$state', async ({ at, user, service: change, setup, shows, dialogs }) => {
    const service = createFakeService();
    change?.(service);
    const app = await renderApp({ at, user, service, setup });
    expect(layout()).toEqual(shows);
    expect(app.ports.dialogs.calls).toEqual(dialogs ?? []);
  });
  it.each(cases)('$state, in dark', async ({ at, user, service: change, setup, shows }) => {
    const service = createFakeService();
    change?.(service);
    await renderApp({ at, user, service, setup, scheme: 'dark' });
    expect(layout()).toEqual(shows);
    expect(themeProblems('dark')).toEqual([]);
  });
}

const LIGHT_ONLY_GROUNDS = new Set(
  (['background', 'surface', 'primaryLight', 'errorBackground', 'successBackground'] as const)
    .map((k) => PALETTES.light[k])
    .filter((c) => !Object.values(PALETTES.dark).includes(c)),
);
const LIGHT_ONLY_INKS = new Set(
  (['text', 'textSecondary', 'primary'] as const)
    .map((k) => PALETTES.light[k])
    .filter((c) => !Object.values(PALETTES.dark).includes(c)),
);
const OPAQUE = /^#[0-9a-f]{6}$/i;

/**
 * What reads badly on the screen on top in the theme: a ground or ink of the other theme, a text
 * with no colour of its own (black on phones), a text or glyph below its contrast where it sits.
 */
export function themeProblems(scheme: ColorScheme, root: Node = topScreen()): string[] {
  const problems: string[] = [];
  const walk = (node: Node, ground: string, ink: string | undefined, glyphs: boolean) => {
    if (kind(node) === '') {
      for (const child of node.children)
        if (typeof child !== 'string') walk(child, ground, ink, glyphs);
      return;
    }
    const style = (StyleSheet.flatten((node.props as { style?: object }).style) ?? {}) as {
      backgroundColor?: string;
      color?: string;
      fontSize?: number;
      fontWeight?: string;
      opacity?: number;
    };
    const bg = typeof style.backgroundColor === 'string' ? style.backgroundColor : undefined;
    if (bg && scheme === 'dark' && LIGHT_ONLY_GROUNDS.has(bg.toUpperCase()))
      problems.push(`a light ground ${bg} in <${kind(node)}>`);
    const here = bg && OPAQUE.test(bg) ? bg : ground;
    const color = typeof style.color === 'string' ? style.color : ink;
    const hiddenHere = glyphs || hidden(node);
    // Drawn for assistive technology alone.
    if (style.opacity === 0) return;
    if (kind(node) === 'Text') {
      // Its own strings: a text that only holds texts of their own colour has none.
      const text = node.children
        .filter((c) => typeof c === 'string')
        .join('')
        .trim();
      if (text) {
        if (!color) problems.push(`"${text}" has no colour`);
        else if (scheme === 'dark' && LIGHT_ONLY_INKS.has(color.toUpperCase()))
          problems.push(`"${text}" in the light ink ${color}`);
        else if (OPAQUE.test(color)) {
          const large = (style.fontSize ?? 14) >= 24;
          const min = hiddenHere || large ? 3 : 4.5;
          const ratio = contrastRatio(color, here);
          if (ratio < min) problems.push(`"${text}" ${color} on ${here}: ${ratio.toFixed(2)}`);
        }
      }
    }
    for (const child of node.children)
      if (typeof child !== 'string')
        walk(child, here, kind(node) === 'Text' ? color : ink, hiddenHere);
  };
  walk(root, PALETTES[scheme].background, undefined, false);
  return problems;
}

/** The JSON bodies sent to one route, in order. */
export const bodies = (service: FakeService, route: string) =>
  service.requests(route).map((r) => r.json);

/** Queries on the screen on top only: the screens beneath stay rendered on phones too. */
export const top = () => within(topScreen());

/** Types into the field of that label on the screen on top. */
export const type = (label: string, text: string) =>
  fireEvent.changeText(top().getByLabelText(label), text);

/** Presses the control of that role and name on the screen on top, and lets the answers settle. */
export async function press(name: string | RegExp, role = 'button'): Promise<void> {
  fireEvent.press(top().getByRole(role, { name }));
  await settle();
}

export { screen };
