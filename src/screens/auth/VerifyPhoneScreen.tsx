/*
 * Collects a six-digit code through one invisible text field and draws the digits in separate
 * boxes. Typed or pasted text goes to the model's setCode, and the stored code comes back twice:
 * as the field's value and, through codeBoxes, as what the boxes show. The model is built from the
 * route's params, the verify and resend calls and the session's signIn. The countdown and the
 * resending flag in the same store decide whether a new code can be asked for.
 */
import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useStore } from 'zustand';

import { authApi } from '../../core/authApi';
import { useAuth } from '../../navigation/AuthProvider';
import type { AuthStackParamList } from '../../navigation/routes';
import { AuthScreenLayout } from '../../ui/AuthScreenLayout';
import { BackButton } from '../../ui/BackButton';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { ErrorBox } from '../../ui/ErrorBox';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { useLatest, useScreenModel } from '../../ui/hooks';
import {
  codeBoxes,
  codeComplete,
  createVerifyPhoneModel,
  resendLabel,
  sentToWord,
  type CodeBox,
} from './verifyPhoneModel';
import { makeStyles, useTheme } from '../../ui/theme';

type Props = NativeStackScreenProps<AuthStackParamList, 'VerifyPhone'>;

export function VerifyPhoneScreen({ navigation, route }: Props) {
  const { t } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  // Held as a ref because the model is kept across renders, while the session value may change
  // between them.
  const auth = useLatest(useAuth());
  const model = useScreenModel(() =>
    createVerifyPhoneModel(route.params, {
      verifyPhone: authApi.verifyPhone,
      resendOtp: authApi.resendOtp,
      // Looks up signIn at the moment the model calls it, so an earlier render's function is not
      // used after the session value has changed.
      signIn: (pair) => auth.current.signIn(pair),
    }),
  );
  const { code, verifying, error, countdown, resending } = useStore(model.store);
  // The identifier is shown under the sentence as it came. Only when sentToWord gives 'phone' does
  // the text speak of a phone; any other result gives the email sentence.
  const { identifier, via } = route.params;
  // May be empty. The button's spoken label then falls back to "Resend code", so it still has a
  // name when the spinner stands in place of the text.
  const resendText = resendLabel(countdown, resending);
  // Either reason is enough: countdown 12 blocks a tap while waiting, and resending blocks it at
  // countdown 0 while a request is under way. Only 0 with resending false leaves the button open.
  const resendDisabled = countdown > 0 || resending;
  // Kept in the component and not in the model because it only affects drawing: the real field is
  // invisible, so its focus has to be shown on the row around it.
  const [typing, setTyping] = useState(false);

  // Screen readers get the single labelled field, while the boxes are hidden from them; otherwise
  // the digits would be met twice. The boxes use their index as key, which holds because a box
  // stands for a position and is not reordered. The button waits for codeComplete, but submitting
  // from the keyboard calls handleVerify at whatever length the code has.
  return (
    <AuthScreenLayout>
      <BackButton onPress={() => navigation.goBack()} />
      <ScreenTitle
        title={t`Verify your account`}
        subtitle={
          <Text>
            {sentToWord(via) === 'phone'
              ? t`We sent a 6-digit code to your phone`
              : t`We sent a 6-digit code to your email`}
            {'\n'}
            <Text style={styles.identifier}>{identifier}</Text>
          </Text>
        }
      />
      <ErrorBox text={error} />
      {/* The field lies invisibly over the boxes, so a tap anywhere on the row focuses it. It has
          no length limit of its own: a pasted "343 986" must reach the model whole, which keeps
          the digits and cuts to six. */}
      <View style={[styles.codeRow, typing && styles.codeRowFocused]}>
        <View
          style={styles.boxes}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {codeBoxes(code).map((box, i) => (
            <CodeCell key={i} box={box} />
          ))}
        </View>
        <TextInput
          style={styles.hiddenInput}
          keyboardAppearance={colors.scheme}
          value={code}
          onChangeText={model.setCode}
          accessibilityLabel={t`Verification code`}
          keyboardType="number-pad"
          inputMode="numeric"
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
          onFocus={() => setTyping(true)}
          onBlur={() => setTyping(false)}
          caretHidden
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          onSubmitEditing={() => void model.handleVerify()}
        />
      </View>
      <PrimaryButton
        title={t`Verify & Continue`}
        busy={verifying}
        disabled={!codeComplete(code)}
        onPress={() => void model.handleVerify()}
      />
      <Pressable
        onPress={() => void model.handleResend()}
        disabled={resendDisabled}
        accessibilityRole="button"
        accessibilityLabel={resendText || t`Resend code`}
        accessibilityState={{ disabled: resendDisabled, busy: resending }}
        aria-busy={resending}
        style={styles.resend}
      >
        {resending ? (
          <BusyIndicator size="small" color={colors.primary} />
        ) : (
          <Text style={countdown > 0 ? styles.resendWaiting : styles.resendReady}>
            {resendText}
          </Text>
        )}
      </Pressable>
    </AuthScreenLayout>
  );
}

/**
 * Draws one position of the code. A filled box changes border and background, the next one only
 * its border, and any other look keeps the base style.
 */
function CodeCell({ box }: { box: CodeBox }) {
  const styles = useStyles();
  return (
    <View
      style={[
        styles.box,
        box.look === 'filled' && styles.boxFilled,
        box.look === 'next' && styles.boxNext,
      ]}
    >
      <Text style={styles.digit}>{box.digit}</Text>
    </View>
  );
}

/**
 * The row's border is there all the time and merely transparent without focus, so focusing changes
 * a colour and shifts nothing. Boxes share the width up to 52 each: six at full size with gaps of
 * 8 need 6 × 52 + 5 × 8 = 352. A narrower row shrinks them, a wider one puts the rest between
 * them. The hidden field is pinned to all four edges, so it covers the row at any size.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    identifier: { fontWeight: '700', color: colors.text },
    // The invisible field's focus ring: a frame around the whole row while it takes digits.
    codeRow: {
      marginBottom: 24,
      padding: 4,
      borderWidth: 2,
      borderColor: 'transparent',
      borderRadius: 16,
    },
    codeRowFocused: { borderColor: colors.primary },
    boxes: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
    box: {
      flex: 1,
      maxWidth: 52,
      minHeight: 58,
      borderRadius: 12,
      borderWidth: 1.5,
      borderColor: colors.inputBorder,
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    boxFilled: { borderColor: colors.primary, backgroundColor: colors.primaryLight },
    boxNext: { borderColor: colors.primary },
    digit: { fontSize: 24, fontWeight: '700', color: colors.text },
    hiddenInput: {
      position: 'absolute',
      top: 0,
      start: 0,
      end: 0,
      bottom: 0,
      opacity: 0,
      color: 'transparent',
      fontSize: 1,
    },
    resend: { minHeight: 44, marginTop: 16, alignItems: 'center', justifyContent: 'center' },
    resendWaiting: { fontSize: 15, color: colors.placeholder },
    resendReady: { fontSize: 15, fontWeight: '600', color: colors.primary },
  }),
);
