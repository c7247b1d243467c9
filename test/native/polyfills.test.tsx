// Hermes builds without Intl.PluralRules: the catalogue's plural forms still pick the right form.
import { afterAll, describe, expect, it, jest } from '@jest/globals';

const intl = globalThis.Intl as unknown as Record<string, unknown>;

describe('plural rules on an engine without them', () => {
  const native = intl.PluralRules;

  it('are loaded, with the data of both languages, only where missing', () => {
    intl.PluralRules = undefined;
    jest.isolateModules(() => {
      require('../../src/i18n/polyfills.native');
    });
    const Rules = intl.PluralRules as typeof Intl.PluralRules;
    expect(Rules).not.toBe(native);
    expect([1, 2, 21].map((n) => new Rules('es').select(n))).toEqual(['one', 'other', 'other']);
    expect([0, 1].map((n) => new Rules('en').select(n))).toEqual(['other', 'one']);

    // An engine that has them keeps its own.
    intl.PluralRules = native;
    jest.isolateModules(() => {
      require('../../src/i18n/polyfills.native');
    });
    expect(intl.PluralRules).toBe(native);
  });

  afterAll(() => {
    intl.PluralRules = native;
  });
});
