import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from '../../core/colors';
import { useAuth } from '../../navigation/AuthProvider';
import type { MainStackParamList } from '../../navigation/routes';
import { initials } from './peopleTexts';

/**
 * The signed-in user's round avatar, opening their own public profile: the home header's
 * "My profile" control, shown by the Home tab's stand-in until the home screen is built.
 */
export function OwnProfileEntry() {
  const { user } = useAuth();
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  if (!user) return null;
  return (
    <Pressable
      onPress={() => navigation.navigate('UserProfile', { userId: user.id })}
      accessibilityRole="button"
      accessibilityLabel="My profile"
      style={({ pressed }) => [styles.avatar, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{initials(user.username)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  avatar: {
    position: 'absolute',
    top: 12,
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  text: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
