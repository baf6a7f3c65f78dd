import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/browser.ts';

const LOCAL_PORT = Number(process.env.E2E_LOCAL_PORT ?? 4310);
// The firebase journeys run only with the emulators up (scripts/with-emulators.mjs sets
// FIREBASE_E2E and the VITE_* settings of a build that talks to them).
const FIREBASE_E2E = process.env.FIREBASE_E2E === '1';
const FIREBASE_PORT = Number(process.env.E2E_FIREBASE_PORT ?? 4326);

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: '.test-output/e2e.json' }]],
  // A folder of its own per build: the firebase run would otherwise clear what the local one left.
  outputDir: FIREBASE_E2E
    ? `.test-output/e2e-artifacts-firebase-${FIREBASE_PORT}`
    : `.test-output/e2e-artifacts-${LOCAL_PORT}`,
  use: {
    ...devices['iPhone 13'],
    // The app follows the system's scheme; the journeys see its dark theme unless they ask for
    // the light one (the accessibility tour walks both).
    colorScheme: 'dark',
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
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
    ...(FIREBASE_E2E
      ? [
          {
            name: 'firebase',
            testMatch: /.*\.firebase\.e2e\.ts$/,
            use: { baseURL: `http://127.0.0.1:${FIREBASE_PORT}` },
          },
        ]
      : []),
  ],
  // With the emulators up only the firebase journeys run, so only their build is served.
  webServer: FIREBASE_E2E
    ? [
        {
          // Built with the environment's VITE_FIREBASE_CONFIG and emulator addresses.
          command: `node scripts/serve-build.mjs --out .test-output/web-firebase --port ${FIREBASE_PORT}`,
          url: `http://127.0.0.1:${FIREBASE_PORT}/`,
          timeout: 180_000,
          reuseExistingServer: false,
        },
      ]
    : [
        {
          command: `node scripts/serve-build.mjs --out .test-output/web-local-${LOCAL_PORT} --port ${LOCAL_PORT}`,
          url: `http://127.0.0.1:${LOCAL_PORT}/`,
          timeout: 180_000,
          reuseExistingServer: false,
          env: {
            CORVELA_CONTENT: process.env.CORVELA_CONTENT ?? 'e2e/fixtures/e2e-content.json',
            // The usage-log journeys post to a receiver on a loopback port chosen at run time.
            VITE_USAGE_LOG_ORIGINS: 'http://127.0.0.1:*',
          },
        },
      ],
});
