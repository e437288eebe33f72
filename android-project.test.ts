import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';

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
