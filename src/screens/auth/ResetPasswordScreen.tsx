/*
 * Takes a reset code and a new password typed twice, then swaps the form for a confirmation once
 * the model reports done. Text goes from the fields into the model's setters and returns through
 * its store, which also carries busy and error. The button and the last field's go key both start
 * handleReset.
 */
import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';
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
import { createResetPasswordModel } from './resetPasswordModel';
import { makeStyles } from '../../ui/theme';

type Props = NativeStackScreenProps<AuthStackParamList, 'ResetPassword'>;

export function ResetPasswordScreen({ navigation }: Props) {
  const { t } = useLingui();
  const styles = useStyles();
  // The model gets the request but no navigation, so success shows up only as done in the store.
  // Leaving for Login is left to the button on the confirmation.
  const model = useScreenModel(() =>
    createResetPasswordModel({ resetPassword: authApi.resetPassword }),
  );
  const { code, newPassword, confirmPassword, busy, error, done } = useStore(model.store);
  const submit = () => void model.handleReset();
  // Only the second and third fields need a ref, since next leads from the code to the new
  // password and from there to its confirmation.
  const newPasswordField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, and done turns true while the screen is mounted.
  if (done) {
    return (
      <AuthScreenLayout>
        <ScreenTitle title={t`Password reset!`} />
        <Text style={styles.doneText}>
          {t`Your password has been updated. You can now sign in with your new password.`}
        </Text>
        <PrimaryButton title={t`Sign In`} onPress={() => navigation.navigate('Login')} />
      </AuthScreenLayout>
    );
  }

  // The setters are passed to onChangeText bare, so they are called without the model in front of
  // them and must not depend on this. The code field turns off capitals and correction because the
  // keyboard would otherwise alter a code typed by hand.
  return (
    <AuthScreenLayout>
      <BackButton onPress={() => navigation.goBack()} />
      <ScreenTitle
        title={t`Reset password`}
        subtitle={t`Enter the code from your email and choose a new password.`}
      />
      <ErrorBox text={error} />
      <LabeledField
        label={t`Reset code`}
        placeholder={t`Paste the code from your email`}
        value={code}
        onChangeText={model.setCode}
        autoCapitalize="none"
        autoCorrect={false}
        next={newPasswordField}
      />
      <LabeledField
        ref={newPasswordField}
        label={t`New password`}
        placeholder={t`At least 8 characters`}
        value={newPassword}
        onChangeText={model.setNewPassword}
        secureTextEntry
        autoComplete="new-password"
        next={confirmField}
      />
      <LabeledField
        ref={confirmField}
        label={t`Confirm new password`}
        placeholder={t`Repeat your new password`}
        value={confirmPassword}
        onChangeText={model.setConfirmPassword}
        secureTextEntry
        autoComplete="new-password"
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      <PrimaryButton title={t`Reset Password`} busy={busy} onPress={submit} />
    </AuthScreenLayout>
  );
}

/**
 * Built from a function of the colours, so the text colour comes from the theme and is not fixed
 * when the module loads.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    doneText: { fontSize: 15, lineHeight: 22, color: colors.textSecondary, marginBottom: 24 },
  }),
);
