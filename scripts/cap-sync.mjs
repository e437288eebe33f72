#!/usr/bin/env node
// `npm run cap:sync`: builds the web app (flavor from VITE_FLAVOR, "dev" when unset) and copies it, with the
// configuration and the native plugins, into the Android project (`cap sync android`). Needs no Android SDK.
//
// Capacitor's command-line tool needs Node 22 or later; the machine's Node may be older, so it runs on the Node
// that tools/cap-node installs from the npm registry. `--check` (used by `npm test`) also fails when the sync
// changed a file of android/ that the repository keeps: the committed project is then out of step with the
// pinned plugins or the configuration; `--no-build` takes dist/ as it is. `node scripts/cap-sync.mjs --cap <args…>` runs any other command of
// the tool (e.g. `--cap add android`).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { bin, root } from './setup.mjs';

const CAP_NODE_DIR = join(root, 'tools', 'cap-node');
const CAP_NODE = join(CAP_NODE_DIR, 'node_modules', 'node', 'bin', 'node');
const CAP_CLI = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.status !== 0) throw new Error(`${[cmd, ...args].join(' ')} failed (exit ${r.status ?? r.signal})`);
  return r;
}

/** The Node that Capacitor's tool runs on, installed on first use. */
function capNode() {
  if (!existsSync(CAP_NODE)) {
    console.log('installing Node for the Capacitor tool (tools/cap-node)…');
    run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel', 'error'], { cwd: CAP_NODE_DIR });
  }
  return CAP_NODE;
}

export function cap(args) {
  run(capNode(), [CAP_CLI, ...args]);
}

/** Files under android/ that git sees as changed or new (empty outside a git checkout). */
function changedAndroidFiles() {
  const r = spawnSync('git', ['status', '--porcelain', '--', 'android'], { cwd: root, encoding: 'utf8' });
  if (r.status !== 0) return [];
  return r.stdout.split('\n').filter(Boolean);
}

function main() {
  const args = process.argv.slice(2);
  if (args[0] === '--cap') {
    cap(args.slice(1));
    return;
  }
  const check = args.includes('--check');
  const before = new Set(changedAndroidFiles());
  // `--no-build` when dist/ was just built for the same flavor (`npm test` does).
  if (!args.includes('--no-build')) run(bin('vite'), ['build', '--logLevel', 'warn'], { env: { ...process.env, APP_OUT_DIR: 'dist' } });
  cap(['sync', 'android']);
  if (check) {
    const drift = changedAndroidFiles().filter((line) => !before.has(line));
    if (drift.length > 0) {
      throw new Error(`the sync changed the committed Android project; commit these files:\n${drift.join('\n')}`);
    }
  }
}

try {
  main();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
