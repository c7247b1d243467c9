import type { Conversation } from '../../api/messaging';
import { convTitle } from './messagingTexts';

/** What the header says when the conversation is not among the user's own. */
export const CONVERSATION_FALLBACK_TITLE = 'Conversation';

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
    return found ? convTitle(found) : CONVERSATION_FALLBACK_TITLE;
  } catch {
    return CONVERSATION_FALLBACK_TITLE;
  }
}
