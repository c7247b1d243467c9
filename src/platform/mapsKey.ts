import Constants from 'expo-constants';

/**
 * Whether this build carries the Android maps key (a build setting, see app.config.ts). Without
 * it Google's map draws blank; the map shows its failure view instead.
 */
export function androidMapsKeySet(): boolean {
  const extra = Constants.expoConfig?.extra as { androidMapsKey?: unknown } | undefined;
  return extra?.androidMapsKey === true;
}
