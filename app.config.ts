import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Quorvane',
  slug: 'quorvane',
  scheme: 'quorvane',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#F8FAFC',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: 'app.quorvane.client',
    supportsTablet: false,
    infoPlist: {
      NSLocationWhenInUseUsageDescription:
        'Quorvane uses your location to place incident reports and show nearby alerts.',
    },
  },
  android: {
    package: 'app.quorvane.client',
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS'],
    // The Android map needs a key of its own; it comes from the build's environment, never the code.
    ...(process.env.GOOGLE_MAPS_ANDROID_API_KEY
      ? { config: { googleMaps: { apiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY } } }
      : {}),
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Quorvane uses your location to place incident reports and show nearby alerts.',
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
