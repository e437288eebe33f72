import { describe, expect, it } from 'vitest';
import { eventBus, RefreshEvent } from './app-events';

describe('eventBus with RefreshEvent', () => {
  it('delivers after the firing step, in firing order, only to listeners that were there before', async () => {
    const seen: string[] = [];
    const stop = eventBus.on(RefreshEvent, (e) => seen.push(e.name));
    eventBus.fire(new RefreshEvent('refresh_mine_quota'));
    eventBus.fire(new RefreshEvent('second'));
    const late: string[] = [];
    const stopLate = eventBus.on(RefreshEvent, (e) => late.push(e.name));
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['refresh_mine_quota', 'second']);
    expect(late).toEqual([]);
    stop();
    stopLate();
    eventBus.fire(new RefreshEvent('after'));
    await Promise.resolve();
    expect(seen).toEqual(['refresh_mine_quota', 'second']);
  });
});
