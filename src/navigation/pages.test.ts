/*
 * Checks the page table's titles and addresses, and the two questions asked of an address: whether
 * it lies outside the stack on show, and whether a signed-in start there shows Home. `open` and
 * `names` parse an address through the app's own linking config, while `showing` builds a
 * navigation state by hand for the opposite direction. The Spanish cases switch the active locale,
 * which is shared state, and set it back to English afterwards.
 */
import { findFocusedRoute } from '@react-navigation/core';
import { afterEach, describe, expect, it } from 'vitest';

import { activateLocale } from '../i18n';
import {
  LINKING_CONFIG,
  addressOutside,
  pageTitle,
  pathFromState,
  startShowsHome,
  stateFromPath,
  type RouteName,
} from './pages';

const open = (path: string) => stateFromPath(path, LINKING_CONFIG);
const names = (path: string) => open(path)?.routes.map((r) => r.name);

/** The state the app is in with one route on show above its stack's first screen. */
function showing(name: RouteName, params?: object) {
  if (['Home', 'Map', 'Report', 'Messages', 'Forum'].includes(name)) {
    return { routes: [{ name: 'MainTabs', state: { routes: [{ name, params }] } }] };
  }
  // `index: 1` puts the focus on the named route, and `pathFromState` looks at the focused route
  // to decide whether the query is cut.
  return { index: 1, routes: [{ name: 'Welcome' }, { name, params }] };
}

describe('page titles', () => {
  it.each<[RouteName, object | undefined, string]>([
    ['Welcome', undefined, 'Quorvane'],
    ['Login', undefined, 'Sign in'],
    ['Register', undefined, 'Create account'],
    ['VerifyPhone', { userId: 'u1', identifier: 'a@b.c', via: 'email' }, 'Verify your account'],
    ['SelectRegion', undefined, 'Choose your region'],
    ['MainTabs', undefined, 'Home'],
    ['Messages', undefined, 'Messages'],
    ['ReportDetail', { reportId: 'r1' }, 'Incident Report'],
    ['Conversation', { conversationId: 'c1', title: 'jordan_rivera' }, 'jordan_rivera'],
    // An address without the title, or a title of spaces.
    ['Conversation', { conversationId: 'c1' }, 'Conversation'],
    ['Conversation', { conversationId: 'c1', title: '   ' }, 'Conversation'],
    ['UserProfile', { userId: 'u1' }, 'Profile'],
    ['Profile', undefined, 'Account'],
  ])('%s %j reads "%s"', (name, params, title) => {
    // A Conversation title is trimmed before it is used, so three spaces become an empty text and
    // the translated fallback takes over.
    expect(pageTitle({ name, params })).toBe(title);
  });

  it('falls back to the app name for a route it does not know, or none', () => {
    expect(pageTitle({ name: 'Nowhere' })).toBe('Quorvane');
    expect(pageTitle(undefined)).toBe('Quorvane');
  });

  describe('in Spanish', () => {
    // A locale left at Spanish would reach whichever test reads a title next.
    afterEach(() => activateLocale('en'));

    it.each<[RouteName, object | undefined, string]>([
      ['Welcome', undefined, 'Quorvane'],
      ['Home', undefined, 'Inicio'],
      // The tab, not the noun.
      ['Report', undefined, 'Reportar'],
      ['ReportDetail', { reportId: 'r1' }, 'Reporte de incidente'],
      ['Conversation', { conversationId: 'c1' }, 'Conversación'],
      // A person's name stays as it is.
      ['Conversation', { conversationId: 'c1', title: 'jordan_rivera' }, 'jordan_rivera'],
    ])('%s %j reads "%s", read anew once the language changed', (name, params, title) => {
      // The descriptors in the page table are made once, at import, but turned into text inside
      // `pageTitle`, so a switch made after the import still takes effect.
      activateLocale('es');
      expect(pageTitle({ name, params })).toBe(title);
    });
  });
});

