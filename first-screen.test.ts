import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, FIRST_SCREEN_CHUNKS, FIRST_SCREEN_IMAGES, FIRST_SCREEN_MODULES, firstScreenChunkGroups, firstScreenPreload, INLINE_IMAGE_LIMIT_BYTES, INLINE_IMAGES, INLINE_IMAGES_MODULE, inlineImages, inlineImagesSource, preloadList, preloadTags, type BundleInfo, type ChunkInfo } from './first-screen';

const ROOT = '/app';

function chunk(fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false): ChunkInfo {
  return { type: 'chunk', fileName, isEntry, moduleIds: moduleIds.map((m) => `${ROOT}/${m}`), imports, viteMetadata: { importedCss: new Set(css) } };
}

function bundleOf(...chunks: ChunkInfo[]): BundleInfo {
  return Object.fromEntries([...chunks.map((c) => [c.fileName, c] as const), ['assets/logo.png', { type: 'asset', fileName: 'assets/logo.png' }]]);
}

// The entry imports a runtime; the splash and the home share one small chunk; the home imports the entry too.
const bundle = bundleOf(
  chunk('assets/index.js', ['src/main.tsx'], ['assets/runtime.js'], ['assets/index.css'], true),
  chunk('assets/runtime.js', ['\0runtime']),
  chunk('assets/shared.js', ['src/shared/a.ts'], ['assets/index.js'], ['assets/shared.css']),
  chunk('assets/splash.js', ['src/pages/splash/splash-page.tsx'], ['assets/shared.js', 'assets/index.js'], ['assets/splash.css', 'assets/shared.css']),
  chunk('assets/home.js', ['src/pages/tabbar/tabbar-page.tsx', 'src/pages/recognize/recognize-page.tsx'], ['assets/index.js', 'assets/shared.js'], ['assets/home.css']),
  chunk('assets/other.js', ['src/pages/mine/mine-page.tsx'], ['assets/index.js']),
);

describe('preloadList', () => {
  it('lists the chunks in the order asked for, each after what it imports, once each, without what the page loads anyway', () => {
    const list = preloadList(bundle, ROOT, ['src/pages/splash/splash-page.tsx', 'src/pages/recognize/recognize-page.tsx', 'src/pages/tabbar/tabbar-page.tsx']);
    expect(list.scripts).toEqual(['assets/shared.js', 'assets/splash.js', 'assets/home.js']);
    expect(list.styles).toEqual(['assets/shared.css', 'assets/splash.css', 'assets/home.css']);
  });

  it('accepts module ids with a query or Windows separators', () => {
    const odd = bundleOf(chunk('assets/p.js', ['src\\pages\\splash\\splash-page.tsx?used']));
    expect(preloadList(odd, ROOT, ['src/pages/splash/splash-page.tsx']).scripts).toEqual(['assets/p.js']);
  });

  it('fails the build when a listed module is in no chunk', () => {
    expect(() => preloadList(bundle, ROOT, ['src/pages/splash/renamed-page.tsx'])).toThrow('no chunk holds src/pages/splash/renamed-page.tsx');
  });
});

describe('preloadTags', () => {
  it('makes module preloads, style preloads and picture preloads under the base', () => {
    const tags = preloadTags({ scripts: ['assets/a.js'], styles: ['assets/a.css'] }, ['assets/images/x.png'], '/app/');
    expect(tags.map((t) => t.attrs)).toEqual([
      { rel: 'modulepreload', crossorigin: true, href: '/app/assets/a.js' },
      { rel: 'preload', as: 'style', crossorigin: true, href: '/app/assets/a.css' },
      { rel: 'preload', as: 'image', href: '/app/assets/images/x.png' },
    ]);
    expect(tags.every((t) => t.tag === 'link' && t.injectTo === 'head')).toBe(true);
  });
});

describe('the first-screen lists', () => {
  it('name files and pictures that exist', () => {
    const missing = [
      ...FIRST_SCREEN_MODULES.filter((m) => !existsSync(join(__dirname, m))),
      ...FIRST_SCREEN_IMAGES.filter((p) => !existsSync(join(__dirname, 'public', p))),
    ];
    expect(missing).toEqual([]);
  });

  it('group each chunk\'s modules, the entry\'s own first, the splash before the home', () => {
    const groups = firstScreenChunkGroups(ROOT);
    expect(groups[0]).toMatchObject({ name: 'index', tags: ['$initial'] });
    const [, splash, home] = groups;
    expect([splash.name, home.name]).toEqual(FIRST_SCREEN_CHUNKS.map((c) => c.name));
    expect(groups[0].priority).toBeGreaterThan(splash.priority);
    expect(splash.priority).toBeGreaterThan(home.priority);
    expect(splash.test?.(`${ROOT}/src/pages/splash/splash-page.tsx`)).toBe(true);
    expect(splash.test?.(`${ROOT}/src/pages/tabbar/tabbar-page.tsx`)).toBe(false);
    expect(home.test?.(`${ROOT}/src/pages/tabbar/tabbar-page.tsx`)).toBe(true);
    expect(home.test?.(`${ROOT}/src/pages/mine/mine-page.tsx`)).toBe(false);
  });
});

