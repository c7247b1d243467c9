import { useLingui } from '@lingui/react';
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { NavigationState } from '@react-navigation/native';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ForumScreen } from '../screens/forum/ForumScreen';
import { HomeScreen } from '../screens/incidents/HomeScreen';
import { MapScreen } from '../screens/incidents/MapScreen';
import { ReportScreen } from '../screens/incidents/ReportScreen';
import { MessagesScreen } from '../screens/messaging/MessagesScreen';
import { Icon, type IconName } from '../ui/Icon';
import { pageTitle } from './pages';
import type { TabParamList } from './routes';
import { guardScreen } from './ScreenBoundary';
import { useTheme } from '../ui/theme';

type Glyph = IconName;

/** The tab bar's glyphs, in tab order: [focused, unfocused]. */
export const TAB_GLYPHS: Record<keyof TabParamList, [Glyph, Glyph]> = {
  Home: ['home', 'home-outline'],
  Map: ['map', 'map-outline'],
  Report: ['alert-circle', 'alert-circle-outline'],
  Messages: ['chatbubbles', 'chatbubbles-outline'],
  Forum: ['people', 'people-outline'],
};

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * The library's default bar is sized for 10-unit labels and clips the descenders of ours: icon
 * box 28, label line 13, padding 5 above and below, and the top border.
 */
const LABEL_LINE_HEIGHT = 13;
/**
 * The labels' fixed size (11) grows with the system's text size up to one and a half times, and
 * the bar with them, so a large text size never cuts a label.
 */
export const TAB_LABEL_MAX_SCALE = 1.5;
const tabBarHeight = (fontScale: number) =>
  5 +
  28 +
  Math.ceil(LABEL_LINE_HEIGHT * Math.min(Math.max(fontScale, 1), TAB_LABEL_MAX_SCALE)) +
  5 +
  1;

/**
 * On the web the tabs left behind stay laid out under the one in front (only hidden from assistive
 * technology); hide them from sight too, so what is behind never reads as shown. Phones detach them.
 */
const BEHIND = Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : undefined;

/**
 * Whether the tab is the one the tab bar has selected. Not `isFocused()`: that also asks the stack
 * above, so every tab reads as unfocused while a screen covers them (one opened from its address),
 * and nothing reads the options again once that screen goes, which left Home hidden. Covered tabs
 * need nothing from here: the stack hides its covered screens itself.
 */
function isSelected(navigation: { getState(): NavigationState }, route: { key: string }): boolean {
  const { routes, index } = navigation.getState();
  return routes[index]?.key === route.key;
}

export function TabNavigator() {
  // Drawn again on a change of language, so every title (and the browser tab's) is read anew.
  useLingui();
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const { fontScale } = useWindowDimensions();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenLayout={guardScreen}
      tabBar={(props) => (
        <View role="navigation">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={({ route, navigation }) => ({
        headerShown: false,
        sceneStyle: isSelected(navigation, route) ? undefined : BEHIND,
        // The tab's label, and its name: the glyph beside it is hidden from assistive technology.
        title: pageTitle(route),
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textSecondary,
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderTopWidth: 1,
          borderTopColor: colors.border,
          height: tabBarHeight(fontScale) + insets.bottom,
        },
        tabBarLabel: ({ color, children }) => (
          <Text
            style={[styles.label, { color }]}
            maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
            numberOfLines={1}
          >
            {children}
          </Text>
        ),
        tabBarIcon: ({ focused, color, size }) => (
          <Icon name={TAB_GLYPHS[route.name][focused ? 0 : 1]} size={size} color={color} />
        ),
      })}
    >
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="Map" component={MapScreen} />
      <Tab.Screen name="Report" component={ReportScreen} />
      <Tab.Screen name="Messages" component={MessagesScreen} />
      <Tab.Screen name="Forum" component={ForumScreen} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 11, fontWeight: '500', lineHeight: LABEL_LINE_HEIGHT, textAlign: 'center' },
});
