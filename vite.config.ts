import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { resolveBuildSettings } from './build-settings.ts';
import { firstScreenChunkGroups, firstScreenPreload, inlineImages } from './first-screen.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const settings = resolveBuildSettings(env, pkg.version);
  return {
    plugins: [react(), inlineImages({ root: fileURLToPath(new URL('.', import.meta.url)) }), ...(process.env.NO_FSP ? [] : [firstScreenPreload({ root: fileURLToPath(new URL('.', import.meta.url)) })])],
    define: {
      __BUILD_SETTINGS__: JSON.stringify(settings),
    },
    build: {
      outDir: process.env.APP_OUT_DIR || 'dist',
      target: 'es2022',
      sourcemap: false,
      // The widget toolkit's React bindings come as one chunk of about 1 MB; only list and web pages load it.
      chunkSizeWarningLimit: 1200,
      rolldownOptions: { output: { codeSplitting: { groups: firstScreenChunkGroups(fileURLToPath(new URL('.', import.meta.url))) } } },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    test: {
      // Vitest would load the server build of the toolkit's React bindings, which never hands Ionic
      // elements their properties and event handlers in jsdom; the browser build does.
      alias: [{ find: /^@lit\/react$/, replacement: fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)) }],
      server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] } },
      environment: 'jsdom',
      globals: true,
      include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts', '*.test.ts'],
      setupFiles: ['src/test-setup.ts'],
      restoreMocks: true,
      reporters: process.env.CI ? ['dot'] : ['default'],
    },
  };
});
