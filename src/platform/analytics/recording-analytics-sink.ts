// An analytics sink for tests: keeps every call in memory so a test can read what the app handed to analytics.

import type { AnalyticsProperties, AnalyticsSink, AnalyticsStartOptions } from './analytics-sink';

export interface RecordedAnalyticsEvent {
  event: string;
  properties: AnalyticsProperties;
}

export class RecordingAnalyticsSink implements AnalyticsSink {
  readonly starts: AnalyticsStartOptions[] = [];
  readonly events: RecordedAnalyticsEvent[] = [];
  readonly logins: string[] = [];
  anonymousId = 'recorded-anonymous-id';
  /** When set, every call throws it (a broken analytics back end). */
  failure: unknown = undefined;

  start(options: AnalyticsStartOptions): void {
    this.throwIfBroken();
    this.starts.push(options);
  }

  track(event: string, properties: AnalyticsProperties): void {
    this.throwIfBroken();
    this.events.push({ event, properties: { ...properties } });
  }

  login(loginId: string): void {
    this.throwIfBroken();
    this.logins.push(loginId);
  }

  distinctId(): string {
    this.throwIfBroken();
    return this.logins.at(-1)?.trim() || this.anonymousId;
  }

  /** The last recorded event. */
  get last(): RecordedAnalyticsEvent | undefined {
    return this.events.at(-1);
  }

  private throwIfBroken(): void {
    if (this.failure !== undefined) throw this.failure;
  }
}
