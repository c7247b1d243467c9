import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { COLORS } from '../../core/colors';
import type { RolePill } from '../../domain/vocabularies';
import { Icon, type IconName } from '../../ui/Icon';
import { blend, legible, withAlpha } from '../../ui/contrast';

// The pieces the account screen and the public profile share.

const BADGE_ALPHA = 0.12;

/** Text in a vocabulary colour, on that colour's pale tint over a card. */
function badgeColors(color: string) {
  const background = withAlpha(color, BADGE_ALPHA);
  const text = legible(color, blend(color, BADGE_ALPHA, COLORS.surface));
  return { background, text };
}

export function ScreenHeader(props: { title: string; onBack: () => void; right?: ReactNode }) {
  return (
    <View style={styles.header}>
      <Pressable
        onPress={props.onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={6}
        style={({ pressed }) => [styles.headerButton, pressed && styles.pressedRound]}
      >
        <Icon name="arrow-back" size={24} color={COLORS.text} />
      </Pressable>
      <Text style={styles.headerTitle} role="heading" aria-level={1} numberOfLines={1}>
        {props.title}
      </Text>
      <View style={styles.headerButton}>{props.right}</View>
    </View>
  );
}

/** A round glyph button for a header's right side. */
export function HeaderGlyphButton(props: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={6}
      style={({ pressed }) => [styles.headerButton, pressed && styles.pressedRound]}
    >
      <Icon name={props.icon} size={24} color={COLORS.text} />
    </Pressable>
  );
}

export function Avatar({ text, size = 80 }: { text: string; size?: number }) {
  return (
    <View
      style={[styles.avatar, { minWidth: size, minHeight: size, borderRadius: size / 2 }]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={[styles.avatarText, { fontSize: Math.round(size * 0.38) }]}>{text}</Text>
    </View>
  );
}

/** A small dot and the label, both in the colour, on a pale tint of it. */
export function LevelBadge({ label, color }: { label: string; color: string }) {
  const colors = badgeColors(color);
  return (
    <View style={[styles.pill, { backgroundColor: colors.background }]}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.pillText, { color: colors.text }]}>{label}</Text>
    </View>
  );
}

export function GlyphPill({
  icon,
  label,
  color,
}: {
  icon: IconName;
  label: string;
  color: string;
}) {
  const colors = badgeColors(color);
  return (
    <View style={[styles.pill, { backgroundColor: colors.background }]}>
      <Icon name={icon} size={13} color={color} />
      <Text style={[styles.pillText, { color: colors.text }]}>{label}</Text>
    </View>
  );
}

export function RoleMarks({ roles }: { roles: readonly RolePill[] }) {
  if (roles.length === 0) return null;
  return (
    <View style={styles.pillRow}>
      {roles.map((role) => (
        <GlyphPill key={role.label} icon={role.icon} label={role.label} color={role.color} />
      ))}
    </View>
  );
}

