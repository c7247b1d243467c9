/*
 * Pins down how the app settles on English or Spanish, first through the pure functions and then
 * through the store that createLanguage builds on them. The store tests run on a fake device and a
 * fake key-value store, so a test can change the preferred list or make storage fail at a chosen
 * moment. The helper `started` hands over a language whose load has finished; tests about the time
 * before or during loading build their own. State is read from the store again after each step,
 * because a snapshot taken earlier would not show the change.
 */
import { describe, expect, it } from 'vitest';

import { createFakeKeyValueStore } from '../../test/fakes/keyValueStore';
import {
  LANGUAGE_KEY,
  createLanguage,
  localeFor,
  localeFromDevice,
  readLanguageChoice,
  type DeviceLanguages,
} from './language';

/** A device whose preferred list the test changes, telling listeners as the browser does. */
function fakeDevice(initial: readonly string[]) {
  let tags = initial;
  const listeners = new Set<() => void>();
  const fake: DeviceLanguages & { change(next: readonly string[]): void } = {
    preferred: () => tags,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change(next) {
      // The list is replaced before the listeners run, because the language's listener calls
      // preferred() again and must get the new tags.
      tags = next;
      for (const l of listeners) l();
    },
  };
  return fake;
}

async function started(stored: string | null, device: readonly string[]) {
  // Null leaves the key out altogether, which is how a device looks before a choice was ever
  // stored.
  const keyValue = createFakeKeyValueStore(stored === null ? {} : { [LANGUAGE_KEY]: stored });
  const dev = fakeDevice(device);
  const language = createLanguage({ keyValue, device: dev });
  await language.load();
  return { language, keyValue, dev, state: () => language.store.getState() };
}

describe('the language of the device', () => {
  it.each([
    [['es-MX'], 'es'],
    [['es-419'], 'es'],
    [['es-US', 'en-US'], 'es'],
    [['ES_mx'], 'es'],
    [['es'], 'es'],
    [['en-GB'], 'en'],
    [['en-US', 'es-MX'], 'en'],
    [['fr'], 'en'],
    [['fr', 'es-ES'], 'es'],
    [['fr-CA', 'de', 'en-AU', 'es'], 'en'],
    [['estonian-ish', 'et-EE'], 'en'],
    [['', ' es-CO '], 'es'],
    [[], 'en'],
  ] as const)('%j speaks %s', (tags, locale) => {
    // The whole part before the first hyphen or underscore is compared: "estonian-ish" gives
    // "estonian", not "es", so that list ends in English, while " es-CO " is trimmed first and
    // counts as Spanish.
    expect(localeFromDevice(tags)).toBe(locale);
  });

  it('passes over entries that are not texts', () => {
    // The cast gets null and 42 past the type checker; without the typeof check, trim would throw
    // on them before "es-AR" is reached.
    expect(localeFromDevice([null, 42, 'es-AR'] as unknown as string[])).toBe('es');
  });

  it('lets a manual choice win over the device, and "System default" follow it', () => {
    expect(localeFor('en', ['es-MX'])).toBe('en');
    expect(localeFor('es', ['en-US'])).toBe('es');
    expect(localeFor('system', ['es-MX'])).toBe('es');
    expect(localeFor('system', [])).toBe('en');
  });

  it.each([
    ['en', 'en'],
    ['es', 'es'],
    ['system', 'system'],
    ['ES', 'system'],
    ['fr', 'system'],
    ['', 'system'],
    [null, 'system'],
    [undefined, 'system'],
    [7, 'system'],
  ])('reads the stored value %j as %s', (stored, choice) => {
    // Stored values must match exactly: "ES" reads as "system", though a device tag in capitals is
    // accepted.
    expect(readLanguageChoice(stored)).toBe(choice);
  });
});

