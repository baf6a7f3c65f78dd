import { defineConfig } from 'vitest/config';
import { contentPlugin } from './scripts/vite-content-plugin.ts';

export default defineConfig({
  plugins: [contentPlugin()],
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    exclude: ['**/*.emulator.test.ts', 'node_modules/**'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    benchmark: { include: ['scripts/bench/**/*.bench.ts', 'src/**/*.bench.ts'] },
  },
});
