// What a phone draws around the app's views: the keyboard over the lower half of the window, and
// the status bar, notch and gesture bar at its edges (the safe-area mock gives a real phone's).
import { describe, expect, it } from '@jest/globals';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { User } from '../../../src/core/types';

import { makeUser } from '../../fakes/user';
import { PHONE_INSETS } from '../mocks/safeArea';
import { press, renderApp, screen, top, type Route } from '../harness';

type Node = ReactTestInstance;

function ancestors(node: Node): Node[] {
  const out: Node[] = [];
  for (let n = node.parent; n; n = n.parent) out.push(n);
  return out;
}

const isInside = (node: Node, ancestor: Node) => ancestors(node).includes(ancestor);

/** The host view a style is drawn on, flattened. */
const styleOf = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

const MODERATOR = makeUser({ id: 'u-me', username: 'jordan_rivera', is_moderator: true });

type Form = {
  name: string;
  at: Route;
  signedOut?: boolean;
  user?: ReturnType<typeof makeUser>;
  /** What opens the field, when it is not on the screen at once. */
  open?: () => Promise<void>;
  field: string;
  button?: string | RegExp;
};

const FORMS: Form[] = [
  { name: 'sign-in', at: ['Login'], signedOut: true, field: 'Password', button: 'Sign In' },
  {
    name: 'sign-up',
    at: ['Register'],
    signedOut: true,
    field: 'Confirm password',
    button: 'Send verification code',
  },
  {
    name: 'password reset request',
    at: ['ForgotPassword'],
    signedOut: true,
    field: 'Email address',
    button: 'Send Reset Code',
  },
  {
    name: 'report form',
    at: ['MainTabs', { screen: 'Report' }],
    field: 'Title',
    button: 'Submit Report',
  },
  {
    name: "report detail's comment bar",
    at: ['ReportDetail', { reportId: 'rep-1' }],
    field: 'Add a comment…',
    button: 'Send',
  },
  {
    name: 'conversation',
    at: ['Conversation', { conversationId: 'conv-1', title: 'morgan_mod' }],
    field: 'Message…',
    button: 'Send',
  },
  {
    name: "moderators' chat",
    at: ['ModChat'],
    user: MODERATOR,
    field: 'Message mods…',
    button: 'Send',
  },
  // Its "Post" button is in the header, above the keyboard whatever the keyboard does.
  { name: 'new post', at: ['ForumCreatePost'], field: 'Content' },
  {
    name: "post's reply bar",
    at: ['ForumPostDetail', { postId: 'p-1' }],
    field: 'Write a reply…',
    button: 'Send',
  },
  {
    name: 'new-message sheet',
    at: ['MainTabs', { screen: 'Messages' }],
    open: () => press('New message'),
    field: 'Search username…',
    button: 'Search',
  },
  {
    name: 'bio sheet',
    at: ['Profile'],
    open: () => press('Bio'),
    field: 'About you',
    button: 'Save Bio',
  },
  {
    name: 'donation sheet, custom amount',
    at: ['Profile'],
    open: async () => {
      await press(/Make a donation/);
      await press('Custom', 'radio');
    },
    field: 'Custom amount',
    button: /^Donate/,
  },
];

describe('the keyboard', () => {
  it.each(FORMS)(
    '$name: the field and its button stay above the keyboard, and a tap acts at once',
    async ({ at, signedOut, user, open, field, button }) => {
      await renderApp({ at, user: signedOut ? null : user });
      await open?.();
      const input = top().getByLabelText(field);
      // The nearest frame that makes room for the keyboard, the same way on both platforms.
      const frame = keyboardFrame(input);
      expect(frame?.props.behavior).toBe('padding');
      if (button) expect(isInside(top().getByRole('button', { name: button }), frame!)).toBe(true);
      // With the keyboard open, the first tap on a button acts rather than only closing it.
      const scroll = ancestors(input).find((n) => (n.type as unknown) === 'RCTScrollView');
      if (scroll) expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    },
  );
});

/** The largest padding at that edge of `node` and the views around it, below `limit`. */
function padded(node: Node, key: 'paddingTop' | 'paddingBottom', limit?: Node): number {
  let most = 0;
  for (let n: Node | null = node; n && n !== limit; n = n.parent) {
    const value = typeof n.type === 'string' ? styleOf(n)[key] : undefined;
    if (typeof value === 'number') most = Math.max(most, value);
  }
  return most;
}

/** The view that makes room for the keyboard around `node`. */
const keyboardFrame = (node: Node) => ancestors(node).find((n) => n.props.behavior !== undefined);

describe('the edges of a phone', () => {
  it('the tab bar keeps its row of tabs whole above the gesture bar', async () => {
    await renderApp({ at: ['MainTabs', { screen: 'Home' }] });
    const nav = screen.UNSAFE_root.find(
      (n) => n.props.role === 'navigation' && typeof n.type === 'string',
    );
    const bar = nav.find((n) => typeof n.type === 'string' && styleOf(n).height !== undefined);
    const { height, paddingBottom } = styleOf(bar) as { height: number; paddingBottom: number };
    expect(paddingBottom).toBe(PHONE_INSETS.bottom);
    // Glyph, label and their padding: 52 points above the inset.
    expect(height - paddingBottom).toBeGreaterThanOrEqual(52);
  });

  it("the map's filter bar sits below the status bar", async () => {
    await renderApp({ at: ['MainTabs', { screen: 'Map' }] });
    const pill = top().getByRole('button', { name: 'All' });
    expect(padded(pill, 'paddingTop')).toBeGreaterThan(PHONE_INSETS.top);
  });

  it("a sheet's foot clears the gesture bar", async () => {
    await renderApp({ at: ['Profile'] });
    await press('Bio');
    const modal = screen.UNSAFE_root.find(
      (n) => typeof n.type === 'string' && n.props.onRequestClose && n.props.visible,
    );
    const save = top().getByRole('button', { name: 'Save Bio' });
    expect(padded(save, 'paddingBottom', modal)).toBeGreaterThanOrEqual(PHONE_INSETS.bottom);
  });

  it.each<[string, object | undefined, string, User | undefined]>([
    ['Conversation', { conversationId: 'conv-1', title: 'morgan_mod' }, 'Message…', undefined],
    ['ModChat', undefined, 'Message mods…', MODERATOR],
  ])('the %s input bar clears the gesture bar', async (name, params, field, user) => {
    await renderApp({ at: [name, params], user });
    const input = top().getByLabelText(field);
    const below = padded(input, 'paddingBottom', keyboardFrame(input));
    expect(below).toBeGreaterThanOrEqual(PHONE_INSETS.bottom);
  });
});
