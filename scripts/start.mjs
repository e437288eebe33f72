#!/usr/bin/env node
// `npm start`: installs what is missing, builds the app (flavor dev unless VITE_FLAVOR says otherwise), starts the
// stand-in back end and serves the built app from it on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { bin, ensureDependencies, root, startBuildEnv, startStandIn } from './setup.mjs';

const host = '127.0.0.1';
const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a TCP port number, got "${process.env.PORT}"`);
  process.exit(1);
}

await ensureDependencies();

// The app's origins point at the stand-in; keep them in step with the port it runs on.
const origin = `http://${host}:${port}`;
const env = startBuildEnv(origin);
console.log(`building the app (flavor ${env.VITE_FLAVOR})…`);
const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

let server;
try {
  // A recognition takes the stand-in a few seconds, as it does the real service, so its progress can be seen.
  server = await startStandIn(['--host', host, '--port', String(port), '--static', 'dist', '--recognition-ms', '6000'], (chunk) => process.stdout.write(chunk));
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
console.log(`\nAI禾岚星枢 is served at ${origin}/  (Ctrl+C stops it)`);
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
