import { availableParallelism } from 'node:os';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The module reads its bases when it loads, so each case loads it afresh under its own environment.
async function ports(env: Record<string, string | undefined>) {
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  return import('./stand-in-ports');
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the stand-ins of the browser-test workers', () => {
  it('give worker i the ports two apart from each base, and this process the worker Playwright numbered it', async () => {
    const m = await ports({ E2E_PORT: '19000', ORIGINS_PORT: '19001', TEST_PARALLEL_INDEX: '3' });
    expect([0, 1, 49].map(m.standInPorts)).toEqual([
      { e2e: 19000, origins: 19001 },
      { e2e: 19002, origins: 19003 },
      { e2e: 19098, origins: 19099 },
    ]);
    expect(m.WORKER).toBe(3);
    expect((await ports({ E2E_PORT: undefined, ORIGINS_PORT: undefined, TEST_PARALLEL_INDEX: undefined })).standInPorts(0)).toEqual({ e2e: 18787, origins: 18788 });
  });

  const cpus = availableParallelism();
  it.each([
    [['test', '--workers', '3'], {}, 3],
    [['test', '--workers=5'], { E2E_WORKERS: '2' }, 5],
    [['test', '-j', '7', 'e2e/x.spec.ts'], {}, 7],
    [['test', '-j=2'], {}, 2],
    [['test', '--workers', '50%'], {}, Math.max(1, Math.floor(cpus / 2))],
    [['test'], { E2E_WORKERS: ' 4 ' }, 4],
    [['test'], { E2E_WORKERS: '1%' }, 1],
    [['test'], {}, Math.max(1, Math.min(6, Math.floor(cpus / 2)))],
  ])('count %j with %j as %i workers', async (argv, env, count) => {
    const m = await ports({});
    expect(m.workerCount(argv, env)).toBe(count);
  });

  it.each([
    [['test', '--workers', '0'], {}, /--workers must be 1 to 49 workers/],
    [['test', '--workers', '50'], {}, /--workers must be 1 to 49 workers/],
    [['test', '--workers', 'many'], {}, /got "many"/],
    [['test'], { E2E_WORKERS: '2.5' }, /E2E_WORKERS must be 1 to 49 workers/],
  ])('refuse %j with %j', async (argv, env, message) => {
    const m = await ports({});
    expect(() => m.workerCount(argv, env)).toThrow(message);
  });

  it.each([
    ['19000', '19001', 49, false],
    ['19000', '19200', 49, false],
    ['19000', '19010', 5, false],
    ['19000', '19010', 6, true],
    ['19000', '19002', 2, true],
  ])('with bases %s and %s and %i workers, a port taken twice fails: %s', async (e2e, origins, workers, fails) => {
    const m = await ports({ E2E_PORT: e2e, ORIGINS_PORT: origins });
    if (fails) expect(() => m.checkPorts(workers)).toThrow(/both take port \d+/);
    else expect(() => m.checkPorts(workers)).not.toThrow();
  });

  it('put the dev-run stand-in above every pair unless told otherwise, and refuse it on a worker\'s port', async () => {
    const m = await ports({ E2E_PORT: '19000', ORIGINS_PORT: '19001', START_E2E_PORT: undefined });
    expect(m.START_PORT).toBe(19098);
    expect(() => m.checkPorts(49)).not.toThrow();
    const taken = await ports({ E2E_PORT: '19000', ORIGINS_PORT: '19001', START_E2E_PORT: '19003' });
    expect(() => taken.checkPorts(2)).toThrow(/both take port 19003/);
    expect(() => taken.checkPorts(1)).not.toThrow();
  });
});
