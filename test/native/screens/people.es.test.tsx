/*
 * Starts the app on a device with a given language list and reads the screen back as lines such as
 * "button: Idioma", role first and text after. Controls are pressed by their names, so a
 * successful press also proves the translated name. The Language tests go through the account
 * screen's sheet, then look at the stored key or seed it before the start. The last group changes
 * the font scale and reads styles instead of texts. The app object that renderApp returns carries
 * the ports, which record dialogs and hold the key-value store.
 */
import { describe, expect, it } from '@jest/globals';
import { act } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { LANGUAGE_KEY } from '../../../src/core/language';
import { currentRoute, layout, press, renderApp, top } from '../harness';
import { createFakeService, emptyLists } from '../service';

// The people screens in Spanish: a device that prefers it, and the account screen's Language
// setting, which switches every text at once and is kept on the device.

/** The sheet's part of the layout, from its heading on. */
const sheet = (heading: string) => layout().slice(layout().lastIndexOf(`heading: ${heading}`));
/**
 * The row's own name changes with the language, so one fixed name would miss it after a switch.
 * queryByRole gives null on no match, which lets ?? try the Spanish name; getByRole then throws if
 * neither is there.
 */
const languageRow = () =>
  top().queryByRole('button', { name: 'Language' }) ??
  top().getByRole('button', { name: 'Idioma' });

describe('people screens in Spanish', () => {
  it('the account screen, on a device whose first language is Spanish', async () => {
    await renderApp({ at: ['Profile'], languages: ['es-US', 'en-US'] });
    // arrayContaining ignores order and extra lines, so this pins the wording and not the
    // arrangement. A stat's value and label are joined by a line break, while the donation
    // button's two texts run together without a space.
    expect(layout()).toEqual(
      expect.arrayContaining([
        'heading: Cuenta',
        '42\nReputación',
        '—\nDonante',
        '2026\nSe unió',
        'heading: Apoya a Quorvane',
        'button: Haz una donaciónAyuda a que Quorvane siga siendo gratis e independiente',
        'Correo electrónico',
        'Sin configurar',
        'Miembro desde',
        'heading: Configuración',
        'Nombre de usuario',
        'link: Cambiar',
        'button: Biografía',
        'button: Cambiar contraseña',
        'switch: Notificaciones (on)',
        'switch: Mostrar reportes en el perfil (on)',
        'button: Idioma',
        'button: Apariencia',
        'button: Eliminar cuenta',
        'heading: Sesión',
        'button: Cerrar sesión',
      ]),
    );
    // The value names the choice and not the language in effect: the screen is Spanish, yet the
    // setting still follows the system.
    expect(languageRow().props.accessibilityValue).toEqual({ text: 'Predeterminado del sistema' });
  });

  it('the notifications screen', async () => {
    await renderApp({ at: ['Notifications'], languages: ['es-MX'] });
    // The notification's sentence stays English inside the Spanish frame. The pattern stops after
    // it, so the elapsed time that follows can vary.
    expect(layout()).toEqual(
      expect.arrayContaining([
        'heading: Notificaciones',
        'button: Marcar todo como leído',
        expect.stringMatching(/^button: Sin leer:morgan_mod started following you/),
      ]),
    );
  });

  it('the notifications screen, empty', async () => {
    const service = createFakeService();
    // Changes the fake service in place, so it has to run before renderApp loads the screen.
    emptyLists(service);
    await renderApp({ at: ['Notifications'], languages: ['es-MX'], service });
    expect(layout()).toContain('Aún no hay notificaciones');
  });

  it('a public profile counts its followers in Spanish', async () => {
    await renderApp({ at: ['UserProfile', { userId: 'u-2' }], languages: ['es-US'] });
    // A count of 1 takes the singular "Seguidor", where the English screen keeps "Followers" for
    // the same user.
    expect(layout()).toEqual(
      expect.arrayContaining([
        'heading: Perfil',
        'button: Seguir',
        '120\nReputación',
        'button: 1\nSeguidor',
        'button: 1\nSiguiendo',
      ]),
    );
  });

  it('dialogs of the account screen speak Spanish', async () => {
    const app = await renderApp({ at: ['Profile'], languages: ['es-US'] });
    // The answer is queued before the press because the dialog asks during it. With false the
    // session goes on, so the account screen is still there for the donation step below.
    app.ports.dialogs.answers.push(false);
    await press('Cerrar sesión');
    expect(app.ports.dialogs.calls).toEqual([
      {
        kind: 'confirm',
        title: 'Cerrar sesión',
        message: '¿Seguro que quieres cerrar sesión?',
        destructiveLabel: 'Cerrar sesión',
      },
    ]);
    await press(/Haz una donación/);
    // The account screen has a heading with this same text. The sheet is drawn later, so
    // lastIndexOf picks its heading and not the one underneath.
    expect(sheet('Apoya a Quorvane')).toEqual(
      expect.arrayContaining(['radio: $10 (on)', 'radio: Otra cantidad', 'button: Donar $10']),
    );
  });
});

