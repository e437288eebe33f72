// Shared by the start, test and bench commands: brings a fresh clone to a state where they can run, and starts
// the stand-in back end.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = dirname(dirname(fileURLToPath(import.meta.url)));

/** A command installed with the project's packages. */
export const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * The build settings that point a build's gateway, web host (both flavor groups) and map service at one origin,
 * or, with "same-origin" in a browser-test build, at whatever origin serves the page.
 */
export function standInOrigins(origin) {
  const names = ['VITE_TEST_GATEWAY_ORIGIN', 'VITE_TEST_WEB_ORIGIN', 'VITE_PROD_GATEWAY_ORIGIN', 'VITE_PROD_WEB_ORIGIN', 'VITE_AMAP_WEB_ORIGIN'];
  return Object.fromEntries(names.map((name) => [name, origin]));
}

/** The stand-in's page of filed demands, which a dev build names as its purchasing portal. */
export const PORTAL_PATH = '/portal';
// The stand-in's map service takes any well-formed key; this development key opens nothing elsewhere.
const DEV_MAP_KEY = '00000000000000000000000000000000';

/**
 * The environment `npm start` builds the app with for a stand-in at `origin` (http://host:port): flavor dev
 * unless VITE_FLAVOR says otherwise, every origin at the stand-in, and what a dev run needs besides (a map key
 * while the map service is the stand-in, the portal named by "提报成功！"). Settings given in `base` win.
 */
export function startBuildEnv(origin, base = process.env) {
  const env = { ...base, VITE_FLAVOR: base.VITE_FLAVOR || 'dev' };
  for (const [name, value] of Object.entries(standInOrigins(origin))) env[name] = base[name] || value;
  if (env.VITE_AMAP_WEB_ORIGIN === origin) env.VITE_AMAP_WEB_KEY = base.VITE_AMAP_WEB_KEY || DEV_MAP_KEY;
  env.VITE_PURCHASE_PORTAL_DOMAIN = base.VITE_PURCHASE_PORTAL_DOMAIN || `${new URL(origin).host}${PORTAL_PATH}`;
  return env;
}

const STAMP = join(root, 'node_modules', '.install-stamp');

function lockHash() {
  return createHash('sha256').update(readFileSync(join(root, 'package-lock.json'))).digest('hex');
}

/** Runs `npm ci` when node_modules is missing or was installed from another lock file. */
export async function ensureDependencies() {
  const wanted = lockHash();
  const have = existsSync(STAMP) ? readFileSync(STAMP, 'utf8').trim() : '';
  if (have === wanted && existsSync(bin('vite'))) return;
  console.log('installing dependencies (npm ci)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('npm ci failed');
  writeFileSync(STAMP, wanted);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return '';
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return existsSync(configured) ? configured : '';
  return onPath('chromium') || onPath('chromium-browser') || onPath('google-chrome');
}

function hasCjkFont() {
  try {
    return /Noto (Sans|Serif) CJK/i.test(execFileSync('fc-list', [], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }));
  } catch {
    return false;
  }
}

function aptInstall(packages) {
  console.log(`installing ${packages.join(' ')} (apt-get)…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () => spawnSync('apt-get', ['install', '-y', '-q', ...packages], { stdio: ['ignore', 'ignore', 'inherit'], env }).status === 0;
  if (install()) return;
  spawnSync('apt-get', ['update', '-q'], { stdio: ['ignore', 'ignore', 'inherit'], env });
  if (!install()) throw new Error(`apt-get install ${packages.join(' ')} failed`);
}

/** Finds Chromium and a CJK font, installing Debian's packages when they are missing and we are root. */
export async function ensureBrowser() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  if (missing.length) {
    if (process.getuid?.() === 0) aptInstall(missing);
    else {
      throw new Error(
        `The browser tests need Debian's packages ${missing.join(' and ')}. Install them with\n` +
          `  sudo apt-get install -y ${missing.join(' ')}\n` +
          'or point CHROMIUM_PATH at a Chromium binary.',
      );
    }
  }
  const chromium = findChromium();
  if (!chromium) throw new Error('Chromium was installed but is not on PATH; set CHROMIUM_PATH.');
  return chromium;
}

/**
 * Starts the stand-in back end (`backend/main.ts` with these arguments) and resolves with its process once it
 * listens. Its standard output goes to onOutput; a back end that exits or stays silent for 30 s is a failure.
 */
export function startStandIn(args, onOutput = () => {}) {
  const child = spawn(bin('tsx'), ['backend/main.ts', ...args], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error('the stand-in back end did not start within 30 s'));
    }, 30_000);
    child.stdout.on('data', (chunk) => {
      onOutput(chunk);
      if (String(chunk).includes('listening on')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in back end exited (${code})`));
    });
  });
}
