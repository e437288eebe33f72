import { availableParallelism } from 'node:os';

// Every worker of the browser tests has its own two stand-ins, so tests in different workers never see each
// other's sign-ins, records or counters. Worker i serves the browser-test build on E2E_PORT + 2i and the build
// with other origins on ORIGINS_PORT + 2i; the builds take their hosts from the page, so one build serves all of
// them. A checkout with other bases keeps its ports within the hundred above its bases.

export const BASE_E2E_PORT = Number(process.env.E2E_PORT ?? 18787);
export const BASE_ORIGINS_PORT = Number(process.env.ORIGINS_PORT ?? 18788);

/** The most workers whose ports stay within the hundred above the bases, beside the dev-run stand-in. */
export const MAX_WORKERS = 49;

/**
 * The one stand-in that serves the app as `npm start` builds it: that build names its gateway's port, so all
 * workers share this stand-in, above every worker's pair.
 */
export const START_PORT = Number(process.env.START_E2E_PORT ?? BASE_E2E_PORT + 2 * MAX_WORKERS);

/**
 * The worker this process runs tests for. Playwright numbers its workers from 0 and gives a worker that replaces
 * a failed one the same number; outside a worker (the runner itself) it is 0.
 */
export const WORKER = Number(process.env.TEST_PARALLEL_INDEX ?? 0);

export function standInPorts(worker: number): { e2e: number; origins: number } {
  return { e2e: BASE_E2E_PORT + 2 * worker, origins: BASE_ORIGINS_PORT + 2 * worker };
}

/** A worker count as Playwright takes it: a number, or a share of the CPUs such as "50%". */
function parseWorkers(value: string, where: string): number {
  const share = /^(\d+)%$/.exec(value);
  const count = share ? Math.max(1, Math.floor((availableParallelism() * Number(share[1])) / 100)) : /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(count >= 1 && count <= MAX_WORKERS)) throw new Error(`${where} must be 1 to ${MAX_WORKERS} workers or a share of the CPUs such as "50%", got "${value}"`);
  return count;
}

/** The --workers (-j) option of the command line, which overrides the configuration's count. */
function workersOption(argv: readonly string[]): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const joined = /^(?:--workers|-j)=(.*)$/.exec(arg);
    if (joined) return joined[1];
    if (arg === '--workers' || arg === '-j') return argv[i + 1];
  }
  return undefined;
}

/**
 * How many workers run the tests, and so how many stand-in pairs the runner starts: the command line's --workers,
 * else E2E_WORKERS, else half the CPUs up to 6 (each worker is a browser and a stand-in).
 */
export function workerCount(argv: readonly string[] = process.argv, env: Record<string, string | undefined> = process.env): number {
  const option = workersOption(argv);
  if (option !== undefined) return parseWorkers(option, '--workers');
  const configured = env.E2E_WORKERS?.trim();
  if (configured) return parseWorkers(configured, 'E2E_WORKERS');
  return Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
}

/** Fails when two stand-ins (any worker's pair, or the dev-run one) would take one port. */
export function checkPorts(workers: number): void {
  const ports = [...Array.from({ length: workers }, (_, i) => Object.values(standInPorts(i))).flat(), START_PORT];
  const clash = ports.find((port, i) => ports.indexOf(port) !== i);
  if (clash !== undefined) {
    throw new Error(
      `With ${workers} workers the stand-ins from E2E_PORT=${BASE_E2E_PORT}, ORIGINS_PORT=${BASE_ORIGINS_PORT} and START_E2E_PORT=${START_PORT} ` +
        `both take port ${clash}; pick bases an odd number apart (such as 19000 and 19001) or fewer workers.`,
    );
  }
}
