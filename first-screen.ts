import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

// The first screens (the splash, the consent dialog, then the tab shell with the home) are built from chunks
// that the app only asks for one after the other: the splash's code once the entry has run, the shell's once
// the splash is up, the home's once the shell draws, and each one's pictures once it has drawn. Each step
// waited for the one before. Listing all of them in the page itself lets the browser fetch them alongside
// the entry, so every later step finds its code and pictures already there. Nothing here runs any of that
// code: a module preload only fetches and compiles, and the app still decides when to use it.

/**
 * The chunks of the first screens, each with the modules that start it; everything they import that the entry
 * does not hold goes in with them. Every request costs the page's main thread a few milliseconds of its own
 * on a slow phone, so the dozens of small chunks the automatic split made of them cost more than their bytes.
 * The splash comes in a chunk apart from the shell and the home: on a first start it shows the consent
 * dialog without waiting for the rest to be compiled and run.
 */
export const FIRST_SCREEN_CHUNKS: readonly { name: string; modules: readonly string[] }[] = [
  {
    name: 'splash',
    modules: [
      'src/pages/splash/splash-page.tsx',
      'src/shared/widgets/toast.tsx',
      'src/shared/widgets/loading-host.tsx',
      // The browser halves of the platform plugins that the two start sequences call.
      'node_modules/@capacitor/preferences/dist/esm/web.js',
      'node_modules/@capacitor/screen-orientation/dist/esm/web.js',
      'node_modules/@capacitor/device/dist/esm/web.js',
    ],
  },
  {
    name: 'home',
    modules: ['src/pages/tabbar/tabbar-page.tsx', 'src/routes/tab-bar-binding.ts', 'src/pages/recognize/recognize-page.tsx'],
  },
];

/** The modules whose chunks (with every chunk they import and their style sheets) the first screens need. */
export const FIRST_SCREEN_MODULES: readonly string[] = FIRST_SCREEN_CHUNKS.flatMap((c) => c.modules);

/** The pictures of the splash, the tab bar and the home as a returning user first sees them. */
export const FIRST_SCREEN_IMAGES: readonly string[] = [
  'assets/images/splash.png',
  'assets/images/tab_home_sel.png',
  'assets/images/tab_basket_nor.png',
  'assets/images/tab_list_nor.png',
  'assets/images/tab_share_nor.png',
  'assets/images/tab_mine_nor.png',
  'assets/images/bg_home.png',
  'assets/images/home_tip.png',
  'assets/images/home_btn_vioce_nor.png',
  'assets/images/home_btn_photo_sel.png',
  'assets/images/home_btn_text_nor.png',
  'assets/images/home_model_change_tip.png',
  'assets/images/home_send_nor.png',
];

/**
 * The small pictures of the tab bar and the home that go into the code itself instead of coming as files of
 * their own: each file costs the page's main thread a few milliseconds of its own on a slow phone (more in
 * an app's web view, which serves every file through the app), more than such a picture's bytes do. The
 * large ones (the splash, the backgrounds, the input buttons) stay files: in the code they would cost more
 * than they save.
 */
export const INLINE_IMAGES: readonly string[] = [
  ...['home', 'basket', 'list', 'share', 'mine'].flatMap((icon) => [`assets/images/tab_${icon}_nor.png`, `assets/images/tab_${icon}_sel.png`]),
  'assets/images/home_tip.png',
  'assets/images/home_model_change_tip.png',
  'assets/images/home_send_nor.png',
  'assets/images/home_send_sel.png',
];

/** A picture inlined whole must stay small; a bigger one is a mistake in the list. */
export const INLINE_IMAGE_LIMIT_BYTES = 2048;

/** The module the app reads the inlined pictures from (see `assetUrl`). */
export const INLINE_IMAGES_MODULE = 'virtual:inline-images';

/**
 * A data address for the picture. It keeps the file's name as a parameter, which browsers ignore, so the
 * page still says which picture it shows.
 */
export function inlineImageUrl(path: string, bytes: Uint8Array): string {
  const name = path.split('/').pop() ?? path;
  return `data:image/png;name=${encodeURIComponent(name)};base64,${Buffer.from(bytes).toString('base64')}`;
}

/** The source of the inlined pictures' module: every listed picture by its app path, or none at all. */
export function inlineImagesSource(publicDir: string, paths: readonly string[]): string {
  const entries = paths.map((path) => {
    const file = join(publicDir, path);
    if (!existsSync(file)) throw new Error(`inline pictures: missing ${path}`);
    const bytes = readFileSync(file);
    if (bytes.length > INLINE_IMAGE_LIMIT_BYTES) throw new Error(`inline pictures: ${path} has ${bytes.length} bytes, more than ${INLINE_IMAGE_LIMIT_BYTES}`);
    return [path, inlineImageUrl(path, bytes)] as const;
  });
  return `export default ${JSON.stringify(Object.fromEntries(entries))};\n`;
}

/**
 * The Vite plugin behind `virtual:inline-images`: the listed pictures in a build, none on the development
 * server and in unit tests, where every picture keeps its file address.
 */
export function inlineImages(options: { root: string; publicDir?: string } = { root: process.cwd() }): Plugin {
  const resolved = `\0${INLINE_IMAGES_MODULE}`;
  let build = false;
  return {
    name: 'inline-images',
    configResolved(config) {
      build = config.command === 'build';
    },
    resolveId(id) {
      return id === INLINE_IMAGES_MODULE ? resolved : undefined;
    },
    load(id) {
      if (id !== resolved) return undefined;
      return build ? inlineImagesSource(options.publicDir ?? join(options.root, 'public'), INLINE_IMAGES) : 'export default {};\n';
    },
  };
}

