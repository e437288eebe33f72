import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodePng } from './scripts/draw-images.mjs';

// The Android project as the repository keeps it: the manifest, the Capacitor configuration of each flavor, and
// the native plugins in step with the pinned packages. Read from the files, no Android SDK needed.

// Paths from the module's path string: the test environment's URL is not the one Node's file functions take.
const root = dirname(fileURLToPath(import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');
const A = 'http://schemas.android.com/apk/res/android';

const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

interface PackageJson {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
  capacitor?: { android?: unknown };
}
const pkg = JSON.parse(read('./package.json')) as PackageJson;
const pkgOf = (name: string) => JSON.parse(read(`./node_modules/${name}/package.json`)) as PackageJson;
const nativePlugins = Object.keys(pkg.dependencies).filter((name) => name !== '@capacitor/android' && pkgOf(name).capacitor?.android);

describe('the Android manifest', () => {
  const manifest = xml('./android/app/src/main/AndroidManifest.xml');
  const permissions = [...manifest.querySelectorAll('manifest > uses-permission')];

  it('asks for exactly the permissions the app uses, the storage one only up to Android 12', () => {
    expect(permissions.map((p) => p.getAttributeNS(A, 'name')).sort()).toEqual([...PERMISSIONS].sort());
    const storage = permissions.find((p) => p.getAttributeNS(A, 'name') === 'android.permission.READ_EXTERNAL_STORAGE');
    expect(storage?.getAttributeNS(A, 'maxSdkVersion')).toBe('32');
  });

  it('adds no permission beyond those through a plugin', () => {
    for (const name of nativePlugins) {
      // A plugin that needs no manifest of its own (its namespace is in its build file) ships none.
      const path = `./node_modules/${name}/android/src/main/AndroidManifest.xml`;
      if (!existsSync(join(root, path))) continue;
      const own = new DOMParser().parseFromString(read(path), 'application/xml');
      for (const p of own.querySelectorAll('uses-permission')) expect(PERMISSIONS, name).toContain(p.getAttributeNS(A, 'name'));
    }
  });

  it('keeps the app in portrait and plain http out of its own settings', () => {
    const activity = manifest.querySelector('application > activity');
    expect(activity?.getAttributeNS(A, 'screenOrientation')).toBe('portrait');
    // A test flavor's sync allows http in a generated part of the project; the app's own manifest never does.
    expect(manifest.querySelector('application')?.hasAttributeNS(A, 'usesCleartextTraffic')).toBe(false);
  });

  it('takes WeChat\'s answers in the entry activity WeChat looks for, and may see whether WeChat is installed', () => {
    const entry = [...manifest.querySelectorAll('application > activity')].find((a) => a.getAttributeNS(A, 'name') === '.wxapi.WXEntryActivity');
    expect(entry?.getAttributeNS(A, 'exported')).toBe('true');
    expect(entry?.getAttributeNS(A, 'launchMode')).toBe('singleTask');
    const source = read('./android/app/src/main/java/com/helan/xingshu/wxapi/WXEntryActivity.java');
    // WeChat calls "<application id>.wxapi.WXEntryActivity": the class lives in the package of the app's id.
    const applicationId = /applicationId\s+"([\w.]+)"/.exec(read('./android/app/build.gradle'))?.[1];
    expect(source).toMatch(new RegExp(`^package ${applicationId?.replaceAll('.', '\\.')}\\.wxapi;`, 'm'));
    expect(source).toMatch(/class WXEntryActivity extends WechatResponseActivity/);
    expect([...manifest.querySelectorAll('manifest > queries > package')].map((p) => p.getAttributeNS(A, 'name'))).toContain('com.tencent.mm');
  });

  it('has a private file provider that can hand a downloaded installer from the temporary directory to the system', () => {
    const provider = manifest.querySelector('application > provider');
    expect(provider?.getAttributeNS(A, 'name')).toBe('androidx.core.content.FileProvider');
    expect(provider?.getAttributeNS(A, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(provider?.getAttributeNS(A, 'exported')).toBe('false');
    expect(provider?.getAttributeNS(A, 'grantUriPermissions')).toBe('true');
    const paths = xml('./android/app/src/main/res/xml/file_paths.xml');
    expect(paths.querySelector('cache-path')?.getAttribute('path')).toBe('.');
  });
});

describe('the Capacitor configuration', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  const load = async (flavor: string | undefined) => {
    vi.resetModules();
    if (flavor !== undefined) vi.stubEnv('VITE_FLAVOR', flavor);
    else vi.stubEnv('VITE_FLAVOR', '');
    return (await import('./capacitor.config')).default;
  };

  it.each([
    ['unset (dev)', undefined, true],
    ['dev', 'dev', true],
    ['uat', 'uat', true],
    ['prod', 'prod', false],
  ])('with the flavor %s serves the app over https and allows http only in a test flavor', async (_name, flavor, http) => {
    const config = await load(flavor);
    expect(config).toMatchObject({ appId: 'com.helan.xingshu', appName: 'AI禾岚星枢', webDir: 'dist' });
    expect(config.server).toEqual({ androidScheme: 'https', cleartext: http });
    expect(config.android).toEqual({ allowMixedContent: http });
  });

  it('refuses a flavor that is none of the three', async () => {
    await expect(load('staging')).rejects.toThrow('VITE_FLAVOR must be one of dev, uat, prod; got "staging"');
  });
});

describe('the native plugins', () => {
  const all = { ...pkg.dependencies, ...pkg.devDependencies };
  const capacitor = Object.keys(all).filter((name) => name.startsWith('@capacitor/'));

  it('are pinned, on one Capacitor major, with the tool and the platform at the core version', () => {
    for (const name of [...capacitor, ...nativePlugins]) expect(all[name], name).toMatch(/^\d+\.\d+\.\d+$/);
    const major = all['@capacitor/core'].split('.')[0];
    for (const name of capacitor) expect(all[name].split('.')[0], name).toBe(major);
    expect(all['@capacitor/cli']).toBe(all['@capacitor/core']);
    expect(all['@capacitor/android']).toBe(all['@capacitor/core']);
  });

  it('are each used by an adapter, which call by name only the native SDKs that no maintained plugin serves', () => {
    const sources = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
      .map((f) => read(`./src/${f}`));
    for (const name of nativePlugins) expect(sources.some((text) => text.includes(`from '${name}'`)), name).toBe(true);
    const byName = new Set(sources.flatMap((text) => [...text.matchAll(/registerPlugin<\w+>\('(\w+)'\)/g)].map((m) => m[1])));
    expect([...byName].sort()).toEqual(['AppWebView', 'HarmonyPermission', 'MethodChannel']);
  });

  it('are all in the committed Android project, and nothing else is', () => {
    const included = [...read('./android/capacitor.settings.gradle').matchAll(/projectDir = new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map((m) => m[1]);
    expect(included.sort()).toEqual([...nativePlugins].sort());
  });
});

const RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const png = (path: string) => decodePng(readFileSync(join(root, RES, path)));
const alphaAt = (p: ReturnType<typeof decodePng>, x: number, y: number) => p.rgba[(y * p.width + x) * 4 + 3];

/** The files under app/src/main/res of the Android template that Capacitor's tool creates a project from. */
function templateRes() {
  const tar = gunzipSync(readFileSync(join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz')));
  const field = (at: number, length: number) => tar.toString('utf8', at, at + length).replace(/\0.*$/s, '');
  const files = new Map<string, Buffer>();
  for (let at = 0; at + 512 <= tar.length && tar[at] !== 0;) {
    const size = parseInt(field(at + 124, 12).trim(), 8) || 0;
    const name = [field(at + 345, 155), field(at, 100)].filter(Boolean).join('/').replace(/^\.\//, '');
    if ((tar[at + 156] === 0x30 || tar[at + 156] === 0) && name.startsWith('app/src/main/res/')) {
      files.set(name.slice('app/src/main/res/'.length), tar.subarray(at + 512, at + 512 + size));
    }
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

describe("the Android project's own art", () => {
  const template = templateRes();
  const committed = readdirSync(join(root, RES), { recursive: true, encoding: 'utf8' }).filter((f) => /\.(png|xml)$/.test(f));
  const hash = (data: Buffer) => createHash('sha256').update(data).digest('hex');

  it("keeps none of the template's pictures, under any name", () => {
    const templatePictures = new Set([...template].filter(([name]) => name.endsWith('.png')).map(([, data]) => hash(data)));
    expect(templatePictures.size).toBeGreaterThan(20);
    const left = committed.filter((f) => templatePictures.has(hash(readFileSync(join(root, RES, f)))));
    expect(left).toEqual([]);
    // The template's vector launcher layers (a grid and a robot) are gone with the pictures they stood beside.
    expect(committed).not.toContain('drawable/ic_launcher_background.xml');
    expect(committed).not.toContain('drawable-v24/ic_launcher_foreground.xml');
  });

  it.each(Object.entries(DENSITIES))('has every launcher layer and the launch icon at %s in its size', (density, scale) => {
    for (const [path, dp] of [
      [`mipmap-${density}/ic_launcher.png`, 48],
      [`mipmap-${density}/ic_launcher_round.png`, 48],
      [`mipmap-${density}/ic_launcher_foreground.png`, 108],
      [`mipmap-${density}/ic_launcher_background.png`, 108],
      [`drawable-${density}/splash_icon.png`, 288],
    ] as const) {
      const p = png(path);
      expect([p.width, p.height], path).toEqual([dp * scale, dp * scale]);
    }
  });

  it.each(Object.entries(DENSITIES))('at %s keeps what must show inside the part a launcher or the launch screen never crops', (density, scale) => {
    // [file, radius in dp from the centre beyond which nothing may be drawn]: the adaptive foreground's 66 dp
    // safe zone, the launch icon's 192 dp circle.
    for (const [path, radius] of [
      [`mipmap-${density}/ic_launcher_foreground.png`, 33],
      [`drawable-${density}/splash_icon.png`, 96],
    ] as const) {
      const p = png(path);
      const c = p.width / 2;
      let outside = 0;
      for (let y = 0; y < p.height; y++) {
        for (let x = 0; x < p.width; x++) if (alphaAt(p, x, y) > 0 && Math.hypot(x + 0.5 - c, y + 0.5 - c) > radius * scale + 1) outside++;
      }
      expect(outside, path).toBe(0);
    }
    // A launcher shows the background layer through every mask shape: it must be opaque all over.
    const back = png(`mipmap-${density}/ic_launcher_background.png`);
    for (let i = 3; i < back.rgba.length; i += 4) if (back.rgba[i] !== 255) throw new Error(`mipmap-${density}/ic_launcher_background.png is not opaque`);
  });

  it('has launch pictures that Android can stretch without bending the mark, of the sizes the template had', () => {
    const folders = [...template.keys()].filter((name) => name.endsWith('/splash.png')).map((name) => name.split('/')[0]);
    expect(folders.length).toBe(11);
    for (const folder of folders) {
      const where = `${folder}/splash.9.png`;
      // A plain picture beside the nine-patch of the same name would not build.
      expect(existsSync(join(root, RES, folder, 'splash.png')), folder).toBe(false);
      const p = png(where);
      const original = template.get(`${folder}/splash.png`)!;
      expect([p.width, p.height], where).toEqual([original.readUInt32BE(16), original.readUInt32BE(20)]);
      const frame = (x: number, y: number) => p.rgba.readUInt32BE((y * p.width + x) * 4);
      const top = Array.from({ length: p.width - 2 }, (_, i) => frame(i + 1, 0));
      const left = Array.from({ length: p.height - 2 }, (_, i) => frame(0, i + 1));
      const bottom = Array.from({ length: p.width - 2 }, (_, i) => frame(i + 1, p.height - 1));
      const right = Array.from({ length: p.height - 2 }, (_, i) => frame(p.width - 1, i + 1));
      const BLACK = 0x000000ff;
      // The frame holds only black ticks and clear pixels, its corners clear.
      for (const px of [...top, ...left]) expect([0, BLACK], where).toContain(px);
      expect([frame(0, 0), frame(p.width - 1, 0), frame(0, p.height - 1), frame(p.width - 1, p.height - 1)], where).toEqual([0, 0, 0, 0]);
      // Something stretches each way, but not the middle, where the mark is; content fills it all (no padding).
      expect(top.includes(BLACK) && left.includes(BLACK), where).toBe(true);
      expect([top[Math.floor(top.length / 2)], left[Math.floor(left.length / 2)]], where).toEqual([0, 0]);
      expect(new Set([...bottom, ...right]), where).toEqual(new Set([BLACK]));
    }
  });

  it('points the icons and the launch theme at that art, on the web launch page\'s background', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = xml(`./${RES}/mipmap-anydpi-v26/${name}.xml`);
      expect(icon.querySelector('background')?.getAttributeNS(A, 'drawable'), name).toBe('@mipmap/ic_launcher_background');
      expect(icon.querySelector('foreground')?.getAttributeNS(A, 'drawable'), name).toBe('@mipmap/ic_launcher_foreground');
    }
    const items = new Map(
      [...xml(`./${RES}/values/styles.xml`).querySelectorAll('style[name="AppTheme.NoActionBarLaunch"] > item')].map((i) => [i.getAttribute('name'), i.textContent]),
    );
    expect(items.get('windowSplashScreenAnimatedIcon')).toBe('@drawable/splash_icon');
    expect(items.get('android:background')).toBe('@drawable/splash');
    const colour = items.get('windowSplashScreenBackground')?.match(/^@color\/(\w+)$/)?.[1];
    const value = xml(`./${RES}/values/colors.xml`).querySelector(`color[name="${colour}"]`)?.textContent;
    const page = read('./src/pages/splash/splash-page.css').match(/\.splash-page[^{]*\{[^}]*background:\s*(#[0-9a-f]+)/i)?.[1];
    const full = (c = '') => (c.length === 4 ? `#${[...c.slice(1)].map((d) => d + d).join('')}` : c).toUpperCase();
    expect(full(page)).toMatch(/^#[0-9A-F]{6}$/);
    expect(full(value)).toBe(full(page));
  });
});
