/*
 * Runs the report form and the Outbox in two ways: renderApp for a language fixed by the device,
 * and renderWithLanguage for tests that switch to Spanish after something is typed or drawn.
 * Location, network, dialog answers and writes kept from an earlier run come through the harness
 * ports, set before the step that reads them. Failing answers from the fake service hold writes in
 * the Outbox long enough to be read.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render } from '@testing-library/react-native';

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
// After the harness, whose stand-ins for the platform must be in place before the app loads.
import { AppShell } from '../../../src/navigation/App';
import { REPORT, kept } from '../keptWrites';
import { createFakeService, failure } from '../service';

// The report form and the Outbox on a phone whose first language is Spanish. The vocabulary
// labels (categories, urgencies) and the shared frame come from elsewhere: only this area's own
// texts are read here.

// jest-expo's stand-in for expo-crypto gives no UUID, and the outbox keys what it keeps by one.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual<object>('expo-crypto'),
  // Placed after the spread so that it replaces the module's own randomUUID while the other
  // exports stay. It takes the UUID from the global crypto object.
  randomUUID: () => crypto.randomUUID(),
}));

/**
 * as const makes this a readonly tuple, so the tests spread it into a fresh array for the at
 * option.
 */
const REPORT_TAB = ['MainTabs', { screen: 'Report' }] as const;
const es = { languages: ['es-US', 'en-US'] };

/** The app as `renderApp` starts it, with its language setting at hand to change on the way. */
async function renderWithLanguage(options: AppOptions) {
  // Prepares the store and the settings without drawing, which is what lets the caller keep the
  // same language object that AppShell receives.
  const { store, appearance, language } = prepareApp(options);
  render(<AppShell store={store} appearance={appearance} language={language} />);
  // Waits for the start to finish before handing back the setting, so a test does not switch the
  // language halfway through it.
  await started(store, options.at);
  return language;
}

/** The category tiles lead the form: the first one, whatever its label reads in. */
const pressFirstCategory = async () => {
  // The event is fired by position because the label is not this test's concern. The empty async
  // act after it lets pending updates finish before the next read.
  fireEvent.press(top().getAllByRole('button')[0]!);
  await act(async () => {});
};

describe('report form in Spanish', () => {
  it('lays out its own texts and says what is missing', async () => {
    await renderApp({ ...es, at: [...REPORT_TAB] });
    expect(layout()).toEqual(
      expect.arrayContaining([
        'heading: Reportar incidente',
        'heading: ¿Qué pasó?',
        'heading: Descríbelo',
        'Título *',
        'field: Título',
        '0/200',
        'Descripción (opcional)',
        'field: Descripción (opcional)',
        'heading: ¿Dónde?',
        'button: Ubicación actual (on)',
        'button: Indicar manualmente',
        'Referencia del lugar (opcional)',
        'heading: ¿Qué tan urgente es?',
        'heading: Opciones',
        'Enviar de forma anónima',
        'No se incluirá tu nombre de usuario',
        'switch: Enviar de forma anónima',
        'button: Enviar reporte',
      ]),
    );
    // The counter is spoken as a count, not as a fraction.
    expect(top().getByLabelText('0 caracteres de 200')).toBeTruthy();

    // The form is checked step by step: the missing category is reported first, and the title's
    // length once a category is chosen.
    await press('Enviar reporte');
    expect(layout()).toContain('Selecciona una categoría.');
    await pressFirstCategory();
    // "Humo" has 4 letters, one short of the minimum of 5, so the title is refused for its length
    // and not for being empty. The counter then reads 4 of 200.
    type('Título', 'Humo');
    await press('Enviar reporte');
    expect(layout()).toContain('El título debe tener al menos 5 caracteres.');
    expect(top().getByLabelText('4 caracteres de 200')).toBeTruthy();
  });

  it('manual mode and a refused location read in Spanish', async () => {
    await renderApp({
      ...es,
      at: [...REPORT_TAB],
      // Permission is refused and the system will not ask again, so the form has to offer the way
      // to Settings.
      setup: (p) => {
        p.location.permission = false;
        p.location.askAgain = false;
      },
    });
    const shown = layout();
    const error =
      'Se denegó el permiso de ubicación. Usa "Indicar manualmente" para marcar el incidente.';
    // Takes the line right after the error. If the error were missing, indexOf would give -1,
    // slice(-1, -1) would be empty and [1] undefined, so the check would fail and not read some
    // other line.
    expect(shown.slice(shown.indexOf(error), -1)[1]).toBe('button: Abrir Configuración');
    expect(shown).toContain('button: Toca para detectar tu ubicación actual');
    await press('Indicar manualmente');
    expect(layout()).toEqual(
      expect.arrayContaining([
        'field: Busca una dirección…',
        'button: Buscar',
        'Busca una dirección arriba para indicar la ubicación',
      ]),
    );
  });

  it('a report made offline is saved, said so in Spanish', async () => {
    const app = await renderApp({ ...es, at: [...REPORT_TAB] });
    // The connection drops before the form is sent, so the report goes to the outbox and not to
    // the service.
    await act(async () => app.ports.network.report(false));
    await pressFirstCategory();
    type('Título', 'Humo en la calle Elm');
    await press('Enviar reporte');
    // An exact match: the form is gone, and nothing but the confirmation is on the screen.
    expect(layout()).toEqual([
      'heading: Reporte guardado',
      'Se enviará en cuanto vuelvas a tener conexión.',
      'button: Listo',
    ]);
  });
});

