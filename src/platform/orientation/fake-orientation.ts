import type { OrientationPort } from './orientation';

/** Orientation for tests: counts the locks; `error` makes them fail. */
export class FakeOrientation implements OrientationPort {
  locks = 0;
  error: Error | undefined;

  async lockPortrait(): Promise<void> {
    if (this.error) throw this.error;
    this.locks++;
  }
}
