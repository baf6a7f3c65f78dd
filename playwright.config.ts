import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/browser.ts';

const LOCAL_PORT = Number(process.env.E2E_LOCAL_PORT ?? 4310);

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: '.test-output/e2e.json' }]],
  outputDir: '.test-output/e2e-artifacts',
  use: {
    ...devices['iPhone 13'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
    },
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'local',
      testIgnore: /.*\.firebase\.e2e\.ts$/,
      use: { baseURL: `http://127.0.0.1:${LOCAL_PORT}` },
    },
  ],
  webServer: [
    {
      command: `node scripts/serve-build.mjs --out .test-output/web-local-${LOCAL_PORT} --port ${LOCAL_PORT}`,
      url: `http://127.0.0.1:${LOCAL_PORT}/`,
      timeout: 180_000,
      reuseExistingServer: false,
      env: { CORVELA_CONTENT: process.env.CORVELA_CONTENT ?? 'e2e/fixtures/e2e-content.json' },
    },
  ],
});
