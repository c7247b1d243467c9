import type { ExpoConfig } from 'expo/config';

// The web app's address (https, read by the app from the same setting): its links open the app
// as iOS universal links and Android app links once the host serves the two association files.
const appUrl = (process.env.EXPO_PUBLIC_APP_URL ?? '').trim().replace(/\/+$/, '');
const appAddress = /^https:\/\/([^/?#:@]+)(\/[^?#]*)?$/i.exec(appUrl);
const appHost = appAddress?.[1]?.toLowerCase();
const appPath = appAddress?.[2] ?? '';

const config: ExpoConfig = {
  name: 'Quorvane',
  slug: 'quorvane',
  scheme: 'quorvane',
  version: '0.1.0',
  orientation: 'portrait',
  // The app follows the system's light or dark appearance unless the person picks one.
  userInterfaceStyle: 'automatic',
  backgroundColor: '#F8FAFC',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: 'app.quorvane.client',
    supportsTablet: false,
    ...(appHost ? { associatedDomains: [`applinks:${appHost}`] } : {}),
    infoPlist: {
      NSLocationWhenInUseUsageDescription:
        'Quorvane uses your location to place incident reports and show nearby alerts.',
    },
  },
  android: {
    package: 'app.quorvane.client',
    ...(appHost
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [
                { scheme: 'https', host: appHost, ...(appPath ? { pathPrefix: appPath } : {}) },
              ],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS'],
    // The template asks for storage and drawing over other apps; the app needs neither.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    // The Android map draws Google's tiles, which need a key of the project's own; iOS uses the
    // system's maps. A build setting, kept out of the JavaScript bundle.
    ...(process.env.GOOGLE_MAPS_ANDROID_API_KEY
      ? { config: { googleMaps: { apiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY } } }
      : {}),
    // Android push tokens come from Firebase Cloud Messaging, configured by this file.
    ...(process.env.GOOGLE_SERVICES_FILE
      ? { googleServicesFile: process.env.GOOGLE_SERVICES_FILE }
      : {}),
  },
  // Only whether the Android maps key was given, so the app can say the map is missing rather
  // than draw a blank one; the key itself stays in the native build.
  extra: { androidMapsKey: Boolean(process.env.GOOGLE_MAPS_ANDROID_API_KEY) },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // Named by the SDK's install check: their config plugins run at prebuild.
    'expo-font',
    'expo-status-bar',
    // The root view's ground follows the theme (set at run time); Android honours the style.
    'expo-system-ui',
    // Tokens are kept without biometric prompts: no Face ID text to show.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Quorvane uses your location to place incident reports and show nearby alerts.',
        // Only the position while the app is in use: no background or motion texts.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'expo-notifications',
      {
        color: '#1E40AF',
      },
    ],
    [
      '@stripe/stripe-react-native',
      {
        merchantIdentifier: process.env.EXPO_PUBLIC_MERCHANT_IDENTIFIER ?? 'merchant.app.quorvane',
        enableGooglePay: false,
      },
    ],
  ],
};

export default config;
