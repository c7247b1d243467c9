import { transformAsync } from '@babel/core';
import { defineConfig } from 'vitest/config';

const unit = ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'test/**/*.test.ts'];
// Calendar formatting depends on the device's zone: run those suites in zones far from UTC too.
const zoned = ['src/domain/**/*.test.ts'];

/** The catalogue's macros, turned into message lookups as Metro and jest do with babel. */
/** @type {import('vitest/config').Plugin} */
const linguiMacros = {
  name: 'lingui-macros',
  enforce: 'pre',
  /** @param {string} code @param {string} id */
  async transform(code, id) {
    if (id.includes('/node_modules/') || !/\.[cm]?tsx?$/.test(id)) return null;
    if (!code.includes('@lingui/core/macro') && !code.includes('@lingui/react/macro')) return null;
    const out = await transformAsync(code, {
      filename: id,
      babelrc: false,
      configFile: false,
      plugins: ['@lingui/babel-plugin-lingui-macro'],
      parserOpts: { plugins: ['typescript', 'jsx'] },
      sourceMaps: true,
    });
    return out?.code ? { code: out.code, map: out.map } : null;
  },
};

const setupFiles = ['./test/i18nSetup.ts'];

export default defineConfig({
  plugins: [linguiMacros],
  test: {
    projects: [
      {
        extends: true,
        // test/native holds the jest-expo layer (npm run test:native).
        test: {
          name: 'unit',
          include: unit,
          exclude: ['test/native/**', 'node_modules/**'],
          environment: 'node',
          env: { TZ: 'UTC' },
          setupFiles,
        },
      },
      {
        extends: true,
        test: {
          name: 'los-angeles',
          include: zoned,
          environment: 'node',
          env: { TZ: 'America/Los_Angeles' },
          setupFiles,
        },
      },
      {
        extends: true,
        test: {
          name: 'tokyo',
          include: zoned,
          environment: 'node',
          env: { TZ: 'Asia/Tokyo' },
          setupFiles,
        },
      },
    ],
  },
});
