// A typed broadcast bus. Listeners subscribe to one event class and receive every event of that class fired
// after they subscribed, asynchronously (after the firing code finished its current step), in firing order.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;

export class EventBus {
  private listeners = new Map<EventClass<unknown>, Set<(e: unknown) => void>>();

  fire<E extends object>(event: E): void {
    const type = event.constructor as EventClass<E>;
    const targets = [...(this.listeners.get(type) ?? [])];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        // A listener removed before delivery still belongs to this event: it subscribed before the fire.
        try {
          listener(event);
        } catch (e) {
          console.error('EventBus listener failed', e);
        }
      }
    });
  }

  on<E>(type: EventClass<E>, listener: (event: E) => void): () => void {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    const l = listener as (e: unknown) => void;
    set.add(l);
    return () => {
      set.delete(l);
    };
  }

  /** Number of listeners of a type (diagnostics and tests). */
  listenerCount<E>(type: EventClass<E>): number {
    return this.listeners.get(type)?.size ?? 0;
  }
}
