/*
 * Drives the messaging screens in Spanish through the whole app, over a fake service and fake
 * ports. The first group starts with `es-US` as the device's language and checks labels, dates,
 * times and a failed send. The second starts in English, keeps hold of the language setting and
 * switches it while a screen is open, so the same screen is read before and after. Both read a
 * conversation through `thread()`, which turns the list's rows into lines in reading order.
 */
import { describe, expect, it } from '@jest/globals';
import { act, render } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { makeUser } from '../../fakes/user';
// The harness first: its fakes of the ports must be in place before the app's modules load.
import {
  layout,
  prepareApp,
  press,
  renderApp,
  started,
  top,
  type,
  type AppOptions,
} from '../harness';
import { AppShell } from '../../../src/navigation/App';
import { createFakeService, longThread } from '../service';

/**
 * Readonly tuples because of `as const`; the tests spread them into a fresh array to pass as `at`.
 */
const MESSAGES = ['MainTabs', { screen: 'Messages' }] as const;
const CONVERSATION = ['Conversation', { conversationId: 'conv-1', title: 'morgan_mod' }] as const;

/** The thread as drawn, top to bottom: an inverted list draws its first row at the bottom. */
function thread(): string[] {
  // Throws unless exactly one FlatList is mounted, so this works only on a screen with a single
  // list.
  const list = top().UNSAFE_getByType(FlatList);
  // A bubble is known by having both `look` and `own` props. `deep: false` stops at the outermost
  // match, so an inner component handed the same props is not counted as a second message.
  const rows = list
    .findAll((n) => n.props.look !== undefined && n.props.own !== undefined, { deep: false })
    .map((bubble) => layout(bubble));
  // Rows are reversed before flattening, so the lines inside a bubble keep their order: [['b', '2
  // PM'], ['a', '1 PM']] becomes a, 1 PM, b, 2 PM. Flattening first would put each time above its
  // text.
  return (list.props.inverted ? rows.reverse() : rows).flat();
}

/** The app in English, with its language setting at hand to change while a screen is open. */
async function appWithLanguage(options: AppOptions) {
  // `prepareApp` is used directly, since the test needs the very `language` object the shell is
  // rendered with; changing another one would not reach the screen.
  const prepared = prepareApp(options);
  const { store, appearance, language } = prepared;
  render(<AppShell store={store} appearance={appearance} language={language} />);
  await started(store, options.at);
  return prepared;
}

describe('messaging in Spanish', () => {
  it('the conversation list, its badge and the new-message sheet', async () => {
    const service = createFakeService().on('GET /auth/users/search', {
      json: { users: [{ id: 'u-3', username: 'avery_admin', verification_level: 'email' }] },
    });
    // The search answer is set on the service before rendering, but is used only once the sheet's
    // search button is pressed.
    await renderApp({ service, languages: ['es-US'], at: [...MESSAGES] });
    expect(layout()).toEqual(
      expect.arrayContaining([
        'heading: Mensajes',
        'button: MO, perfil de morgan_mod',
        'button: Nuevo mensaje',
      ]),
    );
    // The badge is found by its accessibility label, which puts the bare count 2 into words.
    expect(top().getByLabelText('2 sin leer')).toBeTruthy();
    await press('Nuevo mensaje');
    type('Buscar nombre de usuario…', 'avery');
    await press('Buscar');
    // The `email` verification level of the found user is shown as a translated word, not as the
    // raw value.
    expect(top().getByText('Correo electrónico')).toBeTruthy();
  });

  it('a conversation: day labels, times, names and the composer', async () => {
    const service = createFakeService().on('GET /conversations/:id/messages', {
      json: { messages: longThread(12, 3) },
    });
    const app = await renderApp({ service, languages: ['es-US'], at: [...CONVERSATION] });
    expect(layout()).toEqual(
      expect.arrayContaining(['button: Atrás', 'heading: morgan_mod', 'field: Mensaje…']),
    );
    // The first five lines are the oldest message in full: day label, avatar button, sender's
    // name, text and time. The day and the time follow Spanish forms, while the message text stays
    // as sent.
    expect(thread().slice(0, 5)).toEqual([
      '7 mar',
      'button: M, perfil de morgan_mod',
      'morgan_mod',
      'Message 1',
      '03:00 p.m.',
    ]);
    app.service.on('POST /conversations/:id/messages', {
      status: 403,
      json: { error: 'Not a member' },
    });
    type('Mensaje…', 'Hola');
    // The send button is the shared bar's, named in its own words.
    await press(/^(Enviar|Send)$/);
    // The service's own words come as they are.
    expect(app.ports.dialogs.calls).toEqual([
      { kind: 'alert', title: 'No se pudo enviar', message: 'Not a member' },
    ]);
  });

  it("the moderators' chat", async () => {
    const moderator = makeUser({ id: 'u-me', username: 'jordan_rivera', is_moderator: true });
    await renderApp({ user: moderator, languages: ['es-US'], at: ['ModChat'] });
    expect(layout()).toEqual(
      expect.arrayContaining([
        'heading: Chat de moderadores',
        'Solo moderadores y administradores',
        'field: Escribe a los moderadores…',
      ]),
    );
  });
});

describe('a change of language', () => {
  it('re-labels the conversation list at once', async () => {
    const { language } = await appWithLanguage({ at: [...MESSAGES] });
    expect(layout()).toContain("button: MO, morgan_mod's profile");
    // `act` is awaited so that the re-render set off by the new language is finished before the
    // layout is read.
    await act(() => language.choose('es'));
    expect(layout()).toEqual(
      expect.arrayContaining(['heading: Mensajes', 'button: MO, perfil de morgan_mod']),
    );
    expect(top().getByLabelText('2 sin leer')).toBeTruthy();
  });

  it('re-labels an open thread at once, keeping what was typed', async () => {
    const service = createFakeService().on('GET /conversations/:id/messages', {
      json: { messages: longThread(12, 3) },
    });
    const { language } = await appWithLanguage({ service, at: [...CONVERSATION] });
    // Typed before the switch: the draft is what would be lost if changing the language reset the
    // composer.
    type('Message…', 'half a thought');
    expect(thread().slice(0, 2)).toEqual(['Mar 7', "button: M, morgan_mod's profile"]);
    await act(() => language.choose('es'));
    expect(thread().slice(0, 5)).toEqual([
      '7 mar',
      'button: M, perfil de morgan_mod',
      'morgan_mod',
      'Message 1',
      '03:00 p.m.',
    ]);
    // The field is looked up by its new Spanish label but must still hold the English draft, which
    // shows both the re-labelling and the kept state.
    expect(top().getByLabelText('Mensaje…').props.value).toBe('half a thought');
  });
});
