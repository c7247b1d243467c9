import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PlaceholderScreen } from './PlaceholderScreen';
import { screenOptions } from './linking';
import type { MainStackParamList } from './routes';
import { TabNavigator } from './TabNavigator';

const Stack = createNativeStackNavigator<MainStackParamList>();

export function MainNavigator() {
  return (
    <Stack.Navigator initialRouteName="MainTabs" screenOptions={screenOptions}>
      <Stack.Screen name="MainTabs" component={TabNavigator} />
      <Stack.Screen name="ReportDetail" component={PlaceholderScreen} />
      <Stack.Screen name="Conversation" component={PlaceholderScreen} />
      <Stack.Screen name="ForumPostDetail" component={PlaceholderScreen} />
      <Stack.Screen name="ForumCreatePost" component={PlaceholderScreen} />
      <Stack.Screen name="Profile" component={PlaceholderScreen} />
      <Stack.Screen name="ModChat" component={PlaceholderScreen} />
      <Stack.Screen name="UserProfile" component={PlaceholderScreen} />
      <Stack.Screen name="Notifications" component={PlaceholderScreen} />
    </Stack.Navigator>
  );
}
