/*
 * The stack for the main area, with the whole tab bar as its bottom screen and the detail screens
 * pushed above it. Because the tabs are a single screen here, a pushed screen covers the tab bar
 * too, and going back uncovers the tabs as they were left.
 */
import { useLingui } from '@lingui/react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ForumCreatePostScreen } from '../screens/forum/ForumCreatePostScreen';
import { ForumPostDetailScreen } from '../screens/forum/ForumPostDetailScreen';
import { ActiveAlertsScreen } from '../screens/incidents/ActiveAlertsScreen';
import { ReportDetailScreen } from '../screens/incidents/ReportDetailScreen';
import { ConversationScreen } from '../screens/messaging/ConversationScreen';
import { ModChatScreen } from '../screens/messaging/ModChatScreen';
import { OutboxScreen } from '../screens/outbox/OutboxScreen';
import { NotificationsScreen } from '../screens/people/NotificationsScreen';
import { ProfileScreen } from '../screens/people/ProfileScreen';
import { UserProfileScreen } from '../screens/people/UserProfileScreen';
import { screenOptions } from './linking';
import { bareLayout } from './ScreenFrame';
import { guardStackScreen } from './ScreenBoundary';
import type { MainStackParamList } from './routes';
import { TabNavigator } from './TabNavigator';

/**
 * Kept outside the component so its identity is stable; a new stack on each draw would remount
 * every screen.
 */
const Stack = createNativeStackNavigator<MainStackParamList>();

export function MainNavigator() {
  // Drawn again on a change of language, so every title (and the browser tab's) is read anew.
  useLingui();
  // MainTabs sets its own `layout`, which takes the place of `screenLayout` for that screen: the
  // tabs bring a frame and boundary each, and the stack's would put a second frame around them.
  // The other screens get `guardStackScreen`, whose failure view offers Back when something lies
  // beneath.
  return (
    <Stack.Navigator
      initialRouteName="MainTabs"
      screenOptions={screenOptions}
      screenLayout={guardStackScreen}
    >
      <Stack.Screen name="MainTabs" component={TabNavigator} layout={bareLayout} />
      <Stack.Screen name="ReportDetail" component={ReportDetailScreen} />
      <Stack.Screen name="Conversation" component={ConversationScreen} />
      <Stack.Screen name="ForumPostDetail" component={ForumPostDetailScreen} />
      <Stack.Screen name="ForumCreatePost" component={ForumCreatePostScreen} />
      <Stack.Screen name="Profile" component={ProfileScreen} />
      <Stack.Screen name="ModChat" component={ModChatScreen} />
      <Stack.Screen name="UserProfile" component={UserProfileScreen} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
      <Stack.Screen name="ActiveAlerts" component={ActiveAlertsScreen} />
      <Stack.Screen name="Outbox" component={OutboxScreen} />
    </Stack.Navigator>
  );
}
