import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './tools/browser/chromium';

const APP_URL = 'http://127.0.0.1:4200';

// the tests run on a release build, as a user gets it, whose album art comes from the dev stack's stand-in
if (!existsSync('www-e2e/index.html')) throw new Error('No build in www-e2e/: run npm run build:e2e first');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  forbidOnly: !!process.env['CI'],
  retries: process.env['CI'] ? 1 : 0,
  workers: 1,
  reporter: process.env['CI'] ? 'line' : 'list',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    baseURL: APP_URL,
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
    screenshot: 'only-on-failure',
    trace: 'on-first-retry',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Desktop Chrome'],
        launchOptions: {
          executablePath: chromiumPath(),
          args: [...CHROMIUM_ARGS],
        },
      },
    },
  ],
  webServer: {
    command: 'npm start -- --static www-e2e',
    url: APP_URL,
    // always our own build, never a server some other checkout left running
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
  },
});
