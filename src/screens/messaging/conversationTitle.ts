import { t } from '@lingui/core/macro';

import type { Conversation } from '../../api/messaging';
import { convTitle } from './messagingTexts';

/**
 * The title of a conversation opened from its web address. The address names the conversation
 * only: its title comes from the user's own list, so a crafted link cannot name it.
 */
export async function titleFromList(
  listConversations: (token: string) => Promise<Conversation[]>,
  conversationId: string,
  token: string,
): Promise<string> {
  try {
    const found = (await listConversations(token)).find((c) => c.id === conversationId);
    if (found) return convTitle(found);
  } catch {
    // The plain title below.
  }
  // Not among the user's own, or the list could not be read.
  return t`Conversation`;
}
