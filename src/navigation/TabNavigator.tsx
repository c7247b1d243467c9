import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';

import { COLORS } from '../core/colors';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { TabParamList } from './routes';

type Glyph = ComponentProps<typeof Ionicons>['name'];

/** The tab bar's glyphs, in tab order: [focused, unfocused]. */
export const TAB_GLYPHS: Record<keyof TabParamList, [Glyph, Glyph]> = {
  Home: ['home', 'home-outline'],
  Map: ['map', 'map-outline'],
  Report: ['alert-circle', 'alert-circle-outline'],
  Messages: ['chatbubbles', 'chatbubbles-outline'],
  Forum: ['people', 'people-outline'],
};

const Tab = createBottomTabNavigator<TabParamList>();

export function TabNavigator() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: COLORS.primary,
        tabBarInactiveTintColor: COLORS.textSecondary,
        tabBarStyle: {
          backgroundColor: COLORS.surface,
          borderTopWidth: 1,
          borderTopColor: COLORS.border,
        },
        tabBarLabelStyle: { fontSize: 11, fontWeight: '500' },
        tabBarIcon: ({ focused, color, size }) => (
          <Ionicons name={TAB_GLYPHS[route.name][focused ? 0 : 1]} size={size} color={color} />
        ),
      })}
    >
      <Tab.Screen name="Home" component={PlaceholderScreen} />
      <Tab.Screen name="Map" component={PlaceholderScreen} />
      <Tab.Screen name="Report" component={PlaceholderScreen} />
      <Tab.Screen name="Messages" component={PlaceholderScreen} />
      <Tab.Screen name="Forum" component={PlaceholderScreen} />
    </Tab.Navigator>
  );
}
