/*
 * Checks that the forum's screens speak Spanish, both when the app starts in that language and
 * when it changes while a screen is open. The first group starts the app through renderApp with a
 * Spanish device and compares layouts and dialogs, shaping the fake service's posts and replies to
 * reach plurals, deleted authors and failures. The second group assembles the app itself to keep
 * hold of the language object, then switches it without navigating. Titles and category names come
 * from the service and stay as written, so English words among the expected texts are intended.
 */
import { describe, expect, it } from '@jest/globals';
import { act, render } from '@testing-library/react-native';

import { layout, prepareApp, press, renderApp, started, top, type, type Route } from '../harness';
// After the harness, whose mocks of the platform must be in place before the app's modules load.
import { AppShell } from '../../../src/navigation/App';
import { createFakeService, emptyLists, failedReads, SEED } from '../service';

/**
 * The forum is a tab inside MainTabs, so its route names the outer screen and passes the tab as a
 * parameter.
 */
const FORUM: Route = ['MainTabs', { screen: 'Forum' }];
const POST: Route = ['ForumPostDetail', { postId: 'p-1' }];
const inSpanish = { languages: ['es-US'] };

describe('the forum in Spanish', () => {
  it('the list: header, chips, the author line and the new-post button', async () => {
    await renderApp({ ...inSpanish, at: FORUM });
    expect(layout()).toEqual(
      expect.arrayContaining([
        'heading: Foro',
        'button: Cuenta',
        'button: Todas (on)',
        'button: Welcome to the forum',
        'link: por morgan_mod',
        'button: Nueva publicación',
      ]),
    );
  });

  // Each row brings the function that alters the service, which has to run before the app renders
  // and makes its first reads.
  it.each([
    ['empty', emptyLists, ['Aún no hay discusiones', '¡Sé el primero en publicar!']],
    ['failed', failedReads, ['No se pudieron cargar las publicaciones']],
  ])('the list, %s', async (_case, change, texts) => {
    const service = createFakeService();
    change(service);
    await renderApp({ ...inSpanish, service, at: FORUM });
    expect(layout()).toEqual(expect.arrayContaining(texts));
  });

  it('a post with replies: pills, votes, score, the replies heading and the reply field', async () => {
    // The heading counts from the post's reply_count, not from the replies listed: 21 gives '21
    // respuestas' although far fewer are returned. The added copy has its own id, so it is a
    // separate reply, and its is_deleted flag yields '[eliminado]'.
    const service = createFakeService()
      .on('GET /forum/posts/:id', { json: { ...SEED.posts[0], reply_count: 21 } })
      .on('GET /forum/posts/:id/replies', {
        json: { replies: [...SEED.replies, { ...SEED.replies[0], id: 'fr-2', is_deleted: true }] },
      });
    await renderApp({ ...inSpanish, service, at: POST });
    expect(layout()).toEqual(
      expect.arrayContaining([
        'button: Atrás',
        'heading: Discusión',
        'Fijada',
        'button: Votar a favor',
        'button: Votar en contra',
        'Puntuación: 3',
        '21 respuestas',
        'button: Votar a favor de la respuesta',
        'button: Votar en contra de la respuesta',
        '[eliminado]',
        'field: Escribe una respuesta…',
      ]),
    );
  });

  // Zero takes the plural form in Spanish, hence '0 respuestas'; the singular appears in the last
  // test, where the count is 1.
  it('a locked post, and one without replies', async () => {
    const service = createFakeService()
      .on('GET /forum/posts/:id', { json: { ...SEED.posts[0], is_locked: true, reply_count: 0 } })
      .on('GET /forum/posts/:id/replies', { json: { replies: [] } });
    await renderApp({ ...inSpanish, service, at: POST });
    expect(layout()).toEqual(
      expect.arrayContaining(['Cerrada', '0 respuestas', 'Aún no hay respuestas. ¡Sé el primero!']),
    );
  });

  it('a post that cannot be loaded says so in Spanish', async () => {
    const service = createFakeService();
    failedReads(service);
    const app = await renderApp({ ...inSpanish, service, at: POST });
    expect(layout()).toEqual(expect.arrayContaining(['No se encontró la publicación.']));
    // The failure is told twice, in a dialog and on the screen, so a person who closes the dialog
    // is not left with an empty page.
    expect(app.ports.dialogs.calls).toEqual([
      { kind: 'alert', title: 'Error', message: 'No se pudo cargar la publicación' },
    ]);
  });

  it('the new-post form: labels, fields, counters, its check and the question before leaving', async () => {
    const app = await renderApp({ ...inSpanish, at: ['ForumCreatePost'] });
    // An exact comparison, unlike the partial ones above, so a label left in English or an extra
    // element fails. 'General' and 'Safety' are category names from the service.
    expect(layout()).toEqual([
      'button: Cerrar',
      'heading: Nueva publicación',
      'button: Publicar',
      'Categoría',
      'button: General (on)',
      'button: Safety',
      'Título',
      'field: Título',
      '0 / 300',
      'Contenido',
      'field: Contenido',
      '0 / 10 000',
    ]);
    // 'Hola' has 4 characters, one short of the minimum of 5, so publishing stops at the check and
    // the form stays open.
    type('Título', 'Hola');
    await press('Publicar');
    // Answers the question about discarding with no. The earlier alert needs no answer, so this is
    // the first one taken, and the title must still be there at the end.
    app.ports.dialogs.answers.push(false);
    await press('Cerrar');
    expect(app.ports.dialogs.calls).toEqual([
      {
        kind: 'alert',
        title: 'Obligatorio',
        message: 'El título debe tener al menos 5 caracteres',
      },
      {
        kind: 'confirm',
        title: '¿Descartar la publicación?',
        message: 'Se perderá tu publicación.',
        destructiveLabel: 'Descartar',
      },
    ]);
    expect(top().getByLabelText('Título').props.value).toBe('Hola');
  });
});

