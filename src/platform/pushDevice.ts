import { isRunningInExpoGo } from 'expo';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushDevice } from './types';

function permissionText(answer: Notifications.NotificationPermissionsStatus): string {
  // `granted` is authoritative: a `status` of "granted" beside `granted: false` is not a grant.
  if (answer.granted || answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL)
    return 'granted';
  return answer.status === 'granted' ? 'denied' : String(answer.status);
}

export const pushDevice: PushDevice = {
  isDevelopmentHost: () => isRunningInExpoGo(),
  isPhysicalDevice: () => Device.isDevice,
  getPermission: async () => permissionText(await Notifications.getPermissionsAsync()),
  requestPermission: async () => permissionText(await Notifications.requestPermissionsAsync()),
  async setChannel(channel) {
    // Channels exist only on Android; elsewhere the call only logs.
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance:
        channel.importance === 'max'
          ? Notifications.AndroidImportance.MAX
          : Notifications.AndroidImportance.DEFAULT,
      vibrationPattern: channel.vibrationPattern,
      lightColor: channel.lightColor,
      // No `sound` key: the value 'default' would be looked up as a custom sound file.
    });
  },
  async getNativeToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return {
      type: String(token.type),
      data: typeof token.data === 'string' ? token.data : JSON.stringify(token.data),
    };
  },
  setForegroundPresentation(p) {
    // Banner plus list is the alert; the older single alert flag is deprecated.
    const behavior = {
      shouldShowBanner: p.showAlert && p.showBanner,
      shouldShowList: p.showAlert && p.showList,
      shouldPlaySound: p.playSound,
      shouldSetBadge: p.setBadge,
    };
    Notifications.setNotificationHandler({ handleNotification: async () => behavior });
  },
  onTokenChange(listener) {
    const subscription = Notifications.addPushTokenListener((token) =>
      listener({
        type: String(token.type),
        data: typeof token.data === 'string' ? token.data : JSON.stringify(token.data),
      }),
    );
    return () => subscription.remove();
  },
};
