import { reaction, type IReactionOptions } from 'mobx';
import { logger } from '../shared/utils/logger';

type Disposer = () => void;

/**
 * Base of every page controller and app service that has a lifecycle.
 * The registry calls `onInit` when the object is registered, `onReady` after the next frame and `onClose`
 * when it is removed; whatever the controller tied to itself with `own` is released on close.
 */
export abstract class Controller {
  #disposers: Disposer[] = [];
  #closed = false;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** True once the registry removed this controller. Late callbacks test it and stop. */
  get isClosed(): boolean {
    return this.#closed;
  }

  /** Ties a release (timer, reaction, subscription) to this controller's life. */
  protected own(dispose: Disposer): Disposer {
    if (this.#closed) {
      dispose();
      return () => {};
    }
    this.#disposers.push(dispose);
    return () => {
      const i = this.#disposers.indexOf(dispose);
      if (i >= 0) this.#disposers.splice(i, 1);
      dispose();
    };
  }

  /** A timeout that is cleared when the controller closes. Returns its cancel function. */
  protected later(ms: number, fn: () => void): Disposer {
    let release: Disposer = () => {};
    const id = setTimeout(() => {
      release();
      fn();
    }, ms);
    release = this.own(() => clearTimeout(id));
    return release;
  }

  /** An interval that is cleared when the controller closes. Returns its cancel function. */
  protected every(ms: number, fn: () => void): Disposer {
    const id = setInterval(fn, ms);
    return this.own(() => clearInterval(id));
  }

  /** A MobX reaction owned by the controller. */
  protected watch<T>(expression: () => T, effect: (value: T, previous: T) => void, opts?: IReactionOptions<T, false>): Disposer {
    return this.own(reaction(expression, effect, opts));
  }

  /** Called by the registry only. */
  _runClose(): void {
    if (this.#closed) return;
    this.#closed = true;
    try {
      this.onClose();
    } catch (e) {
      logger.error('Controller onClose failed: ', e);
    }
    const disposers = this.#disposers.splice(0).reverse();
    for (const d of disposers) {
      try {
        d();
      } catch (e) {
        logger.error('Controller release failed: ', e);
      }
    }
  }
}

export function isController(value: unknown): value is Controller {
  return value instanceof Controller;
}
