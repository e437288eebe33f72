import { action, makeObservable, observable } from 'mobx';

/** Named busy flags: an operation that is running refuses to start again until it ended. */
export class BusyFlags {
  readonly running = new Set<string>();

  constructor() {
    makeObservable(this, { running: observable, start: action, end: action });
  }

  /** Starts `name`; false when it is already running. */
  start(name: string): boolean {
    if (this.running.has(name)) return false;
    this.running.add(name);
    return true;
  }

  end(name: string): void {
    this.running.delete(name);
  }

  isBusy(name: string): boolean {
    return this.running.has(name);
  }
}
