import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof Ionicons>['name'];

type Props = Omit<ComponentProps<typeof Ionicons>, 'name'> & { name: IconName };

/**
 * A glyph of the icon font. Glyphs are private-use characters that assistive technology would
 * read as noise, so every icon is hidden from it: the control around it carries the name.
 */
export function Icon(props: Props) {
  return (
    <Ionicons
      {...props}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
