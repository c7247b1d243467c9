import { useLingui } from '@lingui/react/macro';
import { useId, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { RolePill } from '../../domain/vocabularies';
import { Icon, type IconName } from '../../ui/Icon';
import { blend, legible, withAlpha } from '../../ui/contrast';
import { makeStyles, useTheme, type Palette } from '../../ui/theme';

// The pieces the account screen and the public profile share.

/** Text in a vocabulary colour, on that colour's pale tint over a card. */
function badgeColors(color: string, colors: Palette) {
  const background = withAlpha(color, colors.tintAlpha);
  const text = legible(color, blend(color, colors.tintAlpha, colors.surface));
  return { background, text };
}

export function ScreenHeader(props: { title: string; onBack: () => void; right?: ReactNode }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { t } = useLingui();
  return (
    <View style={styles.header}>
      <Pressable
        onPress={props.onBack}
        accessibilityRole="button"
        accessibilityLabel={t`Back`}
        hitSlop={6}
        style={({ pressed }) => [styles.headerButton, pressed && styles.pressedRound]}
      >
        <Icon name="arrow-back" size={24} color={colors.text} />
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
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={6}
      style={({ pressed }) => [styles.headerButton, pressed && styles.pressedRound]}
    >
      <Icon name={props.icon} size={24} color={colors.text} />
    </Pressable>
  );
}

export function Avatar({ text, size = 80 }: { text: string; size?: number }) {
  const styles = useStyles();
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
  const styles = useStyles();
  const tint = badgeColors(color, useTheme().colors);
  return (
    <View style={[styles.pill, { backgroundColor: tint.background }]}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.pillText, { color: tint.text }]}>{label}</Text>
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
  const styles = useStyles();
  const tint = badgeColors(color, useTheme().colors);
  return (
    <View style={[styles.pill, { backgroundColor: tint.background }]}>
      <Icon name={icon} size={13} color={color} />
      <Text style={[styles.pillText, { color: tint.text }]}>{label}</Text>
    </View>
  );
}

