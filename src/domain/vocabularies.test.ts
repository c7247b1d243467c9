/*
 * Checks the value tables and lookup helpers of the vocabularies module: wire value in, label,
 * colour, glyph or route target out, with the fallback for unlisted, mistyped or absent input. The
 * earlier suites probe lookups by behaviour, and the suites after the dashed rule compare whole
 * tables with rows typed out by hand, so a slip shared by a table and its lookup still shows. Two
 * suites touch shared state: one reloads the module against a repainted palette, the other
 * switches the active language. Both undo this in afterEach, because the rest compare with English
 * labels and the real palette.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { activateLocale } from '../i18n';

import { COLORS } from '../core/colors';
import {
  ADMIN_PILL,
  ALERT_SEVERITIES,
  INCIDENT_CATEGORIES,
  MAP_CATEGORY_FILTERS,
  MAP_LEGEND,
  MODERATOR_PILL,
  NOTIFICATION_GLYPH_COLOR,
  REPORT_STATUSES,
  URGENCIES,
  VERIFICATION_LEVELS,
  VOTE_KINDS,
  alertTypeText,
  capitalised,
  categoryBadge,
  categoryLabel,
  categoryTile,
  conversationTitle,
  findCategory,
  markerColor,
  nameVisibilityLabel,
  notificationGlyph,
  notificationTarget,
  rolePills,
  severityColor,
  severityPillText,
  spaced,
  spacedCapitalised,
  statusBadge,
  urgencyBadgeText,
  urgencyColor,
  urgencyHomeColor,
  verificationBadge,
} from './vocabularies';

describe('markerColor', () => {
  // The rows walk the order of checks in markerColor: critical, high, verified, disputed, then
  // grey. A high report with status "false" stays orange because urgency is settled before status
  // is looked at, while medium and low carry no colour of their own and leave the choice to the
  // status. Matching is by exact text, so "CRITICAL" with "Verified" matches nothing and ends
  // grey.
  it.each([
    [{ urgency: 'critical', status: 'verified' }, COLORS.danger],
    [{ urgency: 'high', status: 'verified' }, '#F97316'],
    [{ urgency: 'high', status: 'false' }, '#F97316'],
    [{ urgency: 'low', status: 'verified' }, COLORS.secondary],
    [{ urgency: 'medium', status: 'disputed' }, COLORS.warning],
    [{ urgency: 'medium', status: 'false' }, '#94A3B8'],
    [{ urgency: 'low', status: 'resolved' }, '#94A3B8'],
    [{ urgency: 'low', status: 'unverified' }, '#94A3B8'],
    [{ urgency: 'CRITICAL', status: 'Verified' }, '#94A3B8'],
    [{ urgency: 'severe', status: 'hidden' }, '#94A3B8'],
    [{}, '#94A3B8'],
  ])('%o → %s', (report, color) => {
    expect(markerColor(report)).toBe(color);
  });

  // The pin scale has no branch for the status "false", so it drops to the grey default, whereas
  // the badge reads its own table. The two colours differ on purpose here and shouldn't be
  // unified.
  it('paints a false report grey on the map while its detail badge is red', () => {
    expect(markerColor({ urgency: 'medium', status: 'false' })).toBe('#94A3B8');
    expect(statusBadge('false')).toEqual({ label: 'False Report', color: '#EF4444' });
  });

  it('lists the legend on the same scale, grey to critical', () => {
    expect(MAP_LEGEND.map((e) => e.label)).toEqual([
      'Unverified',
      'Verified',
      'Disputed',
      'High',
      'Critical',
    ]);
    // Each expected colour comes from markerColor with a single field set, so the legend can't
    // drift from the pins it explains: a changed colour must change in both places.
    expect(MAP_LEGEND.map((e) => e.color)).toEqual([
      markerColor({ status: 'unverified' }),
      markerColor({ status: 'verified' }),
      markerColor({ status: 'disputed' }),
      markerColor({ urgency: 'high' }),
      markerColor({ urgency: 'critical' }),
    ]);
  });
});

describe('incident category', () => {
  it('keeps the form and map order, with "All" leading the map pills', () => {
    const order = [
      'medical',
      'fire',
      'police',
      'civil_unrest',
      'suspicious',
      'road',
      'supply',
      'weather',
      'other',
    ];
    expect(INCIDENT_CATEGORIES.map((c) => c.value)).toEqual(order);
    // The pills are built by mapping over the category table, so reordering that table reorders
    // the form and the map together.
    expect(MAP_CATEGORY_FILTERS.map((p) => p.key)).toEqual(['all', ...order]);
    expect(MAP_CATEGORY_FILTERS[0]?.label).toBe('All');
    // "All" takes index 0 and shifts the categories by one, so index 4 is the fourth category.
    expect(MAP_CATEGORY_FILTERS[4]?.label).toBe('Civil Unrest');
  });

  it('shows a listed category in every variant', () => {
    expect(categoryBadge('civil_unrest')).toEqual({ label: 'Civil Unrest', color: '#F59E0B' });
    expect(categoryLabel('civil_unrest')).toBe('Civil Unrest');
    expect(categoryTile('civil_unrest')).toEqual({
      icon: 'warning-outline',
      color: '#F59E0B',
      text: 'Civil Unrest',
    });
  });

  // "constructor" and "__proto__" would leak through a plain object lookup.
  it.each(['flood_zone', 'constructor', '__proto__', 'Medical'])(
    'falls back per screen for unlisted %s',
    (value) => {
      // The lookup is a case-sensitive Map get, which is why "Medical" is as unlisted as
      // "flood_zone".
      expect(findCategory(value)).toBeUndefined();
      // Badge and card label show the raw wire value, underscores included; only the tile below
      // spells it out.
      expect(categoryBadge(value)).toEqual({ label: value, color: COLORS.textSecondary });
      expect(categoryLabel(value)).toBe(value);
      // The icon and colour are those of "other", but the text is not its label: "flood_zone"
      // gives "Flood Zone". The expected text is computed with spacedCapitalised, so this proves
      // only that the tile uses that helper; its literal results are checked under "spaced forms".
      expect(categoryTile(value)).toEqual({
        icon: 'ellipsis-horizontal-circle-outline',
        color: '#94A3B8',
        text: spacedCapitalised(value),
      });
    },
  );

  it('survives an absent category', () => {
    // Null and undefined both become the empty text, so a screen never prints the word
    // "undefined".
    expect(categoryBadge(undefined)).toEqual({ label: '', color: COLORS.textSecondary });
    expect(categoryLabel(null)).toBe('');
    expect(categoryTile(null).icon).toBe('ellipsis-horizontal-circle-outline');
  });
});

describe('urgency, status, severity', () => {
  it('colours urgency per screen, with no home colour for an unlisted value', () => {
    expect(URGENCIES.map((u) => [u.value, u.label])).toEqual([
      ['low', 'Low'],
      ['medium', 'Medium'],
      ['high', 'High'],
      ['critical', 'Critical'],
    ]);
    // An urgency has two colours: a fixed one for the form and detail badge, and one for the home
    // card that comes from the palette except for "high".
    expect(urgencyColor('critical')).toBe('#EF4444');
    expect(urgencyHomeColor('critical')).toBe(COLORS.danger);
    expect(urgencyHomeColor('high')).toBe('#F97316');
    expect(urgencyColor('extreme')).toBe(COLORS.textSecondary);
    // Null, unlike the textSecondary of the line before, tells the card that there is no colour to
    // use, so callers must handle it.
    expect(urgencyHomeColor('extreme')).toBeNull();
    expect(urgencyHomeColor(undefined)).toBeNull();
    expect(urgencyBadgeText('high')).toBe('HIGH');
  });

  it('shows an unlisted status as its wire value', () => {
    // The underscore stays: a status badge does not pass its fallback through the spacing helpers.
    expect(statusBadge('under_review')).toEqual({
      label: 'under_review',
      color: COLORS.textSecondary,
    });
    expect(statusBadge('resolved')).toEqual({ label: 'Resolved', color: '#3B82F6' });
  });

  it('gives an unlisted severity a neutral colour and capitalises the pill', () => {
    expect(severityColor('urgent')).toBe('#F97316');
    expect(severityColor('apocalyptic')).toBe(COLORS.textSecondary);
    expect(severityPillText('critical')).toBe('CRITICAL');
    expect(alertTypeText('severe_weather_watch')).toBe('Severe Weather Watch');
  });
});

describe('vote kinds', () => {
  it('orders the kinds', () => {
    // "true" and "false" are texts here; comparing a vote kind with a boolean would match neither.
    expect(VOTE_KINDS.map((k) => k.value)).toEqual(['true', 'needs_verification', 'false']);
  });
});

describe('people', () => {
  // The last two rows take the fallback: the wire value itself in the placeholder colour. "Email"
  // differs from the listed "email" only by its capital, so it reads "Email" and not "Email
  // Verified".
  it.each([
    ['local', 'Local Resident', COLORS.primary],
    ['id_verified', 'ID Verified', '#F59E0B'],
    ['unverified', 'Unverified', COLORS.placeholder],
    ['super_resident', 'super_resident', COLORS.placeholder],
    ['Email', 'Email', COLORS.placeholder],
  ])('verification level %s → %s', (value, label, color) => {
    expect(verificationBadge(value)).toEqual({ label, color });
  });

  // Anything but the exact texts "public" and "friends" reads as Anonymous, so a miscased or
  // absent value never claims that a name is more visible than the service said.
  it.each([
    ['public', 'Public'],
    ['friends', 'Friends only'],
    ['private', 'Anonymous'],
    ['Public', 'Anonymous'],
    [undefined, 'Anonymous'],
  ])('name visibility %s → %s', (value, label) => {
    expect(nameVisibilityLabel(value)).toBe(label);
  });

  it('puts "Admin" before "Moderator" and counts only real booleans', () => {
    expect(rolePills({ is_admin: true, is_moderator: true }).map((p) => p.label)).toEqual([
      'Admin',
      'Moderator',
    ]);
    expect(rolePills({ is_admin: 'true', is_moderator: 1 })).toEqual([]);
    expect(rolePills(null)).toEqual([]);
  });
});

describe('notifications', () => {
  // "toString" exists on every plain object, so it would return a function instead of a glyph if
  // the Map were swapped for an object literal.
  it.each([
    ['comment_reply', 'chatbubble-outline'],
    ['new_follower', 'person-add-outline'],
    ['mod_action', 'shield-outline'],
    ['badge_awarded', 'notifications-outline'],
    ['toString', 'notifications-outline'],
    [undefined, 'notifications-outline'],
  ])('kind %s → %s', (kind, glyph) => {
    expect(notificationGlyph(kind)).toBe(glyph);
  });

  // The entity type picks both the route and the place its id is read from. A comment opens the
  // report it belongs to and ignores the postId beside it; a user notification reads actor_id, so
  // null metadata does no harm there.
  it.each([
    [
      { entity_type: 'report', metadata: { reportId: 'r1' } },
      { route: 'ReportDetail', params: { reportId: 'r1' } },
    ],
    [
      { entity_type: 'comment', metadata: { reportId: 'r2', postId: 'p9' } },
      { route: 'ReportDetail', params: { reportId: 'r2' } },
    ],
    [
      { entity_type: 'forum_post', metadata: { postId: 'p1' } },
      { route: 'ForumPostDetail', params: { postId: 'p1' } },
    ],
    [
      { entity_type: 'forum_reply', metadata: { postId: 'p2' } },
      { route: 'ForumPostDetail', params: { postId: 'p2' } },
    ],
    [
      { entity_type: 'user', actor_id: 'u1', metadata: null },
      { route: 'UserProfile', params: { userId: 'u1' } },
    ],
  ])('opens %o', (n, target) => {
    expect(notificationTarget(n)).toEqual(target);
  });

  // Each row breaks one condition: metadata absent or null, an id that is a number or empty,
  // metadata left as JSON text (it is not parsed), the id under the wrong key, a missing actor, a
  // user id placed in metadata, an unlisted entity type, and no entity type at all. Null means the
  // tap leads nowhere, so no route is ever built with an unusable id.
  it.each([
    { entity_type: 'report' },
    { entity_type: 'report', metadata: null },
    { entity_type: 'report', metadata: { reportId: 42 } },
    { entity_type: 'report', metadata: { reportId: '' } },
    { entity_type: 'report', metadata: '{"reportId":"r1"}' },
    { entity_type: 'forum_post', metadata: { reportId: 'r1' } },
    { entity_type: 'user', actor_id: null },
    { entity_type: 'user', metadata: { userId: 'u1' } },
    { entity_type: 'region', metadata: { reportId: 'r1' }, actor_id: 'u1' },
    { metadata: { reportId: 'r1' } },
  ])('opens nothing for %o', (n) => {
    expect(notificationTarget(n)).toBeNull();
  });

  it('opens nothing for a missing notification', () => {
    expect(notificationTarget(null)).toBeNull();
  });
});

describe('conversationTitle', () => {
  // A direct conversation tries the peer's username first, then the name, then the unnamed label;
  // an empty username counts as missing. A group skips the peer even when one is present. A name
  // of spaces alone is blank too, so it gets the unnamed label instead of an empty title.
  it.each([
    [{ type: 'direct', peer: { username: 'dana' }, name: 'ignored' }, 'dana'],
    [{ type: 'direct', peer: null, name: 'Old thread' }, 'Old thread'],
    [{ type: 'direct', peer: { username: '' }, name: 'Old thread' }, 'Old thread'],
    [{ type: 'direct' }, 'Unnamed conversation'],
    [{ type: 'group', peer: { username: 'dana' }, name: 'Block watch' }, 'Block watch'],
    [{ type: 'group', name: null }, 'Unnamed conversation'],
    [{ type: 'group', name: '   ' }, 'Unnamed conversation'],
  ])('%o → %s', (c, title) => {
    expect(conversationTitle(c)).toBe(title);
  });
});

describe('spaced forms', () => {
  // Every underscore becomes its own space, with no collapsing or trimming: "a__b" keeps two
  // spaces and "_lead" keeps its leading one. The capital still lands on the first letter after
  // the spaces.
  it.each([
    ['civil_unrest', 'civil unrest', 'Civil Unrest'],
    ['flash_flood_warning', 'flash flood warning', 'Flash Flood Warning'],
    ['a__b', 'a  b', 'A  B'],
    ['_lead', ' lead', ' Lead'],
    ['unverified', 'unverified', 'Unverified'],
    ['', '', ''],
  ])('%s → %s / %s', (value, plain, capital) => {
    expect(spaced(value)).toBe(plain);
    expect(spacedCapitalised(value)).toBe(capital);
  });

  it('capitalises a wire value without spacing it, and tolerates absence', () => {
    // An underscore is not white space, so "id_verified" counts as one word and only its first
    // letter is raised.
    expect(capitalised('id_verified')).toBe('Id_verified');
    expect(spaced(undefined)).toBe('');
    expect(spacedCapitalised(null)).toBe('');
  });
});

describe('palette entries follow the palette; fixed colours do not', () => {
  // Drops the mock and the module copies built on it, even when an assertion fails, so a later
  // dynamic import gets the real palette. The bindings imported at the top keep their original
  // module throughout.
  afterEach(() => {
    vi.doUnmock('../core/colors');
    vi.resetModules();
  });

  it('reads every palette-keyed colour through COLORS', async () => {
    const keys = Object.keys(COLORS) as (keyof typeof COLORS)[];
    // Gives every palette key a distinct colour, "#000000" for the first, "#000001" for the second
    // and so on, so an entry reading the wrong key fails instead of passing by a shared value.
    const repainted = Object.fromEntries(
      keys.map((k, i) => [k, `#00000${i.toString(16)}`]),
    ) as Record<keyof typeof COLORS, string>;
    // The order of these three steps matters. The static import has already evaluated the
    // vocabularies with the real palette, so the cache must be cleared first or the import would
    // return that copy. doMock, unlike mock, is not hoisted, so it can use the repainted object
    // built above, but it affects only imports that come after it.
    vi.resetModules();
    vi.doMock('../core/colors', () => ({ COLORS: repainted }));
    const v = await import('./vocabularies');

    expect(v.markerColor({ urgency: 'critical' })).toBe(repainted.danger);
    expect(v.markerColor({ urgency: 'high' })).toBe('#F97316');
    expect(v.markerColor({ status: 'verified' })).toBe(repainted.secondary);
    expect(v.markerColor({ status: 'disputed' })).toBe(repainted.warning);
    expect(v.markerColor({})).toBe('#94A3B8');
    // Grey and orange are fixed pin colours and stay put; the three between and after them follow
    // the palette.
    expect(v.MAP_LEGEND.map((e) => e.color)).toEqual([
      '#94A3B8',
      repainted.secondary,
      repainted.warning,
      '#F97316',
      repainted.danger,
    ]);

    // The first column must not move with the palette, the second must, apart from "high", which
    // uses the same literal in both.
    expect(v.URGENCIES.map((u) => [u.color, u.homeColor])).toEqual([
      ['#10B981', repainted.secondary],
      ['#F59E0B', repainted.warning],
      ['#F97316', '#F97316'],
      ['#EF4444', repainted.danger],
    ]);
    // The badge of a verified report keeps its fixed green, although the pin for the same status
    // was repainted above.
    expect(v.statusBadge('verified').color).toBe('#10B981');
    expect(v.VOTE_KINDS.map((k) => k.color)).toEqual([
      repainted.secondary,
      repainted.warning,
      repainted.danger,
    ]);
    expect(v.ALERT_SEVERITIES.map((s) => s.color)).toEqual([
      '#3B82F6',
      repainted.warning,
      '#F97316',
      repainted.danger,
    ]);
    expect(v.VERIFICATION_LEVELS.map((l) => l.color)).toEqual([
      repainted.placeholder,
      '#3B82F6',
      repainted.secondary,
      repainted.primary,
      '#F59E0B',
      '#8B5CF6',
    ]);
    // No category colour may come from the palette: each must be a seven-character hex text that
    // is absent from the repainted values.
    expect(
      v.INCIDENT_CATEGORIES.every(
        (c) => c.color.length === 7 && !Object.values(repainted).includes(c.color),
      ),
    ).toBe(true);
    // The fallback colours follow the palette as well; verification levels fall back to
    // placeholder where the other three use textSecondary.
    expect(v.categoryBadge('x').color).toBe(repainted.textSecondary);
    expect(v.statusBadge('x').color).toBe(repainted.textSecondary);
    expect(v.urgencyColor('x')).toBe(repainted.textSecondary);
    expect(v.verificationBadge('x').color).toBe(repainted.placeholder);
    expect(v.ADMIN_PILL.color).toBe(repainted.danger);
    expect(v.MODERATOR_PILL.color).toBe(repainted.warning);
    expect(v.NOTIFICATION_GLYPH_COLOR).toBe(repainted.primary);
  });
});

// ---------------------------------------------------------------------------------------------
// Every row written out by hand, as the product defines it: a renamed label, a changed colour or
// glyph, or a reordered row fails here, whatever the code derives from its own tables.

describe('incident categories, row by row', () => {
  const rows = [
    ['medical', 'Medical', 'medkit-outline', '#EF4444'],
    ['fire', 'Fire', 'flame-outline', '#F97316'],
    ['police', 'Police', 'shield-outline', '#3B82F6'],
    ['civil_unrest', 'Civil Unrest', 'warning-outline', '#F59E0B'],
    ['suspicious', 'Suspicious', 'eye-outline', '#8B5CF6'],
    ['road', 'Road', 'car-outline', '#6B7280'],
    ['supply', 'Supply', 'cart-outline', '#10B981'],
    ['weather', 'Weather', 'thunderstorm-outline', '#0EA5E9'],
    ['other', 'Other', 'ellipsis-horizontal-circle-outline', '#94A3B8'],
  ] as const;

  it('lists the nine rows in order', () => {
    expect(INCIDENT_CATEGORIES.map((c) => [c.value, c.label, c.icon, c.color])).toStrictEqual(
      rows.map((r) => [...r]),
    );
  });

  it.each(rows)('%s reads %s with %s in %s on every screen', (value, label, icon, color) => {
    expect(categoryBadge(value)).toStrictEqual({ label, color });
    // The tile's text is left out of this comparison, since toMatchObject ignores properties that
    // aren't listed.
    expect(categoryTile(value)).toMatchObject({ icon, color });
  });
});

describe('urgencies, row by row', () => {
  // The third column is the form and detail colour, the fourth the home-card colour.
  const rows = [
    ['low', 'Low', '#10B981', COLORS.secondary],
    ['medium', 'Medium', '#F59E0B', COLORS.warning],
    ['high', 'High', '#F97316', '#F97316'],
    ['critical', 'Critical', '#EF4444', COLORS.danger],
  ] as const;

  it('lists the four rows in order', () => {
    expect(URGENCIES.map((u) => [u.value, u.label, u.color, u.homeColor])).toStrictEqual(
      rows.map((r) => [...r]),
    );
  });

  // Arguments arrive by position, so the label needs a parameter although only the title uses it.
  it.each(rows)('%s: %s, %s on the form and detail, %s at home', (value, _l, color, home) => {
    expect(urgencyColor(value)).toBe(color);
    expect(urgencyHomeColor(value)).toBe(home);
  });
});

describe('report statuses, row by row', () => {
  const rows = [
    ['unverified', 'Unverified', '#94A3B8'],
    ['verified', 'Verified', '#10B981'],
    ['disputed', 'Disputed', '#F59E0B'],
    ['false', 'False Report', '#EF4444'],
    ['resolved', 'Resolved', '#3B82F6'],
  ] as const;

  it('lists the five rows in order', () => {
    expect(REPORT_STATUSES.map((s) => [s.value, s.label, s.color])).toStrictEqual(
      rows.map((r) => [...r]),
    );
  });

  it.each(rows)('%s reads %s in %s', (value, label, color) => {
    expect(statusBadge(value)).toStrictEqual({ label, color });
  });
});

describe('vote kinds, row by row', () => {
  it('lists the three rows left to right', () => {
    expect(VOTE_KINDS.map((k) => [k.value, k.label, k.icon, k.color])).toStrictEqual([
      ['true', 'True', 'checkmark-circle-outline', COLORS.secondary],
      ['needs_verification', 'Needs Verification', 'help-circle-outline', COLORS.warning],
      ['false', 'False', 'close-circle-outline', COLORS.danger],
    ]);
  });
});

describe('alert severities, row by row', () => {
  // These rows hold no labels; the severity labels are checked in the language suite at the end.
  const rows = [
    ['info', '#3B82F6'],
    ['warning', COLORS.warning],
    ['urgent', '#F97316'],
    ['critical', COLORS.danger],
  ] as const;

  it('lists the four rows in order', () => {
    expect(ALERT_SEVERITIES.map((s) => [s.value, s.color])).toStrictEqual(rows.map((r) => [...r]));
  });

  it.each(rows)('%s is drawn in %s', (value, color) => {
    expect(severityColor(value)).toBe(color);
  });
});

describe('verification levels, row by row', () => {
  const rows = [
    ['unverified', 'Unverified', COLORS.placeholder],
    ['email', 'Email Verified', '#3B82F6'],
    ['phone', 'Phone Verified', COLORS.secondary],
    ['local', 'Local Resident', COLORS.primary],
    ['id_verified', 'ID Verified', '#F59E0B'],
    ['trusted', 'Trusted Member', '#8B5CF6'],
  ] as const;

  it('lists the six rows in order', () => {
    expect(VERIFICATION_LEVELS.map((l) => [l.value, l.label, l.color])).toStrictEqual(
      rows.map((r) => [...r]),
    );
  });

  it.each(rows)('%s reads %s in %s', (value, label, color) => {
    expect(verificationBadge(value)).toStrictEqual({ label, color });
  });
});

describe('role pills, row by row', () => {
  it('draws "Admin" and "Moderator" with their glyphs and colours', () => {
    // label is a getter on the pill, and the comparison reads it, so this sees the text in the
    // language active at that moment.
    expect(ADMIN_PILL).toStrictEqual({ label: 'Admin', icon: 'shield', color: COLORS.danger });
    expect(MODERATOR_PILL).toStrictEqual({
      label: 'Moderator',
      icon: 'shield-checkmark-outline',
      color: COLORS.warning,
    });
  });
});

describe('notification kinds, row by row', () => {
  it.each([
    ['comment_reply', 'chatbubble-outline'],
    ['report_comment', 'alert-circle-outline'],
    ['forum_reply', 'people-outline'],
    ['new_follower', 'person-add-outline'],
    ['mod_action', 'shield-outline'],
    ['anything_else', 'notifications-outline'],
  ])('%s shows %s', (kind, glyph) => {
    expect(notificationGlyph(kind)).toBe(glyph);
  });

  it('draws every glyph in the brand colour', () => {
    expect(NOTIFICATION_GLYPH_COLOR).toBe(COLORS.primary);
  });
});

describe('labels in the active language', () => {
  // The active language is shared by the whole module, so it is reset even when the test stops
  // halfway through in Spanish.
  afterEach(() => activateLocale('en'));

  it('follows a change of language in every table, with the wire values unchanged', () => {
    // A function, so that each call reads the label getters afresh from tables that were built
    // only once. A label copied into a table at load time would stay English in the second call
    // and fail there.
    const shown = () => ({
      categories: INCIDENT_CATEGORIES.map((c) => [c.value, c.label]).slice(0, 3),
      filter: MAP_CATEGORY_FILTERS.slice(0, 2).map((p) => [p.key, p.label]),
      legend: MAP_LEGEND.map((e) => e.label),
      urgency: URGENCIES.map((u) => u.label),
      status: statusBadge('false').label,
      vote: VOTE_KINDS.map((k) => k.label),
      severity: ALERT_SEVERITIES.map((s) => s.label),
      level: verificationBadge('trusted').label,
      roles: rolePills({ is_admin: true, is_moderator: true }).map((p) => p.label),
      tile: categoryTile('civil_unrest').text,
      unlistedTile: categoryTile('flood_zone').text,
      badges: [urgencyBadgeText('critical'), severityPillText('info'), urgencyBadgeText('dire')],
      visibility: nameVisibilityLabel('friends'),
      untitled: conversationTitle({ type: 'group' }),
    });
    // Holds plain texts already read from the getters, so the language switch below can't alter
    // this snapshot.
    const english = shown();
    // Anchors part of the snapshot to literal English, since the last assertion compares only with
    // the snapshot itself.
    expect(english).toMatchObject({
      categories: [
        ['medical', 'Medical'],
        ['fire', 'Fire'],
        ['police', 'Police'],
      ],
      filter: [
        ['all', 'All'],
        ['medical', 'Medical'],
      ],
      severity: ['Info', 'Warning', 'Urgent', 'Critical'],
      badges: ['CRITICAL', 'INFO', 'DIRE'],
      unlistedTile: 'Flood Zone',
    });

    activateLocale('es');
    // Labels change while the keys and wire values beside them stay as they were. Texts made from
    // unlisted values have no translation, so "Flood Zone" and "DIRE" read the same in both
    // languages. Badges raise the translated label, accent included: "Crítica" becomes "CRÍTICA".
    expect(shown()).toEqual({
      categories: [
        ['medical', 'Médico'],
        ['fire', 'Incendio'],
        ['police', 'Policía'],
      ],
      filter: [
        ['all', 'Todas'],
        ['medical', 'Médico'],
      ],
      legend: ['Sin verificar', 'Verificado', 'En disputa', 'Alta', 'Crítica'],
      urgency: ['Baja', 'Media', 'Alta', 'Crítica'],
      status: 'Reporte falso',
      vote: ['Verdadero', 'Necesita verificación', 'Falso'],
      severity: ['Información', 'Advertencia', 'Urgente', 'Crítica'],
      level: 'Miembro de confianza',
      roles: ['Administrador', 'Moderador'],
      tile: 'Disturbios',
      unlistedTile: 'Flood Zone',
      badges: ['CRÍTICA', 'INFORMACIÓN', 'DIRE'],
      visibility: 'Solo amigos',
      untitled: 'Conversación sin nombre',
    });

    activateLocale('en');
    // Switching back must restore every text, which would fail if a label were cached after its
    // first read in Spanish.
    expect(shown()).toEqual(english);
  });
});