/** One box of a stats row, value above label; a tap target when it opens something. */
export function StatBox(props: { value: string; label: string; onPress?: () => void }) {
  // One text, so the box reads "12 Followers" and its name is exactly what it shows.
  const content = (
    <Text style={styles.statText}>
      <Text style={styles.statValue}>{props.value}</Text>
      {'\n'}
      <Text style={styles.statLabel}>{props.label}</Text>
    </Text>
  );
  if (!props.onPress) return <View style={styles.stat}>{content}</View>;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.stat, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

export function StatsRow({ children }: { children: ReactNode }) {
  return <View style={styles.statsRow}>{children}</View>;
}

export function Card({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

/** A section's title, set in capitals. */
export function SectionTitle({ title }: { title: string }) {
  return (
    <Text style={styles.sectionTitle} role="heading" aria-level={2}>
      {title}
    </Text>
  );
}

type RowProps = {
  icon: IconName;
  label: string;
  value?: string;
  /** A vocabulary colour for the value; the text takes a readable shade of it. */
  valueColor?: string;
  /** A line above the row. */
  divider?: boolean;
  /** The label in `danger`, for the destructive rows. */
  danger?: boolean;
  /** Makes the whole row one button named by its label. */
  onPress?: () => void;
  /** A chevron at the end (rows that open something). */
  chevron?: boolean;
  /** Drawn at the end of the row, after the value. */
  trailing?: ReactNode;
  /** Makes the whole row one switch named by its label, its drawn switch at the end. */
  toggle?: { value: boolean; onChange: (value: boolean) => void };
};

/** A glyph, a label and a value text. */
export function SettingsRow(props: RowProps) {
  const labelColor = props.danger ? legible(COLORS.danger, COLORS.surface) : COLORS.text;
  const content = (
    <>
      <Icon
        name={props.icon}
        size={20}
        color={props.danger ? COLORS.danger : COLORS.textSecondary}
      />
      <Text style={[styles.rowLabel, { color: labelColor }]}>{props.label}</Text>
      {props.value !== undefined ? (
        <Text
          style={[
            styles.rowValue,
            props.valueColor
              ? { color: legible(props.valueColor, COLORS.surface), fontWeight: '600' }
              : null,
          ]}
          numberOfLines={1}
        >
          {props.value}
        </Text>
      ) : null}
      {props.trailing}
      {props.chevron ? <Icon name="chevron-forward" size={18} color={COLORS.placeholder} /> : null}
    </>
  );
  const style = [styles.row, props.divider && styles.divider];
  const toggle = props.toggle;
  if (toggle) {
    // The row is the control, so the target is the row (44 points and more) rather than the
    // drawn switch, which is smaller than that on every platform.
    return (
      <Pressable
        onPress={() => toggle.onChange(!toggle.value)}
        accessibilityRole="switch"
        accessibilityLabel={props.label}
        accessibilityState={{ checked: toggle.value }}
        aria-checked={toggle.value}
        {...spaceToggles(() => toggle.onChange(!toggle.value))}
        style={({ pressed }) => [...style, pressed && styles.pressed]}
      >
        {content}
        <DrawnSwitch value={toggle.value} />
      </Pressable>
    );
  }
  if (!props.onPress) return <View style={style}>{content}</View>;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={({ pressed }) => [...style, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

// The web's switch draws its "on" thumb in its own teal unless told otherwise.
const WEB_THUMB = { activeThumbColor: '#FFFFFF' } as object;
// On the web the drawn switch is a checkbox of its own: disabled, it takes no focus (its colours
// are given, so they stay as they are). Phones take no touches on it instead, which keeps its look.
const DRAWN_ONLY = Platform.OS === 'web' ? { disabled: true } : {};

/** The web: Space flips a focused switch, as it does the browser's own (Enter presses any control). */
function spaceToggles(flip: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      flip();
    },
  };
}

/** The platform's switch as a picture of the row's state: the row takes the taps and the focus. */
function DrawnSwitch({ value }: { value: boolean }) {
  return (
    <View
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Switch
        value={value}
        trackColor={{ true: COLORS.primary, false: COLORS.border }}
        thumbColor="#FFFFFF"
        {...WEB_THUMB}
        {...DRAWN_ONLY}
      />
    </View>
  );
}

export const peopleStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  scroll: { paddingHorizontal: 16, paddingBottom: 40 },
  identity: {
    alignItems: 'center',
    backgroundColor: COLORS.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingVertical: 24,
    paddingHorizontal: 16,
    gap: 8,
  },
  username: { fontSize: 22, fontWeight: '700', color: COLORS.text, marginTop: 4 },
  email: { fontSize: 14, color: COLORS.textSecondary },
  bio: { fontSize: 14, lineHeight: 20, color: COLORS.text, textAlign: 'center' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  quiet: { fontSize: 15, color: COLORS.textSecondary, textAlign: 'center' },
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    minHeight: 56,
  },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressedRound: { backgroundColor: COLORS.primaryLight, borderRadius: 22 },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '700',
    color: COLORS.text,
  },
  avatar: { backgroundColor: COLORS.primary, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: '#FFFFFF', fontWeight: '700' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
  },
  pillRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  pillText: { fontSize: 13, fontWeight: '600' },
  statsRow: { flexDirection: 'row', gap: 10, marginTop: 12 },
  stat: {
    flex: 1,
    minHeight: 72,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingVertical: 12,
  },
  statText: { textAlign: 'center', lineHeight: 22 },
  statValue: { fontSize: 20, fontWeight: '700', color: COLORS.text },
  statLabel: { fontSize: 12, color: COLORS.textSecondary },
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLORS.border,
    overflow: 'hidden',
  },
  sectionTitle: {
    marginTop: 24,
    marginBottom: 8,
    marginLeft: 4,
    fontSize: 13,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: COLORS.textSecondary,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  divider: { borderTopWidth: 1, borderTopColor: COLORS.border },
  rowLabel: { flex: 1, fontSize: 15, color: COLORS.text },
  rowValue: { flexShrink: 1, fontSize: 15, color: COLORS.textSecondary, textAlign: 'right' },
  pressed: { backgroundColor: COLORS.primaryLight },
});
