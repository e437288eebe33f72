#!/usr/bin/env node
// Starts the browser tests' stand-ins all at once, one process each, and says so once every one listens:
//   node scripts/e2e-stand-ins.mjs PORT=DIR [PORT=DIR …]
// Each serves DIR with the test control route on PORT. Playwright starts this one command before the tests and
// stops it after them; started one by one as separate servers, a dozen stand-ins would cost half a minute.
import { startStandIn } from './setup.mjs';

const servers = process.argv.slice(2).map((arg) => {
  const match = /^(\d+)=(.+)$/.exec(arg);
  if (!match) {
    console.error(`usage: e2e-stand-ins.mjs PORT=DIR [PORT=DIR …]; got "${arg}"`);
    process.exit(2);
  }
  return { port: match[1], dir: match[2] };
});

const children = [];
let stopping = false;
function stop(code) {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}
process.once('SIGINT', () => stop(0));
process.once('SIGTERM', () => stop(0));

const results = await Promise.allSettled(servers.map(({ port, dir }) => startStandIn(['--port', port, '--control', '--static', dir])));
for (const result of results) if (result.status === 'fulfilled') children.push(result.value);
const failed = results.find((result) => result.status === 'rejected');
if (failed) {
  const { reason } = failed;
  console.error(reason instanceof Error ? reason.message : reason);
  stop(1);
}
if (!stopping) {
  for (const [i, child] of children.entries()) {
    child.once('exit', (code) => {
      if (stopping) return;
      console.error(`the stand-in on port ${servers[i].port} stopped (${code}) while the tests ran`);
      stop(1);
    });
  }
  console.log(`${children.length} stand-ins listening`);
}
