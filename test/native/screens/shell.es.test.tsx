/*
 * Reads the parts around the screens (tab bar, page title, offline banner, outage view) together
 * with the welcome and sign-up screens. The small helpers query the tree anew at each call, so the
 * same ones serve before and after a switch of language. Some reads start from the root, because
 * the banner and the outage view are not part of the screen on top.
 */
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../../src/navigation/linking';
import { currentRoute, go, layout, renderApp, settle, topScreen } from '../harness';

// The shell in Spanish: a device whose first language is Spanish, and a change of language while
// the app runs.

const TABS_ES = ['Inicio', 'Mapa', 'Reportar', 'Mensajes', 'Foro'];
/**
 * Same order as the Spanish list: toEqual compares tab by tab, so a moved tab fails as well as a
 * wrong label.
 */
const TABS_EN = ['Home', 'Map', 'Report', 'Messages', 'Forum'];

/** The names of the tab bar's tabs (tabs on Android, buttons on iOS), the selected one's mark left off. */
const tabs = () =>
  layout(
    screen.UNSAFE_root.find((n) => n.props.role === 'navigation' && typeof n.type === 'string'),
  ).map((line) => line.replace(/^(tab|button): /, '').replace(/ \(on\)$/, ''));

/** The title the browser tab reads for the screen on show. */
const documentTitle = () => (navigationRef.getCurrentOptions() as { title?: string }).title;

/** The fields of the screen on top. */
const fields = () => topScreen().findAll((n) => String(n.type) === 'TextInput');

describe('on a device in Spanish', () => {
  it('the welcome screen and the sign-up form', async () => {
    // A null user starts the app signed out, which is what makes the welcome screen reachable.
    await renderApp({ user: null, languages: ['es-US'], at: ['Welcome'] });
    expect(layout()).toEqual([
      'QV',
      'heading: Quorvane',
      'Información para la seguridad de tu comunidad',
      'button: Crear cuenta',
      'button: Iniciar sesión',
    ]);
    await go(['Register']);
    expect(layout()).toEqual([
      'button: Atrás',
      'heading: Crear cuenta',
      'Únete a la red de seguridad de tu comunidad',
      'field: Nombre de usuario',
      'field: Correo electrónico',
      'field: Número de teléfono (opcional)',
      'field: Contraseña',
      'field: Confirma la contraseña',
      'button: Enviar código de verificación',
      'link: ¿Ya tienes cuenta? Iniciar sesión',
    ]);
    expect(documentTitle()).toBe('Crear cuenta');
  });

  it('a sign-up the form refuses says why in Spanish', async () => {
    // Another region than the es-US used above: the texts are the same Spanish ones for both.
    await renderApp({ user: null, languages: ['es-MX'], at: ['Register'] });
    // Nothing has been typed, so the form refuses by itself and names the three required fields;
    // the phone number is optional.
    fireEvent.press(screen.getByRole('button', { name: 'Enviar código de verificación' }));
    await settle();
    expect(layout()).toContain(
      'El nombre de usuario, el correo electrónico y la contraseña son obligatorios.',
    );
  });

  it('the tab bar, its page titles and the offline banner', async () => {
    const app = await renderApp({ languages: ['es-US'] });
    expect(tabs()).toEqual(TABS_ES);
    expect(documentTitle()).toBe('Inicio');
    await act(async () => app.ports.network.report(false));
    // The banner is the first line of the whole tree, above the screen's own content.
    expect(layout(screen.UNSAFE_root)[0]).toBe('Sin conexión');
    await act(async () => app.ports.network.report(true));
  });

  it('the outage view, and the question before signing out', async () => {
    // Restoring the session fails on the network, so the outage view is drawn in place of the
    // tabs.
    const { ports } = await renderApp({
      languages: ['es-US'],
      restore: { networkError: 'Network request failed' },
    });
    expect(layout(screen.UNSAFE_root)).toEqual([
      'heading: Quorvane',
      'Quorvane no pudo cargar. Revisa tu conexión e inténtalo de nuevo.',
      'button: Reintentar',
      'button: Cerrar sesión',
    ]);
    // Sets a standing answer instead of queueing one, and must come before the press that asks.
    ports.dialogs.confirmAnswer = false;
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await settle();
    expect(ports.dialogs.calls).toEqual([
      {
        kind: 'confirm',
        title: 'Cerrar sesión',
        message: '¿Seguro que quieres cerrar sesión?',
        destructiveLabel: 'Cerrar sesión',
      },
    ]);
  });
});

describe('a change of language while the app runs', () => {
  it('re-labels the tab bar and the page title at once, keeping what was typed', async () => {
    const app = await renderApp({ at: ['MainTabs', { screen: 'Report' }] });
    expect(tabs()).toEqual(TABS_EN);
    expect(documentTitle()).toBe('Report');
    const [field] = fields();
    fireEvent.changeText(field!, 'Streetlight out on Oak Ave');
    // Reads the values again at each call; a field that was mounted anew by the switch would come
    // back without the typed text.
    const typed = () => fields().map((f) => (f.props as { value?: string }).value);

    await act(() => app.language.choose('es'));
    expect(tabs()).toEqual(TABS_ES);
    expect(documentTitle()).toBe('Reportar');
    // The route's name stays "Report" while its tab reads "Reportar": navigation relies on the
    // name, so it must not be translated.
    expect(currentRoute()).toBe('Report');
    expect(typed()).toContain('Streetlight out on Oak Ave');

    // "System default" follows the device again: English here.
    await act(() => app.language.choose('system'));
    // No language list was given at the start, so following the device leads back to the English
    // labels. The typed text has now lived through two switches.
    expect(tabs()).toEqual(TABS_EN);
    expect(typed()).toContain('Streetlight out on Oak Ave');
  });
});
