/*
 * Asks for an email address and requests a reset code for it, then swaps the form for a
 * confirmation and a button leading to the reset screen. The model's store holds the email, the
 * busy flag, the error and whether the request was sent; the screen draws from these and passes
 * typing and submitting back to the model. Navigation stays here, so the model knows nothing of
 * routes.
 */
import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { authApi } from '../../core/authApi';
import type { AuthStackParamList } from '../../navigation/routes';
import { AuthScreenLayout } from '../../ui/AuthScreenLayout';
import { BackButton } from '../../ui/BackButton';
import { ErrorBox } from '../../ui/ErrorBox';
import { LabeledField } from '../../ui/LabeledField';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { useScreenModel } from '../../ui/hooks';
import { createForgotPasswordModel, resetSentText } from './forgotPasswordModel';
import { makeStyles } from '../../ui/theme';

type Props = NativeStackScreenProps<AuthStackParamList, 'ForgotPassword'>;

export function ForgotPasswordScreen({ navigation }: Props) {
  const { t } = useLingui();
  const styles = useStyles();
  // The model gets the API call as a dependency instead of importing it here and there, so it can
  // run against another `forgotPassword` without this screen.
  const model = useScreenModel(() =>
    createForgotPasswordModel({ forgotPassword: authApi.forgotPassword }),
  );
  const { email, busy, error, sent } = useStore(model.store);
  // The keyboard's send key and the button share this one handler. `void` drops the promise, since
  // neither waits for it; a failure reaches the person through `error` in the store.
  const submit = () => void model.handleSubmit();

  // The error box stands outside the `sent` switch, so it is given the error in both states. Once
  // `sent` is true the field and its button are gone, and the next screen is opened without the
  // email as a parameter.
  return (
    <AuthScreenLayout>
      <BackButton onPress={() => navigation.goBack()} />
      <ScreenTitle
        title={t`Forgot password?`}
        subtitle={t`Enter your email and we'll send you a reset code.`}
      />
      <ErrorBox text={error} />
      {sent ? (
        <>
          <View style={styles.success} accessibilityLiveRegion="polite">
            <Text style={styles.successText}>{resetSentText()}</Text>
          </View>
          <PrimaryButton
            title={t`Enter Reset Code`}
            onPress={() => navigation.navigate('ResetPassword')}
          />
        </>
      ) : (
        <>
          <LabeledField
            label={t`Email address`}
            placeholder={t`you@example.com`}
            value={email}
            onChangeText={model.setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            returnKeyType="send"
            onSubmitEditing={submit}
          />
          <PrimaryButton title={t`Send Reset Code`} busy={busy} onPress={submit} />
        </>
      )}
    </AuthScreenLayout>
  );
}

/**
 * The colours arrive as an argument, so the styles are built from the theme's palette; the result
 * is a hook and must be called inside the component.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    success: {
      backgroundColor: colors.successBackground,
      borderColor: colors.successBorder,
      borderWidth: 1,
      borderRadius: 10,
      paddingVertical: 12,
      paddingHorizontal: 14,
      marginBottom: 16,
    },
    successText: { color: colors.successText, fontSize: 14, lineHeight: 20 },
  }),
);
