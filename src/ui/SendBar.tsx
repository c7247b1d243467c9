import { useLingui } from '@lingui/react/macro';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isBlank } from '../domain/visibleText';
import { BusyMark } from './BusyMark';
import { legible } from './contrast';
import { Icon } from './Icon';
import { makeStyles, useTheme } from './theme';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  sending: boolean;
  /** Also the field's accessible name: the bar has no visible label. */
  placeholder: string;
  maxLength: number;
  sendFill?: string;
  /** The send glyph on that fill. */
  sendInk?: string;
  /** Off where the screen already keeps the bottom inset clear. */
  clearBottomInset?: boolean;
  /**
   * Shown above the field while its text is too long to send (a failed send put it back with
   * what was typed since); the text stays whole and Send is off until it fits.
   */
  overLimit?: string | null;
  /** On the web, Enter sends as Send would and Shift+Enter breaks the line; phones keep return. */
  enterSends?: boolean;
};

/** The web's key event as react-native-web hands it over: the DOM event's fields. */
type WebKeyEvent = TextInputKeyPressEventData & {
  shiftKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
};

/** Enter alone, outside an input method's composition (keyCode 229 where isComposing is missing). */
function isPlainEnter(e: WebKeyEvent): boolean {
  return e.key === 'Enter' && !e.shiftKey && !e.isComposing && e.keyCode !== 229;
}

/**
 * The field and "Send" glyph at the foot of a chat, a report's comments or a post's replies; the
 * button is off for blank text, while a send is out, and while the text is over the limit.
 */
export function SendBar(props: Props) {
  const { t } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  const { value, onChangeText, onSend, sending, placeholder, maxLength } = props;
  const { clearBottomInset = true, overLimit = null } = props;
  const sendFill = props.sendFill ?? colors.primary;
  const sendInk = props.sendInk ?? colors.onPrimary;
  const insets = useSafeAreaInsets();
  const disabled = sending || isBlank(value) || overLimit !== null;
  const onKeyPress =
    props.enterSends && Platform.OS === 'web'
      ? (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
          if (!isPlainEnter(e.nativeEvent as WebKeyEvent)) return;
          e.preventDefault();
          if (!disabled) onSend();
        }
      : undefined;
  return (
    <View style={[styles.bar, { paddingBottom: 8 + (clearBottomInset ? insets.bottom : 0) }]}>
      {overLimit !== null && (
        <Text style={styles.overLimit} accessibilityLiveRegion="polite">
          {overLimit}
        </Text>
      )}
      <View style={styles.row}>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          onKeyPress={onKeyPress}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          keyboardAppearance={colors.scheme}
          accessibilityLabel={placeholder}
          multiline
          // A text already over the limit is kept whole: a field limit could cut it on a phone.
          maxLength={overLimit === null ? maxLength : undefined}
          style={styles.input}
        />
        <Pressable
          onPress={onSend}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={t`Send`}
          accessibilityState={{ disabled, busy: sending }}
          aria-busy={sending}
          style={({ pressed }) => [
            styles.send,
            { backgroundColor: sendFill },
            disabled && !sending && styles.sendOff,
            pressed && !disabled && styles.pressed,
          ]}
        >
          {sending ? <BusyMark color={sendInk} /> : <Icon name="send" size={18} color={sendInk} />}
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    bar: {
      paddingHorizontal: 12,
      paddingTop: 8,
      backgroundColor: colors.surface,
      borderTopWidth: 1,
      borderTopColor: colors.border,
      gap: 4,
    },
    row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
    overLimit: {
      fontSize: 12,
      color: legible(colors.danger, colors.surface),
      paddingHorizontal: 16,
    },
    input: {
      flex: 1,
      minHeight: 44,
      maxHeight: 120,
      borderWidth: 1,
      borderColor: colors.inputBorder,
      borderRadius: 22,
      paddingHorizontal: 16,
      paddingTop: 11,
      paddingBottom: 11,
      fontSize: 15,
      color: colors.text,
      backgroundColor: colors.background,
    },
    send: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
    },
    sendOff: { opacity: 0.45 },
    pressed: { opacity: 0.6 },
  }),
);
