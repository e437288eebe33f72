import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { nav } from '../../framework/navigator';
import { registry, setFrameScheduler } from '../../framework/registry';
import { PageRespMaterialInfoModel } from '../../models/page-resp-material-info-model';
import { RecordResultStaticModel } from '../../models/record-result-static-model';
import { RecognizingTask } from '../../models/recognizing-task';
import { ApiService } from '../../shared/api/api-service';
import { eventBus, RefreshEvent } from '../../shared/events/app-events';
import { deferred } from '../../shared/http/testing/fake-backend';
import { parseJson } from '../../shared/json/lossless-json';
import { StorageService } from '../../shared/services/storage-service';
import { UserService } from '../../shared/services/user-service';
import { Tracking } from '../../shared/tracking/tracking';
import { logger, type LogRecord } from '../../shared/utils/logger';
import { RecognizeResultController } from './recognize-result-controller';

let logs: LogRecord[];
let stop: () => void;
let poll: MockInstance<typeof ApiService.notCompletedRecord>;
let fetchPage: MockInstance<typeof ApiService.fetchRecordResult>;
let quotaEvents: number;
let pollTimes: number[];
/** What the server lists as running, poll by poll; the last entry stays. */
let listed: unknown[];

const task = (id: number, extra = '') => `{"id":${id},"reportType":1,"fileUrl":null${extra}}`;
const ok = (...tasks: string[]) => parseJson(`{"ok":true,"data":[${tasks.join(',')}]}`);
const ids = (c: RecognizeResultController) => c.runningTasks.map((t) => Number(t.id));
const completing = (c: RecognizeResultController) => [...c.completingTaskIds].map(Number).sort();

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  nav.resetForTests();
  // No timed start here: these tests drive the polling themselves.
  setFrameScheduler(() => {});
  logger.muteConsole(true);
  logs = [];
  stop = logger.listen((r) => logs.push(r));
  vi.spyOn(Tracking, 'track').mockImplementation(() => {});
  registry.put(new StorageService(new Map()));
  registry.put(new UserService());
  fetchPage = vi.spyOn(ApiService, 'fetchRecordResult').mockResolvedValue(new PageRespMaterialInfoModel({ content: [] }));
  vi.spyOn(ApiService, 'fetchStaticModel').mockResolvedValue(new RecordResultStaticModel());
  listed = [ok()];
  pollTimes = [];
  const start = Date.now();
  poll = vi.spyOn(ApiService, 'notCompletedRecord').mockImplementation(async () => {
    pollTimes.push(Date.now() - start);
    return listed.length > 1 ? listed.shift() : listed[0];
  });
  quotaEvents = 0;
  const off = eventBus.on(RefreshEvent, (e) => {
    if (e.name === 'refresh_mine_quota') quotaEvents += 1;
  });
  const stopLogs = stop;
  stop = () => {
    off();
    stopLogs();
  };
});

afterEach(() => {
  stop();
  vi.useRealTimers();
});

function controller(): RecognizeResultController {
  return registry.put(new RecognizeResultController());
}

describe('reading a running recognition', () => {
  it('reads the eleven keys strictly, with 0 and "" for absent ones', () => {
    expect(RecognizingTask.fromJson({})).toEqual(new RecognizingTask(0, 0, ''));
    expect(RecognizingTask.fromJson(parseJson('{"id":1790012345678901300,"reportType":3,"fileUrl":"a.jpg","textData":null}') as Record<string, unknown>)).toEqual(
      new RecognizingTask(1790012345678901300n, 3, 'a.jpg'),
    );
    for (const bad of ['{"id":12.5}', '{"nums":"1"}', '{"textData":3}', '{"status":true}']) {
      expect(() => RecognizingTask.fromJson(parseJson(bad) as Record<string, unknown>), bad).toThrow(TypeError);
    }
  });
});

