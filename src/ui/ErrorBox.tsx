import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../core/colors';

type Props = { text: string };

/** The inline error panel; absent while there is nothing to say. */
export function ErrorBox({ text }: Props) {
  if (!text) return null;
  return (
    <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#FEF2F2',
    borderColor: '#FECACA',
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 16,
  },
  text: { color: COLORS.danger, fontSize: 14, lineHeight: 20 },
});
