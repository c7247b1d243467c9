/*
 * Checks the messaging API at its HTTP edge, on a client whose fetch is a fake that records calls
 * and gives one fixed JSON answer. One table pins method, address, body and token of the requests;
 * others cover the escaping of search text and answers that lack their list.
 */
import { describe, expect, it } from 'vitest';

import { clientOnFakeFetch, FAKE_BASE as BASE } from '../../test/fakes/apiClient';
import { createMessagingApi, userSearchPath, type MessagingApi } from './messaging';

function setup(json: unknown = {}) {
  const { fake, client } = clientOnFakeFetch(() => ({ json }));
  return { fake, messaging: createMessagingApi(client) };
}

/**
 * The unknown result lets calls with different answer types share one table.
 */
type Run = (m: MessagingApi) => Promise<unknown>;

describe('messaging requests', () => {
  // The last column is the exact JSON body, undefined for a GET. An id is escaped in a path
  // ("c/1?x") but sent unchanged in a body ("u/1").
  it.each<[string, Run, string, string, string | undefined]>([
    ['conversations', (m) => m.listConversations('tk'), 'GET', '/conversations', undefined],
    [
      'start',
      (m) => m.startConversation('u/1', 'tk'),
      'POST',
      '/conversations',
      '{"participantId":"u/1"}',
    ],
    [
      'messages of an id holding / and ?',
      (m) => m.listMessages('c/1?x', 'tk'),
      'GET',
      '/conversations/c%2F1%3Fx/messages',
      undefined,
    ],
    [
      'send',
      (m) => m.sendMessage('c1', 'hello', 'tk'),
      'POST',
      '/conversations/c1/messages',
      '{"content":"hello"}',
    ],
    ['moderators chat', (m) => m.loadModChat('tk'), 'GET', '/mod/chat', undefined],
    ['post to it', (m) => m.postModChat('hi', 'tk'), 'POST', '/mod/chat', '{"content":"hi"}'],
  ])('%s', async (_case, run, method, wanted, body) => {
    // The id is enough for the calls that need a stored record; the list calls read the same
    // answer as empty.
    const { fake, messaging } = setup({ id: 'x1' });
    await run(messaging);
    const call = fake.calls[0]!;
    expect([call.method, call.url, call.body]).toEqual([method, BASE + wanted, body]);
    expect(call.headers.authorization).toBe('Bearer tk');
  });

  // Only the outer spaces are trimmed: "  ma ry " keeps its inner one as %20. A "+" must become
  // %2B, because form-style query parsing reads a bare one as a space.
  it.each([
    ['plain', 'jordan', 'jordan'],
    ['trimmed, spaces', '  ma ry ', 'ma%20ry'],
    ['ampersand and equals', 'a&b=c', 'a%26b%3Dc'],
    ['non-ASCII letters as UTF-8 bytes', 'Zoë ß', 'Zo%C3%AB%20%C3%9F'],
    ['kept characters', "a-_.!~*'()", "a-_.!~*'()"],
    ['plus, slash, hash, percent', '+/#%', '%2B%2F%23%25'],
  ])('encodes the search text: %s', (_case, text, encoded) => {
    expect(userSearchPath(text)).toBe(`/auth/users/search?q=${encoded}`);
  });

  it('refuses an identifier that would name another path', async () => {
    const { fake, messaging } = setup();
    await expect(messaging.listMessages('..', 'tk')).rejects.toThrow('Invalid identifier');
    // No recorded call means the id was refused before the request went out.
    expect(fake.calls).toHaveLength(0);
  });

  // A missing list is read as empty, not as a failure.
  it.each<[string, Run]>([
    ['conversations', (m) => m.listConversations('tk')],
    ['users', (m) => m.searchUsers('ab', 'tk')],
    ['messages', (m) => m.listMessages('c1', 'tk')],
    ['moderators chat', (m) => m.loadModChat('tk')],
  ])('an answer without its list gives an empty %s list', async (_case, run) => {
    const { messaging } = setup({});
    await expect(run(messaging)).resolves.toEqual([]);
  });
});
