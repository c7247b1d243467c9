import { useLingui } from '@lingui/react/macro';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/** A spinner for work under way. Assistive technology reads it as "Loading". */
export function BusyIndicator(props: ActivityIndicatorProps) {
  const { t } = useLingui();
  return <ActivityIndicator accessibilityLabel={t`Loading`} {...props} />;
}
