import { defineConfig } from 'vitest/config';

const unit = ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'test/**/*.test.ts'];
// Calendar formatting depends on the device's zone: run those suites in zones far from UTC too.
const zoned = ['src/domain/**/*.test.ts'];

export default defineConfig({
  test: {
    projects: [
      {
        // test/native holds the jest-expo layer (npm run test:native).
        test: {
          name: 'unit',
          include: unit,
          exclude: ['test/native/**', 'node_modules/**'],
          environment: 'node',
          env: { TZ: 'UTC' },
        },
      },
      {
        test: {
          name: 'los-angeles',
          include: zoned,
          environment: 'node',
          env: { TZ: 'America/Los_Angeles' },
        },
      },
      { test: { name: 'tokyo', include: zoned, environment: 'node', env: { TZ: 'Asia/Tokyo' } } },
    ],
  },
});