describe('the compile hint', () => {
  type Emitted = { type: 'chunk'; fileName: string; name: string; isEntry: boolean; code: string; map: { mappings: string } | null } | { type: 'asset'; source: string };
  const generate = (bundle: Record<string, Emitted>) => {
    const hook = firstScreenPreload({ root: ROOT }).generateBundle as { handler: (options: unknown, bundle: Record<string, Emitted>) => void };
    hook.handler({}, bundle);
    return bundle;
  };

  it('goes on the first line of the entry and the first screens\' chunks only, once, and keeps source maps in line', () => {
    const emitted = generate({
      'index.js': { type: 'chunk', fileName: 'index.js', name: 'index', isEntry: true, code: 'import"./runtime.js";a()', map: { mappings: 'AAAA' } },
      'index.js.map': { type: 'asset', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) },
      'mine.js.map': { type: 'asset', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) },
      'splash.js': { type: 'chunk', fileName: 'splash.js', name: 'splash', isEntry: false, code: `${COMPILE_HINT}\nb()`, map: { mappings: ';AAAA' } },
      'home.js': { type: 'chunk', fileName: 'home.js', name: 'home', isEntry: false, code: 'c()', map: null },
      'mine.js': { type: 'chunk', fileName: 'mine.js', name: 'mine-page', isEntry: false, code: 'd()', map: { mappings: 'AAAA' } },
      'logo.svg': { type: 'asset', source: '<svg/>' },
    });
    const code = (name: string) => (emitted[name] as { code: string }).code;
    expect(code('index.js')).toBe(`${COMPILE_HINT}\nimport"./runtime.js";a()`);
    expect(code('splash.js')).toBe(`${COMPILE_HINT}\nb()`);
    expect(code('home.js')).toBe(`${COMPILE_HINT}\nc()`);
    expect(code('mine.js')).toBe('d()');
    expect((emitted['index.js'] as { map: { mappings: string } }).map.mappings).toBe(';AAAA');
    expect((emitted['splash.js'] as { map: { mappings: string } }).map.mappings).toBe(';AAAA');
    expect((emitted['mine.js'] as { map: { mappings: string } }).map.mappings).toBe('AAAA');
    expect(emitted['logo.svg']).toEqual({ type: 'asset', source: '<svg/>' });
    const mapOf = (name: string) => JSON.parse((emitted[name] as { source: string }).source) as { version: number; mappings: string };
    expect(mapOf('index.js.map')).toEqual({ version: 3, mappings: ';AAAA' });
    expect(mapOf('mine.js.map')).toEqual({ version: 3, mappings: 'AAAA' });
  });
});

describe('the inlined pictures', () => {
  const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  const publicDir = (files: Record<string, Uint8Array>) => {
    const dir = mkdtempSync(join(tmpdir(), 'inline-'));
    for (const [path, bytes] of Object.entries(files)) {
      mkdirSync(join(dir, path, '..'), { recursive: true });
      writeFileSync(join(dir, path), bytes);
    }
    return dir;
  };
  const moduleValue = (source: string): Record<string, string> => JSON.parse(source.replace(/^export default /, '').replace(/;\s*$/, '')) as Record<string, string>;

  it('gives every listed picture its bytes as a data address that still names the file', () => {
    const value = moduleValue(inlineImagesSource(publicDir({ 'assets/images/tab_home_sel.png': PNG }), ['assets/images/tab_home_sel.png']));
    const url = value['assets/images/tab_home_sel.png'];
    expect(url.startsWith('data:image/png;name=tab_home_sel.png;base64,')).toBe(true);
    expect([...Buffer.from(url.split(',')[1], 'base64')]).toEqual([...PNG]);
  });

  it.each([
    ['is missing', {}, 'missing assets/images/a.png'],
    ['is too big to inline', { 'assets/images/a.png': new Uint8Array(INLINE_IMAGE_LIMIT_BYTES + 1) }, `more than ${INLINE_IMAGE_LIMIT_BYTES}`],
  ])('fails the build when a listed picture %s', (_what, files, message) => {
    expect(() => inlineImagesSource(publicDir(files), ['assets/images/a.png'])).toThrow(message);
  });

  it('inlines in a build only: the development server and the unit tests keep the file addresses', () => {
    const loaded = (command: 'build' | 'serve') => {
      const plugin = inlineImages({ root: __dirname });
      (plugin.configResolved as (config: { command: string }) => void)({ command });
      const id = (plugin.resolveId as (id: string) => string | undefined)(INLINE_IMAGES_MODULE);
      return moduleValue((plugin.load as (id: string) => string)(id ?? ''));
    };
    expect(Object.keys(loaded('build'))).toEqual([...INLINE_IMAGES]);
    expect(loaded('serve')).toEqual({});
  });

  it("are the app's real small pictures, none of them also preloaded as a file", () => {
    for (const path of INLINE_IMAGES) expect(readFileSync(join(__dirname, 'public', path)).length).toBeLessThanOrEqual(INLINE_IMAGE_LIMIT_BYTES);
    const bundle = bundleOf(chunk('assets/index.js', ['src/main.tsx'], [], [], true), chunk('assets/first.js', [...FIRST_SCREEN_MODULES]));
    const hook = firstScreenPreload({ root: ROOT, publicDir: join(__dirname, 'public') }).transformIndexHtml as unknown as { handler: (html: string, ctx: { bundle: unknown }) => { attrs: Record<string, string> }[] };
    const pictures = hook.handler('', { bundle }).filter((t) => t.attrs.as === 'image').map((t) => t.attrs.href.replace(/^\//, ''));
    expect(pictures).toEqual(FIRST_SCREEN_IMAGES.filter((p) => !INLINE_IMAGES.includes(p)));
    expect(pictures).toContain('assets/images/splash.png');
    expect(pictures.some((p) => INLINE_IMAGES.includes(p))).toBe(false);
  });
});