/** What the plugin reads of a built chunk. */
export interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  moduleIds: readonly string[];
  imports: readonly string[];
  viteMetadata?: { importedCss: ReadonlySet<string> };
}

export interface AssetInfo {
  type: 'asset';
  fileName: string;
}

export type BundleInfo = Record<string, ChunkInfo | AssetInfo>;

export interface PreloadList {
  scripts: string[];
  styles: string[];
}

/**
 * The chunks to preload for `modules` (ids relative to `root`, '/' separated), in the order the app asks for
 * them, each with the chunks it imports before it; the entry chunks and what they import are left out, as
 * the page loads them anyway. A module that is in no chunk is an error: a renamed file must not quietly stop being preloaded.
 */
export function preloadList(bundle: BundleInfo, root: string, modules: readonly string[]): PreloadList {
  const chunks = Object.values(bundle).filter((c): c is ChunkInfo => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const normalise = (id: string) => id.replace(/\\/g, '/').split('?')[0];
  const base = normalise(resolve(root)).replace(/\/$/, '');
  const scripts: string[] = [];
  const styles: string[] = [];
  const seen = new Set<string>();
  // The entries and what they import statically are in the page already.
  const inPage = (chunk: ChunkInfo) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const dep of chunk.imports) {
      const next = byFile.get(dep);
      if (next) inPage(next);
    }
  };
  chunks.filter((c) => c.isEntry).forEach(inPage);
  const visit = (chunk: ChunkInfo) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const dep of chunk.imports) {
      const next = byFile.get(dep);
      if (next) visit(next);
    }
    scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
  };
  for (const module of modules) {
    const id = `${base}/${module}`;
    const chunk = chunks.find((c) => c.moduleIds.some((m) => normalise(m) === id));
    if (!chunk) throw new Error(`first-screen preload: no chunk holds ${module}`);
    visit(chunk);
  }
  return { scripts, styles };
}

/** The head tags for the preload list and the pictures, addresses under `base`. */
export function preloadTags(list: PreloadList, images: readonly string[], base: string): HtmlTagDescriptor[] {
  const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
  return [
    ...list.scripts.map((file) => link({ rel: 'modulepreload', crossorigin: true, href: base + file })),
    ...list.styles.map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: base + file })),
    ...images.map((path) => link({ rel: 'preload', as: 'image', href: base + path })),
  ];
}

/** The bundler's chunk groups that fold each first-screen chunk's modules (ids under `root`) into one file. */
export function firstScreenChunkGroups(root: string): ChunkGroup[] {
  const base = resolve(root).replace(/\\/g, '/').replace(/\/$/, '');
  const groups: ChunkGroup[] = FIRST_SCREEN_CHUNKS.map((chunk, index) => {
    const ids = new Set(chunk.modules.map((m) => `${base}/${m}`));
    // The earlier chunk wins a module both import, so the splash never waits on the home's file.
    return { name: chunk.name, test: (id: string) => ids.has(id.replace(/\\/g, '/').split('?')[0]), priority: FIRST_SCREEN_CHUNKS.length - index };
  });
  // What the entry loads stays the entry's: without this group the first-screen groups, which take their
  // modules' imports along, would pull shared modules out of the entry into their own files.
  return [{ name: 'index', tags: ['$initial'], priority: FIRST_SCREEN_CHUNKS.length + 1 }, ...groups];
}

export interface ChunkGroup {
  name: string;
  test?: (id: string) => boolean;
  tags?: '$initial'[];
  priority: number;
}

/**
 * The engine's hint that every function of a file runs while the page loads. Without it the engine compiles
 * each function on the main thread the first time it is called, which on a slow phone is a large part of
 * the start; with it the whole file is compiled ahead, on a background thread, while the page still waits
 * for the network. Only the files of the first screens get it: most of what they hold does run then.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** True for the entry and the first screens' own chunks. */
export function isFirstScreenChunk(chunk: Pick<ChunkInfo, 'isEntry'> & { name: string }): boolean {
  return chunk.isEntry || FIRST_SCREEN_CHUNKS.some((c) => c.name === chunk.name);
}

/** The code with the hint on its first line, where the engine looks for it (once, however often asked). */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

/** The Vite plugin: adds the preloads to the built index.html (the dev server loads modules one by one anyway). */
export function firstScreenPreload(options: { root: string; publicDir?: string } = { root: process.cwd() }): Plugin {
  let base = '/';
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !isFirstScreenChunk(chunk)) continue;
          const hinted = withCompileHint(chunk.code);
          if (hinted === chunk.code) continue;
          chunk.code = hinted;
          // The added line moves the code one line down in its source map, which is written from its own file.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const publicDir = options.publicDir ?? join(options.root, 'public');
        const missing = FIRST_SCREEN_IMAGES.filter((path) => !existsSync(join(publicDir, path)));
        if (missing.length) throw new Error(`first-screen preload: missing pictures ${missing.join(', ')}`);
        const list = preloadList(ctx.bundle as unknown as BundleInfo, options.root, FIRST_SCREEN_MODULES);
        return preloadTags(list, FIRST_SCREEN_IMAGES.filter((path) => !INLINE_IMAGES.includes(path)), base);
      },
    },
  };
}
