/*
 * Checks addresses in both directions: links built for a report or post, and outside addresses
 * reduced to a path that is kept until sign-in. The helpers run the real parser and link memory,
 * then name the screen that ends up focused. A table covering every route feeds those helpers
 * signed in, signed out and after a sign-in. The last group tests `ownPath` and the memory
 * directly, where the order of `offer`, `gateChanged` and `takeDue` calls decides the result.
 */
import { findFocusedRoute } from '@react-navigation/core';
import { describe, expect, it } from 'vitest';

import type { Gate } from './gate';
import { createLinkMemory, linkBase, linkTo, ownPath } from './links';
import { LINKING_CONFIG, pathTo, stateFromPath, type RouteName } from './pages';

const APP = 'https://app.quorvane.example';
const PREFIXES = ['quorvane://', APP];

describe('the link to a report or a post', () => {
  it.each([
    ['the setting', APP, 'http://127.0.0.1:4000', 'ReportDetail', 'r-1', `${APP}/reports/r-1`],
    ['a setting with a slash', `${APP}/`, null, 'ForumPostDetail', 'p-1', `${APP}/forum/posts/p-1`],
    [
      'the page origin',
      '',
      'http://127.0.0.1:4000',
      'ReportDetail',
      'r 1',
      'http://127.0.0.1:4000/reports/r%201',
    ],
    ['the setting', APP, null, 'ReportDetail', 'a/b?c#d', `${APP}/reports/a%2Fb%3Fc%23d`],
    ['the setting', APP, null, 'ForumPostDetail', 'ü&x=1', `${APP}/forum/posts/%C3%BC%26x%3D1`],
    ['the setting', APP, null, 'ForumPostDetail', '..', `${APP}/forum/posts/..`],
  ] as const)('from %s (%s, origin %s): %s %j → %s', (_from, setting, origin, name, id, link) => {
    // The two routes name their id differently, so the key follows the route under test.
    const params = name === 'ReportDetail' ? { reportId: id } : { postId: id };
    expect(linkTo(linkBase(setting, origin), name, params as never)).toBe(link);
  });

  it('is the address that opens the item again, its id intact', () => {
    // The id holds a slash, a question mark, a hash, a space and a percent sign, each of which
    // would change the address if left unescaped. `APP` has no trailing slash, so cutting its
    // length off the link leaves a path starting with "/reports/".
    const link = linkTo(APP, 'ReportDetail', { reportId: 'a/b?c#d %' });
    const state = stateFromPath(link!.slice(APP.length), LINKING_CONFIG);
    expect(findFocusedRoute(state!)).toMatchObject({
      name: 'ReportDetail',
      params: { reportId: 'a/b?c#d %' },
    });
  });

  it.each([
    ['no setting and no origin (a phone without the setting)', '', null, 'r-1'],
    ['an empty id', APP, null, ''],
  ])('is none with %s', (_case, setting, origin, id) => {
    // Either half missing is enough: the first row has an id but an empty base, the second a base
    // but no path.
    expect(linkTo(linkBase(setting, origin), 'ReportDetail', { reportId: id })).toBeUndefined();
  });
});

/** What a signed-out person asked for and is shown after signing in, through the memory. */
function afterSignIn(address: string, through: Gate[] = ['auth']): string {
  // A new memory starts at the 'splash' gate, so the offer comes before any gate change, as at a
  // real start. With the default `through`, the gates run splash, auth, main; the last step comes
  // from 'auth', which makes the kept path due.
  const memory = createLinkMemory();
  memory.offer(ownPath(address, PREFIXES));
  for (const gate of [...through, 'main'] as Gate[]) memory.gateChanged(gate);
  const due = memory.takeDue();
  const state = due ? stateFromPath(due, LINKING_CONFIG) : undefined;
  // A refused address leaves nothing due, and the main area then opens on Home.
  return state ? (findFocusedRoute(state)?.name ?? 'Home') : 'Home';
}

/**
 * VerifyPhone is left out because its address is expected to focus Register, as its row in the
 * table shows.
 */
const AUTH: string[] = ['Welcome', 'Register', 'Login', 'ForgotPassword', 'ResetPassword'];

