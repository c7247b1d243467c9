import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { legible } from './contrast';
import { useReveal } from './reveal';
import { makeStyles } from './theme';

type Props = {
  text: string;
  /** A way out the error itself offers ("Open Settings"), drawn under its text. */
  action?: { label: string; onPress: () => void };
};

/**
 * The inline error panel; absent while there is nothing to say. Each new text is scrolled into
 * sight (the keyboard may hide the top of the form) and announced as an alert.
 */
export function ErrorBox({ text, action }: Props) {
  const styles = useStyles();
  const box = useRef<View>(null);
  const reveal = useReveal();
  useEffect(() => {
    if (!text) return;
    reveal(box.current);
    // The web reads a new role="alert" by itself; phones are told.
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
  }, [text, reveal]);

  if (!text) return null;
  return (
    <View ref={box} style={styles.box} accessibilityRole="alert">
      <Text style={styles.text}>{text}</Text>
      {action ? (
        <Pressable
          onPress={action.onPress}
          accessibilityRole="button"
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Text style={styles.actionText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    box: {
      backgroundColor: colors.errorBackground,
      borderColor: colors.errorBorder,
      borderWidth: 1,
      borderRadius: 10,
      paddingVertical: 12,
      paddingHorizontal: 14,
      marginBottom: 16,
    },
    // The light `danger` reads at 3.4:1 on the panel; small text takes the shade that reads at 4.5:1.
    text: {
      color: legible(colors.errorText, colors.errorBackground),
      fontSize: 14,
      lineHeight: 20,
    },
    action: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', marginTop: 4 },
    actionText: {
      color: legible(colors.primary, colors.errorBackground),
      fontSize: 14,
      fontWeight: '700',
    },
    pressed: { opacity: 0.6 },
  }),
);
