import { msg, t } from '@lingui/core/macro';
import type { MessageDescriptor } from '@lingui/core';
import {
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
  type PathConfigMap,
} from '@react-navigation/core';

import { i18n } from '../i18n';
import type {
  AuthStackParamList,
  MainStackParamList,
  OnboardingStackParamList,
  TabParamList,
} from './routes';

type AllParams = AuthStackParamList & OnboardingStackParamList & MainStackParamList & TabParamList;
export type RouteName = keyof AllParams;

/** What arrives as a route's params: set by a screen, or read from an address (texts only). */
type LooseParams = Readonly<Record<string, unknown>> | undefined;

type Page = {
  /** The address of the route in the web build, below its parent's; ":name" holds a param. */
  path: string;
  /** The browser tab's title while the route is on show, read in the active language. */
  title: MessageDescriptor | ((params: LooseParams) => string);
};

export const APP_NAME = 'Quorvane';

/**
 * Every route's page: its title and its address. Every route of the route table has one, so a
 * new screen has its title and address from here and sets neither itself.
 */
export const PAGES: Record<RouteName, Page> = {
  Welcome: { path: '', title: () => APP_NAME },
  Register: { path: 'sign-up', title: msg`Create account` },
  VerifyPhone: { path: 'sign-up/verify', title: msg`Verify your account` },
  Login: { path: 'sign-in', title: msg`Sign in` },
  ForgotPassword: { path: 'forgot-password', title: msg`Forgot password` },
  ResetPassword: { path: 'reset-password', title: msg`Reset password` },
  SelectRegion: { path: 'region', title: msg`Choose your region` },
  // The tab bar has no address of its own: each tab has one.
  MainTabs: { path: '', title: msg`Home` },
  Home: { path: 'home', title: msg`Home` },
  Map: { path: 'map', title: msg`Map` },
  Report: { path: 'report', title: msg({ message: 'Report', context: 'tab' }) },
  Messages: { path: 'messages', title: msg`Messages` },
  Forum: { path: 'forum', title: msg`Forum` },
  ReportDetail: { path: 'reports/:reportId', title: msg`Incident Report` },
  Conversation: {
    path: 'conversations/:conversationId',
    title: (params) => textParam(params, 'title') || t`Conversation`,
  },
  ForumPostDetail: { path: 'forum/posts/:postId', title: msg`Discussion` },
  ForumCreatePost: { path: 'forum/new', title: msg`New Post` },
  Profile: { path: 'account', title: msg`Account` },
  ModChat: { path: 'mod-chat', title: msg`Mod Chat` },
  UserProfile: { path: 'users/:userId', title: msg`Profile` },
  Notifications: { path: 'notifications', title: msg`Notifications` },
  ActiveAlerts: { path: 'alerts', title: msg`Active Alerts` },
  Outbox: { path: 'outbox', title: msg`Outbox` },
};

