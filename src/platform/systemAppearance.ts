import { Appearance } from 'react-native';

import type { AppearanceChoice, SystemAppearance } from '../core/appearance';

/** The phone's appearance setting; a choice of the app's own overrides it for the app's windows. */
export const systemAppearance: SystemAppearance = {
  current: () => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light'),
  subscribe(listener) {
    const subscription = Appearance.addChangeListener(({ colorScheme }) =>
      listener(colorScheme === 'dark' ? 'dark' : 'light'),
    );
    return () => subscription.remove();
  },
  follow(choice: AppearanceChoice) {
    Appearance.setColorScheme(choice === 'system' ? 'unspecified' : choice);
  },
};

/** Phones read the stored choice asynchronously, before the first screen. */
export const storedAppearanceNow = (): string | null | undefined => undefined;
