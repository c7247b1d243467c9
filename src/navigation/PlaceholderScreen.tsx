import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS } from '../core/colors';
import { OwnProfileEntry } from '../screens/people/OwnProfileEntry';

/**
 * Stands in for a screen that is not built yet: shows only its route's name. The Home stand-in
 * also carries the header's own avatar, the way to the signed-in user's profile.
 */
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <SafeAreaView style={styles.root}>
      <Text style={styles.title} accessibilityRole="header">
        {route.name}
      </Text>
      {route.name === 'Home' ? <OwnProfileEntry /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.background,
  },
  title: { fontSize: 20, fontWeight: '600', color: COLORS.text },
});
