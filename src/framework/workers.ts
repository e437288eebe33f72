import { reaction } from 'mobx';

// Reactive workers over MobX: each returns its disposer, which a controller hands to `own`.

/** Runs `effect` every time the watched value changes. */
export function ever<T>(watched: () => T, effect: (value: T) => void): () => void {
  return reaction(watched, (v) => effect(v));
}

/** Runs `effect` once, the first time the watched value changes to one that passes `condition`. */
export function once<T>(watched: () => T, effect: (value: T) => void, condition: (value: T) => boolean = () => true): () => void {
  let dispose: () => void = () => {};
  dispose = reaction(watched, (v) => {
    if (!condition(v)) return;
    dispose();
    effect(v);
  });
  return dispose;
}

/** Runs `effect` when the watched value has stopped changing for `ms`. */
export function debounce<T>(watched: () => T, effect: (value: T) => void, ms: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = reaction(watched, (v) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      effect(v);
    }, ms);
  });
  return () => {
    stop();
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Runs `effect` at most once per `ms` while the watched value keeps changing (the first change of a window). */
export function interval<T>(watched: () => T, effect: (value: T) => void, ms: number): () => void {
  let blockedUntil = 0;
  const stop = reaction(watched, (v) => {
    const now = Date.now();
    if (now < blockedUntil) return;
    blockedUntil = now + ms;
    effect(v);
  });
  return stop;
}
