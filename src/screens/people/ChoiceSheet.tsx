import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../ui/BottomSheet';
import { Icon } from '../../ui/Icon';
import { makeStyles, useTheme } from '../../ui/theme';

export type Choice<T extends string> = {
  value: T;
  label: string;
  /** The language the label is written in, when it is not the app's (a language's own name). */
  lang?: string;
};

type Props<T extends string> = {
  visible: boolean;
  /** The sheet's title, which also names its group of choices. */
  title: string;
  choices: readonly Choice<T>[];
  current: T;
  onChoose: (value: T) => void;
  onClose: () => void;
};

/** A settings sheet of a few exclusive choices; the current one is checked. A choice applies at once. */
export function ChoiceSheet<T extends string>(props: Props<T>) {
  const styles = useStyles();
  const pick = (value: T) => {
    props.onChoose(value);
    props.onClose();
  };
  return (
    <BottomSheet visible={props.visible} title={props.title} onClose={props.onClose} fitContent>
      <View style={styles.list} accessibilityRole="radiogroup" aria-label={props.title}>
        {props.choices.map((option, i) => (
          <ChoiceOption
            key={option.value}
            label={option.label}
            lang={option.lang}
            checked={option.value === props.current}
            divider={i > 0}
            onPress={() => pick(option.value)}
          />
        ))}
      </View>
    </BottomSheet>
  );
}

function ChoiceOption(props: {
  label: string;
  lang: string | undefined;
  checked: boolean;
  divider: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The web's attribute and iOS's, so a screen reader says a language's name in that language.
  const lang = props.lang ? ({ lang: props.lang } as object) : null;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="radio"
      accessibilityLabel={props.label}
      accessibilityLanguage={props.lang}
      accessibilityState={{ checked: props.checked }}
      aria-checked={props.checked}
      {...lang}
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
      paddingVertical: 8,
      gap: 12,
    },
    divider: { borderTopWidth: 1, borderTopColor: colors.border },
    pressed: { backgroundColor: colors.primaryLight },
    label: { flex: 1, fontSize: 16, color: colors.text },
    labelChecked: { fontWeight: '600', color: colors.primary },
  }),
);
