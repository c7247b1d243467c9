/*
 * The stack of screens shown while the gate is 'auth', starting at Welcome. It is unmounted when
 * the gate moves on, taking its history with it.
 */
import { useLingui } from '@lingui/react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { ResetPasswordScreen } from '../screens/auth/ResetPasswordScreen';
import { VerifyPhoneScreen } from '../screens/auth/VerifyPhoneScreen';
import { WelcomeScreen } from '../screens/auth/WelcomeScreen';
import { screenOptions } from './linking';
import { guardStackScreen } from './ScreenBoundary';
import type { AuthStackParamList } from './routes';

/**
 * Created once at module level: a stack made while drawing would be a new component type each
 * time, and its screens would remount and lose their state.
 */
const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthNavigator() {
  // Drawn again on a change of language, so every title (and the browser tab's) is read anew.
  useLingui();
  // `screenLayout` gives each screen its own frame and boundary, so one that throws leaves the
  // others in the stack standing.
  return (
    <Stack.Navigator
      initialRouteName="Welcome"
      screenOptions={screenOptions}
      screenLayout={guardStackScreen}
    >
      <Stack.Screen name="Welcome" component={WelcomeScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="VerifyPhone" component={VerifyPhoneScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
    </Stack.Navigator>
  );
}
