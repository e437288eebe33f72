// The figures that time the app's own code in a page take it from the source, bundled by Vite into one
// classic script, so the app itself needs no hook for them.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * `entry` (a path from the repository's root) with all it imports, as one minified script that sets
 * `window[global]` to the module's exports. `what` names the code in the error when nothing comes out.
 */
export async function bundleForPage(entry, global, what) {
  const result = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: `${root}${entry}`, formats: ['iife'], name: global, fileName: () => `${global}.js` },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
  const chunk = outputs.find((o) => o.type === 'chunk');
  if (!chunk) throw new Error(`bundling ${what} produced no script`);
  return chunk.code;
}

/** The median of a list of timings. */
export function median(times) {
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
}
