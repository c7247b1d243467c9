import * as SystemUI from 'expo-system-ui';

import type { Palette } from '../core/colors';

/** The root view's ground behind the app (seen during rotation and under the keyboard). */
export function applyPageTheme(colors: Palette): void {
  void SystemUI.setBackgroundColorAsync(colors.background).catch(() => {});
}
