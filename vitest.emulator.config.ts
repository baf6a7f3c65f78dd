import { defineConfig } from 'vitest/config';
import { contentPlugin } from './scripts/vite-content-plugin.ts';
import { EMULATOR_GLITCH } from './src/test/emulatorGlitch.ts';

// The suites that talk to the Firestore and Auth emulators. Run them with the emulators up:
//   node scripts/with-emulators.mjs -- npx vitest run --config vitest.emulator.config.ts
// Dates cross the store as local date-times: a zone far from UTC, with summer time, makes a
// slip to UTC or a lost hour show. The test processes inherit it.
process.env.TZ ??= 'Pacific/Auckland';

export default defineConfig({
  plugins: [contentPlugin()],
  test: {
    include: ['src/**/*.emulator.test.ts', 'functions/src/**/*.emulator.test.ts'],
    environment: 'node',
    // One database for all suites: they run one after another in a single process.
    pool: 'forks',
    maxWorkers: 1,
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    setupFiles: ['src/test/emulatorGlitchSetup.ts'],
    // Only a test the emulator broke runs again (see EMULATOR_GLITCH).
    retry: { count: 2, condition: new RegExp(EMULATOR_GLITCH) },
  },
});
