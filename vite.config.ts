import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { resolveBuildSettings } from './build-settings.ts';
import { firstScreenChunkGroups, firstScreenPreload, inlineImages } from './first-screen.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** The detector model a build carries when the file is there (it is not committed: see the README). */
const DETECTOR_MODEL_FILE = fileURLToPath(new URL('./models/detector.onnx', import.meta.url));

/** Puts the model file into the build under the same path, which the app reads it from. */
function bundledDetectorModel(): Plugin {
  return {
    name: 'bundled-detector-model',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'models/detector.onnx', source: readFileSync(DETECTOR_MODEL_FILE) });
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const settings = resolveBuildSettings(env, pkg.version);
  settings.detectorModelBundled = existsSync(DETECTOR_MODEL_FILE);
  return {
    plugins: [react(), ...(settings.detectorModelBundled ? [bundledDetectorModel()] : []), inlineImages({ root: fileURLToPath(new URL('.', import.meta.url)) }), ...(process.env.NO_FSP ? [] : [firstScreenPreload({ root: fileURLToPath(new URL('.', import.meta.url)) })])],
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
