import { Pressable, StyleSheet, Text, View } from 'react-native';

import { APPEARANCE_CHOICES, type AppearanceChoice } from '../../core/appearance';
import { BottomSheet } from '../../ui/BottomSheet';
import { Icon } from '../../ui/Icon';
import { makeStyles, useTheme } from '../../ui/theme';

type Props = { visible: boolean; onClose: () => void };

/** The three appearance choices; the current one is checked. A choice applies at once. */
export function AppearanceSheet({ visible, onClose }: Props) {
  const { choice, choose } = useTheme();
  const styles = useStyles();
  const pick = (value: AppearanceChoice) => {
    choose(value);
    onClose();
  };
  return (
    <BottomSheet visible={visible} title="Appearance" onClose={onClose} fitContent>
      <View style={styles.list} accessibilityRole="radiogroup" aria-label="Appearance">
        {APPEARANCE_CHOICES.map((option, i) => (
          <AppearanceOption
            key={option.value}
            label={option.label}
            checked={option.value === choice}
            divider={i > 0}
            onPress={() => pick(option.value)}
          />
        ))}
      </View>
    </BottomSheet>
  );
}

function AppearanceOption(props: {
  label: string;
  checked: boolean;
  divider: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="radio"
      accessibilityLabel={props.label}
      accessibilityState={{ checked: props.checked }}
      aria-checked={props.checked}
      style={({ pressed }) => [
        styles.option,
        props.divider && styles.divider,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, props.checked && styles.labelChecked]}>{props.label}</Text>
      {props.checked ? <Icon name="checkmark" size={22} color={colors.primary} /> : null}
    </Pressable>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    list: { paddingVertical: 8 },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 52,
      paddingHorizontal: 20,
      gap: 12,
    },
    divider: { borderTopWidth: 1, borderTopColor: colors.border },
    pressed: { backgroundColor: colors.primaryLight },
    label: { flex: 1, fontSize: 16, color: colors.text },
    labelChecked: { fontWeight: '600', color: colors.primary },
  }),
);
