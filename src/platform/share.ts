import { t } from '@lingui/core/macro';
import { Platform, Share } from 'react-native';

import { dialogs } from './dialogs';
import type { Dialogs, SharedLink, Sharing } from './types';

/**
 * What the share sheet is given: iOS shares the url with its title; Android ignores `url`, so the
 * link travels in the message after the title.
 */
export function shareContent(os: string, { title, url }: SharedLink) {
  return os === 'ios' ? { title, url } : { title, message: `${title}\n${url}` };
}

/** The system share sheet; when it cannot open, the link is shown for copying by hand. */
export function createNativeSharing(os: string, shown: Pick<Dialogs, 'alert'>): Sharing {
  return {
    async share(item) {
      try {
        const result = await Share.share(shareContent(os, item), { dialogTitle: item.title });
        return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
      } catch {
        await shown.alert(t`Share`, item.url);
        return 'shown';
      }
    },
  };
}

export const sharing: Sharing = createNativeSharing(Platform.OS, dialogs);
