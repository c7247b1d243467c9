import { useLingui } from '@lingui/react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SelectRegionScreen } from '../screens/auth/SelectRegionScreen';
import { screenOptions } from './linking';
import { guardStackScreen } from './ScreenBoundary';
import type { OnboardingStackParamList } from './routes';

const Stack = createNativeStackNavigator<OnboardingStackParamList>();

export function OnboardingNavigator() {
  // Drawn again on a change of language, so every title (and the browser tab's) is read anew.
  useLingui();
  return (
    <Stack.Navigator
      initialRouteName="SelectRegion"
      screenOptions={screenOptions}
      screenLayout={guardStackScreen}
    >
      <Stack.Screen name="SelectRegion" component={SelectRegionScreen} />
    </Stack.Navigator>
  );
}