/** The screen an address shows: a page of the other stack gives way to that stack's first. */
function shown(address: string, signedIn: boolean): string {
  const state = stateFromPath(address, LINKING_CONFIG);
  const focused = state ? findFocusedRoute(state)?.name : undefined;
  // The root route tells the stacks apart: main-area addresses parse to a state whose first route
  // is MainTabs, even when the focused screen is a detail page above it.
  const mainArea = state?.routes[0]?.name === 'MainTabs';
  if (signedIn) return mainArea && focused ? focused : 'Home';
  return focused && AUTH.includes(focused) ? focused : 'Welcome';
}

// Every route of the app: its address, the screen it shows signed in, signed out, and after a
// sign-in from there. A new route without a row here fails the typecheck.
const EVERY_ROUTE = {
  Welcome: [[], 'Home', 'Welcome', 'Home'],
  Register: [[], 'Home', 'Register', 'Home'],
  VerifyPhone: [[{ userId: 'u1', identifier: 'a@b.c', via: 'email' }], 'Home', 'Register', 'Home'],
  Login: [[], 'Home', 'Login', 'Home'],
  ForgotPassword: [[], 'Home', 'ForgotPassword', 'Home'],
  ResetPassword: [[], 'Home', 'ResetPassword', 'Home'],
  SelectRegion: [[], 'Home', 'Welcome', 'Home'],
  MainTabs: [[], 'Home', 'Welcome', 'Home'],
  Home: [[], 'Home', 'Welcome', 'Home'],
  Map: [[], 'Map', 'Welcome', 'Map'],
  Report: [[], 'Report', 'Welcome', 'Report'],
  Messages: [[], 'Messages', 'Welcome', 'Messages'],
  Forum: [[], 'Forum', 'Welcome', 'Forum'],
  ReportDetail: [[{ reportId: 'r/1 x' }], 'ReportDetail', 'Welcome', 'ReportDetail'],
  Conversation: [[{ conversationId: 'c 1' }], 'Conversation', 'Welcome', 'Conversation'],
  ForumPostDetail: [[{ postId: 'p%1' }], 'ForumPostDetail', 'Welcome', 'ForumPostDetail'],
  ForumCreatePost: [[], 'ForumCreatePost', 'Welcome', 'ForumCreatePost'],
  Profile: [[], 'Profile', 'Welcome', 'Profile'],
  ModChat: [[], 'ModChat', 'Welcome', 'ModChat'],
  UserProfile: [[{ userId: 'u1' }], 'UserProfile', 'Welcome', 'UserProfile'],
  Notifications: [[], 'Notifications', 'Welcome', 'Notifications'],
  ActiveAlerts: [[], 'ActiveAlerts', 'Welcome', 'ActiveAlerts'],
  Outbox: [[], 'Outbox', 'Welcome', 'Outbox'],
} satisfies Record<RouteName, [object[], string, string, string]>;

