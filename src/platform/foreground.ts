import { AppState } from 'react-native';

import type { Foreground } from './types';

/** The app's state as the platform reports it; "inactive" (iOS, a passing overlay) counts as away. */
export const foreground: Foreground = {
  watch(listener) {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state === 'active'),
    );
    return () => subscription.remove();
  },
};
