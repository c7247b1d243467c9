import { ActivityIndicator } from 'react-native';

/** The spinner inside a busy button: the button carries the name and aria-busy, so it is hidden. */
export function BusyMark({ color }: { color: string }) {
  return (
    <ActivityIndicator
      size="small"
      color={color}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
