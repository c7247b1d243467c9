/*
 * Draws the sign-up form and leaves its checks and its request to a model that belongs to the
 * screen. Every field shows its value from the model's store and writes typed text back through
 * setField, so the store holds the one copy of the form and the component keeps no text itself.
 * The model is given the register call and the navigation object; what comes back to the component
 * is state: form, busy and error. Going back and switching to sign-in are the two moves made
 * directly here.
 */
import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { Platform, StyleSheet, View, type TextInput } from 'react-native';
import { useStore } from 'zustand';

import { authApi } from '../../core/authApi';
import type { AuthStackParamList } from '../../navigation/routes';
import { AuthScreenLayout } from '../../ui/AuthScreenLayout';
import { BackButton } from '../../ui/BackButton';
import { ErrorBox } from '../../ui/ErrorBox';
import { LabeledField } from '../../ui/LabeledField';
import { LinkText } from '../../ui/LinkText';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { useScreenModel } from '../../ui/hooks';
import { createRegisterModel } from './registerModel';

type Props = NativeStackScreenProps<AuthStackParamList, 'Register'>;

export function RegisterScreen({ navigation }: Props) {
  // Lives as long as this screen: back from the code screen finds the form as it was left.
  const model = useScreenModel(() =>
    createRegisterModel({ register: authApi.register, nav: navigation }),
  );
  // Without a selector this subscribes to the whole store, so a keystroke in one field renders the
  // screen again with the new form.
  const { form, busy, error } = useStore(model.store);
  const { t } = useLingui();
  // The button and the go key of the last field share this function. The promise is dropped, so a
  // result can reach the user only through the store: busy on the button, error in the box above
  // the fields.
  const submit = () => void model.handleSubmit();
  // Each ref is used twice: as next on the field before and as ref on its own field, giving
  // username, email, phone, password, confirm. A field put in the middle needs both links, or the
  // keyboard skips it. The username field has no ref because no field leads to it.
  const emailField = useRef<TextInput>(null);
  const phoneField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);

  return (
    <AuthScreenLayout>
      <BackButton onPress={() => navigation.goBack()} />
      <ScreenTitle title={t`Create account`} subtitle={t`Join your community safety network`} />
      <ErrorBox text={error} />
      <LabeledField
        label={t`Username`}
        placeholder={t`johndoe`}
        value={form.username}
        onChangeText={(v) => model.setField('username', v)}
        autoCapitalize="none"
        autoCorrect={false}
        // "username-new" is Android's hint for a name being chosen; the web and iOS know "username".
        autoComplete={Platform.OS === 'android' ? 'username-new' : 'username'}
        next={emailField}
      />
      <LabeledField
        ref={emailField}
        label={t`Email`}
        placeholder={t`you@example.com`}
        value={form.email}
        onChangeText={(v) => model.setField('email', v)}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        next={phoneField}
      />
      <LabeledField
        ref={phoneField}
        label={t`Phone number (optional)`}
        placeholder="+1 555 000 0000"
        value={form.phone}
        onChangeText={(v) => model.setField('phone', v)}
        keyboardType="phone-pad"
        autoComplete="tel"
        next={passwordField}
      />
      <LabeledField
        ref={passwordField}
        label={t`Password`}
        placeholder={t`8+ characters`}
        value={form.password}
        onChangeText={(v) => model.setField('password', v)}
        secureTextEntry
        autoComplete="new-password"
        next={confirmField}
      />
      <LabeledField
        ref={confirmField}
        label={t`Confirm password`}
        placeholder={t`Repeat password`}
        value={form.confirmPassword}
        onChangeText={(v) => model.setField('confirmPassword', v)}
        secureTextEntry
        autoComplete="new-password"
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      <PrimaryButton title={t`Send verification code`} busy={busy} onPress={submit} />
      <View style={styles.links}>
        <LinkText
          text={t`Already have an account?`}
          emphasis={t`Sign in`}
          onPress={() => navigation.navigate('Login')}
        />
      </View>
    </AuthScreenLayout>
  );
}

const styles = StyleSheet.create({
  links: { marginTop: 16 },
});