describe('polling', () => {
  it('a task listed at once is polled every 5 s until it goes, then completes, and the card ends it with one refresh', async () => {
    listed = [ok(task(7)), ok(task(7)), ok()];
    const c = controller();
    await c._startPeriodicTask({ expectNewTask: true });
    expect([ids(c), c.isRecognizing]).toEqual([[7], true]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(completing(c)).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect([completing(c), c.isRecognizing, ids(c)]).toEqual([[7], false, [7]]);
    await vi.advanceTimersByTimeAsync(3000);
    const before = fetchPage.mock.calls.length;
    await c.onRecognizingTaskVisualCompleted(7);
    expect([ids(c), completing(c), c.isRecognizing]).toEqual([[], [], false]);
    // The card's report cancelled the fallback, and the timer stopped itself at the tick without an active task.
    await vi.advanceTimersByTimeAsync(15000);
    expect(pollTimes).toEqual([0, 5000, 10000]);
    expect(fetchPage.mock.calls.length - before).toBe(1);
    expect(quotaEvents).toBe(1);
  });

  it('a new task the server never lists is asked for at 0, 3, 6 and 9 s, then one refresh', async () => {
    const c = controller();
    void c._startPeriodicTask({ expectNewTask: true });
    await vi.advanceTimersByTimeAsync(20000);
    expect(pollTimes).toEqual([0, 3000, 6000, 9000]);
    expect(logs.filter((l) => l.message.startsWith('暂未检测到进行中任务，')).map((l) => l.message)).toEqual([
      '暂未检测到进行中任务，1/3 次后重试',
      '暂未检测到进行中任务，2/3 次后重试',
      '暂未检测到进行中任务，3/3 次后重试',
    ]);
    expect(fetchPage).toHaveBeenCalledTimes(1);
    expect(quotaEvents).toBe(1);
  });

  it('without a new task expected, an empty list does nothing more', async () => {
    const c = controller();
    await c._startPeriodicTask();
    await vi.advanceTimersByTimeAsync(20000);
    expect(pollTimes).toEqual([0]);
    expect(fetchPage).not.toHaveBeenCalled();
  });

  it('two tasks: the first completes, polling goes on for the second', async () => {
    listed = [ok(task(1), task(2)), ok(task(2))];
    const c = controller();
    await c._startPeriodicTask({ expectNewTask: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect([completing(c), c.isRecognizing]).toEqual([[1], true]);
    await c.onRecognizingTaskVisualCompleted(1);
    expect([ids(c), c.isRecognizing]).toEqual([[2], true]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(pollTimes).toEqual([0, 5000, 10000]);
  });

  it('a card that never reports back is not waited for: the fallback refreshes 6 s after the last tick', async () => {
    listed = [ok(task(4)), ok()];
    const c = controller();
    await c._startPeriodicTask({ expectNewTask: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(completing(c)).toEqual([4]);
    await vi.advanceTimersByTimeAsync(5999);
    expect(fetchPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect([ids(c), completing(c)]).toEqual([[], []]);
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown]>([
    ['a reply in the code form', parseJson('{"code":"0000","data":[]}')],
    ['a task with a real id', parseJson(`{"ok":true,"data":[${task(1)},{"id":12.5}]}`)],
    ['a list that is not one', parseJson('{"ok":true,"data":{}}')],
  ])('%s is a failed poll that hides every card without a refresh', async (_what, reply) => {
    listed = [ok(task(1), task(2)), reply];
    const c = controller();
    await c._startPeriodicTask({ expectNewTask: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect([ids(c), completing(c), c.isRecognizing]).toEqual([[], [], false]);
    await vi.advanceTimersByTimeAsync(20000);
    expect(fetchPage).not.toHaveBeenCalled();
    expect(logs.some((l) => l.message.startsWith('调用notCompletedRecord API失败: '))).toBe(true);
  });

  it('a second start while the first awaits its poll leaves one poll timer', async () => {
    const first = deferred<unknown>();
    poll.mockImplementationOnce(() => {
      pollTimes.push(-1);
      return first.promise;
    });
    listed = [ok(task(9))];
    const c = controller();
    const one = c._startPeriodicTask({ expectNewTask: true });
    const two = c._startPeriodicTask({ expectNewTask: true });
    await vi.advanceTimersByTimeAsync(0);
    first.resolve(ok(task(9)));
    await Promise.all([one, two]);
    pollTimes = [];
    await vi.advanceTimersByTimeAsync(5000);
    expect(pollTimes).toHaveLength(1);
  });

  it('a tick does not overlap a poll that is still running', async () => {
    listed = [ok(task(3))];
    const c = controller();
    await c._startPeriodicTask();
    const slow = deferred<unknown>();
    poll.mockImplementationOnce(() => {
      pollTimes.push(-1);
      return slow.promise;
    });
    const calls = poll.mock.calls.length;
    await vi.advanceTimersByTimeAsync(12000);
    expect(poll.mock.calls.length - calls).toBe(1);
    slow.resolve(ok(task(3)));
    await vi.advanceTimersByTimeAsync(5000);
    expect(poll.mock.calls.length - calls).toBe(2);
  });

  it('a completion during a refresh causes exactly one more pass', async () => {
    listed = [ok(task(1), task(2))];
    const c = controller();
    await c._startPeriodicTask();
    const page = deferred<PageRespMaterialInfoModel>();
    fetchPage.mockReturnValueOnce(page.promise);
    const first = c.onRecognizingTaskVisualCompleted(1);
    void c.onRecognizingTaskVisualCompleted(2);
    void c._refreshAfterRecognizingTaskCompleted();
    page.resolve(new PageRespMaterialInfoModel({ content: [] }));
    await first;
    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(quotaEvents).toBe(2);
  });

  it('closing the controller stops every timer', async () => {
    listed = [ok(task(5))];
    const c = controller();
    await c._startPeriodicTask();
    registry.delete(RecognizeResultController);
    await vi.advanceTimersByTimeAsync(30000);
    expect(pollTimes).toEqual([0]);
  });
});
