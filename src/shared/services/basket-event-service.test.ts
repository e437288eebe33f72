/*
 * Pins down the raise-and-lower timing of the basket flag on fake timers, so no real time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../framework/registry';
import { BasketEventService } from './basket-event-service';

beforeEach(() => {
  registry.reset();
  vi.useFakeTimers();
});

afterEach(() => vi.useRealTimers());

describe('BasketEventService.notifyBasketChanged', () => {
  it('raises the flag and lowers it 100 ms after the first of two close notifications', () => {
    const service = registry.put(new BasketEventService());
    expect(service.basketChanged).toBe(false);
    service.notifyBasketChanged();
    vi.advanceTimersByTime(50);
    service.notifyBasketChanged();
    expect(service.basketChanged).toBe(true);
    vi.advanceTimersByTime(50);
    expect(service.basketChanged).toBe(false);
    // The second call's own reset falls due at 150 ms, inside this step to 200 ms, and merely
    // writes false over false.
    vi.advanceTimersByTime(100);
    expect(service.basketChanged).toBe(false);
  });
});
