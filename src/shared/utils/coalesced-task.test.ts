import { describe, expect, it } from 'vitest';
import { CoalescedTask } from './coalesced-task';

// A flood of calls against a slow task: how many runs start, when, and what each caller is given.

function slowTask() {
  const runs: { resolve: (n: number) => void; reject: (e: Error) => void }[] = [];
  let started = 0;
  let inFlight = 0;
  let mostInFlight = 0;
  const task = new CoalescedTask<number>(() => {
    const n = ++started;
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    return new Promise<number>((resolve, reject) => {
      runs.push({
        resolve: () => {
          inFlight--;
          resolve(n);
        },
        reject: (e) => {
          inFlight--;
          reject(e);
        },
      });
    });
  });
  return { task, runs, started: () => started, mostInFlight: () => mostInFlight };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('a coalesced task', () => {
  it('runs a flood of 2,300 calls as one run in flight and one waiting, and answers each with a run begun after it', async () => {
    const { task, runs, started, mostInFlight } = slowTask();
    const first = task.run();
    const flood = Array.from({ length: 2300 }, () => task.run());
    expect(started()).toBe(1);
    runs[0].resolve(0);
    expect(await first).toBe(1);
    await flush();
    expect(started()).toBe(2);
    const late = task.run();
    runs[1].resolve(0);
    expect(new Set(await Promise.all(flood))).toEqual(new Set([2]));
    await flush();
    runs[2].resolve(0);
    expect(await late).toBe(3);
    expect(started()).toBe(3);
    expect(mostInFlight()).toBe(1);
  });

  it('starts again at once when idle, and passes a failure to the callers of that run only', async () => {
    const { task, runs, started } = slowTask();
    const failing = task.run();
    const waiting = task.run();
    runs[0].reject(new Error('gateway busy'));
    await expect(failing).rejects.toThrow('gateway busy');
    await flush();
    runs[1].resolve(0);
    expect(await waiting).toBe(2);
    const again = task.run();
    expect(started()).toBe(3);
    runs[2].resolve(0);
    expect(await again).toBe(3);
  });

  it('turns a task that throws at once into a failed run', async () => {
    const task = new CoalescedTask<number>(() => {
      throw new Error('no session');
    });
    await expect(task.run()).rejects.toThrow('no session');
    await expect(task.run()).rejects.toThrow('no session');
  });
});
