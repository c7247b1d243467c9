import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { COLORS } from '../../core/colors';
import { useAuth } from '../../navigation/AuthProvider';
import type { MainStackParamList } from '../../navigation/routes';
import { Icon } from '../../ui/Icon';

/**
 * The signed-in user's round avatar button, opening their own public profile: the home header's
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
      <Icon name="person" size={22} color="#FFFFFF" />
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
});