function textParam(params: LooseParams, key: string): string {
  const value = params?.[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** The title of a route, for the browser tab (and wherever a route's title is read). */
export function pageTitle(route: { name: string; params?: object } | undefined): string {
  const page = route && PAGES[route.name as RouteName];
  if (!page) return APP_NAME;
  return typeof page.title === 'function'
    ? page.title(route.params as LooseParams)
    : i18n._(page.title);
}

/**
 * A route's address with its params in place ("/reports/r%201"): each param one encoded segment,
 * as the navigator writes them. Undefined when a param the address needs is missing or empty.
 */
export function pathTo<R extends RouteName>(
  name: R,
  ...[params]: AllParams[R] extends undefined ? [] : [AllParams[R]]
): string | undefined {
  const values = (params ?? {}) as Record<string, unknown>;
  let complete = true;
  const path = PAGES[name].path.replace(/:(\w+)/g, (_match, key: string) => {
    const value = values[key];
    if (typeof value !== 'string' || value === '') complete = false;
    return encodeURIComponent(typeof value === 'string' ? value : '');
  });
  return complete ? `/${path}` : undefined;
}

const TABS = [
  'Home',
  'Map',
  'Report',
  'Messages',
  'Forum',
] as const satisfies (keyof TabParamList)[];
const AUTH_ROUTES = [
  'Welcome',
  'Register',
  'VerifyPhone',
  'Login',
  'ForgotPassword',
  'ResetPassword',
] as const satisfies (keyof AuthStackParamList)[];
const MAIN_ROUTES = [
  'ReportDetail',
  'Conversation',
  'ForumPostDetail',
  'ForumCreatePost',
  'Profile',
  'ModChat',
  'UserProfile',
  'Notifications',
  'ActiveAlerts',
  'Outbox',
] as const satisfies Exclude<keyof MainStackParamList, 'MainTabs'>[];

const pathsOf = <R extends RouteName>(names: readonly R[]) =>
  Object.fromEntries(names.map((name) => [name, PAGES[name].path])) as Record<R, string>;

/**
 * One address map for the three stacks: the gate shows one of them, and that stack keeps only the
 * routes it holds. An address of another stack opens that stack's first screen: the welcome
 * screen when signed out, the region screen without a region, Home with one.
 */
export const LINKING_CONFIG = {
  screens: {
    ...pathsOf(AUTH_ROUTES),
    SelectRegion: PAGES.SelectRegion.path,
    MainTabs: { screens: pathsOf(TABS) },
    ...pathsOf(MAIN_ROUTES),
  },
} satisfies { screens: PathConfigMap<AllParams> };

type Options = Parameters<typeof getStateFromPath>[1];
type State = NonNullable<ReturnType<typeof getStateFromPath>>;

const isAuthRoute = (name: string) => (AUTH_ROUTES as readonly string[]).includes(name);
const isMainRoute = (name: string) => (MAIN_ROUTES as readonly string[]).includes(name);

/**
 * The screens an address opens. A screen opened from its address lies on the first screen of its
 * stack, so its back control leads somewhere. The code screen is never opened from an address:
 * the address carries neither the account nor where the code went, so it opens the sign-up form.
 */
export function stateFromPath(path: string, options?: Options): State | undefined {
  const state = getStateFromPath(path, options);
  const route = state?.routes[state.routes.length - 1];
  if (!state || !route || state.routes.length !== 1) return state;
  if (route.name === 'VerifyPhone') {
    return { index: 1, routes: [{ name: 'Welcome' }, { name: 'Register' }] };
  }
  if (isAuthRoute(route.name) && route.name !== 'Welcome') {
    return { index: 1, routes: [{ name: 'Welcome' }, route] };
  }
  if (isMainRoute(route.name)) {
    return { index: 1, routes: [{ name: 'MainTabs' }, withoutAddressedTitle(route)] };
  }
  return state;
}

/**
 * A conversation's title comes from the user's own list, never from its address: a crafted link
 * could otherwise give someone's conversation any name.
 */
function withoutAddressedTitle<R extends { name: string; params?: object }>(route: R): R {
  if (route.name !== 'Conversation' || !route.params || !('title' in route.params)) return route;
  const { title: _ignored, ...params } = route.params as Record<string, unknown>;
  return { ...route, params };
}

/** Routes whose params stay out of their address: they are never read from one. */
const PARAMS_OFF_ADDRESS = ['VerifyPhone', 'Conversation'];

/** The address of the screens on show, without the query of a route whose params stay off it. */
export function pathFromState(
  state: Parameters<typeof getPathFromState>[0],
  options?: Parameters<typeof getPathFromState>[1],
): string {
  const path = getPathFromState(state, options);
  const focused = findFocusedRoute(state)?.name ?? '';
  return PARAMS_OFF_ADDRESS.includes(focused) ? (path.split('?')[0] ?? path) : path;
}

/**
 * Whether an address belongs to a stack other than the one on show (a sign-in page once signed
 * in, the main area once signed out): such a page cannot come back with the browser's history.
 */
export function addressOutside(path: string, routeNames: readonly string[]): boolean {
  const state = stateFromPath(path, LINKING_CONFIG);
  return !!state && state.routes.some((route) => !routeNames.includes(route.name));
}

/**
 * Whether a signed-in start at this address shows Home: every address does (a screen of the main
 * stack lies on the tabs, another stack's page gives way to Home) except another tab's.
 */
export function startShowsHome(path: string): boolean {
  const first = stateFromPath(path, LINKING_CONFIG)?.routes[0];
  if (first?.name !== 'MainTabs' || !first.state) return true;
  const tabs = first.state;
  return tabs.routes[tabs.index ?? tabs.routes.length - 1]?.name === 'Home';
}