describe('the Language setting', () => {
  it('lists the three choices, the current one checked; a choice applies at once and is kept', async () => {
    const app = await renderApp({ at: ['Profile'], languages: ['en-US'] });
    expect(languageRow().props.accessibilityValue).toEqual({ text: 'System default' });
    expect(layout()).toEqual(
      expect.arrayContaining([
        'switch: Show reports on profile (on)',
        'button: Language',
        'button: Appearance',
      ]),
    );
    const rows = layout();
    // The Language row comes directly after the reports switch. The check above has already shown
    // that both lines exist, so an index of -1 cannot blur the sum.
    expect(rows.indexOf('button: Language')).toBe(
      rows.indexOf('switch: Show reports on profile (on)') + 1,
    );

    await press('Language');
    // An exact match from the heading to the end of the layout: a fourth choice, or a second
    // "(on)", would fail here.
    expect(sheet('Language')).toEqual([
      'heading: Language',
      'button: Close',
      'radio: System default (on)',
      'radio: English',
      'radio: Español',
    ]);
    // Tells a screen reader to pronounce this name as Spanish even while the app is in English.
    expect(top().getByRole('radio', { name: 'Español' }).props.accessibilityLanguage).toBe('es');

    // Español: the sheet closes and the account screen speaks Spanish at once.
    await press('Español', 'radio');
    expect(layout()).not.toContain('heading: Language');
    expect(layout()).toEqual(
      expect.arrayContaining(['heading: Cuenta', 'button: Idioma', 'button: Cerrar sesión']),
    );
    expect(languageRow().props.accessibilityValue).toEqual({ text: 'Español' });
    // The store keeps the short code and not the label shown in the row.
    expect(app.ports.keyValueStore.data.get(LANGUAGE_KEY)).toBe('es');

    // The sheet in Spanish: the languages keep their own names.
    await press('Idioma');
    expect(sheet('Idioma')).toEqual(
      expect.arrayContaining([
        'radio: Predeterminado del sistema',
        'radio: English',
        'radio: Español (on)',
      ]),
    );

    // System default again: the device's language, English.
    await press('Predeterminado del sistema', 'radio');
    expect(layout()).toEqual(
      expect.arrayContaining(['heading: Account', 'button: Language', 'button: Sign Out']),
    );
    expect(languageRow().props.accessibilityValue).toEqual({ text: 'System default' });
    // Going back to the device's language is kept as a value of its own, "system"; the key is not
    // removed.
    expect(app.ports.keyValueStore.data.get(LANGUAGE_KEY)).toBe('system');
    expect(currentRoute()).toBe('Profile');
  });

  it('the kept choice wins over the device on the next start', async () => {
    await renderApp({
      at: ['Profile'],
      languages: ['en-US'],
      // Seeds the store before the app starts, as if an earlier run had kept the choice.
      setup: (ports) => ports.keyValueStore.data.set(LANGUAGE_KEY, 'es'),
    });
    expect(layout()).toContain('heading: Cuenta');
    expect(languageRow().props.accessibilityValue).toEqual({ text: 'Español' });
  });

  it('English chosen on a Spanish device', async () => {
    await renderApp({ at: ['Profile'], languages: ['es-US'] });
    await press('Idioma');
    await press('English', 'radio');
    expect(layout()).toContain('heading: Account');
    expect(languageRow().props.accessibilityValue).toEqual({ text: 'English' });
  });
});

it("the home header's bell says its count in Spanish", async () => {
  await renderApp({ languages: ['es-US'] });
  expect(top().getByRole('button', { name: 'Notificaciones, 1 sin leer' })).toBeTruthy();
});

describe('Spanish at the largest text size, 390 points wide', () => {
  // Read while the tests are being collected, before a resize, so it holds the original size that
  // the finally block puts back.
  const window = Dimensions.get('window');
  const resize = (fontScale: number, width: number) =>
    act(async () => {
      // Dimensions.set notifies its listeners, so it runs inside act to let the components draw
      // again before they are read.
      const next = { ...window, fontScale, width };
      Dimensions.set({ window: next, screen: next });
    });
  /** The nearest view drawn around a text. */
  const box = (node: ReactTestInstance) => {
    let at = node.parent;
    // A component's type is a function or object, while a host element's type is the string
    // "View"; the climb therefore stops at a view that is really drawn.
    while (at && String(at.type) !== 'View') at = at.parent;
    return at!;
  };

  it('a row puts its value under the label, and the stats boxes take lines of their own', async () => {
    await renderApp({ at: ['Profile'], languages: ['es-US'] });
    await resize(3, 390);
    try {
      const label = top().getByText('Idioma');
      const stack = box(label);
      // An unset flexDirection counts as "column", React Native's default.
      expect(StyleSheet.flatten(stack.props.style).flexDirection ?? 'column').toBe('column');
      const value = top().getAllByText('Predeterminado del sistema')[0]!;
      // Label and value share the same nearest view, and that view is a column, so the value sits
      // below the label. Without numberOfLines it may wrap freely.
      expect(box(value)).toBe(stack);
      expect(value.props.numberOfLines).toBeUndefined();
      // Each box is wider than a third of the row: the row wraps rather than cut "Reputación".
      const reputation = box(top().getByText('Reputación'));
      // A third of the row is 390 / 3 = 130 points; three boxes with a larger basis cannot share
      // one line of 390.
      expect(StyleSheet.flatten(reputation.props.style).flexBasis).toBeGreaterThan(390 / 3);
    } finally {
      // Dimensions is shared by the whole module registry, so the old size is restored even when
      // an expectation above fails.
      await resize(window.fontScale, window.width);
    }
  });
});
