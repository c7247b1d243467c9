/*
 * Signs a person in with a phone number or email and a password, and links to password recovery
 * and registration. Typing goes into the model's store and comes back as field values, while the
 * model makes the login call and passes the resulting pair to the auth context. The screen itself
 * does not navigate after a successful sign-in.
 */
import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { useStore } from 'zustand';

import { authApi } from '../../core/authApi';
import { useAuth } from '../../navigation/AuthProvider';
import type { AuthStackParamList } from '../../navigation/routes';
import { AuthScreenLayout } from '../../ui/AuthScreenLayout';
import { BackButton } from '../../ui/BackButton';
import { ErrorBox } from '../../ui/ErrorBox';
import { LabeledField } from '../../ui/LabeledField';
import { LinkText } from '../../ui/LinkText';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { useLatest, useScreenModel } from '../../ui/hooks';
import { createLoginModel } from './loginModel';

type Props = NativeStackScreenProps<AuthStackParamList, 'Login'>;

export function LoginScreen({ navigation }: Props) {
  // Holds the auth value in a ref so that the model's `signIn` reads `auth.current` when it is
  // called. Capturing the value directly would tie the model to the one from the render in which
  // it was built.
  const auth = useLatest(useAuth());
  const model = useScreenModel(() =>
    createLoginModel({ login: authApi.login, signIn: (pair) => auth.current.signIn(pair) }),
  );
  const { identifier, password, busy, error } = useStore(model.store);
  const { t } = useLingui();
  // Joins the two fields: the identifier field takes it as `next`, the password field as its
  // `ref`.
  const passwordField = useRef<TextInput>(null);

  // The password field's go key and the button both call `handleSignIn`, so either way of
  // submitting takes the same path; its promise is dropped because the outcome shows through
  // `busy` and `error`.
  return (
    <AuthScreenLayout>
      <BackButton onPress={() => navigation.goBack()} />
      <ScreenTitle title={t`Welcome back`} subtitle={t`Sign in to Quorvane`} />
      <ErrorBox text={error} />
      <LabeledField
        label={t`Phone or email`}
        placeholder={t`+1 555 000 0000 or you@example.com`}
        value={identifier}
        onChangeText={model.setIdentifier}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        next={passwordField}
      />
      <LabeledField
        ref={passwordField}
        label={t`Password`}
        placeholder={t`Your password`}
        value={password}
        onChangeText={model.setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        returnKeyType="go"
        onSubmitEditing={() => void model.handleSignIn()}
      />
      <PrimaryButton title={t`Sign In`} busy={busy} onPress={() => void model.handleSignIn()} />
      <View style={styles.links}>
        <LinkText
          emphasis={t`Forgot password?`}
          onPress={() => navigation.navigate('ForgotPassword')}
        />
        <LinkText
          text={t`Don't have an account?`}
          emphasis={t`Create one`}
          onPress={() => navigation.navigate('Register')}
        />
      </View>
    </AuthScreenLayout>
  );
}

/**
 * Spacing only, no theme colours, so one plain sheet built at load serves every render.
 */
const styles = StyleSheet.create({
  links: { marginTop: 16, gap: 4 },
});
