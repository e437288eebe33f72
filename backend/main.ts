import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from './server';

// Starts the stand-in back end: npm run backend -- [--host H] [--port P] [--static DIR] [--control] [--recognition-ms MS]
// --recognition-ms: how long the stand-in takes to recognize a filed record (0, at once, by default).

function fatal(message: string): never {
  console.error(message);
  process.exit(2);
}

function readOptions() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        host: { type: 'string', default: '127.0.0.1' },
        port: { type: 'string', default: '8787' },
        static: { type: 'string' },
        control: { type: 'boolean', default: false },
        'recognition-ms': { type: 'string', default: '0' },
      },
      strict: true,
    }));
  } catch (error) {
    fatal(`${(error as Error).message}\nusage: backend/main.ts [--host H] [--port P] [--static DIR] [--control] [--recognition-ms MS]`);
  }
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port > 65535) fatal(`--port must be a port number, got "${values.port}"`);
  let staticDir: string | undefined;
  if (values.static !== undefined) {
    staticDir = resolve(values.static);
    let isDir = false;
    try {
      isDir = statSync(staticDir).isDirectory();
    } catch {}
    if (!isDir) fatal(`--static must name a directory, got "${values.static}"`);
  }
  const recognitionMs = Number(values['recognition-ms']);
  if (!/^\d+$/.test(values['recognition-ms']) || recognitionMs > 600_000) fatal(`--recognition-ms must be 0 to 600000, got "${values['recognition-ms']}"`);
  return { host: values.host, port, staticDir, control: values.control, recognitionMs };
}

async function main(): Promise<void> {
  const options = readOptions();
  const app = buildServer({ control: options.control, staticDir: options.staticDir, settings: { recognitionDelayMs: options.recognitionMs } });
  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  console.log(`stand-in back end listening on http://${options.host}:${port}`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // Requests held back by an injected delay must not keep the process alive.
    setTimeout(() => process.exit(0), 3000).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
