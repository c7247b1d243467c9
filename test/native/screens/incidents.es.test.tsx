/*
 * Checks the wording of the incident screens in Spanish, then their layout when the system's text
 * is very large. Most tests start the app with Spanish as the device's first language and look for
 * chosen lines in the layout. One starts in English and switches while a report is open, to show
 * that mounted views follow the change. The text size reaches the views through a mocked window
 * hook that reads a variable of this module, so a test sets it before rendering and it is put back
 * afterwards.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { activateLocale } from '../../../src/i18n';
import { layout, press, renderApp } from '../harness';
import { SEED, createFakeService, failedReads } from '../service';

// The system's text size, as the views read it (1: the default).
let mockFontScale = 1;
// Jest lifts this call above the imports, and its factory may refer to outside variables only when
// their names start with "mock"; renaming mockFontScale without that prefix breaks the file.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The variable is read on each call of the hook, not when the mock is made, so a later
  // assignment counts from the next render.
  default: () => ({ width: 390, height: 844, scale: 3, fontScale: mockFontScale }),
}));

// A device whose first language is Spanish: the incident screens speak it from the first draw.
const SPANISH = { languages: ['es-US', 'en-US'] };

/** The service with every read failing. */
function failing() {
  // failedReads changes the service it is given, so the service is made first and then returned
  // for renderApp.
  const service = createFakeService();
  failedReads(service);
  return service;
}

describe('incidents in Spanish', () => {
  it('Home: its headings, quick actions, account line and the count of further alerts', async () => {
    const alert = SEED.alerts[0]!;
    // Home shows one alert in full and counts the others: 3 alerts give "+2". The copies need ids
    // of their own.
    const service = createFakeService().on('GET /alerts', {
      json: { alerts: [alert, { ...alert, id: 'a-2' }, { ...alert, id: 'a-3' }] },
    });
    await renderApp({ ...SPANISH, service, at: ['MainTabs', { screen: 'Home' }] });
    expect(layout()).toEqual(
      expect.arrayContaining([
        'button: Mi perfil',
        'button: +2 alertas activas más',
        'heading: Incidentes cercanos',
        'link: Ver todo →',
        'heading: Acciones rápidas',
        'button: Reportar incidente',
        'button: Mensajes',
        'button: Foro',
        'button: jordan_rivera42 pts de reputaciónVer cuenta →',
      ]),
    );
  });

  it('Home: a failed load says so in Spanish', async () => {
    await renderApp({ ...SPANISH, service: failing(), at: ['MainTabs', { screen: 'Home' }] });
    expect(layout()).toContain('No se pudieron cargar los incidentes');
  });

  it('Map: the failed load, its retry and the locate button', async () => {
    await renderApp({ ...SPANISH, service: failing(), at: ['MainTabs', { screen: 'Map' }] });
    expect(layout()).toEqual(
      expect.arrayContaining([
        'No se pudieron cargar los reportes',
        'button: Reintentar',
        'button: Mi ubicación',
      ]),
    );
  });

  it('report detail: header, author, sections, vote counts, comments and the comment field', async () => {
    await renderApp({ ...SPANISH, at: ['ReportDetail', { reportId: 'rep-1' }] });
    // The percentage has a no-break space before its sign, so an ordinary space would not match.
    // The counts cover both verb forms: "1 pide", but "2 dicen" and "0 dicen".
    expect(layout()).toEqual(
      expect.arrayContaining([
        'button: Atrás',
        'heading: Reporte de incidente',
        'button: Marcar reporte',
        'link: Reportado por morgan_mod',
        'heading: Detalles',
        'heading: Credibilidad de la comunidad',
        '50\u00a0%',
        '2 dicen verdadero',
        '1 pide verificación',
        '0 dicen falso',
        'heading: Verifica este reporte',
        'heading: Comentarios (1)',
        'field: Agrega un comentario…',
      ]),
    );
  });

  it('report detail: the flag dialog asks and thanks in Spanish', async () => {
    const app = await renderApp({ ...SPANISH, at: ['ReportDetail', { reportId: 'rep-1' }] });
    await press('Marcar reporte');
    // No answer is queued for the confirmation, so the thanks can follow only because the fake
    // dialogs accept by default.
    expect(app.ports.dialogs.calls).toEqual([
      {
        kind: 'confirm',
        title: 'Marcar reporte',
        message: '¿Reportar este incidente como inapropiado, spam o duplicado?',
        destructiveLabel: 'Marcar',
      },
      {
        kind: 'alert',
        title: 'Marcado',
        message: 'Gracias. Los moderadores revisarán este reporte.',
      },
    ]);
  });
});

describe('a change of language while a report is open', () => {
  // Puts English back so the switch does not carry over to later tests; act lets views that are
  // still mounted redraw.
  afterEach(() => act(() => activateLocale('en')));

  it('words the header, the counts and the comment rows again at once', async () => {
    // One comment marked as evidence and one without a username bring up both translated labels of
    // a comment row.
    const service = createFakeService().on('GET /reports/:id/comments', {
      json: {
        comments: [
          { ...SEED.comments[0]!, is_evidence: true },
          {
            id: 'c-2',
            username: null,
            content: 'Me too.',
            created_at: SEED.comments[0]!.created_at,
          },
        ],
      },
    });
    await renderApp({ service, at: ['ReportDetail', { reportId: 'rep-1' }] });
    expect(layout()).toEqual(
      expect.arrayContaining(['heading: Comments (2)', 'Evidence', 'Anonymous', '2 True']),
    );
    // Nothing is mounted again or pressed: the open screen has to redraw on the change alone.
    await act(async () => activateLocale('es'));
    const shown = layout();
    expect(shown).toEqual(
      expect.arrayContaining([
        'heading: Comentarios (2)',
        'Evidencia',
        'Anónimo',
        '2 dicen verdadero',
        'field: Agrega un comentario…',
      ]),
    );
    expect(shown).not.toContain('Evidence');
  });
});

describe('Spanish at the largest text size', () => {
  afterEach(() => {
    mockFontScale = 1;
  });

  /** The direction of the nearest view holding the control named `name`. */
  const rowOf = (name: string) => {
    // Starts at the parent, since the button's own style may have a direction too. Component
    // wrappers have a function or object as type; only host views have a string, and they carry
    // the style that is drawn.
    let box = screen.getByRole('button', { name }).parent;
    while (box && typeof box.type !== 'string') box = box.parent;
    return (StyleSheet.flatten(box?.props.style) as ViewStyle | undefined)?.flexDirection;
  };

  it.each([
    ['side by side at the default size', 1, 'row'],
    ['one under the other at the largest size', 3.1, 'column'],
  ])("Home's quick actions and the vote buttons: %s", async (_case, scale, direction) => {
    // Must come before renderApp, as the screens choose row or column while rendering.
    mockFontScale = scale;
    await renderApp({ ...SPANISH, at: ['MainTabs', { screen: 'Home' }] });
    expect(rowOf('Reportar incidente')).toBe(direction);
    await renderApp({ ...SPANISH, at: ['ReportDetail', { reportId: 'rep-1' }] });
    expect(rowOf('Verdadero')).toBe(direction);
  });
});
