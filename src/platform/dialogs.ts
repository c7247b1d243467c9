/*
 * Turns the platform's callback-based alert into promises, each settled by a button press or by
 * the dialog being dismissed.
 */
import { t } from '@lingui/core/macro';
import { Alert } from 'react-native';

import type { Dialogs } from './types';

/** The platform's own alert dialogs. */
export const dialogs: Dialogs = {
  alert: (title, message) =>
    new Promise((resolve) => {
      Alert.alert(title, message, [{ text: t`OK`, onPress: () => resolve() }], {
        cancelable: true,
        // Android can close the dialog without a button press; without this the caller would wait
        // forever.
        onDismiss: () => resolve(),
      });
    }),
  confirm: (title, message, destructiveLabel) =>
    new Promise((resolve) => {
      Alert.alert(
        title,
        message,
        [
          { text: t`Cancel`, style: 'cancel', onPress: () => resolve(false) },
          { text: destructiveLabel, style: 'destructive', onPress: () => resolve(true) },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    }),
};
