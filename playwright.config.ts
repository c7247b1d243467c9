/*
 * Sets up the browser journeys: one Chromium project that emulates a touch phone, pointed at the
 * address the environment gives.
 */
import { defineConfig, devices } from '@playwright/test';

import { chromiumPath } from './e2e/chromium';

const baseURL = process.env.E2E_BASE_URL;
// Thrown while the config loads, so a run without an address stops before any test.
if (!baseURL) {
  throw new Error('E2E_BASE_URL is not set: run the journeys with `npm run test:e2e`.');
}

/**
 * The viewport follows the Pixel 7 spread and so replaces that device's size.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'phone-chromium', use: { browserName: 'chromium' } }],
});
