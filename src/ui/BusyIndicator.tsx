import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/** A spinner for work under way. Assistive technology reads it as "Loading". */
export function BusyIndicator(props: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel="Loading" {...props} />;
}
