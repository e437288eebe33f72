/** A span of time held in whole microseconds; the map's camera moves take whole milliseconds of it. */
export class Duration {
  readonly inMicroseconds: number;

  constructor(parts: { seconds?: number; milliseconds?: number; microseconds?: number }) {
    const us = (parts.seconds ?? 0) * 1_000_000 + (parts.milliseconds ?? 0) * 1000 + (parts.microseconds ?? 0);
    if (!Number.isFinite(us)) throw new RangeError(`a duration must be finite, got ${us} µs`);
    this.inMicroseconds = Math.trunc(us);
  }

  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / 1000);
  }
}
