import { isRunningInExpoGo } from 'expo';
import Constants from 'expo-constants';

/**
 * Whether this build carries the Android maps key (a build setting, see app.config.ts); the
 * framework's development host brings a key of its own. Without one, Google's map draws an empty
 * grid: the map shows its failure view instead.
 */
export function androidMapsKeySet(): boolean {
  if (isRunningInExpoGo()) return true;
  const extra = Constants.expoConfig?.extra as { androidMapsKey?: unknown } | undefined;
  return extra?.androidMapsKey === true;
}