export function RoleMarks({ roles }: { roles: readonly RolePill[] }) {
  const styles = useStyles();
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
  const styles = useStyles();
  // Wide enough for a label's longest word at the person's text size: past that, the row wraps
  // and the boxes take whole lines rather than cutting a word.
  const basis = { flexBasis: STAT_WORD_ROOM * useWindowDimensions().fontScale };
  // One text, so the box reads "12 Followers" and its name is exactly what it shows.
  const content = (
    <Text style={styles.statText}>
      <Text style={styles.statValue}>{props.value}</Text>
      {'\n'}
      <Text style={styles.statLabel}>{props.label}</Text>
    </Text>
  );
  if (!props.onPress) return <View style={[styles.stat, basis]}>{content}</View>;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.stat, basis, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/** Points a stats box needs at text size 1 for its label ("Reputation", "Seguidores"). */
const STAT_WORD_ROOM = 84;

export function StatsRow({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.statsRow}>{children}</View>;
}

export function Card({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  return <View style={[styles.card, style]}>{children}</View>;
}

/** A section's title, set in capitals. */
export function SectionTitle({ title }: { title: string }) {
  const styles = useStyles();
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
  const { colors } = useTheme();
  const styles = useStyles();
  const valueId = useId();
  const stacked = useStackedRows() && props.value !== undefined;
  const labelColor = props.danger ? legible(colors.danger, colors.surface) : colors.text;
  const label = (
    <Text style={[styles.rowLabel, stacked && styles.rowLabelStacked, { color: labelColor }]}>
      {props.label}
    </Text>
  );
  const value =
    props.value !== undefined ? (
      <Text
        style={[
          styles.rowValue,
          stacked && styles.rowValueStacked,
          props.valueColor
            ? { color: legible(props.valueColor, colors.surface), fontWeight: '600' }
            : null,
        ]}
        id={valueId}
      >
        {props.value}
      </Text>
    ) : null;
  const content = (
    <>
      <Icon
        name={props.icon}
        size={20}
        color={props.danger ? colors.danger : colors.textSecondary}
      />
      {stacked && value ? (
        <View style={styles.rowStack}>
          {label}
          {value}
        </View>
      ) : (
        <>
          {label}
          {value}
        </>
      )}
      {props.trailing}
      {props.chevron ? <Icon name="chevron-forward" size={18} color={colors.placeholder} /> : null}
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
  if (props.value !== undefined && Platform.OS === 'web') {
    return <WebValueRow {...props} value={props.value} onPress={props.onPress} stacked={stacked} />;
  }
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      // Named by its label; the value it shows is its value.
      accessibilityValue={props.value !== undefined ? { text: props.value } : undefined}
      style={({ pressed }) => [...style, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/**
 * The web takes a button's visible text as part of its name: the value is drawn beside the button
 * over the row (taps pass through it) and is the button's description. The button keeps an empty
 * place of the value's size, so a long label wraps before the value rather than under it, and the
 * row grows with a value that wraps.
 */
function WebValueRow(props: RowProps & { value: string; onPress: () => void; stacked: boolean }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const valueId = useId();
  const [room, setRoom] = useState({ width: 0, height: 0 });
  const button = (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      aria-describedby={valueId}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon name={props.icon} size={20} color={colors.textSecondary} />
      <Text style={styles.rowLabel}>{props.label}</Text>
      {props.stacked ? null : <View style={room} />}
      <Icon name="chevron-forward" size={18} color={colors.placeholder} />
    </Pressable>
  );
  if (props.stacked) {
    // Too narrow for both on one line: the value goes on its own line under the button.
    return (
      <View style={props.divider && styles.divider}>
        {button}
        <Text style={[styles.rowValue, styles.rowValueStacked, styles.valueUnder]} id={valueId}>
          {props.value}
        </Text>
      </View>
    );
  }
  return (
    <View style={props.divider && styles.divider}>
      {button}
      <View style={styles.valueOver} pointerEvents="none">
        <Text
          style={[styles.rowValue, styles.valueOverText]}
          id={valueId}
          onLayout={(e) => {
            const { width, height } = e.nativeEvent.layout;
            if (width !== room.width || height !== room.height) setRoom({ width, height });
          }}
        >
          {props.value}
        </Text>
      </View>
    </View>
  );
}

/** Points of width per unit of text size below which a row's value goes under its label. */
const SIDE_BY_SIDE_ROOM = 300;

/** A narrow window or a large text size: rows put their value under the label, not beside it. */
function useStackedRows(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / fontScale < SIDE_BY_SIDE_ROOM;
}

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
  const { colors } = useTheme();
  return (
    <View
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Switch
        value={value}
        trackColor={{ true: colors.primary, false: colors.border }}
        thumbColor={colors.switchThumb}
        // The web's switch draws its "on" thumb in its own teal unless told otherwise.
        {...({ activeThumbColor: colors.switchThumb } as object)}
        {...DRAWN_ONLY}
      />
    </View>
  );
}

export const usePeopleStyles = makeStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    scroll: { paddingHorizontal: 16, paddingBottom: 40 },
    identity: {
      alignItems: 'center',
      backgroundColor: colors.surface,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      paddingVertical: 24,
      paddingHorizontal: 16,
      gap: 8,
    },
    username: { fontSize: 22, fontWeight: '700', color: colors.text, marginTop: 4 },
    email: { fontSize: 14, color: colors.textSecondary },
    bio: { fontSize: 14, lineHeight: 20, color: colors.text, textAlign: 'center' },
    badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    quiet: { fontSize: 15, color: colors.textSecondary, textAlign: 'center' },
  }),
);

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 8,
      minHeight: 56,
    },
    headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    pressedRound: { backgroundColor: colors.primaryLight, borderRadius: 22 },
    headerTitle: {
      flex: 1,
      textAlign: 'center',
      fontSize: 18,
      fontWeight: '700',
      color: colors.text,
    },
    avatar: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
    avatarText: { color: colors.onPrimary, fontWeight: '700' },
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
    statsRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
    stat: {
      flexGrow: 1,
      flexShrink: 1,
      minHeight: 72,
      paddingHorizontal: 6,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surface,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.border,
      paddingVertical: 12,
    },
    statText: { textAlign: 'center', lineHeight: 22 },
    statValue: { fontSize: 20, fontWeight: '700', color: colors.text },
    statLabel: { fontSize: 12, color: colors.textSecondary },
    card: {
      backgroundColor: colors.surface,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.border,
      overflow: 'hidden',
    },
    sectionTitle: {
      marginTop: 24,
      marginBottom: 8,
      marginStart: 4,
      fontSize: 13,
      fontWeight: '700',
      letterSpacing: 0.6,
      textTransform: 'uppercase',
      color: colors.textSecondary,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minHeight: 52,
      paddingHorizontal: 16,
      paddingVertical: 10,
    },
    divider: { borderTopWidth: 1, borderTopColor: colors.border },
    // minWidth 0: a long word wraps rather than pushing the row's end out (the web).
    rowLabel: { flex: 1, minWidth: 0, fontSize: 15, color: colors.text },
    rowLabelStacked: { flex: 0 },
    rowStack: { flex: 1, minWidth: 0, gap: 2 },
    // At most half the row, wrapping within it, so the label keeps its room at any text size.
    rowValue: {
      flexShrink: 1,
      maxWidth: '50%',
      fontSize: 15,
      color: colors.textSecondary,
      textAlign: 'right',
    },
    pressed: { backgroundColor: colors.primaryLight },
    // Beside a chevron row's end (its padding, the chevron and the gap before it), in the row's
    // second half: the value wraps within it.
    valueOver: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      start: '50%',
      end: 46,
      alignItems: 'flex-end',
      justifyContent: 'center',
    },
    valueOverText: { maxWidth: '100%' },
    // Natural alignment: the start of the line, under the label.
    rowValueStacked: { maxWidth: '100%', textAlign: 'auto' },
    // Under the label of the button above it: the row's start padding, the glyph and the gap.
    valueUnder: { marginTop: -8, paddingStart: 48, paddingEnd: 46, paddingBottom: 10 },
  }),
);
