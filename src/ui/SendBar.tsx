import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../core/colors';
import { BusyMark } from './BusyMark';
import { Icon } from './Icon';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  sending: boolean;
  /** Also the field's accessible name: the bar has no visible label. */
  placeholder: string;
  maxLength: number;
  sendFill?: string;
  /** Off where the screen already keeps the bottom inset clear. */
  clearBottomInset?: boolean;
};

/**
 * The field and "Send" glyph at the foot of a chat, a report's comments or a post's replies; the
 * button is off for blank text and while a send is out.
 */
export function SendBar(props: Props) {
  const { value, onChangeText, onSend, sending, placeholder, maxLength } = props;
  const { sendFill = COLORS.primary, clearBottomInset = true } = props;
  const insets = useSafeAreaInsets();
  const disabled = sending || value.trim() === '';
  return (
    <View style={[styles.bar, { paddingBottom: 8 + (clearBottomInset ? insets.bottom : 0) }]}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={COLORS.placeholder}
        accessibilityLabel={placeholder}
        multiline
        maxLength={maxLength}
        style={styles.input}
      />
      <Pressable
        onPress={onSend}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled, busy: sending }}
        aria-busy={sending}
        style={({ pressed }) => [
          styles.send,
          { backgroundColor: sendFill },
          disabled && !sending && styles.sendOff,
          pressed && !disabled && styles.pressed,
        ]}
      >
        {sending ? <BusyMark color="#FFFFFF" /> : <Icon name="send" size={18} color="#FFFFFF" />}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: COLORS.surface,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
    gap: 8,
  },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingTop: 11,
    paddingBottom: 11,
    fontSize: 15,
    color: COLORS.text,
    backgroundColor: COLORS.background,
  },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  sendOff: { opacity: 0.45 },
  pressed: { opacity: 0.6 },
});