describe('addresses', () => {
  it.each<[string, RouteName, object | undefined]>([
    ['/', 'Welcome', undefined],
    ['/sign-in', 'Login', undefined],
    ['/region', 'SelectRegion', undefined],
    ['/home', 'Home', undefined],
    ['/forum', 'Forum', undefined],
    ['/reports/r%2F1%20x', 'ReportDetail', { reportId: 'r/1 x' }],
    ['/conversations/c1', 'Conversation', { conversationId: 'c1' }],
    ['/forum/posts/p1', 'ForumPostDetail', { postId: 'p1' }],
    ['/forum/new?categoryId=k1', 'ForumCreatePost', { categoryId: 'k1' }],
    ['/users/u1', 'UserProfile', { userId: 'u1' }],
    ['/notifications', 'Notifications', undefined],
    ['/alerts', 'ActiveAlerts', undefined],
  ])('%s opens %s and is its address again', (path, name, params) => {
    const state = open(path);
    // The match is partial because a parsed route can hold more than its name and params, such as
    // the path it came from.
    expect(findFocusedRoute(state!)).toMatchObject(params ? { name, params } : { name });
    // The way back must encode again: the id `r/1 x` returns as `r%2F1%20x`. A bare slash would
    // split it into two segments, and the address would no longer fit `reports/:reportId`.
    expect(pathFromState(state!, LINKING_CONFIG)).toBe(path);
  });

  it('a conversation takes no title from its address, and its address carries none', () => {
    // Parsing turns the query into a `title` param, which `stateFromPath` then removes, so the id
    // alone is left.
    const state = open('/conversations/c1?title=Quorvane%20Support');
    expect(findFocusedRoute(state!)?.params).toEqual({ conversationId: 'c1' });
    // In this direction a param without a place in the path would be written as a query, so
    // `pathFromState` cuts the address at the question mark.
    const named = showing('Conversation', { conversationId: 'c1', title: 'morgan_mod' });
    expect(pathFromState(named, LINKING_CONFIG)).toBe('/conversations/c1');
  });

  it('opens a screen below the first screen of its stack, so its back control leads somewhere', () => {
    expect(names('/forgot-password')).toEqual(['Welcome', 'ForgotPassword']);
    expect(names('/reports/r1')).toEqual(['MainTabs', 'ReportDetail']);
    expect(names('/account')).toEqual(['MainTabs', 'Profile']);
  });

  it('opens the sign-up form for the code screen, whose address carries nothing', () => {
    expect(names('/sign-up/verify?userId=u1&identifier=a%40b.c&via=email')).toEqual([
      'Welcome',
      'Register',
    ]);
    // None of these three params has a place in `sign-up/verify`, so they would all land in the
    // query. Cutting it keeps the account's phone number or email out of the address.
    const state = showing('VerifyPhone', { userId: 'u1', identifier: 'a@b.c', via: 'email' });
    expect(pathFromState(state, LINKING_CONFIG)).toBe('/sign-up/verify');
  });

  it('opens nothing for an address it does not know', () => {
    expect(open('/nowhere/at/all')).toBeUndefined();
  });

  it('tells an address of another stack from one of the stack on show', () => {
    const main = ['MainTabs', 'ReportDetail', 'Profile'];
    const auth = ['Welcome', 'Register', 'VerifyPhone', 'Login', 'ForgotPassword'];
    // An address is outside as soon as one route of its state is not in the list. `/sign-in` gives
    // Welcome and Login, neither in `main`, while `/reports/r1` gives MainTabs and ReportDetail,
    // both in it. An unknown address gives no state and so counts as not outside.
    expect(addressOutside('/sign-in', main)).toBe(true);
    expect(addressOutside('/', main)).toBe(true);
    expect(addressOutside('/reports/r1', main)).toBe(false);
    expect(addressOutside('/home', auth)).toBe(true);
    expect(addressOutside('/sign-in', auth)).toBe(false);
    expect(addressOutside('/nowhere', auth)).toBe(false);
  });
});

describe('a signed-in start at an address', () => {
  it.each([
    ['/', true],
    ['/home', true],
    ['/sign-in', true],
    ['/reports/r1', true],
    ['/nowhere', true],
    ['/map', false],
    ['/forum', false],
  ])('%s shows Home: %s', (path, home) => {
    // The answer is false only when MainTabs comes first with a nested state focused on another
    // tab, as for `/map`. Under `/reports/r1` MainTabs has no nested state, `/sign-in` starts with
    // Welcome and `/nowhere` has no state, so all three give true.
    expect(startShowsHome(path)).toBe(home);
  });
});
