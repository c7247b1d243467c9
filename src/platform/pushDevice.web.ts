import type { PushDevice } from './types';

// The browser build registers no push token: it reports itself as not a physical device, which
// ends registration before any other method is reached. The rest is harmless for any caller.
export const pushDevice: PushDevice = {
  isDevelopmentHost: () => false,
  isPhysicalDevice: () => false,
  getPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  setChannel: async () => {},
  getNativeToken: async () => {
    throw new Error('Push notifications are not available in the browser');
  },
  setForegroundPresentation: () => {},
  onTokenChange: () => () => {},
};