describe('the language choice', () => {
  it.each([
    // stored, device, choice, locale
    [null, ['es-MX'], 'system', 'es'],
    [null, ['fr', 'es-ES'], 'system', 'es'],
    [null, ['en-GB'], 'system', 'en'],
    [null, [], 'system', 'en'],
    ['system', ['es-419'], 'system', 'es'],
    ['en', ['es-MX'], 'en', 'en'],
    ['es', ['en-US'], 'es', 'es'],
    ['klingon', ['es-MX'], 'system', 'es'],
  ] as const)('stored %j on a device in %j reads as %s, spoken %s', async (...c) => {
    const { state } = await started(c[0], c[1]);
    expect(state()).toEqual({ choice: c[2], locale: c[3], ready: true });
  });

  it('applies a choice at once, keeps it on the device, and reads it at the next start', async () => {
    const { language, keyValue, state } = await started(null, ['en-US']);
    // Not awaited yet: choose updates the store before its first await, so the new state must show
    // while the write is still pending.
    const written = language.choose('es');
    expect(state()).toEqual({ choice: 'es', locale: 'es', ready: true });
    await written;
    expect(keyValue.data.get(LANGUAGE_KEY)).toBe('es');

    // A second language over the same storage plays the next start. Its device prefers English, so
    // Spanish can only come from the stored value.
    const next = createLanguage({ keyValue, device: fakeDevice(['en-US']) });
    expect(next.store.getState().ready).toBe(false);
    await next.load();
    expect(next.store.getState()).toEqual({ choice: 'es', locale: 'es', ready: true });
  });

  it('follows the device on "System default", and not while a manual choice holds', async () => {
    const { language, dev, state } = await started(null, ['en-US']);
    dev.change(['es-MX']);
    expect(state().locale).toBe('es');
    await language.choose('en');
    // This list would give Spanish if it were followed, so a locale still at "en" proves the
    // manual choice held.
    dev.change(['es-419']);
    expect(state()).toMatchObject({ choice: 'en', locale: 'en' });
    // Back to the device: its list now, not the one seen before the choice.
    await language.choose('system');
    expect(state()).toMatchObject({ choice: 'system', locale: 'es' });
    dev.change(['fr']);
    expect(state().locale).toBe('en');
  });

  it('stops following the device once disposed', async () => {
    const { language, dev, state } = await started(null, ['en-US']);
    language.dispose();
    dev.change(['es-MX']);
    expect(state().locale).toBe('en');
  });

  it('is ready at once when the platform reads the stored choice synchronously', () => {
    const keyValue = createFakeKeyValueStore();
    const stored = createLanguage({ keyValue, device: fakeDevice(['en-US']), storedNow: 'es' });
    expect(stored.store.getState()).toEqual({ choice: 'es', locale: 'es', ready: true });
    // Null means storage was read and held nothing, so the state is ready; leaving storedNow
    // undefined would mean not read yet.
    const none = createLanguage({ keyValue, device: fakeDevice(['es-MX']), storedNow: null });
    expect(none.store.getState()).toEqual({ choice: 'system', locale: 'es', ready: true });
  });

  it('follows the device when storage cannot be read, and keeps a choice it could not write', async () => {
    const keyValue = createFakeKeyValueStore({ [LANGUAGE_KEY]: 'en' });
    keyValue.failReads = true;
    keyValue.failWrites = true;
    const language = createLanguage({ keyValue, device: fakeDevice(['es-MX']) });
    await language.load();
    // The stored "en" must not show through: the failed read counts as "system", and the device's
    // list then gives Spanish.
    expect(language.store.getState()).toEqual({ choice: 'system', locale: 'es', ready: true });
    await language.choose('en');
    expect(language.store.getState()).toMatchObject({ choice: 'en', locale: 'en' });
  });

  it('lets a choice made while the stored one is being read win over it', async () => {
    const keyValue = createFakeKeyValueStore({ [LANGUAGE_KEY]: 'en' });
    const language = createLanguage({ keyValue, device: fakeDevice(['en-US']) });
    const loading = language.load();
    // load is suspended at its read when this sets the chosen flag, so it returns without applying
    // the stored "en".
    await language.choose('es');
    await loading;
    expect(language.store.getState()).toEqual({ choice: 'es', locale: 'es', ready: true });
    expect(keyValue.data.get(LANGUAGE_KEY)).toBe('es');
  });
});
