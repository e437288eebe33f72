// The figures that time the app's own code in a page take it from the source, bundled by Vite into one
// classic script, so the app itself needs no hook for them.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { newThrottledPage } from './throttled-page.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * `entry` (a path from the repository's root) with all it imports, as one minified script: by default a
 * classic script that sets `window[global]` to the module's exports, with `format` 'es' a module. `what`
 * names the code in the error when nothing comes out.
 */
export async function bundleForPage(entry, global, what, format = 'iife') {
  const result = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    // As the app's build has it: React and the like run their production paths.
    define: { 'process.env.NODE_ENV': '"production"' },
    // The app's pictures come as files from the origin, as on the development server.
    plugins: [
      {
        name: 'bench-inline-images',
        resolveId: (id) => (id === 'virtual:inline-images' ? '\0bench-inline-images' : null),
        load: (id) => (id === '\0bench-inline-images' ? 'export default {};' : null),
      },
    ],
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: `${root}${entry}`, formats: [format], name: global, fileName: () => `${global}.${format}.js` },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
  const chunk = outputs.find((o) => o.type === 'chunk');
  if (!chunk) throw new Error(`bundling ${what} produced no script`);
  return chunk.code;
}

/** A throttled phone page on the app's origin with `script` run in it. */
export async function pageWithScript(browser, devices, origin, script) {
  const { context, page } = await newThrottledPage(browser, devices);
  try {
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await page.addScriptTag({ content: script });
  } catch (e) {
    await context.close();
    throw e;
  }
  return { context, page };
}

/** The median of a list of timings. */
export function median(times) {
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
}
