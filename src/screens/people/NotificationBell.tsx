import { useLingui } from '@lingui/react';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { notificationsApi } from '../../api/notifications';
import { connectSocket, getSocket } from '../../core/socket';
import { useAuth } from '../../navigation/AuthProvider';
import type { MainStackParamList } from '../../navigation/routes';
import { useScreenModel } from '../../ui/hooks';
import { Icon } from '../../ui/Icon';
import { badgeText, bellLabel, createNotificationBellModel } from './notificationBellModel';
import { makeStyles, useTheme } from '../../ui/theme';

// The palette's danger red carries white text below the readable contrast; a shade darker does.

/** The bell of the home header: the unread count, live; a tap opens the notifications. */
export function NotificationBell() {
  const { colors } = useTheme();
  const styles = useStyles();
  // The name read from the model follows a change of language.
  useLingui();
  const { user, accessToken } = useAuth();
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const model = useScreenModel(() =>
    createNotificationBellModel({
      unreadCount: notificationsApi.unreadCount,
      channel: { connectSocket, getSocket },
    }),
  );
  const userId = user?.id;
  useEffect(() => model.setSession(userId, accessToken), [model, userId, accessToken]);
  useFocusEffect(
    useCallback(() => {
      model.onFocus();
      return () => model.onBlur();
    }, [model]),
  );
  const { count, visible } = useStore(model.store);
  if (!visible) return null;
  const badge = badgeText(count);

  // The badge lies over the button and is hidden from assistive technology: the button's name
  // carries the count it shows.
  return (
    <View style={styles.box}>
      <Pressable
        onPress={() => navigation.navigate('Notifications')}
        accessibilityRole="button"
        accessibilityLabel={bellLabel(count)}
        hitSlop={4}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Icon name="notifications-outline" size={26} color={colors.text} />
      </Pressable>
      {badge ? (
        <View
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={styles.badge}
        >
          <Text style={styles.badgeText} numberOfLines={1}>
            {badge}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    box: { width: 44, height: 44 },
    button: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { backgroundColor: colors.border },
    badge: {
      position: 'absolute',
      top: 3,
      // From the glyph's middle outwards, so "99+" leaves the bell in sight.
      start: 21,
      minWidth: 20,
      minHeight: 20,
      paddingHorizontal: 5,
      borderRadius: 10,
      backgroundColor: colors.dangerFill,
      borderWidth: 2,
      borderColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: { color: colors.onFill, fontSize: 11, lineHeight: 13, fontWeight: '700' },
  }),
);
