import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildTarget, treeshake } from '../../buildOptions.ts';

// Built as the app is: the same plugin for React, target and tree-shaking.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: { target: buildTarget, rolldownOptions: { treeshake } },
});