describe('a change of language on the way', () => {
  it('rewords the form at once, keeping what was typed and the way out of its error', async () => {
    const language = await renderWithLanguage({
      at: [...REPORT_TAB],
      // No language list is passed here, and the form starts in English. The refused location puts
      // an error on screen before the switch.
      setup: (p) => {
        p.location.permission = false;
        p.location.askAgain = false;
      },
    });
    type('Title', 'Smoke');
    expect(layout()).toEqual(
      expect.arrayContaining([
        'Location permission denied. Use "Set manually" to pin the incident.',
        'button: Open Settings',
      ]),
    );
    // The error was raised while the app was in English. Had it been kept as a finished sentence,
    // it would stay English after this call.
    await act(() => language.choose('es'));
    expect(layout()).toEqual(
      expect.arrayContaining([
        'heading: Reportar incidente',
        'Se denegó el permiso de ubicación. Usa "Indicar manualmente" para marcar el incidente.',
        'button: Abrir Configuración',
        '5/200',
      ]),
    );
    // The field is found under its Spanish label and still holds the English title: labels change,
    // typed text does not. Its 5 letters give the "5/200" above.
    expect(top().getByLabelText('Título').props.value).toBe('Smoke');
  });

  it('rewords the rows of the Outbox already drawn', async () => {
    // The 503 keeps the report waiting; if it were accepted, the row would leave the Outbox before
    // the language changes.
    const language = await renderWithLanguage({
      service: createFakeService().on('POST /reports', failure(503, 'Down')),
      at: ['Outbox'],
      setup: kept(REPORT),
    });
    expect(layout()).toEqual(expect.arrayContaining(['Report', 'Waiting to send']));
    await act(() => language.choose('es'));
    expect(layout()).toEqual(
      expect.arrayContaining([
        'heading: Bandeja de salida',
        'Reporte',
        'Fire on Elm',
        'Esperando para enviar',
        'button: Descartar',
      ]),
    );
  });
});

describe('Outbox in Spanish', () => {
  it('names what waits and what was refused, and asks before discarding', async () => {
    const service = createFakeService().on('POST /reports', failure(503, 'Down'));
    // One write is still waiting and the other was refused, so both kinds of row appear in a
    // single layout.
    const app = await renderApp({
      ...es,
      service,
      at: ['Outbox'],
      setup: kept(REPORT, {
        key: 'k-3',
        kind: 'reply',
        target: 'p-1',
        label: 'Seen it',
        state: 'failed',
      }),
    });
    const shown = layout();
    // The waiting report can just be discarded, while the refused reply also offers a retry.
    // Labels the user wrote, such as "Seen it", are not translated.
    expect(shown.slice(shown.indexOf('heading: Bandeja de salida'))).toEqual([
      'heading: Bandeja de salida',
      'Reporte',
      'Fire on Elm',
      'Esperando para enviar',
      'button: Descartar',
      'Respuesta',
      'Seen it',
      'No enviado',
      // The service's own words stay as they came.
      'Your account is suspended.',
      'button: Reintentar',
      'button: Descartar',
    ]);

    // One yes for each of the two discards below.
    app.ports.dialogs.answers.push(true, true);
    const discard = async () => {
      // After the first discard the list is one row shorter, so index 0 now points at the row that
      // is left.
      fireEvent.press(top().getAllByRole('button', { name: 'Descartar' })[0]!);
      await act(async () => {});
    };
    await discard();
    expect(app.ports.dialogs.calls[0]).toEqual({
      kind: 'confirm',
      title: '¿Descartar este elemento?',
      message: 'No se enviará.',
      destructiveLabel: 'Descartar',
    });
    await discard();
    expect(layout()).toContain('Nada esperando para enviar');
  });
});