describe('every address of the app', () => {
  it.each(Object.entries(EVERY_ROUTE))(
    '%s: signed in, signed out, after sign-in',
    (name, [params, signedIn, signedOut, later]) => {
      // Routes without parameters have an empty list, so `params[0]` is undefined for them.
      const path = (pathTo as (n: string, p?: object) => string | undefined)(name, params[0]);
      expect(path).toMatch(/^\//);
      expect([shown(path!, true), shown(path!, false), afterSignIn(path!)]).toEqual([
        signedIn,
        signedOut,
        later,
      ]);
      // The phone forms of the address lead to the same place.
      expect(afterSignIn(`quorvane:/${path}`)).toBe(later);
      expect(afterSignIn(`${APP}${path}`)).toBe(later);
    },
  );

  it('a signed-out address opens after sign-up and the region choice too', () => {
    // Moving from 'auth' to 'onboarding' clears what is due but not what is kept, so the path
    // survives until 'main'.
    expect(afterSignIn('/reports/r-1', ['auth', 'onboarding'])).toBe('ReportDetail');
    // Here a restored session lacks a region. The main area is entered from 'onboarding' rather
    // than 'splash', so the path is still given.
    expect(afterSignIn('/reports/r-1', ['onboarding'])).toBe('ReportDetail');
  });
});

describe('the address kept for after sign-in', () => {
  it.each([
    ['a path of the app', '/reports/r-1', '/reports/r-1'],
    ['its query', '/forum/new?categoryId=k1', '/forum/new?categoryId=k1'],
    ['without its fragment', '/reports/r-1#top', '/reports/r-1'],
    ['the app scheme', 'quorvane://reports/r-1', '/reports/r-1'],
    ['the app scheme, three slashes', 'quorvane:///reports/r-1', '/reports/r-1'],
    ['the app address', `${APP}/reports/r-1`, '/reports/r-1'],
    ['the app address in capitals', 'HTTPS://APP.QUORVANE.EXAMPLE/reports/r-1', '/reports/r-1'],
  ])('takes %s', (_case, address, path) => {
    expect(ownPath(address, PREFIXES)).toBe(path);
  });

  it.each([
    ['another site', 'https://elsewhere.example/reports/r-1'],
    ['a look-alike host', `${APP}.elsewhere.example/reports/r-1`],
    [
      'the app address with user-info',
      `https://app.quorvane.example@elsewhere.example/reports/r-1`,
    ],
    ['plain http of the app host', 'http://app.quorvane.example/reports/r-1'],
    ['a protocol-relative address', '//elsewhere.example/reports/r-1'],
    ['a backslash', '/\\elsewhere.example/reports/r-1'],
    ['another scheme', 'javascript:alert(1)'],
    ['a relative path', 'reports/r-1'],
    ['a broken escape', '/reports/%E0%A4%A'],
    ['an unknown path', '/wp-admin'],
    ['a missing id', '/reports/'],
    ['a sign-in page', '/sign-in'],
    ['the welcome page', '/'],
    ['the region page', '/region'],
    ['a line break', '/reports/r-1\n'],
    ['a control character', '/reports/r\u0000-1'],
    ['a very long address', `/reports/${'r'.repeat(3000)}`],
    ['not a text', 42],
    ['nothing', null],
  ])('refuses %s', (_case, address) => {
    // The rows fail at different steps. The long address exceeds the 2000-character limit and the
    // line break fails the character test before any parsing. The look-alike host matches the
    // prefix, but the rest starts with "." instead of "/" or "?". The sign-in, welcome and region
    // pages are paths of the app whose root is not MainTabs.
    expect(ownPath(address, PREFIXES)).toBeNull();
  });

  it('is given once, and only on entering the main area from a sign-in', () => {
    const memory = createLinkMemory();
    memory.offer('/reports/r-1');
    memory.gateChanged('auth');
    // The path is kept at this point but not yet due, and asking early does not lose it.
    expect(memory.takeDue()).toBeNull();
    memory.gateChanged('main');
    expect(memory.takeDue()).toBe('/reports/r-1');
    // Taking the path clears it, so a second request cannot open the same screen again.
    expect(memory.takeDue()).toBeNull();
    // Signed out and in again: nothing left to open.
    memory.gateChanged('auth');
    memory.gateChanged('main');
    expect(memory.takeDue()).toBeNull();
  });

  it('is dropped when the start restores a session: the address opened by itself', () => {
    const memory = createLinkMemory();
    memory.offer('/reports/r-1');
    // Entering from 'splash' makes nothing due and also discards the kept path, so the later
    // sign-in finds nothing either.
    memory.gateChanged('main');
    expect(memory.takeDue()).toBeNull();
    memory.gateChanged('auth');
    memory.gateChanged('main');
    expect(memory.takeDue()).toBeNull();
  });

  it('keeps no link that arrives in the main area, and the latest one signed out', () => {
    const memory = createLinkMemory();
    memory.gateChanged('main');
    // Refused because the gate is 'main'; otherwise this path would come up after the next
    // sign-in.
    memory.offer('/reports/r-1');
    memory.gateChanged('auth');
    memory.offer('/forum/posts/p-1');
    // A null offer is ignored and does not erase the path before it. The next offer does replace
    // it, so "/reports/r-2" wins over "/forum/posts/p-1".
    memory.offer(null);
    memory.offer('/reports/r-2');
    memory.gateChanged('main');
    expect(memory.takeDue()).toBe('/reports/r-2');
  });

  it('is not given when the person signs out before the main area opened it', () => {
    const memory = createLinkMemory();
    memory.gateChanged('auth');
    memory.offer('/reports/r-1');
    memory.gateChanged('main');
    // Entering 'main' has already moved the path from kept to due; leaving again clears it, so the
    // next person to sign in is not sent there.
    memory.gateChanged('auth');
    expect(memory.takeDue()).toBeNull();
  });
});
