import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentPlugin } from './scripts/vite-content-plugin.ts';
import { cataloguePlugin } from './scripts/vite-catalogue-plugin.ts';
import { cspPlugin } from './scripts/csp.ts';
import { backendChoice, buildTarget, firstScreenFonts, treeshake } from './scripts/buildOptions.ts';

export default defineConfig({
  plugins: [
    react(),
    Icons({ compiler: 'jsx', jsx: 'react' }),
    contentPlugin(),
    cataloguePlugin(),
    cspPlugin(),
    backendChoice(),
    firstScreenFonts(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['icon.svg', 'icons/apple-touch-icon.png', 'legal/*.html'],
      manifest: {
        name: 'Corvela',
        short_name: 'Corvela',
        description: 'A calm, private migraine diary.',
        theme_color: '#021621',
        background_color: '#2B3C49',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        // Made from assets/app-icon.svg by scripts/make-icons.mjs.
        icons: [
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // Only woff2: every browser the app supports takes it, so the woff fallbacks are never fetched.
        globPatterns: ['**/*.{js,css,html,svg,gif,woff2,json}'],
        // What the PDF library loads only to draw HTML or SVG, which the reports never ask it
        // to: the library's own chunks for html2canvas, DOMPurify and canvg.
        globIgnores: ['**/html2canvas-*.js', '**/purify.es-*.js', '**/index.es-*.js'],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        navigateFallbackDenylist: [/^\/legal\//],
      },
    }),
  ],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: buildTarget,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake,
      output: {
        // A catalogue's first-screen part is named by its language, as its whole is ("en-…").
        chunkFileNames: (chunk) => {
          const language = /[\\/]catalogues[\\/]([a-z]{2})[\\/]start\.json$/.exec(
            chunk.facadeModuleId ?? '',
          )?.[1];
          return language ? `assets/${language}-start-[hash].js` : 'assets/[name]-[hash].js';
        },
      },
    },
    // The catalogue's icon files stay files: inlined, all of them would ride in the code of
    // every screen that can show one.
    assetsInlineLimit: (file) => (/[\\/]assets[\\/]images[\\/]/.test(file) ? false : undefined),
  },
});
