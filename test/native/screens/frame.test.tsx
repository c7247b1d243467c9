// What a phone draws around the app's views: the keyboard over the lower half of the window, and
// the status bar, notch and gesture bar at its edges (the safe-area mock gives a real phone's).
import { describe, expect, it } from '@jest/globals';
import { act, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { User } from '../../../src/core/types';

import { makeUser } from '../../fakes/user';
import { PHONE_INSETS } from '../mocks/safeArea';
import { press, renderApp, screen, top, topScreen, type, type Route } from '../harness';
import { SEED, createFakeService, type FakeService } from '../service';

type Node = ReactTestInstance;

function ancestors(node: Node): Node[] {
  const out: Node[] = [];
  for (let n = node.parent; n; n = n.parent) out.push(n);
  return out;
}

const isInside = (node: Node, ancestor: Node) => ancestors(node).includes(ancestor);

/** A host component's name ('View', 'Text', …). */
const kind = (node: Node) => node.type as unknown as string;

const textOf = (node: Node): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');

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

describe('the largest text size', () => {
  /** Each text on the screen on top with the height of the box it is drawn in, where fixed. */
  const boxHeights = () =>
    topScreen()
      // Icon glyphs (private-use characters) are sized by their boxes, not by the text size.
      .findAll((n) => kind(n) === 'Text' && !/^[\uE000-\uF8FF]*$/u.test(textOf(n)))
      .flatMap((text) => {
        const box = ancestors(text).find((n) => typeof n.type === 'string');
        const height = box ? styleOf(box).height : undefined;
        return typeof height === 'number' ? [`${textOf(text)}: ${height}`] : [];
      });

  /** The system's text size, as the window reports it. */
  const textSize = (fontScale: number) => {
    const window = { ...Dimensions.get('window'), fontScale };
    return act(async () => Dimensions.set({ window, screen: window }));
  };

  const near = (i: number) => ({
    ...SEED.reports[0],
    id: `near-${i}`,
    latitude: 32.7767 + i * 0.0001,
    longitude: -96.797,
  });

  // Spanish runs about a third longer than English: the same check holds in both.
  describe.each([
    ['English', ['en-US'], 'Verification code'],
    ['Spanish', ['es-US'], 'Código de verificación'],
  ])('in %s', (_language, languages, codeField) => {
    it.each<
      [string, Route, ReturnType<typeof makeUser> | null, (s: FakeService) => void, (() => void)?]
    >([
      ['Home', ['MainTabs', { screen: 'Home' }], MODERATOR, () => {}],
      [
        'Map, with a cluster',
        ['MainTabs', { screen: 'Map' }],
        MODERATOR,
        (s) => s.on('GET /reports', { json: { reports: [near(0), near(1), near(2)] } }),
      ],
      ['Messages', ['MainTabs', { screen: 'Messages' }], MODERATOR, () => {}],
      [
        'Conversation',
        ['Conversation', { conversationId: 'conv-1', title: 'morgan_mod' }],
        MODERATOR,
        () => {},
      ],
      ['Forum', ['MainTabs', { screen: 'Forum' }], MODERATOR, () => {}],
      ['Account', ['Profile'], MODERATOR, () => {}],
      ['Notifications', ['Notifications'], MODERATOR, () => {}],
      [
        'code entry',
        ['VerifyPhone', { userId: 'u-9', identifier: '+1 214 555 0101', via: 'phone' }],
        null,
        () => {},
        () => type(codeField, '12'),
      ],
    ])('%s: no text sits in a box of fixed height', async (...row) => {
      const [, at, user, change, then] = row;
      const service = createFakeService();
      change(service);
      await renderApp({ at, user, service, languages });
      then?.();
      const before = boxHeights();
      await textSize(3);
      // A box of fixed height that stays the same at three times the text size cuts its text.
      const after = boxHeights();
      await textSize(1);
      expect(after.filter((entry) => before.includes(entry))).toEqual([]);
    });
  });

  it('the tab bar grows with its labels, up to one and a half times their size', async () => {
    await renderApp({ at: ['MainTabs', { screen: 'Home' }] });
    await textSize(3);
    const nav = screen.UNSAFE_root.find(
      (n) => n.props.role === 'navigation' && typeof n.type === 'string',
    );
    const bar = nav.find((n) => typeof n.type === 'string' && styleOf(n).height !== undefined);
    const { height, paddingBottom } = styleOf(bar) as { height: number; paddingBottom: number };
    const label = within(nav).getByText('Home');
    expect(label.props.maxFontSizeMultiplier).toBe(1.5);
    // Glyph 28, padding 11 and the border, and a label line of 13 at one and a half times.
    expect(height - paddingBottom).toBeGreaterThanOrEqual(28 + 11 + Math.ceil(13 * 1.5));
    await textSize(1);
  });
});
