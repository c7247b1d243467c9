/*
 * Checks the appearance choice against an in-memory key-value store and a fake system, so reading,
 * choosing and following can be driven step by step. Most cases load the stored value first, then
 * change the system or choose, and read the outcome from the appearance's store. Each case builds
 * its own appearance and fakes; the active language is shared, so the case that switches it also
 * puts it back.
 */
import { describe, expect, it } from 'vitest';

import { createFakeKeyValueStore } from '../../test/fakes/keyValueStore';
import { activateLocale } from '../i18n';
import {
  APPEARANCE_KEY,
  choiceLabel,
  createAppearance,
  type AppearanceChoice,
  type SystemAppearance,
} from './appearance';
import type { ColorScheme } from './colors';

/** A system that reports back the app's own choice while one holds, as the phones do. */
function fakeSystem(initial: ColorScheme) {
  let system = initial;
  let override: AppearanceChoice = 'system';
  const listeners = new Set<(s: ColorScheme) => void>();
  const current = (): ColorScheme => (override === 'system' ? system : override);
  const fake: SystemAppearance & { change(s: ColorScheme): void; followed: AppearanceChoice[] } = {
    followed: [],
    current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Tells no listener, so after a choice the new scheme has to be read through `current()`, and
    // only once `follow` has replaced the old override.
    follow(choice) {
      override = choice;
      fake.followed.push(choice);
    },
    change(next) {
      system = next;
      // Listeners get `current()` rather than `next`: with "light" chosen, a change to "dark" is
      // announced as "light", while `system` remembers "dark" for when the override ends.
      for (const l of listeners) l(current());
    },
  };
  return fake;
}

async function started(stored: string | null, system: ColorScheme = 'light') {
  // null leaves the key out of the store altogether, as on a first start.
  const keyValue = createFakeKeyValueStore(stored === null ? {} : { [APPEARANCE_KEY]: stored });
  const sys = fakeSystem(system);
  const appearance = createAppearance({ keyValue, system: sys });
  await appearance.load();
  return { appearance, keyValue, sys, state: () => appearance.store.getState() };
}

describe('the appearance choice', () => {
  // A stored text that is no known choice falls back to the system, and case counts: "sepia" on a
  // dark system gives choice "system" and scheme "dark", and "DARK" on a light one is drawn light.
  it.each([
    // stored, system, choice, scheme
    [null, 'light', 'system', 'light'],
    [null, 'dark', 'system', 'dark'],
    ['system', 'dark', 'system', 'dark'],
    ['light', 'dark', 'light', 'light'],
    ['dark', 'light', 'dark', 'dark'],
    ['sepia', 'dark', 'system', 'dark'],
    ['', 'light', 'system', 'light'],
    ['DARK', 'light', 'system', 'light'],
  ] as const)('stored %j with the system %s reads as %s, drawn %s', async (...c) => {
    const { state } = await started(c[0], c[1]);
    expect(state()).toEqual({ choice: c[2], scheme: c[3], ready: true });
  });

  it('follows a change of the system while on "System default", and not while a choice holds', async () => {
    const { appearance, sys, state } = await started(null, 'light');
    sys.change('dark');
    expect(state().scheme).toBe('dark');
    await appearance.choose('light');
    sys.change('light');
    sys.change('dark');
    expect(state()).toMatchObject({ choice: 'light', scheme: 'light' });
    // Back to the system: its appearance now, not the one seen before the choice.
    await appearance.choose('system');
    expect(state()).toMatchObject({ choice: 'system', scheme: 'dark' });
    expect(sys.followed.at(-1)).toBe('system');
  });

  it('keeps a choice on the device and applies it at once', async () => {
    const { appearance, keyValue, state } = await started(null, 'light');
    // Not awaited yet: the scheme must change before the write has finished.
    const written = appearance.choose('dark');
    expect(state().scheme).toBe('dark');
    await written;
    expect(keyValue.data.get(APPEARANCE_KEY)).toBe('dark');
    // The next start reads it before anything is drawn.
    const next = createAppearance({ keyValue, system: fakeSystem('light') });
    expect(next.store.getState().ready).toBe(false);
    await next.load();
    expect(next.store.getState()).toMatchObject({ choice: 'dark', scheme: 'dark', ready: true });
  });

  it('is ready at once when the platform reads the stored choice synchronously', () => {
    // `load` is not called here, so `ready` can only come from `storedNow`.
    const appearance = createAppearance({
      keyValue: createFakeKeyValueStore(),
      system: fakeSystem('light'),
      storedNow: 'dark',
    });
    expect(appearance.store.getState()).toMatchObject({ scheme: 'dark', ready: true });
  });

  it('follows the system when storage fails, and keeps a choice that could not be written', async () => {
    const keyValue = createFakeKeyValueStore({ [APPEARANCE_KEY]: 'dark' });
    keyValue.failReads = true;
    keyValue.failWrites = true;
    const appearance = createAppearance({ keyValue, system: fakeSystem('light') });
    // Must resolve despite the failed read; the stored "dark" stays unseen, hence choice "system".
    await appearance.load();
    expect(appearance.store.getState()).toMatchObject({ choice: 'system', ready: true });
    await appearance.choose('dark');
    expect(appearance.store.getState().scheme).toBe('dark');
  });

  it('lets a choice made during the first read win over the stored one', async () => {
    const keyValue = createFakeKeyValueStore({ [APPEARANCE_KEY]: 'light' });
    const appearance = createAppearance({ keyValue, system: fakeSystem('light') });
    // Left pending on purpose, so the choice lands before the read of "light" is awaited.
    const loading = appearance.load();
    await appearance.choose('dark');
    await loading;
    expect(appearance.store.getState().choice).toBe('dark');
  });

  it('names the choices as the sheet shows them, in the active language', () => {
    // A function, so the labels are looked up again after the language changes.
    const names = () => (['system', 'light', 'dark'] as const).map(choiceLabel);
    expect(names()).toEqual(['System default', 'Light', 'Dark']);
    activateLocale('es');
    try {
      expect(names()).toEqual(['Predeterminado del sistema', 'Claro', 'Oscuro']);
    } finally {
      // In `finally`, so a failed expectation does not leave Spanish active for later cases.
      activateLocale('en');
    }
  });
});