describe('a change of language', () => {
  // Builds the app by hand where the other tests use renderApp, because the caller needs the
  // language object of the running app. The default service is created anew on each call, so tests
  // share no state. Callers await the returned function, letting act finish the re-render before
  // they read the layout.
  async function shown(at: Route, service = createFakeService()) {
    const { store, appearance, language } = prepareApp({ service });
    render(<AppShell store={store} appearance={appearance} language={language} />);
    await started(store, at);
    return (choice: 'es' | 'en') => act(() => language.choose(choice));
  }

  it('re-labels the rows of the forum list at once', async () => {
    // A post whose author is gone has neither id nor name, so its line is plain text rather than a
    // link. It has its own translated words, which must change along with the ordinary author
    // line.
    const gone = { ...SEED.posts[0], id: 'p-2', user_id: null, username: null };
    const choose = await shown(
      FORUM,
      createFakeService().on('GET /forum/posts', { json: { posts: [SEED.posts[0], gone] } }),
    );
    expect(layout()).toEqual(expect.arrayContaining(['link: by morgan_mod', 'by [deleted]']));
    // The posts themselves do not change here, so a row that re-rendered only for new data would
    // keep its old words. Switching back afterwards shows that the change works in both
    // directions.
    await choose('es');
    expect(layout()).toEqual(
      expect.arrayContaining([
        'heading: Foro',
        'button: Todas (on)',
        'link: por morgan_mod',
        'por [eliminado]',
      ]),
    );
    await choose('en');
    expect(layout()).toEqual(expect.arrayContaining(['link: by morgan_mod', 'by [deleted]']));
  });

  // Covers the open post in the same way: pinned mark, score, reply count and the reply's vote
  // button all have to follow the new language without the post being opened again.
  it('re-labels the post head and its replies at once', async () => {
    const choose = await shown(POST);
    expect(layout()).toContain('button: Vote up reply');
    await choose('es');
    expect(layout()).toEqual(
      expect.arrayContaining([
        'Fijada',
        'Puntuación: 3',
        '1 respuesta',
        'button: Votar a favor de la respuesta',
      ]),
    );
  });
});
